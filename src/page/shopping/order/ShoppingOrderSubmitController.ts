// App services
import { BaseController } from '@/base/BaseController';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { PayHelper } from '@/helper/pay/PayHelper';
import { PayStatusPoller, POLL_END_TEXT, type PollEnd } from '@/helper/pay/PayStatusPoller';
import type { PayType } from '@/helper/pay/PayType';
import { isClosed } from '@/nav/Controller';
import { intOf } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { FuntionHelper } from '@/helper/FuntionHelper';
import { Session } from '@/utils/Session';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { TimeUtil } from '@/utils/TimeUtil';
import { countOf, mapsOf, type ShoppingCartItem } from '../ShoppingTypes';
import type { DeliveryAddress } from '../address/AddressTypes';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { groupBy, type PickupOutlet } from './OrderTypes';
import { popupRight } from './popupRight';

export type FetchType = 'express' | 'himself';
/**
 * fetchType marks the mode a record was picked for; submitNow compares it with the current mode.
 */
type Pick = (DeliveryAddress | PickupOutlet) & { fetchType?: FetchType };

export const SUBMIT_WINDOW_MS = 2000;

/** The order confirmation: cart rows grouped by variant, the delivery, the amounts, the order and its payment. */
export class ShoppingOrderSubmitController extends BaseController {
  fetchType: FetchType = 'express';
  /**
   * The last pick of each mode, so switching back and forth restores it without asking again.
   */
  addressMap: Partial<Record<FetchType, Pick>> = {};
  /**
   * The pick last shown. It stays here when the user switches to a mode without a pick, so its
   * fetchType must be checked before it is used.
   */
  address: Pick = {};
  addressLines: [string, string][] = [];
  outletList: PickupOutlet[] = [];
  dataList: ShoppingCartItem[][] = [];
  goodsPrice = 0;
  otherPrice = 0;
  rechargePrice = 0;
  freightPrice = 0;
  /** "立即下单" is taken once in its window; a tap within it is told so. */
  readonly submitting = new ActionGuard({ holdMs: SUBMIT_WINDOW_MS, onRefused: () => DialogUtil.showToast('请勿重复提交') });
  /**
   * The cart rows as handed over. Amounts and the order body are built from these, while dataList
   * is the grouped form with merged quantities.
   */
  rows: ShoppingCartItem[] = [];
  private readonly poller = new PayStatusPoller({
    owner: this,
    endpoint: 'payQuickCartStatus',
    indicator: 'overlay',
    onEnd: (end) => this.paymentEnded(end),
  });

  override onInit(): void {
    super.onInit();
    this.rows = mapsOf<ShoppingCartItem>(this.route?.arguments);
    Logger.Log.i(messageText(this.rows));
    // Grouping works on the list returned here because the loop below overwrites goodsNum, and
    // this.rows must keep the quantity of each cart row.
    const copied = FuntionHelper.copyWithList(this.rows);
    const groups = groupBy(copied, 'specesId');
    for (const group of groups) {
      // The first row of a group carries the group's total: quantities 2 and 3 make it 5, while
      // the second row keeps its 3. Summing goodsNum over a group afterwards would therefore count
      // too much.
      group[0].goodsNum = group.reduce((sum, row) => sum + countOf(row.goodsNum, 1), 0);
    }
    this.goodsPrice = this.rows.reduce((s, r) => s + (MoneyUtil.fenOf(r.coupon) ?? 0) * countOf(r.goodsNum, 1), 0);
    this.otherPrice = this.rows.reduce((s, r) => s + (MoneyUtil.fenOf(r.price) ?? 0) * countOf(r.goodsNum, 1), 0);
    // The recharge amount is added once per row, not times the quantity. A row of quantity 2 with
    // coupon 1000, price 50 and rechargeAmt 3000 gives 2000 + 100 + 3000 = 5100 fen before
    // freight.
    this.rechargePrice = this.rows.reduce((s, r) => s + (MoneyUtil.fenOf(r.rechargeAmt) ?? 0), 0);
    this.dataList = groups;
  }

  override onReady(): void {
    // Loaded whatever the mode, so the list can be there by the time the user switches to pick-up;
    // on failure it stays empty.
    void this.request
      .shoppingOutletsQuery()
      .then((reply) => {
        if (reply.data) this.outletList.push(...mapsOf<PickupOutlet>(reply.data));
      })
      .catch(() => undefined);
  }

  override onClose(): void {
    this.poller.stop();
  }

  /**
   * Computed at each read, so a new freight counts at once.
   */
  get amountDue(): number {
    return this.goodsPrice + this.otherPrice + this.rechargePrice + this.freightPrice;
  }

  setFetchType(mode: FetchType): void {
    this.fetchType = mode;
    const pick = this.addressMap[mode];
    if (pick) this.setAddress(pick);
    else {
      // No pick for this mode yet: lines and freight of the other mode must not linger on screen
      // or in the amount due.
      this.addressLines = [];
      this.freightPrice = 0;
    }
  }

