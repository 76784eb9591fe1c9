// Platform and libraries
import { markRaw } from 'vue';

// App services
import { GlobalConfig } from '@/helper/GlobalConfig';
import { Request } from '@/network/Request';
import type { RequestCatalogue } from '@/network/Request';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { TimeUtil } from '@/utils/TimeUtil';
import { SheetUtil } from '@/ui/SheetUtil';
import type { SheetHandle } from '@/ui/SheetUtil';
import type { PayFailCallback, PayParams, PaySuccessCallback, PayTypeCallback } from './PayBase';
import { PayType } from './PayType';
import { rechargeActivities } from './PayActivities';
import type { PayActivity } from './PayActivities';

// Components
import PayTypeSheet from '@/components/PayTypeSheet/PayTypeSheet.vue';
import type { PayTypeRow, RechargePayInfo, SheetHeader } from '@/components/PayTypeSheet/payTypeSheetModel';
import RechargePayCard from '@/components/PayTypeSheet/RechargePayCard.vue';

export type { RechargePayInfo, SheetHeader } from '@/components/PayTypeSheet/payTypeSheetModel';

export type { PayActivity } from './PayActivities';

/** The recharge page's order for the recharge pay order. */
export interface RechargeOrderInfo {
  cardCsn?: unknown;
  cardFaceNo?: unknown;
  cardKind?: unknown;
  cardNo?: unknown;
  cardType?: unknown;
  discountMoney?: unknown;
  detail?: unknown;
  rechargeType?: unknown;
  payAmount?: unknown;
  rechargeMoney?: unknown;
  extra?: unknown;
}

/** Of a shop order, only these two are read. */
export interface ShoppingOrderInfo {
  orderNo?: unknown;
  totalPrice?: unknown;
  [key: string]: unknown;
}

/** Two sheet calls closer than this are one double tap. */
export const SHEET_GUARD_MS = 500;
export const PAY_TYPE_KEY = 'payType';
export const PAY_INFO_FAILED = '获取支付信息失败';
export const PAY_INFO_FAILED_CODE = -8888;

/** A readable message of any rejection: the server's or transport's "msg", an error's message, a text. */
export function failureMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const msg = (error as { msg?: unknown }).msg;
    if (typeof msg === 'string' && msg !== '') return msg;
    if (error instanceof Error && error.message) return error.message;
  }
  return '未知错误';
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

/** The one place where the app takes money: the pay-type sheet, the pay orders, the hand-over to a channel. */
export class PayHelper {
  /** Replaced whole by the home start's activity query; empty until then. */
  static get payActivityList(): PayActivity[] {
    return rechargeActivities.list;
  }

  static set payActivityList(list: PayActivity[]) {
    rechargeActivities.list = list;
  }

  private static shared: PayHelper | undefined;

  static get instance(): PayHelper {
    return (PayHelper.shared ??= new PayHelper());
  }

  request: RequestCatalogue = Request;
  /** The sheet opens at most once in its window, however fast the taps come. */
  readonly sheetGuard = new ActionGuard({ holdMs: SHEET_GUARD_MS });
  /** The sheet on screen, for tests and for closing it from code. */
  sheet: SheetHandle | undefined;

  /** The remark of the channel's activity that runs today (calendar dates, both ends included); '' for none. */
  static getActivityData(code: string): string {
    const now = Date.now();
    for (const activity of PayHelper.payActivityList) {
      if (activity?.payType !== code) continue;
      const start = TimeUtil.dateOf(activity.startDate);
      const end = TimeUtil.dateOf(activity.endDate);
      if (!start || !end) continue;
      if (start.startOf('day').valueOf() <= now && now <= end.endOf('day').valueOf()) return String(activity.remarks ?? '');
    }
    return '';
  }

  /** Shows the pay-type sheet; returns at once. A second call within 500 ms of the last accepted one shows nothing. */
  choosePayTypeNew(onPay: PayTypeCallback<PayType>, header: SheetHeader | null | undefined, amount: number, discount?: number | null): void {
    const stored = KVUtil.getAwaitString(PAY_TYPE_KEY);
    this.sheetGuard.run(() => this.openSheet(onPay, header, amount, discount, stored));
  }

  private openSheet(
    onPay: PayTypeCallback<PayType>,
    header: SheetHeader | null | undefined,
    amount: number,
    discount: number | null | undefined,
    stored: string,
  ): void {
    let handedOver = false;
    const rows: PayTypeRow[] = PayType.values.map((type) => ({
      code: type.payTypeCode,
      title: type.title,
      icon: type.icon,
      remark: PayHelper.getActivityData(type.payTypeCode),
    }));
    const sheet = SheetUtil.open(PayTypeSheet, {
      rows,
      header: header ? { component: markRaw(header.component), props: header.props } : null,
      amount,
      discount: discount ?? null,
      initialCode: stored,
      onConfirm: (code: string, close: () => void) => {
        // A second tap while the sheet slides away must not start a second payment.
        if (handedOver || sheet.closed) return;
        if (PayType.fromCode(code)) handedOver = true;
        void this.confirm(code, close, onPay);
      },
    });
    this.sheet = sheet;
  }

