/*
 * Walks a logged-in rider through the about page in a real browser, once across its rows and once
 * following a single picture on the disk. Both tests show a large picture first, so that there is
 * a known entry to see cleared. What the screen claims is then checked against the browser's own
 * stores, read inside the page: localStorage for preferences and the picture index, IndexedDB for
 * sealed names, Cache Storage for the pictures. Logout ends the session, so each check that needs
 * the first login comes before it.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, enterApp, snap, stack, toast, TOP_PAGE, untilStill } from './harness';
import { accountPage, intoFrame } from './account';
import type { HookWindow } from './hooks';
import { logIn, openMine } from './frame';

const pages: Page[] = [];
// `splice(0)` hands over the pages and empties the shared array in one step, so no page is closed
// twice and the next test starts with none, even after a failure.
afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.close()));
});

/** Shows a large picture from the image server, which the app keeps in its disk cache. */
async function cacheAPicture(page: Page): Promise<void> {
  await page.evaluate(() => {
    const images = (window as HookWindow).__images!;
    images.show([images.url('files/photo/street.png')]);
  });
  // Waits for the picture itself, not just the gallery: going back sooner could leave it uncached,
  // and the later size and index checks rely on it.
  await page.locator('.nav-page:not(.covered) .gallery-item [data-test=net-image]').waitFor();
  await page.goBack();
  await accountPage(page, 'mine-page').waitFor();
}

const about = (page: Page) => accountPage(page, 'concerning-page');

/** The names the app keeps in its protected storage (sealed in IndexedDB), sorted. */
function protectedNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it stands, or creates an empty one if
        // there is none.
        const open = indexedDB.open('secure-storage');
        open.onerror = () => reject(open.error ?? new Error('protected storage did not open'));
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that does not exist throws, so a database without
          // `items` counts as holding no names.
          if (!db.objectStoreNames.contains('items')) return resolve([]);
          // Only the keys are read, so the sealed values never have to be opened.
          const names = db.transaction('items').objectStore('items').getAllKeys();
          names.onerror = () => reject(names.error ?? new Error('protected storage did not answer'));
          names.onsuccess = () => {
            db.close();
            resolve(names.result.map(String).sort());
          };
        };
      }),
  );
}

