import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { weChatSimulator } from '@testkit/weChatSim';
import { LogConsole } from '@/utils/LogConsole';
import { WeChatShare, type ShareUrlRequest } from './WeChatShare';

const simulator = weChatSimulator();


const logged = () => LogConsole.lines.map((l) => l.text);

/** Shows the share sheet for `request`, picks target `index` and waits for the share to settle. */
async function shareVia(request: ShareUrlRequest, index = 0): Promise<void> {
  const done = WeChatShare.commonUrlShow(request);
  await nextTick();
  pick(index);
  await done;
}

/** Taps a target of the sheet opened last. */
function pick(index: number): void {
  const host = [...document.querySelectorAll('.app-sheet-host')].at(-1)!;
  host.querySelectorAll<HTMLElement>('.van-share-sheet__option')[index].click();
}

describe('sharing a web page to WeChat', () => {
  it('refuses a share without a type before showing anything', async () => {
    await expect(WeChatShare.commonUrlShow({ title: 't' })).rejects.toThrow('分享类型不能为空');
    expect(document.querySelector('.van-share-sheet')).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['a text address', 'https://h5.example.com/a', 'https://h5.example.com/a'],
    ['a map, by its Android entry', { android: 'https://h5.example.com/android', ios: 'https://h5.example.com/ios' }, 'https://h5.example.com/android'],
    ['a number, as the empty address', 42, ''],
  ])('shares %s', async (_case, data, webPage) => {
    await shareVia({ shareType: 'web', title: '标题', data }, 1);
    expect(simulator().shares).toEqual([{ webPage, title: '标题', description: '', thumbnail: undefined, scene: 'timeline', mediaTagName: '标题' }]);
  });

  it('fails a web share without an address and shares nothing for another type', async () => {
    await expect(shareVia({ shareType: 'web' })).rejects.toThrow('地址不能为空');
    await shareVia({ shareType: 'image', data: 'https://h5.example.com/a' });
    expect(simulator().shares).toEqual([]);
  });

  it.each([
    ['a network picture', 'https://img.example.com/t.png', 200, 3, []],
    ['a missing network picture', 'http://img.example.com/404.png', 404, null, ['Failed to load image: 404']],
    ['a local asset', 'assets/image/logo_mini.jpg', 200, 3, []],
    ['an address of another scheme', 'ftp://img.example.com/t.png', 200, null, []],
  ])('fetches the thumbnail of %s', async (_case, path, status, length, lines) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status })));
    const bytes = await WeChatShare.fetchImageAsUint8List(path);
    expect(bytes?.length ?? null).toBe(length);
    expect(logged()).toEqual(lines);
  });
});