  /** The pay button: a channel must be chosen, and its app installed, before the caller hears of it. */
  async confirm(code: string, closeSheet: () => void, onPay: PayTypeCallback<PayType>): Promise<void> {
    const type = PayType.fromCode(code);
    if (!type) {
      DialogUtil.showToast('请选择支付方式');
      return;
    }
    closeSheet();
    if (!(await type.getPayHelper().installation())) {
      DialogUtil.showToast(`请安装${type.title}支付`);
      return;
    }
    await KVUtil.putString(PAY_TYPE_KEY, type.payTypeCode);
    onPay(type);
  }

  /**
   * The sheet with the recharge summary card on top. The pay button shows what the payment takes (payAmount, when
   * given); a part of the discount that the payment does not take off is a bonus credited on top.
   */
  chooseRechargePay(onPay: PayTypeCallback<PayType>, info: RechargePayInfo): void {
    const discount = info.discountMoney ?? 0;
    const charged = info.payAmount ?? info.chooseMoney - discount;
    const header = { component: RechargePayCard, props: { info: { ...info, discountMoney: discount, payAmount: charged } } };
    this.choosePayTypeNew(onPay, header, info.chooseMoney, info.chooseMoney - charged);
  }

  /** The recharge pay order's body, entries that are none or empty left out. */
  static rechargeBody(order: RechargeOrderInfo, payType: PayType): Record<string, unknown> {
    const { opNo, saleCenterId, saleTerminalId } = GlobalConfig.terminal();
    const body: Record<string, unknown> = {
      cardCsn: order.cardCsn,
      cardFaceNo: order.cardFaceNo,
      cardKind: order.cardKind,
      cardNo: order.cardNo,
      cardType: order.cardType,
      deposite: 0,
      detail: order.detail,
      discountMoney: order.discountMoney,
      extra: order.extra,
      goodType: 0,
      opNo,
      openId: Session.now.openId,
      payAmount: order.payAmount,
      payTypeCode: payType.payTypeCode,
      rechargeMoney: order.rechargeMoney,
      rechargeType: order.rechargeType,
      saleCenterId,
      saleTerminalId,
      subject: `${payType.title}充值`,
      userId: Session.now.appUserId,
    };
    return Object.fromEntries(Object.entries(body).filter(([, value]) => !isBlank(value)));
  }

  /** The card-shop pay order's body; nothing is left out. */
  static cartBody(order: ShoppingOrderInfo): Record<string, unknown> {
    const { opNo, saleCenterId, saleTerminalId } = GlobalConfig.terminal();
    return {
      goodType: '11',
      openId: Session.now.openId,
      opNo,
      orderNo: order.orderNo,
      saleCenterId,
      saleTerminalId,
      totalPrice: order.totalPrice,
      userId: Session.now.appUserId,
    };
  }

  /** Asks for the recharge pay parameters and starts the payment; a pay order that cannot be had ends at a toast. */
  async rechargeOrder(order: RechargeOrderInfo, payType: PayType, onFail: PayFailCallback, onSuccess: PaySuccessCallback): Promise<void> {
    const send = [this.request.unionPay, this.request.weChatPay, this.request.alipayPay][payType.index];
    try {
      await KVUtil.init();
      const reply = await send<PayParams>(PayHelper.rechargeBody(order, payType));
      await payType.getPayHelper().pay(reply.data as PayParams, null, onFail, onSuccess);
    } catch (error) {
      DialogUtil.showToast(`${PAY_INFO_FAILED}：${failureMessage(error)}`);
    }
  }

  /** Asks for the card-shop pay parameters and starts the payment; any failure reaches onFail(-8888). */
  async shoppingOrder(order: ShoppingOrderInfo, payType: PayType, onFail: PayFailCallback, onSuccess: PaySuccessCallback): Promise<void> {
    const send = [this.request.orderPayUnion, this.request.orderPayWeChat, this.request.orderPayAilPay][payType.index];
    try {
      await KVUtil.init();
      const reply = await send<PayParams>(PayHelper.cartBody(order));
      await payType.getPayHelper().pay(reply.data as PayParams, null, onFail, onSuccess);
    } catch (error) {
      Logger.Log.e(error);
      onFail(PAY_INFO_FAILED_CODE, PAY_INFO_FAILED);
    }
  }
}