describe('the about page', () => {
  it('checks for updates, shows the lists, clears the caches, refuses a cancellation and logs out', async () => {
    const page = await intoFrame(pages);
    await logIn(page);
    await (await openMine(page)).waitFor();
    await cacheAPicture(page);

    await accountPage(page, 'mine-page').getByText('关于我们').click();
    await about(page).waitFor();
    await expect.poll(() => about(page).locator('[data-test="about-version"]').textContent()).toBe('V0.1.0');
    // Depends on the pictures cached up to here; the second test uses the same figure as its upper
    // bound.
    await expect.poll(() => about(page).locator('[data-test="about-cache-size"]').textContent()).toBe('0.64MB');
    await untilStill(page);
    await snap(page, '1-about');

    await about(page).getByText('检测更新').click();
    const current = dialog(page, '当前版本为最新版');
    await current.waitFor();
    await current.getByRole('button', { name: '确定' }).click();
    await current.waitFor({ state: 'hidden' });

    await about(page).getByText('隐私协议').click();
    await page.getByRole('dialog', { name: '隐私协议' }).waitFor();
    await snap(page, '2-privacy');
    await page.goBack();
    await page.getByRole('dialog', { name: '隐私协议' }).waitFor({ state: 'hidden' });

    await about(page).getByText('第三方SDK列表').click();
    const list = accountPage(page, 'local-html-page');
    await list.waitFor();
    // The list is a document of its own inside an iframe, and `isVisible` answers at once without
    // waiting, hence the poll.
    await expect.poll(() => list.frameLocator('iframe').getByText('微信SDK').isVisible()).toBe(true);
    await untilStill(page);
    await snap(page, '3-sdk-list');
    await page.goBack();
    await about(page).waitFor();

    await about(page).getByText('清理缓存').click();
    await toast(page, '清理成功').waitFor();
    // Read once without polling: the size must already be reset when the toast appears.
    expect(await about(page).locator('[data-test="about-cache-size"]').textContent()).toBe('0.0MB');
    await snap(page, '4-cleared');

    // The e-card is still held: the account cannot go yet, and nothing is cleared.
    await about(page).locator('[data-test="about-cancel-account"]').click();
    const question = dialog(page, '是否确认注销账号');
    await question.getByRole('button', { name: '确定' }).click();
    const refusal = dialog(page, '检测到您未退卡，请先前往乘车码->乘车服务->退卡申请，再进行此操作');
    await refusal.waitFor();
    await snap(page, '5-cancellation-refused');
    await refusal.getByRole('button', { name: '确定' }).click();
    await refusal.waitFor({ state: 'hidden' });
    // The user id is still stored, so the refused cancellation left the session in place.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appUserId'))).toBe('10001');
    // The session's token and the holder's ID number and name are sealed, never in the preferences.
    expect(await protectedNames(page)).toEqual(expect.arrayContaining(['custName', 'idCard', 'token']));
    const plainKeys = await page.evaluate(() => Object.keys(localStorage));
    expect(plainKeys.filter((key) => /idCard|custName|token/.test(key))).toEqual([]);

    // Logout: the home tab of a new frame; consent stays, and the mine tab asks for a login again.
    await about(page).locator('[data-test="about-sign-out"]').click();
    // The stack must be exactly one page: the about page and the frame beneath it are gone, not
    // merely covered.
    await expect.poll(() => stack(page)).toEqual(['/main']);
    await enterApp(page);
    expect(await page.locator('[data-test="main-frame"]').getAttribute('data-tab')).toBe('0');
    // Logout leaves only the consent. The new home tab may index its own pictures again once they are shown (in
    // turns, as its lists come), and nothing shown before the logout (the street picture) comes back.
    const storage = () =>
      page.evaluate(() => {
        const shown = [...document.querySelectorAll('[data-test="net-image"]')].map((image) => image.getAttribute('data-url') ?? '');
        // With no index stored yet this falls back to an empty object, so the comparison below
        // still works.
        const index = JSON.parse(localStorage.getItem('CapacitorStorage.cacheImageMap') ?? '{}') as object;
        const loading = document.querySelectorAll('[data-test="net-image-loading"]').length;
        const keys = Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.') && key !== 'CapacitorStorage.cacheImageMap');
        // Settled means nothing is loading and the distinct pictures shown are exactly those
        // indexed: a.png shown twice and b.png once match an index of a.png and b.png.
        return { settled: loading === 0 && [...new Set(shown)].sort().join() === Object.keys(index).sort().join(), keys, index: Object.keys(index) };
      });
    await expect.poll(async () => (await storage()).settled).toBe(true);
    const after = await storage();
    expect(after.keys).toEqual(['CapacitorStorage.needShowPrivacy']);
    await expect.poll(() => protectedNames(page)).toEqual([]);
    expect(after.index.some((url) => url.endsWith('street.png'))).toBe(false);
    await snap(page, '6-home-tab');
    await openMine(page);
    await page.locator('[data-test="login-page"]').waitFor();
    await untilStill(page);
    await snap(page, '7-login-again');
  });

  it('takes the pictures of the session off the disk at logout, and clearing empties what the next one showed', async () => {
    const page = await intoFrame(pages);
    await logIn(page);
    await (await openMine(page)).waitFor();
    await cacheAPicture(page);
    // The street picture is on the disk under the key its index gave it.
    const onDisk = () =>
      page.evaluate(async () => {
        const index = JSON.parse(localStorage.getItem('CapacitorStorage.cacheImageMap') ?? '{}') as Record<string, string>;
        // The last segment of each cached request's address, decoded, is the key the index stores
        // as its value: `a%20b` becomes `a b`.
        const keys = (await (await caches.open('network-images')).keys()).map((request) => decodeURIComponent(request.url.split('/').pop() ?? ''));
        return { index, keys };
      });
    const before = await onDisk();
    const street = Object.entries(before.index).find(([url]) => url.endsWith('street.png'))?.[1];
    // Guards the check after logout: with `street` undefined, "does not contain" would pass
    // without proving anything.
    expect(street && before.keys.includes(street)).toBe(true);

    await accountPage(page, 'mine-page').getByText('关于我们').click();
    await about(page).locator('[data-test="about-sign-out"]').click();
    await expect.poll(() => stack(page)).toEqual(['/main']);
    await enterApp(page);
    expect((await onDisk()).keys).not.toContain(street);

    // What the new session shows is cached again, and the about page's clearing takes it off the disk.
    await logIn(page);
    await (await openMine(page)).waitFor();
    await accountPage(page, 'mine-page').getByText('关于我们').click();
    const reopened = page.locator(TOP_PAGE).last().locator('[data-test="concerning-page"]');
    await reopened.waitFor();
    const size = () => reopened.locator('[data-test="about-cache-size"]').textContent();
    // "0.12MB" parses to 0.12 and passes. Missing text counts as 1 and empty text gives NaN;
    // neither is below 0.64, so the poll goes on until a real size is shown.
    await expect.poll(async () => parseFloat((await size()) ?? '1')).toBeLessThan(0.64);
    await untilStill(page);
    await snap(page, '8-after-logout');

    await reopened.getByText('清理缓存').click();
    await toast(page, '清理成功').waitFor();
    expect(await size()).toBe('0.0MB');
    // The cache itself must be empty, not just the figure on the page.
    expect((await onDisk()).keys).toEqual([]);
  });
});
