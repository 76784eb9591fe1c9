// @vitest-environment node
import { defineComponent } from 'vue';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startSandbox, type RunningSandbox } from '../../../sandbox/testServer';
import { HttpUtil } from '@/network/HttpUtil';
import { analytics } from '@/platform/Analytics';
import { Nav } from '@/nav/Navigator';
import { openedController, testTable } from '@testkit/routes';
import { SystemUtil } from '@/ui/SystemUtil';
import { BUS_BAR_COLOR, EXIT_WINDOW_MS, MainPageController } from './MainPageController';
import { FrameStartup } from './FrameStartup';

/**
 * The mocks look up `screen.toasts` and `screen.offers` when called, which lets `beforeEach` swap
 * in new arrays.
 */
const screen = vi.hoisted(() => ({ toasts: [] as string[], offers: [] as string[] }));
/**
 * Stands in for the phone's key-value store. A missing key reads as an empty string, and an empty
 * phone is what the controller takes for logged out.
 */
const store = vi.hoisted(() => new Map<string, string>());
vi.mock('@/ui/DialogUtil', () => ({
  DialogUtil: {
    showToast: (text: string) => void screen.toasts.push(text),
    // Records the question but never calls the confirm callback, so an offer stays unanswered and
    // no page is pushed because of it.
    showConfirmDialog: (_onConfirm: () => void, message: string) => void screen.offers.push(message),
    showReadLoading: () => {},
    dismissLoading: () => {},
    announcement: () => {},
  },
}));
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: {
    init: async () => undefined,
    getString: async (key: string) => store.get(key) ?? '',
    getAwaitString: (key: string) => store.get(key) ?? '',
    putString: async (key: string, value: string) => (store.set(key, value), true),
  },
}));

/**
 * A page that draws nothing, so that routes open and controllers are made without loading the real
 * pages.
 */
const Blank = defineComponent({ render: () => null });
let sandbox: RunningSandbox;
let colours: number[];

