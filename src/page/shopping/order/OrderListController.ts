// App services
import { BaseController } from '@/base/BaseController';
import { PagedList } from '@/components/PagedList';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { mapsOf } from '../ShoppingTypes';
import { TimeUtil } from '@/utils/TimeUtil';
import { CardOrderStatus, statusText, type CardOrder } from './OrderTypes';

// The request layer has shown why; rows and page stay.
const ignore = (): void => undefined;

/** The user's card-shop orders, page by page. */
export class OrderListController extends BaseController {
  readonly pageSize = 10;
  readonly status = CardOrderStatus;
  /** A pull-down reload runs under the list's own header, not the loading dialog. */
  private quiet = false;
  readonly pages = new PagedList<CardOrder>(
    async ({ pageNo, pageSize }) => {
      // Read before the first wait: the flag holds only while the reload asks.
      const isShowLoading = !this.quiet;
      const userId = (await Session.read()).appUserId;
      const reply = await this.request.orderList<{ total?: unknown; records?: unknown }>({ pageNo, pageSize, userId }, isShowLoading);
      Logger.Log.i(`页面号：${pageNo}`);
      return reply.data;
    },
    {
      pageSize: this.pageSize,
      read: (data) => {
        if (!isJsonMap(data)) return undefined;
        const total = Number(data.total ?? 0);
        return total >= 1 ? { records: mapsOf<CardOrder>(data.records), total } : { records: [], total: 0 };
      },
    },
  );

  override onReady(): void {
    void this.onRefresh();
  }

  /** From the first page again, the rows of before gone at once (an order may have changed under them). */
  reset(): Promise<void> {
    return this.pages.restart().catch(ignore);
  }

  /** The pull-down reload: the rows stay until the first page replaces them; a failure reaches the list's header. */
  pullRefresh(): Promise<void> {
    this.quiet = true;
    try {
      return this.pages.refresh();
    } finally {
      this.quiet = false;
    }
  }

  /** The first page, then the next one at each call. */
  onRefresh(): Promise<void> {
    return this.pages.load().catch(ignore);
  }

  /** Milliseconds left to pay a row; 0 for an order that does not wait for payment. */
  static leftToPay(row: CardOrder, now = Date.now()): number {
    if (String(row.status) !== '0') return 0;
    const left = TimeUtil.dateToTimestamp(row.validTime) - now;
    return left > 0 ? left : 0;
  }

  static stateText(row: CardOrder, now = Date.now()): string {
    if (String(row.status) === '0' && TimeUtil.dateToTimestamp(row.validTime) < now) return '已取消';
    return statusText(row.status);
  }

  async open(row: CardOrder): Promise<void> {
    row.stateName = statusText(row.status);
    const payable = String(row.status) === '0' && TimeUtil.dateToTimestamp(row.validTime) >= Date.now();
    await Nav.push(payable ? '/orderDetailWaitPayPage' : '/orderDetailPage', { arguments: { ...row } });
    await this.reset();
  }
}
