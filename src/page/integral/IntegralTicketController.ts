// App services
import { BaseController } from '@/base/BaseController';
import type { IntegralCoupon } from '@/components/coupon/IntegralCoupon';
import { IntegralCouponCardType } from '@/components/coupon/IntegralCouponCardType';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { Nav } from '@/route/Navigator';
import { DialogUtil } from '@/utils/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { TimeUtil } from '@/utils/TimeUtil';

type Answer = Record<string, unknown>;

const mapOf = (value: unknown): Answer | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : undefined;
const intOf = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

const STATE_FILTERS = [
  { used: 0, expired: 0 },
  { used: 1, expired: 0 },
  { used: 0, expired: 1 },
] as const;
const KIND_FILTERS = ['', 'rechargeCoupon', 'consumeCoupon'] as const;

/** The user's coupons by state and kind, page by page; a coupon is used from its card. */
export class IntegralTicketController extends BaseController {
  private pageNo = 1;
  readonly pageSize = 10;
  used = 0;
  expired = 0;
  couponType = '';
  tabChooseIndex = 0;
  dataList: IntegralCoupon[] = [];
  hasMore = false;
  readonly mainTabs = [{ name: '未使用' }, { name: '已使用' }, { name: '已过期' }];
  readonly childTabs = ['全部', '充值券', '消费券'];
  /** Answers of an earlier filter or page-1 reload are dropped, so a quick tab change never mixes two lists. */
  private generation = 0;
  private loading: Promise<void> | undefined;
  ready: Promise<void> = Promise.resolve();

  override onReady(): void {
    this.ready = this.getCouponList();
  }

  getCouponList(): Promise<void> {
    // The end of the list reached again while a page is on its way asks for nothing more.
    this.loading ??= this.loadPage().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async loadPage(): Promise<void> {
    const generation = this.generation;
    const cardNo = await KVUtil.getString('cardNo');
    const userId = await KVUtil.getString('appUserId');
    let data: Answer | undefined;
    try {
      const reply = await this.request.couponList({
        cardNo,
        couponType: this.couponType,
        expired: this.expired,
        pageNo: this.pageNo,
        pageSize: this.pageSize,
        used: this.used,
        userId,
      });
      data = mapOf(reply.data);
    } catch {
      return; // Shown as a toast; the list stays.
    }
    if (generation !== this.generation || !data) return;
    if (intOf(data.total) > 0) {
      const records = (Array.isArray(data.records) ? data.records : []).filter((r) => mapOf(r)) as IntegralCoupon[];
      this.dataList = [...this.dataList, ...records];
      this.pageNo += 1;
      if (this.dataList.length < intOf(data.total)) {
        this.hasMore = true;
        return;
      }
    }
    this.hasMore = false;
  }

  onRefresh(): Promise<void> {
    return this.getCouponList();
  }

  /** Back from a page above (the top-up a coupon was used for): the list starts over, so a spent coupon is not offered. */
  didPopNext(): Promise<void> {
    return this.restart();
  }

  private restart(): Promise<void> {
    this.generation += 1;
    this.loading = undefined;
    this.pageNo = 1;
    this.dataList = [];
    this.hasMore = false;
    return this.getCouponList();
  }

  mainTabChange(index: number): Promise<void> {
    const filter = STATE_FILTERS[index] ?? STATE_FILTERS[0];
    this.used = filter.used;
    this.expired = filter.expired;
    return this.childTabChange(0);
  }

  childTabChange(index: number): Promise<void> {
    this.couponType = KIND_FILTERS[index] ?? '';
    this.tabChooseIndex = index;
    return this.restart();
  }

  /** 0 usable; -1 used, -2 expired (as the tab shows them); 1 or 2 unusable otherwise. */
  cardState(coupon: IntegralCoupon): number {
    let state = intOf(coupon.used);
    if (!TimeUtil.checkOverdue(coupon.endDate == null ? null : String(coupon.endDate))) state += 1;
    if (state === 1) {
      if (this.used === 1) return -1;
      if (this.expired === 1) return -2;
    }
    return state;
  }

  static cardType(coupon: IntegralCoupon) {
    return coupon.couponType === 'consumeCoupon' ? IntegralCouponCardType.consume : IntegralCouponCardType.recharge;
  }

  couponUse(coupon: IntegralCoupon): void {
    if (coupon.couponType === 'rechargeCoupon') {
      void (async () => {
        const cardNo = await KVUtil.getString('cardNo');
        void Nav.push('/rechargePages', {
          arguments: { data: { cardNo, cardKind: GlobalConfig.request_API_Config.cardKind, cardType: '0000', rechargeType: 0 } },
        });
      })();
    } else if (coupon.couponType === 'consumeCoupon') {
      DialogUtil.showConfirmDialog(() => void this.useRideCoupon(coupon), '本券使用后,在您扫码乘车时将自动抵扣券次数？');
    }
  }

  async useRideCoupon(coupon: IntegralCoupon): Promise<void> {
    try {
      await this.request.updateCouponConsume({ id: coupon.id ?? '' });
    } catch {
      return; // Shown as a toast.
    }
    DialogUtil.showToast('使用成功');
    await this.restart();
  }
}