beforeAll(async () => {
  sandbox = await startSandbox();
  HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/` });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  Nav.reset();
  // The login page needs an entry of its own, or pushing it would end at the fallback route given
  // as the second argument.
  Nav.setTable([{ name: '/loginPage', page: async () => Blank }, ...testTable(['/main'], { page: async () => Blank })], {
    name: '/transparentPage',
    page: async () => Blank,
  });
  sandbox.state.reset();
  sandbox.faults.clear();
  store.clear();
  analytics.clear();
  FrameStartup.resetRun();
  Object.assign(screen, { toasts: [], offers: [] });
  colours = [];
  // The closure reads the variable `colours` at call time, so it fills the array made for the
  // current test.
  vi.spyOn(SystemUtil, 'settingSystemToolbarMainColor').mockImplementation(async (argb) => void colours.push(argb));
});

/** A frame opened as the route "/main" with `args`. */
async function openFrame(args?: unknown): Promise<MainPageController> {
  return openedController(MainPageController, '/main', { arguments: args });
}

/**
 * The id must be one of the sandbox's users, as the lookup is not checked. The token comes from a
 * session opened on the server, so the checks that follow are real calls made as that user.
 */
function logIn(userId: string): void {
  const user = sandbox.state.users.get(userId)!;
  store.set('appUserId', user.id);
  store.set('phone', user.phone);
  store.set('token', sandbox.state.openSession(user.id));
}

const stack = () => Nav.stack.map((record) => record.name);

describe('opening the frame', () => {
  // Without arguments the controller never calls `setCurrentIndex`, so no colour is set. An object
  // without `initialPage` falls back to tab 0 but does go through `setCurrentIndex`, hence the
  // single 0 in the last row.
  it.each([
    [undefined, 0, []],
    [{ initialPage: 4 }, 4, [0]],
    [{ initialPage: 1 }, 1, [BUS_BAR_COLOR]],
    [{}, 0, [0]],
  ])('with the arguments %j shows tab %i', async (args, tab, barColours) => {
    const controller = await openFrame(args);
    expect(controller.currentIndex).toBe(tab);
    expect(colours).toEqual(barColours);
    expect(analytics.records.filter((r) => r.call === 'pageStart')).toEqual([{ call: 'pageStart', args: ['mainApp'] }]);
  });
});

describe('selecting a tab', () => {
  it.each([2, 3, 4])('logged out, tab %i slides the login page in and stays', async (index) => {
    const controller = await openFrame();
    await controller.onItemSelected(index);
    // The controller pushes the login page without awaiting it, so the stack is read only after
    // the navigator has settled.
    await Nav.settled();
    expect(stack()).toEqual(['/main', '/loginPage']);
    expect(controller.currentIndex).toBe(0);
  });

  // The columns are the user, the tapped tab, the tab shown afterwards and the questions asked.
  // User 10002 fails the real-name check, so the e-card is never asked about; tab 4 needs only a
  // login, so the same user gets in. User 10003 passes the first check and stops at the second.
  it.each([
    ['verified with an e-card', '10001', 2, 2, []],
    ['verified with an e-card', '10001', 3, 3, []],
    ['not verified', '10002', 2, 0, ['检测到您尚未实名，是否去实名？']],
    ['not verified', '10002', 4, 4, []],
    ['verified without an e-card', '10003', 3, 0, ['检测到您尚未开卡，是否去开卡？']],
    ['anyone', '10002', 1, 1, []],
  ])('%s, tab %i ends on tab %i', async (_who, userId, index, shown, offers) => {
    logIn(userId);
    const controller = await openFrame();
    await controller.onItemSelected(index);
    expect(controller.currentIndex).toBe(shown);
    expect(screen.offers).toEqual(offers);
    expect(stack()).toEqual(['/main']);
  });

  it('stays on its tab when the real-name query fails', async () => {
    logIn('10002');
    // The failed query makes the check reject, which the controller turns into a plain refusal:
    // one toast for the error and no offer, since the answer never came.
    sandbox.faults.set('/busic/manage/card/name/query', { kind: 'http', status: 502 });
    const controller = await openFrame();
    await controller.onItemSelected(2);
    expect(controller.currentIndex).toBe(0);
    expect(screen.toasts.length).toBe(1);
    expect(screen.offers).toEqual([]);
  });

  it('asks once for two quick taps on a checked tab, and a tab tapped meanwhile is not taken back by the late answer', async () => {
    logIn('10002');
    const controller = await openFrame();
    // The first tap marks tab 2 as being checked before its first await, so the second returns at
    // once and the question appears once.
    const first = controller.onItemSelected(2);
    const second = controller.onItemSelected(2);
    await Promise.all([first, second]);
    expect(screen.offers).toEqual(['检测到您尚未实名，是否去实名？']);

    // This user would pass both checks, so only the tap counter can keep tab 2 from opening. The
    // ignored tap was not counted: the ride code is tap 2 and tab 1 is tap 3, so the late answer
    // finds 2 against 3 and is dropped.
    logIn('10001');
    const rideCode = controller.onItemSelected(2);
    await controller.onItemSelected(1);
    await rideCode;
    expect(controller.currentIndex).toBe(1);
  });

  it('colours the status bar for the real-time-bus tab only', async () => {
    const controller = await openFrame();
    await controller.onItemSelected(1);
    await controller.onItemSelected(0);
    expect(colours).toEqual([BUS_BAR_COLOR, 0]);
  });
});

describe('the back key', () => {
  // The limit is inclusive: 2000 ms after the first press still leaves. A press at 2500 is too
  // late and starts a new window, so 4000 leaves, being 1500 after it. Leaving forgets the last
  // press, so 1500 after an exit at 1000 counts as a first press again.
  it.each([
    [[0, 1900], [false, true]],
    [[0, EXIT_WINDOW_MS], [false, true]],
    [[0, 2500, 4000], [false, false, true]],
    [[0, 1000, 1500], [false, true, false]],
  ])('presses at %j ms leave the app: %j', async (times, leaves) => {
    const controller = await openFrame();
    let now = 0;
    // The clock starts at 0, so the first press is stored as 0. The controller must compare with
    // undefined, as a truthiness test would take that press for none.
    controller.now = () => now;
    const answers = times.map((t) => ((now = t), controller.closeOnConfirm()));
    expect(answers).toEqual(leaves);
    expect(screen.toasts).toEqual(leaves.filter((leave) => !leave).map(() => '再按一次退出'));
  });
});
