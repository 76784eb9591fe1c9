// The three information lists against the real sandbox and navigator: paging, empty and failed loads, and rows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { openedController } from '@testkit/routes';
import { AppSettings } from '@/config/AppSettings';
import { homeHarness, names, takeToasts, topArguments, until, type HomeHarness } from '@testkit/home';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import type { InfoListController } from './InfoListController';
import { QuestionnairesListController, SURVEY_CLOSED } from './QuestionnairesListController';
import { noticePreview, TravelListController } from './TravelListController';
import { WelfareListController } from './WelfareListController';

/**
 * One harness serves the whole file. It is assigned in beforeAll, so nothing may read it while the
 * describe blocks are being collected, only inside hooks and tests.
 */
let h: HomeHarness;

beforeAll(async () => {
  h = await homeHarness();
});
afterAll(() => h.close());
// The reset gives each test a fresh start, and takeToasts is called with its result dropped so
// that toasts left by one test are not counted in the next.
beforeEach(async () => {
  await h.reset();
  takeToasts();
});

/**
 * Builds n rows from a zero-based index, so a title made with i + 1 runs from 第1条 to 第25条 for 25
 * rows.
 */
const rows = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i));

const lists = [
  ['travel notices', TravelListController, 'notices', '/manage/card/travel/list', '加载中', '/travelListPage'],
  ['publicity videos', WelfareListController, 'welfare', '/manage/card/welfare/list', '加载中  ...', '/welfareListPage'],
  ['questionnaires', QuestionnairesListController, 'surveys', '/manage/card/survey/list', '加载中  ...', '/questionnairesListPage'],
] as const;

describe.each(lists)('the list of %s', (_, Type, slot, path, loadingText, route) => {
  const make = (): Promise<InfoListController> => openedController<InfoListController>(Type, route);

  it('loads 25 rows in pages of 10 and then shows its end', async () => {
    h.setLists({ [slot]: rows(25, (i) => ({ title: `第${i + 1}条`, validTime: '2099-01-01 00:00:00' })) });
    const c = await make();
    const seen: [number, boolean][] = [];
    for (let i = 0; i < 3; i++) {
      await c.query();
      seen.push([c.pages.rows.length, c.pages.hasMore]);
    }
    expect(seen).toEqual([
      [10, true],
      [20, true],
      [25, false],
    ]);
    expect(c.pageNo).toBe(4);
    expect(c.pages.rows.at(-1)?.title).toBe('第25条');
  });

  it('asks the first page once when the list asks again before it has come', async () => {
    h.setLists({ [slot]: rows(15, (i) => ({ title: `第${i + 1}条` })) });
    const c = await make();
    await Promise.all([c.query(), c.query()]);
    expect(c.pages.rows.map((row) => row.title)).toEqual(rows(10, (i) => ({ title: `第${i + 1}条` })).map((row) => row.title));
    expect([c.pageNo, c.pages.hasMore]).toEqual([2, true]);
  });

  it('stays empty when the server has nothing', async () => {
    h.setLists({ [slot]: [] });
    const c = await make();
    await c.query();
    expect(c.pages.rows).toEqual([]);
    expect(c.pages.hasMore).toBe(false);
  });

  it('keeps its rows and asks the same page again after a failed load', async () => {
    h.setLists({ [slot]: rows(15, (i) => ({ title: `第${i + 1}条` })) });
    const c = await make();
    await c.query();
    h.sandbox.faults.set(path, { kind: 'code', code: 500, msg: '服务异常', times: 1 });
    await c.query();
    expect([c.pages.rows.length, c.pageNo, c.pages.hasMore]).toEqual([10, 2, true]);
    await nextTick();
    expect(takeToasts()).toEqual(['服务异常']);
    await c.query();
    expect([c.pages.rows.length, c.pageNo, c.pages.hasMore]).toEqual([15, 3, false]);
  });

  it(`shows "${loadingText}" while a page loads`, async () => {
    h.sandbox.faults.set(path, { kind: 'delay', ms: 150, times: 1 });
    const c = await make();
    const load = c.query();
    await until(() => DialogUtil.loadingText !== undefined, 'the loading dialog');
    expect(DialogUtil.loadingText).toBe(loadingText);
    await load;
    expect(DialogUtil.loadingText).toBeUndefined();
  });
});

