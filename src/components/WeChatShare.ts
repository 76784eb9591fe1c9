// Sharing a web page to WeChat: the share sheet with its two targets, then the page (address, title, thumbnail) handed
// to WeChat. Used by the mine page's share and by embedded pages through the JavaScript bridge.
import { weChat } from '@/platform/WeChat';
import type { WeChatScene } from '@/platform/WeChat';
import { SheetUtil } from '@/ui/SheetUtil';
import { assetUrl } from '@/utils/AssetPath';
import { Logger } from '@/utils/LoggerUtil';
import WeChatShareSheet from './WeChatShareSheet.vue';

export interface ShareUrlRequest {
  shareType?: unknown;
  title?: unknown;
  description?: unknown;
  thumbData?: unknown;
  data?: unknown;
}

export const SHARE_TARGETS: readonly { name: string; icon: string; scene: WeChatScene }[] = [
  { name: '微信', icon: 'wechat', scene: 'session' },
  { name: '朋友圈', icon: 'wechat-moments', scene: 'timeline' },
];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const WeChatShare = {
  /**
   * Shows the share sheet at once. The promise settles when the user is done with it: rejected for a request
   * without "shareType" (no sheet then) or a web share without "data", resolved otherwise.
   */
  commonUrlShow(request: ShareUrlRequest): Promise<void> {
    if (request.shareType === undefined || request.shareType === null) return Promise.reject(new Error('分享类型不能为空'));
    return new Promise<void>((resolve, reject) => {
      let picked = false;
      SheetUtil.open(WeChatShareSheet, {
        targets: SHARE_TARGETS.map(({ name, icon }) => ({ name, icon })),
        onPick: (index: number) => {
          picked = true;
          share(request, index).then(resolve, reject);
        },
        onClosed: () => {
          if (!picked) resolve();
        },
      });
    });
  },

  /** A share thumbnail: from the network for an http(s) address, from the app's assets for "assets/…"; else none. */
  async fetchImageAsUint8List(path: unknown): Promise<Uint8Array | null> {
    if (typeof path !== 'string') return null;
    if (path.startsWith('http')) {
      try {
        const reply = await fetch(path);
        if (reply.status !== 200) {
          Logger.Log.i(`Failed to load image: ${reply.status}`);
          return null;
        }
        return new Uint8Array(await reply.arrayBuffer());
      } catch (error) {
        Logger.Log.i(`Error fetching image: ${String(error)}`);
        return null;
      }
    }
    if (path.startsWith('assets')) {
      try {
        const reply = await fetch(assetUrl(path));
        return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
      } catch {
        return null;
      }
    }
    return null;
  },
};

async function share(request: ShareUrlRequest, index: number): Promise<void> {
  if (request.shareType !== 'web') return;
  if (request.data === undefined || request.data === null) throw new Error('地址不能为空');
  const { data } = request;
  const address =
    typeof data === 'string' ? data : typeof data === 'object' && !Array.isArray(data) ? text((data as Record<string, unknown>).android) : '';
  const thumbnail = await WeChatShare.fetchImageAsUint8List(request.thumbData);
  const title = text(request.title);
  await weChat.shareWebPage({
    webPage: address,
    title,
    description: text(request.description),
    thumbnail: thumbnail ?? undefined,
    scene: SHARE_TARGETS[index]?.scene ?? 'session',
    mediaTagName: title,
  });
}
