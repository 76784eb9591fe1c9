/** A payment's outcome as callers see it, whichever channel reported it. */
export class PayCode {
  static readonly success = new PayCode('success', 0, 0, 9000, '支付成功');
  /** The provider is still processing: the outcome is only known from the payment-status query. */
  static readonly loading = new PayCode('loading', -2, null, 8000, '支付成功');
  static readonly repeated = new PayCode('repeated', -3, null, 5000, '重复请求');
  static readonly payError = new PayCode('payError', -4, null, 4000, '订单支付失败');
  /** The one code by which callers recognise that the user cancelled. */
  static readonly midwayCancel = new PayCode('midwayCancel', -5, -2, 6001, '支付取消');
  static readonly networkError = new PayCode('networkError', -6, null, 6002, '网络连接出错');
  static readonly unknown = new PayCode('unknown', -999, -1, 9999, '未知错误');

  /** In the order `find` searches. */
  static readonly values: readonly PayCode[] = [
    PayCode.success,
    PayCode.loading,
    PayCode.repeated,
    PayCode.payError,
    PayCode.midwayCancel,
    PayCode.networkError,
    PayCode.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly code: number,
    /** WeChat's errCode, where WeChat has one. */
    readonly wxCode: number | null,
    /** Alipay's resultStatus. */
    readonly aliCode: number,
    readonly message: string,
  ) {}

  /** By WeChat errCode for channel "wx", else by Alipay resultStatus (a number or a decimal text); undefined when none matches. */
  static find(channel: string, status: unknown): PayCode | undefined {
    if (channel === 'wx') {
      const code = typeof status === 'number' ? status : typeof status === 'string' && status.trim() !== '' ? Number(status) : NaN;
      return PayCode.values.find((member) => member.wxCode !== null && member.wxCode === code);
    }
    const code = Number.parseInt(String(status), 10);
    return PayCode.values.find((member) => member.aliCode === code);
  }
}
