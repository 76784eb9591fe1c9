// App services
import { BaseController } from '@/base/BaseController';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { countOf, mapsOf, type ShoppingCartItem, type ShoppingCategory, type ShoppingGoods } from './ShoppingTypes';

export interface SideItem {
  label: string;
  value: number;
}

/** Where a tab tap takes the goods column. */
export type TabScrollPlan =
  /** Already where it should be: the tab becomes current at once. */
  | { kind: 'none' }
  /** Animate the column to `offset`, then make the tab current. */
  | { kind: 'scroll'; offset: number }
  /** The section is not on screen: nothing moves and the current tab stays. */
  | { kind: 'stop' };

/** What the page measures of the goods column for a tab tap. */
export interface ColumnMetrics {
  offset: number;
  maxOffset: number;
  viewport: number;
  /** The section's top within the scrolled content and its height; absent when it is not on screen. */
  section?: { top: number; height: number };
}

/** Below the top of the goods column, from where a section counts as reached. */
export const SECTION_REACHED_BELOW = 200;

export const TAB_SCROLL_MS = 500;

const log = (message: unknown) => Logger.Log.i(message);

/** The card-shop tab: top categories in the side bar, the chosen one's sub-categories as sections, and the cart's sum. */
export class ShoppingController extends BaseController {
  category: ShoppingCategory[] = [];
  categoryId = '';
  sideItems: SideItem[] = [];
  sideIndex = -1;
  categoryPageData: ShoppingCategory[] = [];
  /** Per category: one key per section, the sub-category's id. */
  sectionKeys: Record<string, string[]> = {};
  /** Per category: each section's top as laid out with the column at its top. */
  sectionOffsets: Record<string, number[]> = {};
  tabIndex = 0;
  isTabScrolling = false;
  cartList: ShoppingCartItem[] = [];
  cartGoodsTotal = 0;
  /** Yuan. */
  priceTotal = 0;
  /** Bumped at each reload of the sections, so the page puts the column back at its top. */
  sectionsVersion = 0;

  private unsubscribe: (() => void) | undefined;

  /** Pages closing above the catalogue (its own route, or the frame's in the tab) reload it. */
  override onInit(): void {
    super.onInit();
    if (this.route) this.unsubscribe = Nav.subscribe(this.route, { didPopNext: () => this.didPopNext() });
  }

  override onReady(): void {
    void this.queryCart();
    void this.getShoppingGoodsCategoryAll();
  }

  override onClose(): void {
    this.unsubscribe?.();
    super.onClose();
  }

  didPopNext(): void {
    // After the next frame, as the page uncovered is drawn first.
    requestAnimationFrame(() => void this.getShoppingGoodsCategoryList(this.categoryId, { updateCart: true }));
  }

  async getShoppingGoodsCategoryAll(): Promise<void> {
    const reply = await this.quietly(this.request.shoppingGoodsListCategoryNew());
    if (!reply) return;
    this.category = mapsOf<ShoppingCategory>(reply.data);
    if (this.category.length === 0) return;
    this.categoryId = String(this.category[0].id ?? '');
    this.sideItems = this.category.map((c, value) => ({ label: String(c.name ?? ''), value }));
    this.sideIndex = 0;
    await this.getShoppingGoodsCategoryList(this.categoryId);
  }

  async getShoppingGoodsCategoryList(categoryId: string, { updateCart = false } = {}): Promise<void> {
    this.categoryId = categoryId;
    if (this.category.length === 0) return;
    const reply = await this.quietly(this.request.shoppingGoodsListNew({ commodityTypeId: categoryId }));
    if (!reply) return;
    const subs = mapsOf<ShoppingCategory>(reply.data);
    this.categoryPageData = subs;
    this.sectionsVersion++;
    if (subs.length === 0) return;
    this.sectionKeys[categoryId] = subs.map((s) => String(s.id ?? ''));
    this.sectionOffsets[categoryId] = [];
    this.tabIndex = 0;
    if (updateCart) await this.queryCart();
  }

