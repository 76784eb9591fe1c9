// Platform and libraries
import { weChat } from '@/platform/WeChat';
import type { WeChatResponse } from '@/platform/WeChat';

// App services
import { AppSettings } from '@/config/AppSettings';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { PayBase, payText } from './PayBase';
import type { PayFailCallback, PayParams, PaySuccessCallback } from './PayBase';
import { PayCode } from './PayCode';
import { registerWeChat } from './WeChatRegistration';

// Components
import { WeChatShare } from '@/components/WeChatShare';

export interface MiniAppEntry {
  /** The mini program's WeChat account id. */
  id: string;
  /**
   * The page to open inside the mini program, handed to WeChat as it stands.
   */
  path: string;
  /**
   * Only shown to the user in the confirm dialog; the launch itself uses `id` and `path`.
   */
  name: string;
}

export type MiniAppKey = 'customize_bus' | 'charge' | 'convenient_bus' | 'smart_buses';

export const NOT_INSTALLED = '微信未安装';
export const CANCELLED_TOAST = '用户取消支付';

/** The app's one gateway to WeChat: registration, WeChat Pay, mini programs and web-page sharing. */
export class WeChatHelper extends PayBase {
  private static shared: WeChatHelper | undefined;

  /**
   * The Record type demands an entry for each MiniAppKey, so a key added to the union does not
   * compile until it has one here.
   */
  static readonly miniAppInfo: Readonly<Record<MiniAppKey, MiniAppEntry>> = Object.freeze({
    customize_bus: { id: AppSettings.miniCustomizeBus, path: 'pages/index/index', name: '定制公交' },
    charge: { id: AppSettings.miniCharge, path: 'pages/main/map2', name: '充电' },
    convenient_bus: { id: AppSettings.miniConvenientBus, path: 'pages/index/index', name: '微公交' },
    smart_buses: { id: AppSettings.miniSmartBus, path: 'pages/index/index', name: AppSettings.miniSmartBusName },
  });

  /**
   * Payments have to share this instance, because `dropPayment` can drop an earlier listener only
   * if both payments went through the same object.
   */
  static get instance(): WeChatHelper {
    return (WeChatHelper.shared ??= new WeChatHelper());
  }

  // The listener of the payment in flight; WeChat answers only the latest request, so a new payment drops it.
  private dropPayment: (() => void) | undefined;

  init(): Promise<void> {
    return registerWeChat();
  }

  /**
   * Not a silent check: when WeChat is missing it also shows the tip, so a caller needs no message
   * of its own.
   */
  async installation(): Promise<boolean> {
    if (await weChat.isInstalled()) return true;
    DialogUtil.showTipDialog(NOT_INSTALLED);
    return false;
  }

  /**
   * The returned promise covers only handing the request over; the payment's outcome comes through
   * `onSuccess` or `onFail` when WeChat answers.
   */
  async pay(payParams: PayParams, _extra: null, onFail: PayFailCallback, onSuccess: PaySuccessCallback): Promise<void> {
    // Neither callback of the dropped payment is run, so its caller hears nothing more.
    this.dropPayment?.();
    const listener = (response: WeChatResponse) => {
      if (response.kind !== 'pay') return;
      // Removed before the callbacks run, so a repeated answer is not reported twice and a
      // callback may start the next payment.
      drop();
      Logger.Log.i(`支付结果${response.errCode},${response.errStr ?? ''}`);
      if (response.errCode === 0) {
        onSuccess(payParams);
        return;
      }
      // The toast and `onFail` take their text from different places: the toast from WeChat's own
      // `errStr`, or empty if there is none, and `onFail` from the PayCode entry.
      DialogUtil.showToast(response.errCode === -2 ? CANCELLED_TOAST : (response.errStr ?? ''));
      // A code WeChat may add later still ends the payment, as an unknown failure.
      const code = PayCode.find('wx', response.errCode) ?? PayCode.unknown;
      onFail(code.code, code.message);
    };
    const unsubscribe = weChat.addResponseListener(listener);
    const drop = () => {
      unsubscribe();
      // If payment A is replaced by B and A's request then fails, A's `drop` runs a second time.
      // The comparison keeps it from clearing the field that now belongs to B.
      if (this.dropPayment === drop) this.dropPayment = undefined;
    };
    this.dropPayment = drop;
    try {
      const stamp = payText(payParams, 'timestamp');
      // `parseInt` alone would turn "17e8" into 17, so anything but digits is refused first. The
      // throw is inside the try, so the listener is removed as well.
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

  /**
   * Installation is checked after the confirm, so the user may agree to the launch and then be
   * told that WeChat is missing.
   */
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
    // `set` replaces a "pkgname" already in the store address instead of adding a second one, and
    // leaves its other parameters alone.
    page.searchParams.set('pkgname', GlobalConfig.request_API_Config.android_id);
    return page.toString();
  }

  showShareUrl(): Promise<void> {
    return WeChatShare.commonUrlShow({
      shareType: 'web',
      title: 'VelmoraTavrin',
      description: 'VelmoraTavrin为您提供绿色、经济、舒适、便捷的出行服务',
      thumbData: 'assets/image/logo_mini.jpg',
      data: WeChatHelper.downloadPage(),
    });
  }
}
