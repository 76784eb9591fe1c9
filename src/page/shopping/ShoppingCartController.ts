// App services
import { BaseController } from '@/base/BaseController';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { countOf, mapsOf, type ShoppingCartItem } from './ShoppingTypes';

/** What one row of the cart costs: base fee and unit price, times the cards. */
export function rowTotalFen(row: ShoppingCartItem): number {
  return ((MoneyUtil.fenOf(row.price) ?? 0) + (MoneyUtil.fenOf(row.coupon) ?? 0)) * countOf(row.goodsNum, 1);
}

/** The user's cart: ticked rows, their sum, and the way on to the order. */
export class ShoppingCartController extends BaseController {
  dataList: ShoppingCartItem[] = [];
  tickMap: Record<string, boolean> = {};
  /** Yuan. */
  tickedTotal = 0;
  /** Rows being deleted, by `cartIds`: a second tap on the same row waits for the first. */
  private deleting = new Set<string>();

  override onReady(): void {
    void this.queryCartList();
  }

  didPopNext(): void {
    void this.queryCartList();
  }

  async queryCartList(): Promise<void> {
    this.tickedTotal = 0;
    this.tickMap = {};
    const userId = (await Session.read()).appUserId;
    try {
      const reply = await this.request.cartListNew({ userId });
      this.dataList = mapsOf<ShoppingCartItem>(reply.data);
    } catch {
      // The request layer has shown what went wrong; the rows stay as they were.
    }
  }

  isTicked(row: ShoppingCartItem): boolean {
    return this.tickMap[String(row.cartIds)] === true;
  }

  static canTick(row: ShoppingCartItem): boolean {
    return countOf(row.inventory, 0) > 0;
  }

  chooseGoods(cartIds: string, ticked: boolean): void {
    this.tickMap[cartIds] = ticked;
    const fen = this.dataList.filter((row) => this.isTicked(row)).reduce((sum, row) => sum + rowTotalFen(row), 0);
    this.tickedTotal = fen / 100;
  }

  onRowTap(row: ShoppingCartItem): void {
    if (!ShoppingCartController.canTick(row)) {
      DialogUtil.showToast('库存不足,请重新选择类型');
      return;
    }
    this.chooseGoods(String(row.cartIds), !this.isTicked(row));
  }

  edit(row: ShoppingCartItem): void {
    Logger.Log.i(`请求数据${messageText(row)}`);
    void Nav.push('/shoppingDetailPage', { arguments: row, parameters: { type: 'cart' } });
  }

  async delete(position: number, cartIds: string): Promise<void> {
    if (this.deleting.has(cartIds)) return;
    this.deleting.add(cartIds);
    try {
      await this.request.cateDeleteBatch({ cartIds });
    } catch {
      // Shown by the request layer; the row, its tick and the sum stay.
      return;
    } finally {
      this.deleting.delete(cartIds);
    }
    if (this.tickMap[cartIds]) this.chooseGoods(cartIds, false);
    delete this.tickMap[cartIds];
    // The list may have been reloaded meanwhile: remove the row itself, not whatever stands at its old place.
    const at = this.dataList[position]?.cartIds === cartIds ? position : this.dataList.findIndex((r) => r.cartIds === cartIds);
    if (at >= 0) this.dataList.splice(at, 1);
  }

  order(): void {
    const ticked = this.dataList.filter((row) => this.isTicked(row));
    if (ticked.length === 0) {
      DialogUtil.showToast('请选择商品');
      return;
    }
    void Nav.push('/shoppingOrderSubmitPage', { arguments: ticked });
  }
}
