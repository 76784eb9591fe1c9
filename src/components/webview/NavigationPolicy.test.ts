/*
 * Checks decideNavigation address by address, first with the default location and then with a
 * stubbed one that stands for the development origin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decideNavigation } from './NavigationPolicy';

describe('where an address of an embedded page goes', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://bus.example.com/line?id=1', 'view'],
    ['about:blank', 'view'],
    ['http://bus.example.com/line', 'refuse'],
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['blob:https://bus.example.com/1', 'refuse'],
    ['about:srcdoc', 'refuse'],
    ['not an address', 'refuse'],
    ['tel:12345', 'system'],
    ['weixin://dl/business', 'system'],
    ['alipays://platformapi/startapp', 'system'],
  ])('%s: %s', (address, decision) => {
    expect(decideNavigation(address)).toBe(decision);
  });

  it('keeps plain http only for an allowed origin', () => {
    // A development build allows its own origin, where the sandbox serves its pages over http.
    vi.stubGlobal('location', new URL('http://127.0.0.9:4000/index.html'));
    // The allowed list is built anew at each call, so the stub counts although the modules are
    // already loaded.
    expect(decideNavigation('http://127.0.0.9:4000/h5/page1.html')).toBe('view');
    // An origin includes its port, so 4001 misses the list that holds 4000.
    expect(decideNavigation('http://127.0.0.9:4001/h5/page1.html')).toBe('refuse');
  });
});
