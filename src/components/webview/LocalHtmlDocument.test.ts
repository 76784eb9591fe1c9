/*
 * Checks how links in an HTML text are read and decided, and that parts which load or navigate by
 * themselves are removed from it. Link addresses and decisions are tested apart: one table feeds
 * raw addresses to the decision, the other parses markup and reads the address out of it.
 */
import { describe, expect, it } from 'vitest';
import { decideTextLink, inertText, linkAddress, type LinkDecision } from './LocalHtmlDocument';

describe('links of an HTML text', () => {
  it.each<[string, LinkDecision]>([
    ['https://bus.example.com/more?a=1', { open: 'https://bus.example.com/more?a=1' }],
    ['http://bus.example.com/more', { open: 'http://bus.example.com/more' }],
    ['#第二条', { mark: '第二条' }],
    ['#', 'refuse'],
    ['', 'refuse'],
    ['tel:96196', 'refuse'],
    ['mailto:a@b.example', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    [' JavaScript:alert(1)', 'refuse'],
    ['data:text/html,<b>x</b>', 'refuse'],
    ['about:blank', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['more.html', 'refuse'],
    ['weixin://dl/business', 'refuse'],
  ])('takes %s as %j', (href, decision) => {
    // With about:srcdoc as the base, "more.html" and the empty address cannot be resolved, so they
    // take the catch branch. "#第二条" does resolve; its hash is percent-encoded by URL and decoded
    // again for the mark, while a bare "#" leaves an empty hash.
    expect(decideTextLink(href, 'about:srcdoc')).toEqual(decision);
  });

  it.each([
    ['an HTML link', '<a href="https://bus.example.com/a">x</a>', 'https://bus.example.com/a'],
    ['a drawing link by XLink', '<svg><a xlink:href="data:text/html,x"><text>x</text></a></svg>', 'data:text/html,x'],
    ['a drawing link by href', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', 'javascript:alert(1)'],
    ['a link without an address', '<a>x</a>', ''],
  ])('reads the address of %s', (_what, html, address) => {
    // Parsing as HTML matters: it puts the drawing's link in the SVG namespace and its xlink:href
    // in the XLink namespace, which linkAddress looks them up by.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(linkAddress(doc.querySelector('a')!)).toBe(address);
  });
});

describe('an HTML text made inert', () => {
  it.each([
    ['a prefetch link', '<link rel="prefetch" href="https://x.example/p">'],
    ['a preconnect link in the body', '<p>a</p><link rel="preconnect" href="https://x.example">'],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=https://x.example">'],
    ['a base address', '<base href="https://x.example/">'],
    ['objects', '<object data="https://x.example"></object><embed src="https://x.example">'],
  ])('drops %s and keeps the rest of the text', (_what, active) => {
    // The heading stands after the closing body tag on purpose: the parser moves it back inside
    // the body, and serializing turns the single quotes of the style into double ones, as the
    // expected text shows.
    const text = inertText(`<body style='zoom:2.5'></body><h2>标题</h2>${active}<p>正文<img src="https://x.example/a.png"></p>`);
    expect(text).not.toMatch(/<(link|meta|base|iframe|object|embed)\b/);
    expect(text).toContain('<body style="zoom:2.5"><h2>标题</h2>');
    expect(text).toContain('<p>正文<img src="https://x.example/a.png"></p>');
  });
});
