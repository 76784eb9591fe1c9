// Platform and libraries
import { weChat } from '@/platform/WeChat';
import type { WeChatResponse, WeChatScene } from '@/platform/WeChat';

// App services
import { AppSettings } from '@/config/AppSettings';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { SheetUtil } from '@/ui/SheetUtil';
import { PayBase, payText } from './PayBase';
import type { PayFailCallback, PayParams, PaySuccessCallback } from './PayBase';
import { PayCode } from './PayCode';
import { registerWeChat } from './WeChatRegistration';

// Components
import WeChatShareSheet from '@/components/WeChatShareSheet.vue';

export interface MiniAppEntry {
  /** The mini program's WeChat account id. */
  id: string;
  path: string;
  name: string;
}

export type MiniAppKey = 'customize_bus' | 'charge' | 'convenient_bus' | 'smart_buses';

export interface ShareUrlRequest {
  shareType?: unknown;
  title?: unknown;
  description?: unknown;
  thumbData?: unknown;
  data?: unknown;
}

export const NOT_INSTALLED = '微信未安装';
export const CANCELLED_TOAST = '用户取消支付';

const SHARE_TARGETS = [
  { name: '微信', icon: 'wechat', scene: 'session' as WeChatScene },
  { name: '朋友圈', icon: 'wechat-moments', scene: 'timeline' as WeChatScene },
];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The app's one gateway to WeChat: registration, WeChat Pay, mini programs and web-page sharing. */
export class WeChatHelper extends PayBase {
  private static shared: WeChatHelper | undefined;

  static readonly miniAppInfo: Readonly<Record<MiniAppKey, MiniAppEntry>> = Object.freeze({
    customize_bus: { id: AppSettings.miniCustomizeBus, path: 'pages/index/index', name: '定制公交' },
    charge: { id: AppSettings.miniCharge, path: 'pages/main/map2', name: '充电' },
    convenient_bus: { id: AppSettings.miniConvenientBus, path: 'pages/index/index', name: '微公交' },
    smart_buses: { id: AppSettings.miniSmartBus, path: 'pages/index/index', name: AppSettings.miniSmartBusName },
  });

  static get instance(): WeChatHelper {
    return (WeChatHelper.shared ??= new WeChatHelper());
  }

  readonly shareTargets = SHARE_TARGETS;
  // The listener of the payment in flight; WeChat answers only the latest request, so a new payment drops it.
  private dropPayment: (() => void) | undefined;

  init(): Promise<void> {
    return registerWeChat();
  }

  async installation(): Promise<boolean> {
    if (await weChat.isInstalled()) return true;
    DialogUtil.showTipDialog(NOT_INSTALLED);
    return false;
  }

  async pay(payParams: PayParams, _extra: null, onFail: PayFailCallback, onSuccess: PaySuccessCallback): Promise<void> {
    this.dropPayment?.();
    const listener = (response: WeChatResponse) => {
      if (response.kind !== 'pay') return;
      drop();
      Logger.Log.i(`支付结果${response.errCode},${response.errStr ?? ''}`);
      if (response.errCode === 0) {
        onSuccess(payParams);
        return;
      }
      DialogUtil.showToast(response.errCode === -2 ? CANCELLED_TOAST : (response.errStr ?? ''));
      // A code WeChat may add later still ends the payment, as an unknown failure.
      const code = PayCode.find('wx', response.errCode) ?? PayCode.unknown;
      onFail(code.code, code.message);
    };
    const unsubscribe = weChat.addResponseListener(listener);
    const drop = () => {
      unsubscribe();
      if (this.dropPayment === drop) this.dropPayment = undefined;
    };
    this.dropPayment = drop;
    try {
      const stamp = payText(payParams, 'timestamp');
      if (!/^\d+$/.test(stamp)) throw new Error('支付参数timestamp格式错误');
      await weChat.pay({
        appId: String(GlobalConfig.request_API_Config.appId),
        partnerId: payText(payParams, 'partnerId'),
        prepayId: payText(payParams, 'prepayId'),
        packageValue: payText(payParams, 'packageValue'),
        nonceStr: payText(payParams, 'nonceStr'),
        timeStamp: Number.parseInt(stamp, 10),
        sign: payText(payParams, 'sign'),
      });
    } catch (error) {
      // Nothing was started: no later answer may reach this payment's callbacks.
      drop();
      throw error;
    }
  }

  openMini(entry: MiniAppEntry): void {
    DialogUtil.showConfirmDialog(() => void this.launchMini(entry), `即将前往微信,并打开“${entry.name}”小程序`);
  }

  private async launchMini(entry: MiniAppEntry): Promise<void> {
    if (!(await weChat.isInstalled())) {
      DialogUtil.showTipDialog(NOT_INSTALLED);
      return;
    }
    Logger.Log.i(`小程序信息${entry.id},${entry.path}`);
    await weChat.openMiniProgram(entry.id, entry.path, 'release');
  }

  /** The app's download page: its store page, with the application id as "pkgname". */
  static downloadPage(): string {
    const page = new URL(AppSettings.appStorePage);
    page.searchParams.set('pkgname', GlobalConfig.request_API_Config.android_id);
    return page.toString();
  }

  showShareUrl(): Promise<void> {
    return this.commonUrlShow({
      shareType: 'web',
      title: 'VelmoraTavrin',
      description: 'VelmoraTavrin为您提供绿色、经济、舒适、便捷的出行服务',
      thumbData: 'assets/image/logo_mini.jpg',
      data: WeChatHelper.downloadPage(),
    });
  }

  /**
   * Shows the share sheet at once. The promise settles when the user is done with it: rejected for a request
   * without "shareType" (no sheet then) or a web share without "data", resolved otherwise.
   */
  commonUrlShow(request: ShareUrlRequest): Promise<void> {
    if (request.shareType === undefined || request.shareType === null) return Promise.reject(new Error('分享类型不能为空'));
    return new Promise<void>((resolve, reject) => {
      let picked = false;
      SheetUtil.open(WeChatShareSheet, {
        targets: this.shareTargets.map(({ name, icon }) => ({ name, icon })),
        onPick: (index: number) => {
          picked = true;
          this.share(request, index).then(resolve, reject);
        },
        onClosed: () => {
          if (!picked) resolve();
        },
      });
    });
  }

  private async share(request: ShareUrlRequest, index: number): Promise<void> {
    if (request.shareType !== 'web') return;
    if (request.data === undefined || request.data === null) throw new Error('地址不能为空');
    const { data } = request;
    const address =
      typeof data === 'string' ? data : typeof data === 'object' && !Array.isArray(data) ? text((data as Record<string, unknown>).android) : '';
    const thumbnail = await this.fetchImageAsUint8List(request.thumbData);
    const title = text(request.title);
    await weChat.shareWebPage({
      webPage: address,
      title,
      description: text(request.description),
      thumbnail: thumbnail ?? undefined,
      scene: this.shareTargets[index]?.scene ?? 'session',
      mediaTagName: title,
    });
  }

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
        const reply = await fetch(`${import.meta.env.BASE_URL}${path}`);
        return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
      } catch {
        return null;
      }
    }
    return null;
  }
}
