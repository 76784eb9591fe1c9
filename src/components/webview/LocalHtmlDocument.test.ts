/*
 * Puts link addresses of an HTML text through decideTextLink and checks which open, scroll or are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { decideTextLink, type LinkDecision } from './LocalHtmlDocument';

describe('links of an HTML text', () => {
  it.each<[string, LinkDecision]>([
    ['https://bus.example.com/more?a=1', { open: 'https://bus.example.com/more?a=1' }],
    ['http://bus.example.com/more', { open: 'http://bus.example.com/more' }],
    ['#第二条', { mark: '第二条' }],
    ['#', 'refuse'],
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
    // A relative address such as more.html cannot be resolved against about:srcdoc, so parsing
    // throws and it is refused; a bare # leaves an empty hash.
    expect(decideTextLink(href, 'about:srcdoc')).toEqual(decision);
  });
});
