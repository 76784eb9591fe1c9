/*
 * Drives the launcher through a fake window that records navigations and lets a case decide when
 * the page disappears. Web addresses must go to a new tab, other apps' links to a navigation, and
 * links that run in the page to neither. Fake timers stand in for the hand-off wait, so a case
 * moves the clock itself to reach an outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLauncher, type LaunchWindow } from './BrowserLauncher';

/** A window whose navigations are recorded and whose page the test sends out of sight. */
function fakeWindow(tab: { opener: unknown } | null = { opener: {} }) {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const events = new EventTarget();
  const navigations: string[] = [];
  const win = {
    open: vi.fn((_url: string, _target: string) => tab),
    location: {
      // Assigning `href` only records the address, so the test page itself stays where it is.
      set href(url: string) {
        navigations.push(url);
      },
      get href() {
        return navigations.at(-1) ?? 'http://app/';
      },
    },
    document: doc,
    addEventListener: (type: 'pagehide', listener: () => void) => events.addEventListener(type, listener),
    removeEventListener: (type: 'pagehide', listener: () => void) => events.removeEventListener(type, listener),
  } as unknown as LaunchWindow;
  const hide = (): void => {
    // The state changes before the event goes out, because the launcher's listener reads it during
    // the dispatch.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { win, navigations, hide, pagehide: () => events.dispatchEvent(new Event('pagehide')), tab };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BrowserLauncher', () => {
  // The blank and capitals in one script link check that spelling doesn't get it past the scheme
  // test; text without a scheme is refused as well.
  it.each([
    ['amapuri://route/plan/?', true],
    ['market://details?id=x', true],
    ['https://www.example.com/', true],
    ['tel:96123', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['no scheme at all', false],
    ['', false],
  ])('offers %j: %s', async (url, offered) => {
    expect(await new BrowserLauncher(fakeWindow().win).canOpen(url)).toBe(offered);
  });

  it('opens a web address in a new tab that gets no hold on the app', async () => {
    const { win, tab, navigations } = fakeWindow();
    await new BrowserLauncher(win).open('https://www.example.com/');
    expect(win.open).toHaveBeenCalledWith('https://www.example.com/', '_blank');
    // The fake tab starts with an opener object, so null here shows that the launcher cleared it.
    expect(tab!.opener).toBeNull();
    expect(navigations).toEqual([]);
  });

  it('fails when the browser keeps the new tab from opening', async () => {
    await expect(new BrowserLauncher(fakeWindow(null).win).open('https://www.example.com/')).rejects.toThrow('kept the new tab');
  });

  it.each([
    ['the page goes out of sight', 'hide'],
    ['the page is left', 'pagehide'],
  ] as const)("hands an app's link to the system and succeeds when %s", async (_, how) => {
    const fake = fakeWindow();
    // Not awaited, since the promise stays pending until the page hides. The navigation happens
    // within the call itself, so it can be checked on the next line.
    const opening = new BrowserLauncher(fake.win, 2500).open('amapuri://viewMap?lat=1');
    expect(fake.navigations).toEqual(['amapuri://viewMap?lat=1']);
    // 1000 of the 2500 ms pass, so the wait is still running when the page goes.
    await vi.advanceTimersByTimeAsync(1000);
    fake[how]();
    await expect(opening).resolves.toBeUndefined();
    // The wait is over: a page hidden later is no second answer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails when no app takes the link in time, so a caller may try the next one", async () => {
    const fake = fakeWindow();
    const opening = new BrowserLauncher(fake.win, 2500).open('vivomarket://details?id=x');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and count as an unhandled rejection.
    const failed = expect(opening).rejects.toThrow('No app took the vivomarket: link');
    await vi.advanceTimersByTimeAsync(2500);
    await failed;
    // By now the listeners are gone, so hiding the page late changes nothing.
    fake.hide();
  });

  it('never navigates the page to a link that would run in it', async () => {
    const fake = fakeWindow();
    await expect(new BrowserLauncher(fake.win).open('javascript:alert(document.cookie)')).rejects.toThrow("Not an app's link");
    // Both ways out are checked, the navigation and the new tab.
    expect(fake.navigations).toEqual([]);
    expect(fake.win.open).not.toHaveBeenCalled();
  });
});
