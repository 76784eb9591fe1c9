// Platform and libraries
import { alipay } from '@/platform/Alipay';

// App services
import { GlobalConfig } from '@/helper/GlobalConfig';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { PayBase, payText } from './PayBase';
import type { PayFailCallback, PayParams, PaySuccessCallback } from './PayBase';
import { PayCode } from './PayCode';
import { CANCELLED_TOAST } from './WeChatHelper';

/**
 * Compares as trimmed text, so 9000, '9000' and ' 9000 ' all match; a missing status becomes
 * 'undefined' and matches no code.
 */
const is = (status: unknown, code: number) => String(status).trim() === String(code);

/** The Alipay channel: the signed order string goes to the Alipay app, whose result map decides. */
export class AlipayHelper extends PayBase {
  private static shared: AlipayHelper | undefined;

  static get instance(): AlipayHelper {
    return (AlipayHelper.shared ??= new AlipayHelper());
  }

  installation(): Promise<boolean> {
    return alipay.isInstalled();
  }

  async pay(payParams: PayParams, _extra: null, onFail: PayFailCallback, onSuccess: PaySuccessCallback): Promise<void> {
    // A missing order string throws here, before the app is called, and rejects the promise of
    // pay, so neither callback runs.
    const orderStr = payText(payParams, 'orderStr');
    const result = alipay.pay(orderStr, { sandbox: false, showLoading: true, universalLink: GlobalConfig.request_API_Config.universalLink });
    // Not awaited: pay resolves once the call is made. Both handlers sit in one then, so an
    // exception thrown inside onSuccess does not lead to onFail as well.
    void result.then(
      (answer) => {
        Logger.Log.i(`支付结果:${JSON.stringify(answer)}`);
        const status = answer?.resultStatus;
        if (is(status, 9000)) {
          onSuccess(payParams);
          return;
        }
        // Still being processed: not a failure. The caller confirms it through the payment-status query.
        if (is(status, PayCode.loading.aliCode)) {
          // The flag goes on a copy, leaving the caller's payParams unchanged.
          onSuccess({ ...payParams, pending: true });
          return;
        }
        if (is(status, 6001)) DialogUtil.showToast(CANCELLED_TOAST);
        // '6001' gives -5 after the toast above; '6004' is not in the table and falls back to
        // unknown, -999.
        const code = PayCode.find('alipay', status) ?? PayCode.unknown;
        onFail(code.code, code.message);
      },
      (error: unknown) => {
        Logger.Log.e(`支付结果:${String(error)}`);
        onFail(PayCode.unknown.code, PayCode.unknown.message);
      },
    );
  }
}
