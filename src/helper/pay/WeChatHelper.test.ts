/*
 * Runs the WeChat service against a simulator that records what reaches WeChat: the registration,
 * the mini programs opened and the pages shared. The tests act as the user would, confirming the
 * dialog opened last or tapping a target in the rendered share sheet, and then compare the
 * simulator's records. They share one `helper`, the service's single instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { weChatSimulator } from '@testkit/weChatSim';
import { DialogUtil } from '@/ui/DialogUtil';
import { WeChatHelper } from './WeChatHelper';

const simulator = weChatSimulator();
const helper = WeChatHelper.instance;


/** Taps a target of the sheet opened last. */
function pick(index: number): void {
  const host = [...document.querySelectorAll('.app-sheet-host')].at(-1)!;
  host.querySelectorAll<HTMLElement>('.van-share-sheet__option')[index].click();
}

describe('the WeChat service', () => {
  it('registers the app with the configured id and universal link', async () => {
    await helper.init();
    expect(simulator().registered).toEqual({ appId: 'wx9e0d7b6a5f8c2e1d', universalLink: 'https://app.example.com/buscard/' });
  });

  it('offers a mini program, opens its release version on confirm, and says when WeChat is missing', async () => {
    helper.openMini(WeChatHelper.miniAppInfo.charge);
    expect(DialogUtil.openDialogs.at(-1)!.message).toBe('即将前往微信,并打开“充电”小程序');
    DialogUtil.openDialogs.at(-1)!.onConfirm();
    // `onConfirm` does not hand back the launch's promise, so the test polls the simulator until
    // the launch shows up.
    await vi.waitFor(() => expect(simulator().miniPrograms).toEqual([{ username: WeChatHelper.miniAppInfo.charge.id, path: 'pages/main/map2', type: 'release' }]));

    simulator().setInstalled('weChat', false);
    helper.openMini(WeChatHelper.miniAppInfo.smart_buses);
    DialogUtil.openDialogs.at(-1)!.onConfirm();
    await vi.waitFor(() => expect(DialogUtil.openDialogs.at(-1)!.message).toBe('微信未安装'));
    // Still one launch: with WeChat missing, the helper shows its tip and returns before opening
    // anything.
    expect(simulator().miniPrograms).toHaveLength(1);
  });

  it('shares the download page with the application id as "pkgname"', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([7]), { status: 200 })));
    const done = helper.showShareUrl();
    // Vue renders the sheet on the next tick, and the share finishes only after a target is
    // picked, so `done` is awaited last.
    await nextTick();
    pick(0);
    await done;
    const [share] = simulator().shares;
    expect(new URL(share.webPage).searchParams.get('pkgname')).toBe('com.example.buscard');
    expect(share).toMatchObject({ scene: 'session', title: 'VelmoraTavrin', thumbnail: new Uint8Array([7]) });
  });
});
