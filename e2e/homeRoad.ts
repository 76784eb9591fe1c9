// What the browser tests of the home tab share: the app from a fresh start to its home tab, the sandbox's lists,
// and a look at the navigator.
import type { Page } from 'playwright-core';
import { isCaring, tapCaringTile } from './frame';
import { openApp, sandboxPost, TOP_PAGE } from './harness';

/** The sandbox as a fresh back end. */
export async function resetSandbox(): Promise<void> {
  await sandboxPost('/sandbox/reset');
}

/** Replaces lists the sandbox serves: banners, notices, news, welfare, surveys. */
export async function setLists(lists: Record<string, unknown[]>): Promise<void> {
  await sandboxPost('/sandbox/home', lists);
}

/**
 * Opens the first travel notice the sandbox serves as a user does: on the frame the home tab's notice line, in the
 * caring edition its 出行信息 tile and the list's first row.
 */
export async function tapFirstNotice(page: Page): Promise<void> {
  const top = page.locator(TOP_PAGE);
  if (await isCaring(page)) {
    await tapCaringTile(page, '出行信息');
    await top.locator('[data-test="travel-0"]').click();
  } else {
    // The marquee draws its line twice, to scroll one into the other.
    await top.locator('[data-test="home-page"] [data-test="notice-title"]').first().click();
  }
}

/**
 * Opens the web page at `url` as a questionnaire of the more page: the server lists it as the only open questionnaire,
 * the user taps 更多 (unless on the more page), 问卷调查 and its row (the list needs a user logged in and verified).
 * Returns once the web
 * view has slid in and takes taps.
 */
export async function openSurvey(page: Page, url: string): Promise<void> {
  await setLists({ surveys: [{ id: 's1', title: '网页', validTime: '2099-12-31 23:59:59', url }] });
  const top = page.locator(TOP_PAGE);
  // From the frame, or from the more page a user came back to.
  if ((await top.locator('[data-test="more-page"]').count()) === 0) {
    await top.locator('[data-test="tab-0"]').click();
    await top.locator('[data-test="home-grid"] [data-test="tile-更多"]').click();
  }
  await top.locator('[data-test="more-page"] [data-test="tile-问卷调查"]').click();
  await top.locator('[data-test="survey-0"]').click();
  await top.locator('[data-test=web-view-frame]').waitFor();
  // A tap inside the frame before the page has slid in would land on nothing.
  await page.waitForFunction(() => !document.querySelector('.nav-enter-active, .nav-leave-active, .nav-page.settling'));
}

/** A new user's first start: the consent question answered, the frame opens on the home tab. */
export async function startToHome(lists?: Record<string, unknown[]>): Promise<Page> {
  const page = await openApp('/');
  await resetSandbox();
  if (lists) await setLists(lists);
  await page.getByRole('checkbox', { name: '同意用户协议' }).click();
  await page.getByRole('checkbox', { name: '同意隐私协议' }).click();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.locator('[data-test="main-frame"] [data-test="home-page"]').waitFor();
  return page;
}
