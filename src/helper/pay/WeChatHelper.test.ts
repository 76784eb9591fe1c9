/*
 * Exercises the WeChat helper against a simulator of the pay apps: registration, mini programs,
 * web-page sharing and thumbnails. The tests share one helper instance, so the simulator and the
 * log lines are reset before each test, and dialogs, stubbed globals and the page body are cleared
 * after it. A share test starts the share, waits for the sheet to render, clicks a target in the
 * DOM and then reads what the simulator received.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { weChat } from '@/platform/WeChat';
import { payAppSimulator } from '@/platform/pay/PayAppSimulator';
import type { PayAppSimulator } from '@/platform/pay/PayAppSimulator';
import { DialogUtil } from '@/ui/DialogUtil';
import { LogConsole } from '@/utils/LogConsole';
import { LoggerUtil } from '@/utils/LoggerUtil';
import type { ShareUrlRequest } from './WeChatHelper';
import { WeChatHelper } from './WeChatHelper';

let sim: PayAppSimulator;
const helper = WeChatHelper.instance;

beforeAll(async () => {
  // Runs before the simulator is fetched; the `!` below takes for granted that one exists by then.
  await weChat.isInstalled();
  sim = payAppSimulator()!;
  LoggerUtil.enable();
});
beforeEach(() => {
  sim.reset();
  LogConsole.lines.length = 0;
});
afterEach(() => {
  DialogUtil.closeAll();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const logged = () => LogConsole.lines.map((l) => l.text);

/** Shows the share sheet for `request`, picks target `index` and waits for the share to settle. */
async function shareVia(request: ShareUrlRequest, index = 0): Promise<void> {
  // Not awaited yet: once the sheet is open, the promise settles only after a pick or a close, so
  // waiting here would hang the test.
  const done = helper.commonUrlShow(request);
  await nextTick();
  pick(index);
  await done;
}

/** Taps a target of the sheet opened last. */
function pick(index: number): void {
  // A test may share twice and the first sheet's host may still be in the document, so the last
  // one is taken.
  const host = [...document.querySelectorAll('.app-sheet-host')].at(-1)!;
  host.querySelectorAll<HTMLElement>('.van-share-sheet__option')[index].click();
}

describe('the WeChat service', () => {
  it('registers the app with the configured id and universal link', async () => {
    await helper.init();
    expect(sim.registered).toEqual({ appId: 'wx9e0d7b6a5f8c2e1d', universalLink: 'https://app.example.com/buscard/' });
  });

  it('offers a mini program, opens its release version on confirm, and says when WeChat is missing', async () => {
    helper.openMini(WeChatHelper.miniAppInfo.charge);
    expect(DialogUtil.openDialogs.at(-1)!.message).toBe('即将前往微信,并打开“充电”小程序');
    DialogUtil.openDialogs.at(-1)!.onConfirm();
    // The confirm callback does not hand back the launch promise, so the outcome has to be waited
    // for by polling.
    await vi.waitFor(() => expect(sim.miniPrograms).toEqual([{ username: WeChatHelper.miniAppInfo.charge.id, path: 'pages/main/map2', type: 'release' }]));

    sim.setInstalled('weChat', false);
    helper.openMini(WeChatHelper.miniAppInfo.smart_buses);
    DialogUtil.openDialogs.at(-1)!.onConfirm();
    await vi.waitFor(() => expect(DialogUtil.openDialogs.at(-1)!.message).toBe('微信未安装'));
    // The count is still the one from the first half: with WeChat missing, the confirm opened
    // nothing more.
    expect(sim.miniPrograms).toHaveLength(1);
  });

  it('refuses a share without a type before showing anything', async () => {
    await expect(helper.commonUrlShow({ title: 't' })).rejects.toThrow('分享类型不能为空');
    expect(document.querySelector('.van-share-sheet')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a text address', 'https://h5.example.com/a', 'https://h5.example.com/a'],
    ['a map, by its Android entry', { android: 'https://h5.example.com/android', ios: 'https://h5.example.com/ios' }, 'https://h5.example.com/android'],
    ['a number, as the empty address', 42, ''],
  ])('shares %s', async (_case, data, webPage) => {
    // Index 1 is the second share target, hence the scene 'timeline' below. The number 42 is
    // neither text nor a map, so the address becomes '' and the share still goes out, because just
    // null and undefined are refused.
    await shareVia({ shareType: 'web', title: '标题', data }, 1);
    expect(sim.shares).toEqual([{ webPage, title: '标题', description: '', thumbnail: undefined, scene: 'timeline', mediaTagName: '标题' }]);
  });

  it('fails a web share without an address and shares nothing for another type', async () => {
    // This rejection comes after the pick, since the address is checked once a target is chosen; a
    // missing type is refused before the sheet opens.
    await expect(shareVia({ shareType: 'web' })).rejects.toThrow('地址不能为空');
    await shareVia({ shareType: 'image', data: 'https://h5.example.com/a' });
    expect(sim.shares).toEqual([]);
  });

  it('shares the download page with the application id as "pkgname"', async () => {
    // The download share names a local asset as its thumbnail, so fetch is stubbed; its single
    // byte 7 must turn up in the share.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([7]), { status: 200 })));
    const done = helper.showShareUrl();
    await nextTick();
    pick(0);
    await done;
    const [share] = sim.shares;
    expect(new URL(share.webPage).searchParams.get('pkgname')).toBe('com.example.buscard');
    expect(share).toMatchObject({ scene: 'session', title: 'VelmoraTavrin', thumbnail: new Uint8Array([7]) });
  });

  // The columns are path, HTTP status, expected byte count (null for no picture) and expected log
  // lines. The ftp row's status plays no part, because that path is never fetched.
  it.each([
    ['a network picture', 'https://img.example.com/t.png', 200, 3, []],
    ['a missing network picture', 'http://img.example.com/404.png', 404, null, ['Failed to load image: 404']],
    ['a local asset', 'assets/image/logo_mini.jpg', 200, 3, []],
    ['an address of another scheme', 'ftp://img.example.com/t.png', 200, null, []],
  ])('fetches the thumbnail of %s', async (_case, path, status, length, lines) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status })));
    const bytes = await helper.fetchImageAsUint8List(path);
    expect(bytes?.length ?? null).toBe(length);
    expect(logged()).toEqual(lines);
  });
});
