/*
 * Pins down where an address in an embedded page may go: shown in the view, handed to the system,
 * or refused. It also fixes the question asked before another app opens. The last two tests
 * replace the global location, and one of them the build flags, because the answer for the app's
 * own origin depends on both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decideNavigation, leaveQuestion } from './NavigationPolicy';

describe('where an address of an embedded page goes', () => {
  // Without this, a replaced location would carry over into the tests that follow.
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
    ['vbscript:msgbox(1)', 'refuse'],
    ['tel:12345', 'system'],
    ['weixin://dl/business', 'system'],
    ['alipays://platformapi/startapp', 'system'],
    ['upwrp://pay', 'system'],
    // Another app's scheme leaves only when the settings name it.
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['someapp://open', 'refuse'],
  ])('%s: %s', (address, decision) => {
    expect(decideNavigation(address)).toBe(decision);
  });

  it.each([
    ['tel:12345', '是否打开外部应用“电话”？\ntel:12345'],
    ['weixin://dl/business', '是否打开外部应用“微信”？\nweixin://dl/business'],
    ['upwrp://pay?tn=1', '是否打开外部应用“云闪付”？\nupwrp://pay?tn=1'],
    ['otherpay://x', '是否打开外部应用“otherpay”？\notherpay://x'],
  ])('names the app and the address before %s leaves', (address, question) => {
    // A scheme with no known app name, such as otherpay, is shown as itself; the full address
    // follows on its own line.
    expect(leaveQuestion(address)).toBe(question);
  });

  it('loads a page of the app\'s own origin only in a development build', () => {
    vi.stubGlobal('location', new URL('https://localhost/index.html'));
    // Checked before the flags change, so the later refusal can only come from the build kind.
    expect(decideNavigation('https://localhost/index.html')).toBe('view');
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    try {
      // map also passes the index and the array, so a second parameter added to decideNavigation
      // would receive them here.
      expect(['https://localhost/index.html', 'https://localhost/h5/page1.html'].map(decideNavigation)).toEqual(['refuse', 'refuse']);
      expect(decideNavigation('https://bus.example.com/line')).toBe('view');
    } finally {
      // Environment stubs are undone here because afterEach restores only globals, and finally
      // runs even when an expectation fails.
      vi.unstubAllEnvs();
    }
  });

  it('keeps plain http only for an allowed origin', () => {
    // A development build allows its own origin, where the sandbox serves its pages over http.
    vi.stubGlobal('location', new URL('http://127.0.0.9:4000/index.html'));
    expect(decideNavigation('http://127.0.0.9:4000/h5/page1.html')).toBe('view');
    // Only the port differs, 4001 against 4000, which already makes it another origin.
    expect(decideNavigation('http://127.0.0.9:4001/h5/page1.html')).toBe('refuse');
  });
});
