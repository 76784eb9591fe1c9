/*
 * Walks through the consent question of a first start (refused, left with the back key, agreed to,
 * drawn at the caring edition's text size) and then the frame's two-step back key. `start` opens
 * the app in a window with its own storage, holding only the preferences a test passes. Without
 * `needShowPrivacy` the question comes up; with it set to "true" the app goes straight to the
 * frame. Leaving the app is recognised by the notice 您已离开应用. The windows are collected in `pages`
 * and closed after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, snap, stack, topName } from './harness';

const pages: Page[] = [];

async function start(preferences?: Record<string, string>): Promise<Page> {
  // `openApp` and not `openStarted`, which would store the consent beforehand and so skip the
  // question.
  const page = await openApp('/', { preferences });
  pages.push(page);
  return page;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the pages over, so the next test does not close them
  // again.
  await Promise.all(pages.splice(0).map((page) => page.close()));
});

const consent = (page: Page) => page.getByRole('dialog', { name: '服务条款和隐私协议' });
const leftApp = (page: Page) => page.getByText('您已离开应用');

describe('first start', () => {
  it('asks for consent with both boxes empty, and refusing leaves the app', async () => {
    const page = await start();
    await consent(page).waitFor();
    // `evaluateAll` does not wait for elements, so the dialog has to be up first.
    expect(await page.getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-checked')))).toEqual([
      'false',
      'false',
    ]);
    await snap(page, '1-consent');

    await page.getByRole('button', { name: '不同意并退出APP' }).click();
    await leftApp(page).waitFor();
    await snap(page, '2-refused');
    // A refusal stores no answer, so null is expected here: a stored consent would let the next
    // start skip the question.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.needShowPrivacy'))).toBeNull();
  });

  it('leaves the app on back while the question is open', async () => {
    const page = await start();
    await consent(page).waitFor();
    await page.goBack();
    await leftApp(page).waitFor();
  });

  it('agrees only with both boxes ticked, opens the frame, and the next start skips the question', async () => {
    const page = await start();
    await consent(page).waitFor();

    await page.getByRole('link', { name: '《用户协议》' }).click();
    const agreement = page.getByRole('dialog', { name: '用户协议' });
    await agreement.waitFor();
    // The agreement's text sits in an iframe that loads on its own, and `isVisible` answers at
    // once, hence the polling.
    await expect.poll(() => page.frameLocator('iframe[title="用户协议"]').getByText('一、服务内容').isVisible()).toBe(true);
    await snap(page, '3-user-agreement');
    await agreement.getByRole('button', { name: '关闭' }).click();
    await agreement.waitFor({ state: 'hidden' });

    await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
    // `exact` is needed because 不同意并退出APP also contains 同意 and would match as well.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('请阅读相关协议并勾选').waitFor();
    await snap(page, '4-one-box-ticked');
    await expect.poll(() => consent(page).isVisible()).toBe(true);

    await page.getByRole('checkbox', { name: '同意用户协议' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('[data-test="main-frame"]').waitFor();
    expect(await consent(page).count()).toBe(0);
    // On the first run the frame is opened over the start page, which stays beneath it; after the
    // reload below the frame stands alone.
    await expect.poll(() => stack(page)).toEqual(['/', '/main']);
    // The frame opens on the home tab.
    await page.locator('[data-test="main-frame"] [data-test="home-page"]').waitFor();
    await snap(page, '5-frame');

    // A reload keeps localStorage, and `start` was given no preferences, so the consent found now
    // is the one the app stored itself.
    await page.reload();
    await page.locator('[data-test="main-frame"]').waitFor();
    await expect.poll(() => stack(page)).toEqual(['/main']);
    expect(await consent(page).count()).toBe(0);
  });

  it('draws the question at the caring edition’s text size and then opens the caring edition', async () => {
    const page = await start({ caringEdition: 'true' });
    await consent(page).waitFor();
    // 16px, the browser's usual root size, times the caring edition's 1.4 gives 22.4px.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('22.4px');
    await snap(page, '6-consent-caring');
    await page.getByRole('checkbox', { name: '同意用户协议' }).click();
    await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => topName(page)).toBe('/caringEditionPage');
  });
});

describe('the frame’s back key', () => {
  it('warns on the first back and leaves the app on the second', async () => {
    // Despite its name, "true" here means the user has already agreed.
    const page = await start({ needShowPrivacy: 'true' });
    await page.locator('[data-test="main-frame"]').waitFor();
    await page.locator('[data-test="main-frame"] [data-test="home-page"]').waitFor();

    await page.goBack();
    await page.getByText('再按一次退出').waitFor();
    await snap(page, '7-press-again');
    // The first back only warns. The notice is looked for after the warning is up, when a wrong
    // exit would show.
    expect(await leftApp(page).count()).toBe(0);
    await page.goBack();
    await leftApp(page).waitFor();
  });
});
