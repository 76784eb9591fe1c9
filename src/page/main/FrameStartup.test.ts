// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startSandbox, type RunningSandbox } from '../../../sandbox/testServer';
import { HttpUtil } from '@/network/HttpUtil';
import { Request } from '@/network/Request';
import { APKUtil } from '@/ui/APKUtil';
import { rechargeActivities } from '@/helper/pay/PayActivities';
import { FrameStartup } from './FrameStartup';

/**
 * Made through `vi.hoisted` because Vitest lifts the `vi.mock` factories above the imports, and an
 * ordinary constant would not be initialised yet when they run.
 */
const shown = vi.hoisted(() => ({ announcements: [] as unknown[], toasts: [] as string[] }));
vi.mock('@/ui/DialogUtil', () => ({
  DialogUtil: {
    announcement: (data: unknown) => void shown.announcements.push(data),
    showToast: (text: string) => void shown.toasts.push(text),
    showReadLoading: () => {},
    dismissLoading: () => {},
  },
}));
// The helpers a start must not load: each records its loading.
const loaded = vi.hoisted(() => new Set<string>());
// The factory runs only when something first imports the module, so an entry in `loaded` proves an
// import happened. The comma expression notes the name and then hands back the real module, which
// leaves its behaviour as it is.
vi.mock('@/helper/NFCHelper', async (original) => (loaded.add('card session'), original()));
vi.mock('@/helper/pay/PayHelper', async (original) => (loaded.add('pay sheet'), original()));
vi.mock('@/helper/pay/WeChatHelper', async (original) => (loaded.add('WeChat payment and sharing'), original()));
const registerWeChat = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@/helper/pay/WeChatRegistration', () => ({ registerWeChat }));
vi.mock('@/utils/KVUtil', () => ({ KVUtil: { getAwaitString: () => '', getString: async () => '' } }));

let sandbox: RunningSandbox;
/**
 * Posts to the sandbox itself, outside the `/busic/` base the app's calls use, to set what the
 * server will answer next.
 */
const control = (path: string, body: unknown) => fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

beforeAll(async () => {
  sandbox = await startSandbox();
  // The base URL holds the sandbox's address, known only once it has started, so this must follow
  // the await.
  HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/` });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.state.reset();
  sandbox.faults.clear();
  // The flags for announcements already shown live at module level in `FrameStartup` and outlast a
  // test. Without this, the first test to show one for 'main' would silence 'main' in those after
  // it.
  FrameStartup.resetRun();
  // This list is shared by the whole module too. The last test waits for it to be non-empty, and a
  // leftover entry would end that wait before any call had gone out.
  rechargeActivities.list = [];
  shown.announcements.length = 0;
  shown.toasts.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('the announcement', () => {
  it('is shown once per run by each frame, and asked again while none had anything to show', async () => {
    await FrameStartup.announcement('main', Request);
    expect(shown.announcements).toEqual([]);

    // The call before this found neither picture nor text and returned without setting the flag,
    // so the next one asks the server again.
    await control('/sandbox/announcement', { pictureUrl: '', characters: '线路调整通知' });
    await FrameStartup.announcement('main', Request);
    await FrameStartup.announcement('main', Request);
    await FrameStartup.announcement('caring', Request);
    // Three calls give two entries: the second 'main' call stops at its flag, while 'caring' has a
    // flag of its own.
    expect(shown.announcements).toEqual([
      { pictureUrl: '', characters: '线路调整通知' },
      { pictureUrl: '', characters: '线路调整通知' },
    ]);
  });

  it('is not shown twice when two frames of one kind open at once', async () => {
    await control('/sandbox/announcement', { pictureUrl: 'files/notice/popup.png', characters: '' });
    // Both calls pass the first flag check before either answer is in. The check repeated after
    // the await decides: the first answer sets the flag and shows the dialog with no await
    // between, so the second finds it set.
    await Promise.all([FrameStartup.announcement('main', Request), FrameStartup.announcement('main', Request)]);
    expect(shown.announcements).toHaveLength(1);
  });
});

describe('the version check', () => {
  // Each inner array holds the arguments of one expected dialog: the text, the offered version and
  // whether the update is forced. An empty outer array means that no dialog may open.
  it.each([
    ['none', []],
    ['optional', [['1. 新增实时公交\n2. 修复已知问题', '9.9.9', false]]],
    ['forced', [['1. 新增实时公交\n2. 修复已知问题', '9.9.9', true]]],
  ])('with the update %s offers %j', async (mode, dialogs) => {
    // Only the dialog is replaced; the version check before it runs for real against the sandbox.
    const update = vi.spyOn(APKUtil.instance, 'showAlertDialog').mockResolvedValue();
    await control('/sandbox/appVersion', { mode });
    await FrameStartup.apkUpload(Request);
    expect(update.mock.calls).toEqual(dialogs);
  });
});

describe('the recharge activities', () => {
  it('replace the list on success and leave it on failure', async () => {
    await FrameStartup.rechargeActivities(Request);
    expect(rechargeActivities.list).toEqual([expect.objectContaining({ payType: 'WECHAT_APP_PAY' })]);
    // With this fault the request rejects before the list is assigned, so the entry from the first
    // call stays. The rejection reaches the caller here because the method is called directly;
    // `run` would swallow it in `detached`.
    sandbox.faults.set('/busic/manage/card/activity/query', { kind: 'code', code: 500, msg: '系统繁忙' });
    await expect(FrameStartup.rechargeActivities(Request)).rejects.toMatchObject({ msg: '系统繁忙' });
    expect(rechargeActivities.list).toHaveLength(1);
    expect(shown.toasts).toEqual(['系统繁忙']);
  });
});

describe('starting a frame', () => {
  it('starts every task at once, and one failing stops none of the others', async () => {
    // Throws synchronously instead of returning a rejected promise, so it takes the outer catch of
    // `detached`. The version query's HTTP fault below fails later and takes the promise's catch,
    // which covers both ways a task can fail.
    registerWeChat.mockImplementationOnce(() => {
      throw new Error('SDK missing');
    });
    sandbox.faults.set('/busic/manage/card/version/query', { kind: 'http', status: 500 });
    await control('/sandbox/announcement', { pictureUrl: '', characters: '通知' });
    const returned = FrameStartup.run('caring', Request);
    expect(returned).toBeUndefined();
    // `run` returns before its calls are even sent, so the result has to be polled for.
    await vi.waitFor(() => expect(shown.announcements).toHaveLength(1));
    // The caring edition leaves the recharge activities alone.
    expect(rechargeActivities.list).toEqual([]);
  });

  it('fetches its calls and lays out its tiles without loading the card session, the pay sheet or WeChat payment', async () => {
    FrameStartup.run('main', Request);
    // The activities call is the last one queued for 'main', so a filled list shows that the queue
    // was worked through to its end.
    await vi.waitFor(() => expect(rechargeActivities.list).not.toEqual([]));
    await vi.waitFor(() => expect(registerWeChat).toHaveBeenCalled());
    const { cardCommands } = await import('@/helper/CardCommands');
    await vi.waitFor(() => expect(cardCommands.sets.size).toBeGreaterThan(0));
    const { ItemHelper } = await import('@/helper/ItemHelper');
    expect(ItemHelper.pick(['recharge', 'balance_query', 'wx_min_charge'])).toHaveLength(3);
    // Checked last, after the calls and the tile lookup, so that a load by any of them counts.
    // `loaded` is not emptied between tests: a mocked module's factory normally runs once per
    // file, and clearing the set would hide a load made by an earlier test.
    expect([...loaded]).toEqual([]);
  });
});
