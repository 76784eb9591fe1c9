// Platform and libraries
import { clipboard } from '@/platform/Clipboard';

// App services
import { BaseController } from '@/base/BaseController';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { countOf, mapsOf } from '../ShoppingTypes';
import type { DeliveryAddress } from '../address/AddressTypes';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { type CardOrder, type CardOrderDetail, type PickupOutlet } from './OrderTypes';
import { popupRight } from './popupRight';

/**
 * Row states that show the delivery block, in the codes of CardOrderStatus: approved, dispatched
 * and received. They are strings, so the status must be turned into text before the lookup, as
 * rowStatus does.
 */
const DELIVERY_STATUSES = ['2', '5', '6'];

/**
 * Confirming closes the tip alone; the page stays open under it with the data it had.
 */
const doneTip = (text: string) => DialogUtil.showTipDialog(text, { canPop: false, confirmCallback: (close) => close() });

/** One order by the list row's status: read-only, a refused order to correct or cancel, a dispatched one to receive. */
export class OrderDetailController extends BaseController {
  /**
   * The list row the page was opened with. Its status decides which actions apply, even after the
   * query, while dataMap holds the order as queried and as edited here.
   */
  row: CardOrder = {};
  title = '';
  dataMap: CardOrder = {};
  goodsPrice = 0;
  otherPrice = 0;
  outletList: PickupOutlet[] = [];
  /** The receipt has been confirmed: the button stays, as the row's status decides, but does nothing more. */
  received = false;

  /**
   * Without a map as argument the row is empty, so rowStatus is '' and none of the status checks
   * match.
   */
  override onInit(): void {
    super.onInit();
    const args = this.route?.arguments;
    this.row = isJsonMap(args) ? (args as CardOrder) : {};
    this.title = String(this.row.stateName ?? '');
  }

  override onReady(): void {
    void this.orderQueryDetail();
  }

  get rowStatus(): string {
    return String(this.row.status ?? '');
  }

  get showsDelivery(): boolean {
    return DELIVERY_STATUSES.includes(this.rowStatus);
  }

  /** Actions need an order: after a failed query there is nothing to act on. */
  get loaded(): boolean {
    return this.dataMap.orderId !== undefined;
  }

  async orderQueryDetail(): Promise<void> {
    let data: CardOrder;
    try {
      const reply = await this.request.orderQueryDetail<CardOrder>({ orderId: this.row.orderId ?? '' });
      // Nothing is assigned before this check, so after a failed first query dataMap stays empty
      // and loaded keeps the actions shut.
      if (!isJsonMap(reply.data)) return;
      data = reply.data;
    } catch {
      return; // The request layer has shown the back end's message.
    }
    const lines = mapsOf<CardOrderDetail>(data.orderDetailList);
    Logger.Log.i(messageText(lines));
    // Both sums are in fen, per line times its quantity; an amount that cannot be read counts as
    // 0. Lines of 500 fen twice and 300 fen once give 1300.
    this.goodsPrice = lines.reduce((s, l) => s + (MoneyUtil.fenOf(l.goodsMoney) ?? 0) * countOf(l.goodsNum, 1), 0);
    this.otherPrice = lines.reduce((s, l) => s + (MoneyUtil.fenOf(l.price) ?? 0) * countOf(l.goodsNum, 1), 0);
    this.dataMap = { ...data, orderDetailList: lines };
    // Outlets are needed only where editAddress can offer them: a refused order (status 3) that is
    // not sent by express. The length check keeps a repeated query from appending the same outlets
    // again. dataMap is set before this wait, so the order does not depend on the outlets
    // arriving.
    if (this.dataMap.deliveryStyle !== 'express' && this.outletList.length === 0 && this.rowStatus === '3') {
      try {
        const reply = await this.request.shoppingOutletsQuery();
        if (reply.data) this.outletList.push(...mapsOf<PickupOutlet>(reply.data));
      } catch {
        // The picker shows its empty state.
      }
    }
  }

  /**
   * reviewMsg and isAuth may come as text or number, hence the conversions; a missing isAuth
   * becomes NaN and refuses the edit.
   */
  static canEditLine(line: CardOrderDetail, rowStatus: string): boolean {
    return String(line.reviewMsg) === '0' && rowStatus === '3' && Number(line.isAuth) === 1;
  }

  async editLine(line: CardOrderDetail): Promise<void> {
    if (!OrderDetailController.canEditLine(line, this.rowStatus)) return;
    // The edit page gets a copy, so replacing fields there leaves this line as it was until a
    // result comes back.
    const edited = await Nav.push<CardOrderDetail>('/shoppingDetailPage', { arguments: { ...line }, parameters: { type: 'order' } });
    if (!isJsonMap(edited)) return;
    // The old line is found by object identity, so callers must pass the very object held in
    // orderDetailList. The edited line goes to the end of the list.
    const lines = (this.dataMap.orderDetailList ?? []).filter((l) => l !== line);
    this.dataMap = { ...this.dataMap, orderDetailList: [...lines, edited] };
  }

  /**
   * Changes only dataMap; the back end learns of the new delivery when edit() sends the whole
   * order.
   */
  async editAddress(): Promise<void> {
    if (this.rowStatus !== '3' || !this.loaded) return;
    try {
      if (this.dataMap.deliveryStyle === 'express') {
        const a = await Nav.push<DeliveryAddress>('/addressListPage', { parameters: { type: 'choose' } });
        if (!isJsonMap(a)) return;
        // Only these fields are taken over, so other entries of the address record do not end up
        // in the order that edit() sends.
        const { addressPhone, areaCode, address, deliveryPrice, addressId, addressName } = a;
        this.dataMap = { ...this.dataMap, addressPhone, areaCode, address, deliveryPrice, addressId, addressName };
      } else {
        const o = await popupRight(this.outletList);
        if (!o) return;
        const { outletsId, outletsTime, outletsAddress, outletsName } = o;
        this.dataMap = { ...this.dataMap, outletsId, outletsTime, outletsAddress, outletsName };
      }
    } catch {
      DialogUtil.showToast('获取地址信息失败');
    }
  }

  edit(): void {
    if (!this.loaded) return;
    DialogUtil.showConfirmDialog(() => {
      // The copy is made on confirmation, so it carries the line and address changes collected so
      // far. A failed request shows no tip here.
      void this.request
        .orderEditNew({ ...this.dataMap })
        .then(() => doneTip('修改成功'))
        .catch(() => undefined);
    }, '修改订单成功后，待再次审核，通过后将快递单号等信息提供给您,是否确定修改？');
  }

  cancel(): void {
    if (!this.loaded) return;
    DialogUtil.showConfirmDialog(() => {
      void this.request
        .orderCancelNew({ orderId: this.dataMap.orderId })
        .then(() => doneTip('已取消'))
        .catch(() => undefined);
    }, '取消当前订单，订单金额将退回原账户，是否确定取消？');
  }

  orderConfirm(): void {
    if (!this.loaded) return;
    if (this.received) {
      DialogUtil.showToast('已收货');
      return;
    }
    DialogUtil.showConfirmDialog(() => {
      void this.request
        .orderConfirm({ orderId: this.row.orderId })
        .then(() => {
          // Set only once the back end has accepted, so a failed confirmation can be tried again.
          this.received = true;
          doneTip('已收货');
        })
        .catch(() => undefined);
    }, '是否确定收货？');
  }

  copyDeliveryNo(): void {
    const text = String(this.dataMap.deliveryNo ?? '');
    clipboard.write(text).then(
      () => DialogUtil.showToast('复制成功', { icon: 'success' }),
      () => undefined,
    );
  }
}