  /**
   * The labels depend on fetchType, so the mode must be set before this is called.
   */
  setAddress(record: Pick): void {
    this.address = record;
    this.addressLines =
      this.fetchType === 'express'
        ? [
            ['收货人姓名', String(record.addressName ?? '')],
            ['联系电话', String(record.addressPhone ?? '')],
            ['收货地址', String(record.address ?? '')],
          ]
        : [
            ['网点名称', String(record.outletsName ?? '')],
            ['网点地址', String(record.outletsAddress ?? '')],
            ['营业时间', String(record.outletsTime ?? '')],
          ];
    this.freightPrice = intOf(record.deliveryPrice);
  }

  addressMapAdd(mode: FetchType, record: Pick): void {
    // Writes the mark into the record itself, which is why chooseAddress passes a copy of what was
    // picked.
    record.fetchType = mode;
    this.addressMap[mode] = record;
    this.setAddress(record);
  }

  async chooseAddress(): Promise<void> {
    // Read before the wait, so the result is filed under the mode it was asked for.
    const mode = this.fetchType;
    const picked =
      mode === 'express'
        ? await Nav.push<DeliveryAddress>('/addressListPage', { parameters: { type: 'choose' } })
        : await popupRight(this.outletList);
    // Coming back without a choice, or with an empty record, keeps the earlier pick.
    if (picked && typeof picked === 'object' && Object.keys(picked).length > 0) this.addressMapAdd(mode, { ...picked });
  }

  async submit(): Promise<void> {
    await this.submitting.run(() => this.submitNow());
  }

  private async submitNow(): Promise<void> {
    // Catches both a missing pick, whose fetchType is undefined, and one left from the other mode:
    // after choosing an express address and switching to himself, 'express' differs from 'himself'
    // and the toast asks for an outlet.
    if (this.address.fetchType !== this.fetchType) {
      DialogUtil.showToast(this.fetchType === 'express' ? '请选择收货地址' : '请选择自取地址');
      return;
    }
    const userId = (await Session.read()).appUserId;
    // One entry per cart row, not per group, so each cartsId goes with its own quantity.
    const orderList = this.rows.map((row) => ({
      cartsId: row.cartIds,
      goodsId: row.goodsId,
      goodsNum: countOf(row.goodsNum, 1),
      userId,
      specesId: row.specesId,
    }));
    for (const row of this.rows) Logger.Log.i(`单商品详情：${messageText(row)}`);
    const { opNo, saleCenterId, saleTerminalId } = GlobalConfig.terminal();
    // Built anew for each submission, with the amounts as they stand now; payTypeCode is filled in
    // by order() once the user has chosen.
    const body: Record<string, unknown> = {
      addressId: this.address.addressId,
      deliveryPrice: this.fetchType === 'express' ? this.freightPrice : 0,
      deliveryStyle: this.fetchType,
      goodType: '11',
      openId: (await Session.read()).openId,
      opNo,
      orderList,
      outletsId: this.address.outletsId,
      payTypeCode: '',
      saleCenterId,
      saleTerminalId,
      totalPrice: this.amountDue,
      userId,
      validTime: TimeUtil.getFormatNowTime(),
    };
    // Only the key that fits the delivery mode is sent; the other is removed rather than left
    // undefined.
    if (this.fetchType === 'express') delete body.outletsId;
    else delete body.addressId;
    // The order is created only after a payment type is chosen; dropping out of the choice leaves
    // nothing on the back end.
    PayHelper.instance.choosePayTypeNew((payType) => void this.order(body, payType), null, this.amountDue, null);
  }

  private async order(body: Record<string, unknown>, payType: PayType): Promise<void> {
    body.payTypeCode = payType.payTypeCode;
    let orderNo: unknown;
    try {
      const reply = await this.request.orderAddNew<{ orderNo?: string }>(body);
      orderNo = reply.data?.orderNo;
    } catch {
      return; // The request layer has shown the back end's message; no payment starts.
    }
    // The payment step receives the same body, now with the number of the order just created.
    body.orderNo = orderNo;
    await PayHelper.instance.shoppingOrder(
      body,
      payType,
      // A page left while the payment app was up replaces nothing: the order waits in the order list.
      (_code, message) => {
        if (!isClosed(this)) this.toOrderList(`${message ?? ''},请前往我的订单页重新支付`);
      },
      // The payment app's word is not enough: the order counts as paid once the back end says so.
      (result) => this.poller.start(String(result.payOrderNo ?? '')),
    );
  }

  /**
   * Only 'paid' stays on this page, with a tip that closes itself; 'failed' and 'unknown' lead to
   * the order list.
   */
  private paymentEnded(end: PollEnd): void {
    if (end === 'paid') {
      DialogUtil.showTipDialog('下单成功', { canPop: false, confirmCallback: (close) => close() });
      return;
    }
    // The order exists and may yet be paid: the order list shows what became of it.
    this.toOrderList(POLL_END_TEXT[end]);
  }

  private toOrderList(message: string): void {
    DialogUtil.showTipDialog(message, {
      canPop: false,
      // The list opens only on confirmation, after the tip has closed, and takes the place of this
      // page instead of being stacked on it.
      confirmCallback: (close) => {
        close();
        void Nav.replace('/orderListPage');
      },
    });
  }
}
