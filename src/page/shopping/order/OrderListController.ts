// App services
import { BaseController } from '@/base/BaseController';
import { Nav } from '@/route/Navigator';
import { KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';
import { mapsOf } from '../ShoppingRecords';
import { CardOrderStatus, localMillis, statusText, type CardOrder } from './OrderRecords';

/** The user's card-shop orders, page by page. */
export class OrderListController extends BaseController {
  dataList: CardOrder[] = [];
  hasMore = false;
  pageNo = 1;
  readonly pageSize = 10;
  readonly status = CardOrderStatus;

  override onReady(): void {
    void this.reset();
  }

  async reset(isShowLoading = true): Promise<void> {
    this.pageNo = 1;
    this.dataList = [];
    await this.onRefresh(isShowLoading);
  }

  async onRefresh(isShowLoading = true): Promise<void> {
    const userId = await KVUtil.getString('appUserId');
    try {
      const reply = await this.request.orderList<{ total?: unknown; records?: unknown }>(
        { pageNo: this.pageNo, pageSize: this.pageSize, userId },
        isShowLoading,
      );
      const total = Number(reply.data?.total ?? 0);
      if (!(total >= 1)) {
        this.hasMore = false;
        return;
      }
      Logger.Log.i(`页面号：${this.pageNo}`);
      if (this.pageNo === 1) this.dataList = [];
      this.dataList.push(...mapsOf<CardOrder>(reply.data?.records));
      this.pageNo += 1;
      this.hasMore = this.dataList.length < total;
    } catch {
      // The request layer has shown why; rows and page stay.
    }
  }

  /** Milliseconds left to pay a row; 0 for an order that does not wait for payment. */
  static leftToPay(row: CardOrder, now = Date.now()): number {
    if (String(row.status) !== '0') return 0;
    const left = localMillis(row.validTime) - now;
    return left > 0 ? left : 0;
  }

  static stateText(row: CardOrder, now = Date.now()): string {
    if (String(row.status) === '0' && localMillis(row.validTime) < now) return '已取消';
    return statusText(row.status);
  }

  async open(row: CardOrder): Promise<void> {
    row.stateName = statusText(row.status);
    const payable = String(row.status) === '0' && localMillis(row.validTime) >= Date.now();
    await Nav.push(payable ? '/orderDetailWaitPayPage' : '/orderDetailPage', { arguments: { ...row } });
    await this.reset();
  }
}
