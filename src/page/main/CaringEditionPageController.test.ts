// The caring edition's frame against the real navigator, dialogs, store and sandbox.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { analytics } from '@/platform/Analytics';
import { openedController } from '@testkit/routes';
import { homeHarness, names, takeToasts, topArguments, until, type HomeHarness } from '@testkit/home';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { CaringEditionPageController, PRESS_AGAIN, SWITCH_QUESTION } from './CaringEditionPageController';

let h: HomeHarness;
const exit = vi.fn();

beforeAll(async () => {
  h = await homeHarness();
});
afterAll(() => h.close());
// The caring edition is stored as true before each test, so a later false can only come from the
// switch under test.
beforeEach(async () => {
  await h.reset();
  await KVUtil.init();
  await KVUtil.putBool('caringEdition', true);
  DialogUtil.closeAll();
  exit.mockReset();
  // Leaving the app ends in this mock, so the tests can count exits.
  Nav.exitHandler = exit;
  takeToasts();
});

const make = () => openedController(CaringEditionPageController, '/caringEditionPage');

describe('the caring edition', () => {
  it('lays out its six tiles in order, the last three telling their pages where they come from', async () => {
    const tiles = (await make()).tiles;
    expect(tiles.map((t) => [t.name, t.onPage, t.arguments])).toEqual([
      ['出行信息', '/travelListPage', undefined],
      ['网点查询', '/officeInquirePages', undefined],
      ['实时公交', '/customBusPage', { caringEdition: true }],
      ['年检', '/yearCheckSelectPage', undefined],
      ['乘车码', '/qrPages', { caringEdition: true }],
      ['我的', '/minePage', { caringEdition: true }],
    ]);
    expect(tiles.map((t) => t.color.toString(16))).toEqual(['ffffbc0e', 'ff93be5c', 'ff4269e2', 'fff5bd13', 'ff4269e2', 'ff2196f3']);
  });

  it('opens a tile’s page with its arguments', async () => {
    const c = await make();
    c.open(c.tiles[4]);
    // open does not wait for the navigation it starts, so the test polls until the route is on the
    // stack.
    await until(() => names().at(-1) === '/qrPages', 'the ride code');
    expect(names().at(-1)).toBe('/qrPages');
    expect(topArguments()).toEqual({ caringEdition: true });
  });

  it('starts its page in the analytics and ends it when it closes', async () => {
    analytics.clear();
    const pages = () => analytics.records.filter((r) => r.call.startsWith('page'));
    const c = await make();
    expect(pages()).toEqual([{ call: 'pageStart', args: ['mainApp'] }]);
    // Popping the page closes its controller, and onClose records the pageEnd.
    Nav.back();
    expect(c).toBeDefined();
    expect(pages()).toEqual([
      { call: 'pageStart', args: ['mainApp'] },
      { call: 'pageEnd', args: ['mainApp'] },
    ]);
  });

  // Times are passed in, so no fake clock is needed. The limit is inclusive: a gap of 2000 ms
  // leaves, 2001 only warns. A late press opens a new window: in the last row 2500 warns again and
  // 3000, 500 ms later, leaves. Starting at 0 also shows that a press at time 0 counts as a press.
  it.each([
    ['a single press', [0], [false]],
    ['two presses within 2 s', [0, 2000], [false, true]],
    ['two presses further apart', [0, 2001], [false, false]],
    ['a third press after leaving was declined', [0, 2500, 3000], [false, false, true]],
  ])('leaves the app after %s only when the second follows within 2 s', async (_, times, leaves) => {
    const c = await make();
    expect(times.map((t) => c.closeOnConfirm(t))).toEqual(leaves);
    // Each warning replaces the one before on screen.
    await nextTick();
    expect(takeToasts()).toEqual([PRESS_AGAIN]);
  });

  it('stores the standard edition and leaves the app after "确定"', async () => {
    (await make()).exitCaring();
    const [question] = DialogUtil.openDialogs;
    expect([question.title, question.message, question.cancelText, question.confirmText]).toEqual(['提示', SWITCH_QUESTION, '取消', '确定']);
    question.onConfirm?.();
    // The confirm handler returns before the switch is done. The exit comes only after the store
    // has accepted the new value, so once it is seen the flag can be read without a further wait.
    await until(() => exit.mock.calls.length === 1, 'leaving the app');
    expect(await KVUtil.getBool('caringEdition')).toBe(false);
  });

  it('changes nothing after "取消"', async () => {
    (await make()).exitCaring();
    // Cancelling must close the dialog and leave both the stored edition and the running app as
    // they were.
    DialogUtil.openDialogs[0].onCancel?.();
    await nextTick();
    expect(DialogUtil.openDialogs).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
    expect(await KVUtil.getBool('caringEdition')).toBe(true);
  });
});
