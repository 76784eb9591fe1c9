// The home controller against the real sandbox and navigator: what each start loads, and where links lead.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openedController } from '@testkit/routes';
import { HomePageController, NO_APP } from './HomePageController';
import { homeHarness, launcherSim, names, takeToasts, topArguments, until, type HomeHarness } from '@testkit/home';

/**
 * One harness serves the whole suite; the reset before each test clears what the previous one left
 * in it.
 */
let h: HomeHarness;

beforeAll(async () => {
  h = await homeHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  await h.reset();
  launcherSim().reset();
  // Called for its side effect: reading the toasts also empties them.
  takeToasts();
});

/**
 * Resolves once the controller is open. Its three calls go out after drawing and are not awaited,
 * so tests must wait for the lists themselves.
 */
function start(): Promise<HomePageController> {
  return openedController(HomePageController, '/home');
}

/**
 * Needs a row in each of the three lists, so it does not suit a test in which one of them stays
 * empty.
 */
const loaded = (c: HomePageController) => c.bannerList.length > 0 && c.bannerTravelList.length > 0 && c.newsList.length > 0;

describe('the start of a home controller', () => {
  it('fills the carousel, the notices and the news from three calls', async () => {
    h.setLists({ notices: Array.from({ length: 12 }, (_, i) => ({ title: `通知${i + 1}`, content: '<p>x</p>', createTime: '' })) });
    const c = await start();
    await until(() => loaded(c), 'the three lists');
    // Sorted because the calls run independently and their order of arrival is no part of the
    // contract.
    expect(h.calls.sort()).toEqual(['/manage/card/consultive/appConsultive/list', '/manage/card/slide/list', '/manage/card/travel/list']);
    expect(c.bannerList.map((b) => b.id)).toEqual(['b1', 'b2', 'b3']);
    // Only the first page of ten notices is cycled.
    expect(c.bannerTravelList.map((n) => n.title)).toEqual(Array.from({ length: 10 }, (_, i) => `通知${i + 1}`));
    expect(c.newsList).toHaveLength(3);
  });

  it.each([
    ['the banners fail', '/manage/card/slide/list', 'bannerList'],
    ['the notices fail', '/manage/card/travel/list', 'bannerTravelList'],
    ['the news fail', '/manage/card/consultive/appConsultive/list', 'newsList'],
  ] as const)('still fills the other two sections when %s', async (_, path, field) => {
    h.sandbox.faults.set(path, { kind: 'code', code: 500, msg: '服务异常' });
    const c = await start();
    const others = (['bannerList', 'bannerTravelList', 'newsList'] as const).filter((f) => f !== field);
    await until(() => others.every((f) => c[f].length > 0), 'the other sections');
    // The toast is awaited before the list is checked; otherwise an empty list could just mean
    // that the answer had not come yet.
    await until(() => takeToasts().includes('服务异常'), 'the failure toast');
    expect(c[field]).toEqual([]);
  });

  it('keeps its lists when an answer carries no data', async () => {
    for (const path of ['/manage/card/slide/list', '/manage/card/consultive/appConsultive/list']) {
      // A successful answer without data: the controller drops it before any section is touched,
      // so no toast appears either.
      h.sandbox.faults.set(path, { kind: 'code', code: 200, msg: 'ok' });
    }
    const c = await start();
    await until(() => c.bannerTravelList.length > 0 && h.calls.length === 3, 'the answers');
    // A recorded call may still be waiting for its answer. The pause gives a wrong overwrite time
    // to happen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(c.bannerList).toEqual([]);
    expect(c.newsList).toEqual([]);
    expect(takeToasts()).toEqual([]);
  });

  it('lays out the eleven catalogue tiles and "更多" in grid order', async () => {
    const c = await start();
    // No waiting here, since the tiles are built with the controller and do not depend on the
    // server. The platform filter removes none of the twelve.
    expect(c.gridItems.map((i) => i.name)).toEqual([
      '充值', '年检', '挂失', '解禁', '充电', '查余额', '网点查询', '出行信息', '微公交', '智慧公交', '积分兑换', '更多',
    ]);
  });
});

describe('openLink', () => {
  // The third column is the expected page stack, the fourth the toasts. Script, inline and file
  // links are refused silently, with a log entry only. The last two rows show the same toast for
  // different reasons: tel is listed but not installed, evilapp is not listed.
  it.each([
    ['a web address', 'https://example.com/news/1', ['/start', '/home', '/webCommonPage'], []],
    ['a plain http address', 'http://example.com/a', ['/start', '/home', '/webCommonPage'], []],
    ['an empty link', '', ['/start', '/home'], []],
    ['an absent link', undefined, ['/start', '/home'], []],
    ['a script', 'javascript:alert(document.cookie)', ['/start', '/home'], []],
    ['an inline page', 'data:text/html,<script>alert(1)</script>', ['/start', '/home'], []],
    ['a local file', 'file:///data/data/app/shared_prefs.xml', ['/start', '/home'], []],
    ['an app no one installed', 'tel:96123', ['/start', '/home'], [NO_APP]],
    ['a scheme off the list', 'evilapp://steal', ['/start', '/home'], [NO_APP]],
  ])('with %s opens what it should', async (_, link, stack, toasts) => {
    const c = await start();
    await c.openLink(link);
    // For links that open nothing the stack already has its two pages, so this passes at once; the
    // comparison below does the real check.
    await until(() => names().length === stack.length, 'the navigation');
    expect(names()).toEqual(stack);
    if (stack.length > 2) expect(topArguments()).toBe(link);
    expect(takeToasts()).toEqual(toasts);
    // Only launches that succeeded are counted.
    expect(launcherSim().launches.filter((l) => l.opened)).toEqual([]);
  });

  it('hands a listed app’s link to that app when it is installed', async () => {
    launcherSim().install('tel');
    const c = await start();
    await c.openLink('tel:96123');
    expect(launcherSim().launches).toEqual([{ url: 'tel:96123', opened: true }]);
    expect(names()).toEqual(['/start', '/home']);
  });

  it('opens a notice on the notice page with its texts', async () => {
    const c = await start();
    c.openNotice({ title: '夜班线路开通', content: '<p>新增</p>', createTime: '2024-04-10 10:00:00' });
    await until(() => names().length === 3, 'the notice page');
    expect(names()).toEqual(['/start', '/home', '/commonLocalHtmlPage']);
    // The page title is fixed; the notice's own title becomes the heading of the content.
    expect(topArguments()).toEqual({ title: '公告信息', content: '<p>新增</p>', time: '2024-04-10 10:00:00', contentTitle: '夜班线路开通' });
  });
});
