// App services
import { intOf } from '@/network/entity/BaseResponse';
import { BaseController } from '@/base/BaseController';
import type { IntegralCoupon } from '@/components/coupon/IntegralCoupon';
import { countedPage, PagedList } from '@/components/PagedList';
import { IntegralCouponCardType } from '@/components/coupon/IntegralCouponCardType';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { TimeUtil } from '@/utils/TimeUtil';

// Shown as a toast by the request layer; the list stays.
const ignore = (): void => undefined;

const STATE_FILTERS = [
  { used: 0, expired: 0 },
  { used: 1, expired: 0 },
  { used: 0, expired: 1 },
] as const;
const KIND_FILTERS = ['', 'rechargeCoupon', 'consumeCoupon'] as const;

/** The user's coupons by state and kind, page by page; a coupon is used from its card. */
export class IntegralTicketController extends BaseController {
  /** A ride coupon is being used: a second confirmation sends nothing. */
  readonly using = new ActionGuard();
  readonly pageSize = 10;
  used = 0;
  expired = 0;
  couponType = '';
  tabChooseIndex = 0;
  readonly mainTabs = [{ name: '未使用' }, { name: '已使用' }, { name: '已过期' }];
  readonly childTabs = ['全部', '充值券', '消费券'];
  /** A filter change starts the list over, so answers of the earlier filter are dropped and two lists never mix. */
  readonly pages = new PagedList<IntegralCoupon>(
    async ({ pageNo, pageSize }) => {
      const filter = { couponType: this.couponType, expired: this.expired, used: this.used };
      const cardNo = (await Session.read()).cardNo;
      const userId = (await Session.read()).appUserId;
      return (await this.request.couponList({ cardNo, ...filter, pageNo, pageSize, userId })).data;
    },
    {
      pageSize: this.pageSize,
      read: (data) => countedPage<IntegralCoupon>(data),
    },
  );
  ready: Promise<void> = Promise.resolve();

  override onReady(): void {
    this.ready = this.getCouponList();
  }

  getCouponList(): Promise<void> {
    return this.pages.load().catch(ignore);
  }

  onRefresh(): Promise<void> {
    return this.getCouponList();
  }

  /** Back from a page above (the top-up a coupon was used for): the list starts over, so a spent coupon is not offered. */
  didPopNext(): Promise<void> {
    return this.restart();
  }

  private restart(): Promise<void> {
    return this.pages.restart().catch(ignore);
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
    if (!TimeUtil.checkOverdue(coupon.endDate)) state += 1;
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
        const cardNo = (await Session.read()).cardNo;
        void Nav.push('/rechargePages', {
          arguments: { data: { cardNo, cardKind: GlobalConfig.request_API_Config.cardKind, cardType: '0000', rechargeType: 0 } },
        });
      })();
    } else if (coupon.couponType === 'consumeCoupon') {
      DialogUtil.showConfirmDialog(() => void this.useRideCoupon(coupon), '本券使用后,在您扫码乘车时将自动抵扣券次数？');
    }
  }

  async useRideCoupon(coupon: IntegralCoupon): Promise<void> {
    await this.using.run(() => this.useRideCouponNow(coupon));
  }

  private async useRideCouponNow(coupon: IntegralCoupon): Promise<void> {
    try {
      await this.request.updateCouponConsume({ id: coupon.id ?? '' });
    } catch {
      return; // Shown as a toast.
    }
    DialogUtil.showToast('使用成功');
    await this.restart();
  }
}