describe('travel notices', () => {
  it.each([
    ['two paragraphs', '<p>A</p><p>B</p>', 'A</p>'],
    ['one paragraph', '<p>只有一段&amp;更多</p>', '只有一段&amp;更多</p>'],
    ['text before the first', '导语<p>正文<b>加粗</b></p>', '正文<b>加粗</b></p>'],
    ['no paragraph at all', '纯文本', '纯文本'],
    ['no content', undefined, ''],
  ])('preview %s as plain text', (_, content, preview) => {
    // The preview starts after the first "<p>" and stops before the second, so closing tags stay:
    // '<p>A</p><p>B</p>' gives 'A</p>'.
    expect(noticePreview(content)).toBe(preview);
  });

  it('opens a notice on the notice page', async () => {
    const c = await openedController(TravelListController, '/travelListPage');
    c.open({ title: 'T', content: '<p>C</p>', createTime: '2024-01-01 10:00:00' });
    await until(() => names().at(-1) === '/commonLocalHtmlPage', 'the notice page');
    expect(names().at(-1)).toBe('/commonLocalHtmlPage');
    expect(topArguments()).toEqual({ title: '公告信息', content: '<p>C</p>', time: '2024-01-01 10:00:00', contentTitle: 'T' });
  });
});

describe('publicity videos', () => {
  it.each([
    ['its clip on the image server', 'files/video/welfare.webm', `${AppSettings.imageServer}files/video/welfare.webm`],
    ['no address when the record has none', undefined, undefined],
  ])('open the player with %s', async (_, videoUrl, address) => {
    const c = await openedController(WelfareListController, '/welfareListPage');
    c.open({ title: '文明乘车', videoUrl });
    await until(() => names().at(-1) === '/videoPlayerPage', 'the player');
    expect(names().at(-1)).toBe('/videoPlayerPage');
    expect(topArguments()).toEqual({ videoUrl: address });
  });
});

describe('questionnaires', () => {
  const at = new Date(2024, 4, 10, 15, 30);
  const c = () => openedController(QuestionnairesListController, '/questionnairesListPage');

  it.each([
    ['due today at midnight', '2024-05-10 00:00:00', false],
    ['due later today', '2024-05-10 23:59:59', false],
    ['due tomorrow', '2024-05-11 00:00:00', false],
    ['due yesterday', '2024-05-09 23:59:59', true],
    ['due last year', '2023-12-31 12:00:00', true],
    ['given by date only', '2024-05-10', false],
    ['without a deadline', undefined, true],
    ['with an unreadable deadline', '下周五', true],
  ])('counts one %s as closed: %s', async (_, validTime, closed) => {
    expect((await c()).timeIsAfter(validTime, at)).toBe(closed);
  });

  it('only tells that a closed questionnaire has ended', async () => {
    (await c()).open({ title: '旧问卷', validTime: '2020-01-01 00:00:00', url: 'https://example.com/s' });
    await nextTick();
    expect(takeToasts()).toEqual([SURVEY_CLOSED]);
    expect(names()).toEqual(['/start', '/questionnairesListPage']);
  });

  it('opens an open questionnaire as an H5 page with its title bar', async () => {
    (await c()).open({ title: '问卷', validTime: '2099-12-31 23:59:59', url: 'https://example.com/survey/1' });
    await until(() => names().length === 3, 'the H5 page');
    expect(Nav.top?.path).toBe('/h5Page');
    expect(Nav.top?.parameters).toEqual({ url: 'https://example.com/survey/1' });
    expect(topArguments()).toEqual({ toolbar: true, title: '问卷调查' });
  });

  it('does not open a questionnaire whose address is not a web page', async () => {
    (await c()).open({ title: '问卷', validTime: '2099-12-31 23:59:59', url: 'javascript:alert(1)' });
    await nextTick();
    expect(takeToasts()).toEqual(['问卷地址无效']);
    expect(names()).toEqual(['/start', '/questionnairesListPage']);
  });
});
