import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dialog, openStarted, snap, stack } from './harness';
import type { HookWindow } from './hooks';

let page: Page;

/**
 * Covered pages stay in the document with their titles, so the search is limited to the page that
 * is not covered.
 */
const title = (text: string) => page.locator('.nav-page:not(.covered) .toolbar-title', { hasText: text });
/**
 * The list grows with the closed probes: an object for one that brought a result, null for one
 * that was just closed.
 */
const results = () => page.evaluate(() => (window as HookWindow).__nav!.results);

// Each road from a fresh start.
beforeEach(async () => {
  // A user who agreed at an earlier start: the start page hands over to the frame before the test pages open.
  page = await openStarted();
  // A page of our own at the bottom, so that closing the test pages never reaches the first page.
  await page.evaluate(() => (window as HookWindow).__nav!.openProbe('底'));
});

afterEach(async () => {
  // The optional call matters when opening the app failed and no page was assigned.
  await page?.close();
});

describe('navigation in the browser', () => {
  it('opens pages over each other and hands a result back to the opener', async () => {
    await page.evaluate(() => (window as HookWindow).__nav!.openProbe('甲'));
    await title('甲').waitFor({ state: 'visible' });
    await page.evaluate(() => (window as HookWindow).__nav!.openProbe('乙'));
    await title('乙').waitFor({ state: 'visible' });
    // Searched without the filter for uncovered pages on purpose: the lower page has to be truly
    // invisible, not just carry the class.
    await expect.poll(() => page.locator('.toolbar-title', { hasText: '甲' }).isVisible()).toBe(false);

    await page.locator('.nav-page:not(.covered)').getByText('带回结果').click();
    await title('甲').waitFor({ state: 'visible' });
    // The whole list is compared, so a second or an empty result would fail too. This works
    // because each test starts with a fresh app.
    await expect.poll(results).toEqual([{ from: '乙' }]);
  });

  it('closes the top page on the browser’s back, with no result', async () => {
    await page.evaluate(() => (window as HookWindow).__nav!.openProbe('甲'));
    await title('甲').waitFor({ state: 'visible' });
    await page.goBack();
    await expect.poll(results).toEqual([null]);
    await expect.poll(() => stack(page).then((names) => names.includes('/probe/甲'))).toBe(false);
  });

  it('opens the unknown-route page for a name the app lacks, which stays after its tip closes', async () => {
    // No button leads to a name the app lacks: opened by name, as an outside link would open it.
    await page.evaluate(() => (window as HookWindow).__nav!.push('/noSuchPage', { arguments: { id: 1 } }));
    const tip = page.getByText('功能未开通，请敬情期待！');
    await tip.waitFor({ state: 'visible' });
    await dialog(page).getByRole('button').first().click();
    await tip.waitFor({ state: 'hidden' });
    await expect.poll(() => stack(page).then((names) => names[names.length - 1])).toBe('/noSuchPage');

    await page.goBack();
    await expect.poll(() => stack(page).then((names) => names.includes('/noSuchPage'))).toBe(false);
  });

  it('closes one page for two quick taps on “返回”: the page on its way out takes no taps', async () => {
    await page.evaluate(() => (window as HookWindow).__nav!.openProbe('丙'));
    await title('丙').waitFor({ state: 'visible' });
    await page.evaluate(() => (window as HookWindow).__nav!.openProbe('丁'));
    await title('丁').waitFor({ state: 'visible' });
    // A page that is still sliding in would give coordinates that are wrong a moment later.
    await page.waitForFunction(() => document.querySelector('.nav-enter-active') === null);
    // Measured once and then tapped with the raw mouse. A locator's click would wait until the
    // button is steady and reachable, and the quick second tap would never happen as a finger does
    // it.
    const box = (await page.locator('.nav-page:not(.covered) .toolbar-back').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await title('丙').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('.nav-leave-active') === null);
    const names = await stack(page);
    // The first tap closed 丁. Had the second one counted, 丙 would be gone as well and 底 would be
    // last.
    expect(names.slice(-2)).toEqual(['/probe/底', '/probe/丙']);
  });

  it('lets the page uncovered by “返回” take no taps until the page above has slid away', async () => {
    await page.evaluate(() => (window as HookWindow).__nav!.openProbe('戊'));
    await title('戊').waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('.nav-enter-active') === null);
    // Ends with 底 and 戊; both later checks are cut from this list.
    const before = await stack(page);
    // Slowed down, the slide leaves time to tap again after the leaving page is out from under the finger.
    await page.evaluate(() => document.querySelector<HTMLElement>('.nav-root')!.style.setProperty('--nav-duration', '10s'));
    const box = (await page.locator('.nav-page:not(.covered) .toolbar-back').boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(finger.x, finger.y);
    // The wait ends in either case, with a word for which it was. With the finger at x = 30, the
    // leaving page's left edge has to pass 50 for "moved"; if the slide is already over, "ended"
    // makes the check below fail at once instead of running into a timeout.
    const outFromUnder = await page.waitForFunction(({ x }) => {
      const leaving = document.querySelector('.nav-leave-active');
      if (!leaving) return 'ended';
      return leaving.getBoundingClientRect().left > x + 20 ? 'moved' : false;
    }, finger);
    expect(await outFromUnder.jsonValue()).toBe('moved');
    // The finger is on the uncovered page's own “返回” now.
    await page.mouse.click(finger.x, finger.y);
    await snap(page, 'second-tap');
    // The undefined fills the place of the function's argument, so that the options land in the
    // third one. The longer timeout leaves room for the slowed slide.
    await page.waitForFunction(() => document.querySelector('.nav-leave-active') === null, undefined, { timeout: 60_000 });
    // Two taps, but only 戊 is gone: the one on the uncovered page did nothing.
    expect(await stack(page)).toEqual(before.slice(0, -1));

    // Once the slide has ended, the page takes taps again.
    await page.evaluate(() => document.querySelector<HTMLElement>('.nav-root')!.style.removeProperty('--nav-duration'));
    await page.locator('.nav-page:not(.covered) .toolbar-back').click();
    // One more page is gone than before, so the button that ignored the tap during the slide works
    // now.
    await expect.poll(() => stack(page)).toEqual(before.slice(0, -2));
  });
});
