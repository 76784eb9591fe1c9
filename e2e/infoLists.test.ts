// From the home tab's "更多" to the information lists: the more page, travel notices paged to their end, the
// publicity videos with their player, and the questionnaires of a logged-in, verified user.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appOrigin, snap, topName, topRoute, untilStill } from './harness';
import { logInBySms } from './frame';
import { startToHome } from './homeRoad';

/**
 * Each test stores its page here as soon as it has one, so the hook below can close it even when
 * an expectation throws. Clearing it afterwards keeps a test that fails before opening a page from
 * closing the previous one again.
 */
let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

// Long enough that ten rows fill more than the phone's screen, so the list can be scrolled to its end.
const notices = Array.from({ length: 25 }, (_, i) => ({
  title: `出行通知${i + 1}：节假日期间部分公交线路调整运营时间与站点`,
  content: `<p>第${i + 1}条通知正文</p><p>其余内容</p>`,
  createTime: '2024-05-01 08:00:00',
}));

/**
 * Needs the home tab on screen. The tile is looked up in the whole document, and Playwright
 * refuses a click whose locator matches several elements, so there may be just one 更多 tile at this
 * moment.
 */
async function openMore(p: Page): Promise<void> {
  await p.locator('[data-test="tile-更多"]').click();
  await p.locator('[data-test="more-page"]').waitFor();
  await untilStill(p);
}

describe('the more page and the information lists', () => {
  it('lists every service by section and pages the travel notices to their end', async () => {
    const p = (page = await startToHome({ notices }));
    await openMore(p);
    const sections = await p.locator('[data-test="more-page"] .more-card__title').allInnerTexts();
    expect(sections).toEqual(['网上营业厅', '服务大厅', '其他应用', '媒体中心']);
    expect((await p.locator('[data-test="section-服务大厅"] [role="button"]').allInnerTexts()).map((t) => t.trim())).toEqual([
      '意见反馈', '网点查询', '出行信息', '网办进度',
    ]);
    expect((await p.locator('[data-test="section-媒体中心"] [role="button"]').allInnerTexts()).map((t) => t.trim())).toEqual(['问卷调查', '宣传中心']);
    await snap(p, 'more');

    await p.locator('[data-test="tile-出行信息"]').click();
    await p.locator('[data-test="travel-9"]').waitFor();
    // The role is part of the selector because `travel-list` and `travel-preview` share the prefix
    // and must not be counted as rows. Rows count from 0, so `travel-9` is the tenth, and a count
    // of 10 shows that only the first page has been loaded.
    expect(await p.locator('[data-test^="travel-"][role="button"]').count()).toBe(10);
    const list = p.locator('[data-test="travel-list"] .refresh-list-view');
    // The 25 notices come in pages of ten: 10 rows are there already, then 20, then 25. Each count
    // has to be reached before the next scroll, because `scrollHeight` is read afresh and grows
    // only with the new rows.
    for (const rows of [20, 25]) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => p.locator('[data-test^="travel-"][role="button"]').count()).toBe(rows);
    }
    // The last five rows made the list longer, so the position scrolled to before is no longer its
    // end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await p.getByText('--END--').waitFor();
    await snap(p, 'travel-end');
    expect(await p.locator('[data-test="travel-24"] [data-test="travel-preview"]').innerText()).toBe('第25条通知正文</p>');
  });

  it('goes on to the next page of short notices that do not fill the screen', async () => {
    // Twelve rows make one full page of ten and a rest of two, so reaching 12 proves that a second
    // page was fetched.
    const short = Array.from({ length: 12 }, (_, i) => ({ title: `通知${i + 1}`, content: '<p>短</p>', createTime: '' }));
    const p = (page = await startToHome({ notices: short }));
    await openMore(p);
    await p.locator('[data-test="tile-出行信息"]').click();
    await p.locator('[data-test="travel-0"]').waitFor();
    const list = p.locator('[data-test="travel-list"] .refresh-list-view');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => p.locator('[data-test^="travel-"][role="button"]').count()).toBe(12);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await p.getByText('--END--').waitFor();
  });

  it('plays a publicity video and shows the list again, from its top, when the player closes', async () => {
    const p = (page = await startToHome());
    await openMore(p);
    await p.locator('[data-test="tile-宣传中心"]').click();
    await p.locator('[data-test="welfare-0"]').waitFor();
    await untilStill(p);
    await snap(p, 'welfare');
    await p.locator('[data-test="welfare-0"]').click();
    await expect.poll(() => topName(p)).toBe('/videoPlayerPage');
    // Read only once the player is on top, since `topRoute` would otherwise describe the list. The
    // player is handed a complete address on the app's origin, not a bare path.
    expect((await topRoute(p))?.arguments).toEqual({ videoUrl: `${appOrigin()}/files/video/welfare.webm` });
    // The clip is real: the player gets its pictures.
    await expect.poll(() => p.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    await untilStill(p);
    await snap(p, 'player');
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/welfareListPage');
    await p.locator('[data-test="welfare-1"]').waitFor();
  });

  it('greys a closed questionnaire, which only tells that it has ended, and opens an open one', async () => {
    const p = (page = await startToHome());
    await openMore(p);
    // The questionnaires need a logged-in, verified user: the guard opens the login page first.
    await p.locator('[data-test="tile-问卷调查"]').click();
    await logInBySms(p);
    // Logging in leads back to the more page and not on to the questionnaires, so the tile has to
    // be tapped a second time.
    await p.locator('[data-test="tile-问卷调查"]').click();
    await p.locator('[data-test="survey-1"]').waitFor();
    expect(await p.locator('[data-test="survey-0"]').getAttribute('data-closed')).toBe('false');
    expect(await p.locator('[data-test="survey-1"]').getAttribute('data-closed')).toBe('true');
    // Computed colours are reported in `rgb()` form, whatever notation the style sheet uses.
    expect(await p.locator('[data-test="survey-1"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(189, 189, 189)');
    await untilStill(p);
    await snap(p, 'surveys');

    await p.locator('[data-test="survey-1"]').click();
    await p.getByText('问卷已截止').waitFor();
    // Checked after the message has appeared, when the tap has been handled: the closed row leaves
    // the user on the list.
    expect(await topName(p)).toBe('/questionnairesListPage');

    await p.locator('[data-test="survey-0"]').click();
    await expect.poll(() => topName(p)).toBe('/h5Page');
    expect((await topRoute(p))?.parameters).toEqual({ url: 'https://example.com/survey/1' });
  });
});
