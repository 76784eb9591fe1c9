// App services
import { BaseController } from '@/base/BaseController';
import { isClosed } from '@/nav/Controller';
import { PayHelper } from '@/helper/pay/PayHelper';
import { PayStatusPoller, POLL_END_TEXT } from '@/helper/pay/PayStatusPoller';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { countOf, mapsOf } from '../ShoppingTypes';
import type { DeliveryAddress } from '../address/AddressTypes';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { TimeUtil } from '@/utils/TimeUtil';
import { groupBy, type CardOrder, type CardOrderDetail, type PickupOutlet } from './OrderTypes';
import { popupRight } from './popupRight';

/** The tips that end an action here close only themselves. */
const endTip = (text: string) => DialogUtil.showTipDialog(text, { canPop: false, confirmCallback: (close) => close() });

/** An order waiting for its payment: pay it, change its delivery or cancel it before it expires. */
export class OrderDetailWaitPayController extends BaseController {
  row: CardOrder = {};
  dataMap: CardOrder & { cacheOrderDetailList?: CardOrderDetail[][]; orderNo?: string } = {};
  goodsPrice = 0;
  otherPrice = 0;
  outletList: PickupOutlet[] = [];
  isQuerying = false;
  private validTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly poller = new PayStatusPoller({
    owner: this,
    endpoint: 'payQuickCartStatus',
    indicator: 'overlay',
    onEnd: (end) => {
      this.isQuerying = false;
      endTip(POLL_END_TEXT[end]);
    },
  });

  override onInit(): void {
    super.onInit();
    const args = this.route?.arguments;
    this.row = isJsonMap(args) ? (args as CardOrder) : {};
    const left = TimeUtil.dateToTimestamp(this.row.validTime) - Date.now();
    // An unreadable deadline counts as passed: the back end decides whether the order can still be paid.
    if (left > 0) this.validTimer = setTimeout(() => endTip('订单已过期'), left);
    else endTip('订单已过期');
  }

  override onReady(): void {
    void this.orderQueryDetail();
  }

  override onClose(): void {
    clearTimeout(this.validTimer);
    this.payQuickTimerStop();
  }

  get loaded(): boolean {
    return this.dataMap.orderId !== undefined;
  }

  get cards(): CardOrderDetail[][] {
    return this.dataMap.cacheOrderDetailList ?? [];
  }

  async orderQueryDetail(): Promise<void> {
    let data: CardOrder;
    try {
      const reply = await this.request.orderQueryDetail<CardOrder>({ orderId: this.row.orderId ?? '' });
      if (!isJsonMap(reply.data)) return;
      data = reply.data;
    } catch {
      return;
    }
    const lines = mapsOf<CardOrderDetail>(data.orderDetailList);
    // Each line times its quantity, as the order detail counts it.
    this.otherPrice = lines.reduce((s, l) => s + (MoneyUtil.fenOf(l.price) ?? 0) * countOf(l.goodsNum, 1), 0);
    this.goodsPrice = lines.reduce((s, l) => s + (MoneyUtil.fenOf(l.goodsMoney) ?? 0) * countOf(l.goodsNum, 1), 0);
    this.dataMap = { ...data, orderDetailList: lines, cacheOrderDetailList: groupBy(lines, 'goodsId') };
    if (this.dataMap.deliveryStyle !== 'express' && this.outletList.length === 0) {
      try {
        const reply = await this.request.shoppingOutletsQuery();
        if (reply.data) this.outletList.push(...mapsOf<PickupOutlet>(reply.data));
      } catch {
        // The picker shows its empty state.
      }
    }
  }

  async edit(): Promise<void> {
    if (!this.loaded) return;
    const picked =
      this.dataMap.deliveryStyle === 'express'
        ? await Nav.push<DeliveryAddress>('/addressListPage', { parameters: { type: 'choose' } })
        : await popupRight(this.outletList);
    if (!isJsonMap(picked) || Object.keys(picked).length === 0) return;
    try {
      await this.request.orderEditAddress({ ...picked, orderId: this.dataMap.orderId });
    } catch {
      return;
    }
    await this.orderQueryDetail();
  }

  cancel(): void {
    if (!this.loaded) return;
    DialogUtil.showConfirmDialog(() => {
      void this.request
        .orderCancel({ orderId: this.dataMap.orderId })
        .then(() => endTip('已取消'))
        .catch(() => undefined);
    }, '确认取消当前订单吗？');
  }

  submit(): void {
    if (!this.loaded || this.isQuerying) return;
    PayHelper.instance.choosePayTypeNew(
      (payType) => {
        this.dataMap.orderNo = this.dataMap.orderId;
        void PayHelper.instance.shoppingOrder(
          { ...this.dataMap },
          payType,
          (code, message) => {
            // The user has left the order: its failure belongs to no page on screen.
            if (isClosed(this)) return;
            if (code === -5) DialogUtil.showToast(message);
            else endTip(message ?? '');
          },
          (result) => this.payQuickStatus(String(result.payOrderNo ?? '')),
        );
      },
      null,
      (MoneyUtil.fenOf(this.dataMap.totalPrice) ?? 0),
      null,
    );
  }

  payQuickStatus(payOrderNo: string): void {
    if (isClosed(this)) return;
    this.isQuerying = true;
    this.poller.start(payOrderNo);
  }

  /**
   * Back from the page; true when handled here. While a payment is being confirmed the order list below would
   * still show the order as unpaid and offer to pay it again, so back leaves that list as well.
   */
  leave(): boolean {
    if (!this.isQuerying) return false;
    // No answer of this payment may open a tip over the page the user goes back to.
    this.payQuickTimerStop();
    Nav.back();
    Nav.back();
    return true;
  }

  payQuickTimerStop(): void {
    this.poller.stop();
    this.isQuerying = false;
  }
}
