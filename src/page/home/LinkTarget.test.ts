/*
 * Runs linkTarget over a table of links, each row giving a label, the link and the exact result
 * expected. All rows share one scheme list, so whether an app link opens or is unlisted depends on
 * that list alone.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget, schemeList } from './LinkTarget';

/**
 * Spaces and a trailing colon are in the setting on purpose: it parses to tel, weixin and alipays.
 */
const apps = schemeList('tel, weixin ,alipays:');

describe('linkTarget', () => {
  it.each([
    ['absent', undefined, { kind: 'none' }],
    ['empty', '', { kind: 'none' }],
    ['blank', '   ', { kind: 'none' }],
    ['not an address', 'news/1', { kind: 'none' }],
    ['https', 'https://example.com/a?b=1', { kind: 'web', url: 'https://example.com/a?b=1' }],
    ['http in capitals', 'HTTP://example.com/', { kind: 'web', url: 'HTTP://example.com/' }],
    ['a listed app', 'weixin://dl/business', { kind: 'app', url: 'weixin://dl/business' }],
    ['a phone number', 'tel:10086', { kind: 'app', url: 'tel:10086' }],
    ['script', 'javascript:alert(document.cookie)', { kind: 'refused', scheme: 'javascript' }],
    ['script in disguise', ' JavaScript:alert(1)', { kind: 'refused', scheme: 'javascript' }],
    ['inline document', 'data:text/html,<script>alert(1)</script>', { kind: 'refused', scheme: 'data' }],
    ['local file', 'file:///etc/passwd', { kind: 'refused', scheme: 'file' }],
    ['browser page', 'chrome://settings', { kind: 'refused', scheme: 'chrome' }],
    ['an unlisted app', 'someapp://open', { kind: 'unlisted', scheme: 'someapp' }],
  ])('sends %s where it belongs', (_, link, target) => {
    expect(linkTarget(link, apps)).toEqual(target);
  });
});
