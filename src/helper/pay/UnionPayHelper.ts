// Platform and libraries
import { unionPay } from '@/platform/UnionPay';

// App services
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { PayBase, payText } from './PayBase';
import type { PayFailCallback, PayParams, PaySuccessCallback } from './PayBase';
import { CANCELLED_TOAST } from './WeChatHelper';

export const UNION_FAILED = '支付错误:未知异常';

const STATUS_NAMES: Readonly<Record<number, string>> = { 0: 'cancel', 1: 'success', 2: 'fail' };

function codeOf(message: string): number | undefined {
  try {
    const parsed: unknown = JSON.parse(message);
    const code = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).code : undefined;
    const n = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
    return Number.isInteger(n) ? n : undefined;
  } catch {
    return undefined;
  }
}

/** The UnionPay channel: the transaction number goes to the payment control, whose one listener reports. */
export class UnionPayHelper extends PayBase {
  private static shared: UnionPayHelper | undefined;

  static get instance(): UnionPayHelper {
    return (UnionPayHelper.shared ??= new UnionPayHelper());
  }

  installation(): Promise<boolean> {
    return unionPay.isInstalled('00', '');
  }

  async pay(payParams: PayParams, _extra: null, onFail: PayFailCallback, onSuccess: PaySuccessCallback): Promise<void> {
    let settled = false;
    unionPay.setResultListener((message) => {
      // The control may repeat itself; a payment ends once.
      if (settled) return;
      settled = true;
      const code = codeOf(message);
      Logger.Log.i(`支付结果：${(code !== undefined && STATUS_NAMES[code]) || 'unknown'},${code ?? message}`);
      if (code === 1) {
        onSuccess({ payOrderNo: payParams.settleRefId });
      } else if (code === 0) {
        DialogUtil.showToast(CANCELLED_TOAST);
        onFail(0, CANCELLED_TOAST);
      } else {
        // Failed, or an answer the control does not define: reported as the failure it most likely is.
        onFail(2, UNION_FAILED);
      }
    });
    try {
      await unionPay.startPay(payText(payParams.appPayRequest, 'tn'), '00', 'uppaymerchant');
    } catch (error) {
      settled = true;
      throw error;
    }
  }
}
