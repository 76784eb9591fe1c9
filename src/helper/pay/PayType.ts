// App services
import { AlipayHelper } from './AlipayHelper';
import type { PayBase } from './PayBase';
import { UnionPayHelper } from './UnionPayHelper';
import { WeChatHelper } from './WeChatHelper';

export type PayTypeCode = 'UNION_APP_PAY' | 'WECHAT_APP_PAY' | 'ALI_APP_PAY';

/** The pay channels, in the order of the pay-type sheet; the index also picks a pay order's endpoint. */
export class PayType {
  static readonly unionPay = new PayType('unionPay', 0, '云闪付', 'assets/image/unionpay.png', 'UNION_APP_PAY', () => UnionPayHelper.instance);
  static readonly weChat = new PayType('weChat', 1, '微信', 'assets/image/weixin.png', 'WECHAT_APP_PAY', () => WeChatHelper.instance);
  static readonly alipay = new PayType('alipay', 2, '支付宝', 'assets/image/zhifubao.png', 'ALI_APP_PAY', () => AlipayHelper.instance);

  static readonly values: readonly PayType[] = [PayType.unionPay, PayType.weChat, PayType.alipay];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly title: string,
    readonly icon: string,
    /** What the server receives as "payTypeCode" and the store keeps as the last channel used. */
    readonly payTypeCode: PayTypeCode,
    private readonly helper: () => PayBase,
  ) {}

  static fromCode(code: unknown): PayType | undefined {
    return PayType.values.find((type) => type.payTypeCode === code);
  }

  getPayHelper(): PayBase {
    return this.helper();
  }
}