  async queryCart(): Promise<void> {
    const userId = (await Session.read()).appUserId;
    const reply = await this.quietly(this.request.cartListNew({ userId }));
    if (!reply) return;
    const rows = mapsOf<ShoppingCartItem>(reply.data);
    this.cartGoodsTotal = rows.length;
    this.cartList = rows;
    const fen = rows.reduce((sum, row) => sum + (MoneyUtil.fenOf(row.coupon) ?? 0) * countOf(row.goodsNum, 0), 0);
    this.priceTotal = fen / 100;
  }

  /** A tap on a side-bar entry other than the selected one. */
  onSideChange(position: number): void {
    if (position === this.sideIndex) return;
    this.sideIndex = position;
    const chosen = this.category[position];
    if (chosen) void this.getShoppingGoodsCategoryList(String(chosen.id ?? ''), { updateCart: true });
    this.tabIndex = 0;
  }

  /** The key of the section at `position` in the current category; none past the list. */
  sectionKey(position: number): string | undefined {
    return this.sectionKeys[this.categoryId]?.[position];
  }

  /** A section's top as laid out, recorded at its own position. */
  recordSectionOffset(position: number, top: number): void {
    if (this.sectionKey(position) === undefined) return;
    const offsets = (this.sectionOffsets[this.categoryId] ??= []);
    while (offsets.length < position + 1) offsets.push(0);
    offsets[position] = top;
  }

  /** The column scrolled to `offset`; `reached` is where a section's top counts as reached. Moves the current tab. */
  onScroll(offset: number, reached: number): void {
    if (this.isTabScrolling) return;
    log('滑动触发：');
    const offsets = this.sectionOffsets[this.categoryId];
    if (!offsets || offsets.length === 0) return;
    let target = 0;
    if (offset <= 0) {
      if (this.tabIndex === 0) return;
    } else {
      for (let i = 0; i < offsets.length && offset >= offsets[i] - reached; i++) target = i;
    }
    if (target !== this.tabIndex) this.tabIndex = target;
  }

  /** Starts a tab tap: what the column has to do to show the tab's section. */
  planTabScroll(position: number, metrics: ColumnMetrics): TabScrollPlan {
    log(`点击触发：${position}`);
    this.isTabScrolling = true;
    const { offset, maxOffset, viewport, section } = metrics;
    const last = (this.sectionKeys[this.categoryId]?.length ?? 0) - 1;
    if ((position === 0 && offset <= 0) || (position === last && offset >= maxOffset)) return { kind: 'none' };
    if (position === 0) return { kind: 'scroll', offset: 0 };
    if (!section) {
      this.isTabScrolling = false;
      return { kind: 'stop' };
    }
    if (section.top >= offset && section.top + section.height <= offset + viewport) return { kind: 'none' };
    // The section in the middle of what shows, as far as the column can scroll.
    const centred = section.top - (viewport - section.height) / 2;
    return { kind: 'scroll', offset: Math.min(Math.max(centred, 0), maxOffset) };
  }

  /** Ends a tab tap that did not stop: the tab becomes current. */
  finishTabScroll(position: number): void {
    this.isTabScrolling = false;
    this.tabIndex = position;
  }

  /** A goods card of the section at `sectionPosition`. */
  openGoods(goods: ShoppingGoods, sectionPosition: number): void {
    if (countOf(goods.inventory, 1) === 0) {
      DialogUtil.showToast('已售罄');
      return;
    }
    const typeTwoId = String(this.categoryPageData[sectionPosition]?.id ?? '');
    void Nav.push('/shoppingDetailPage', { arguments: goods, parameters: { typeTwoId, type: 'shopping' } });
  }

  openCart(): void {
    void Nav.push('/shoppingCartPage', { arguments: this.cartList });
  }

  openAddresses(): void {
    void Nav.push('/addressListPage');
  }

  openOrders(): void {
    void Nav.push('/orderListPage');
  }

  order(): void {
    if (this.cartGoodsTotal < 1) {
      DialogUtil.showToast('请添加商品');
      return;
    }
    void Nav.push('/shoppingOrderSubmitPage', { arguments: this.cartList });
  }

  /** A failed call has shown its message already and changes nothing here. */
  private async quietly<T>(call: Promise<T>): Promise<T | undefined> {
    try {
      return await call;
    } catch {
      return undefined;
    }
  }
}
