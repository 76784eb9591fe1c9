// App services
import { intOf, isJsonMap } from '@/network/entity/BaseResponse';
import { Logger } from '@/utils/LoggerUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { Session } from '@/utils/Session';
import { present, type RechargeCoupon, type RechargeForm, type RechargeMoneyOption } from './RechargeTypes';

/**
 * The one error code that turns the staff flag off; see checkStaff.
 */
const STAFF_UNKNOWN_CODE = 4000;

/** The least top-up (whole yuan) a coupon asks for, or undefined when it has no rule. */
function couponMinimum(coupon: RechargeCoupon | undefined): number | undefined {
  if (!coupon || (typeof coupon.useRule !== 'string' && typeof coupon.useRule !== 'number')) return undefined;
  const rule = String(coupon.useRule);
  if (rule === '') return undefined;
  // The part before the first dash is the minimum: "100-10" gives 100, and a plain 50 gives 50.
  return intOf(rule.split('-')[0]);
}

/** The amounts on offer with their activity bonus, the user's recharge coupons, and whether the user is staff. */
export class RechargeAmounts {
  rechargeMoneyList: RechargeMoneyOption[] = [];
  isStaff = false;
  hasActivity = false;
  rechargeTicketList: RechargeCoupon[] = [];
  /** Whole yuan. */
  payAmount = 0;
  /**
   * An empty object stands for "no coupon". It changes together with rechargeTicketIndex, and
   * clearCoupon resets both.
   */
  ticketInfo: RechargeCoupon = {};
  /**
   * Position in the picker, where 0 means no coupon and n means rechargeTicketList[n - 1].
   */
  rechargeTicketIndex = 0;

  constructor(private readonly form: RechargeForm) {}

  /**
   * The minimum itself is enough: with the rule "100-10" an amount of 100 qualifies and 50 does
   * not. A coupon without a rule never qualifies.
   */
  getCouponRequiredMoney(coupon: RechargeCoupon | undefined): boolean {
    const minimum = couponMinimum(coupon);
    return minimum !== undefined && this.payAmount >= minimum;
  }

  /** The selected option's bonus in fen, whether or not the user may have it. */
  get selectedBonus(): number {
    const selected = this.rechargeMoneyList.find((o) => o.isSelected === true);
    return selected ? MoneyUtil.fenOfYuan(intOf(selected.discountMoney)) : 0;
  }

  /**
   * Fen. Without a chosen coupon there is no couponMoney, and the fallback keeps the subtraction
   * in chargedMoney a number.
   */
  get coupon(): number {
    return MoneyUtil.fenOfYuan(this.ticketInfo.couponMoney) ?? 0;
  }

  /** Fen the payment takes: the chosen amount less the coupon (the bonus is given on top, not taken off). */
  get chargedMoney(): number {
    // For 100 yuan with a 10 yuan coupon this is 10000 - 1000 = 9000 fen.
    return MoneyUtil.fenOfYuan(this.payAmount) - this.coupon;
  }

  chooseRechargeMoney(index: number): void {
    const option = this.rechargeMoneyList[index];
    if (!option) return;
    // Every option is copied with a fresh flag, so exactly one is selected afterwards. An index
    // outside the list has already returned and leaves the old choice alone.
    this.rechargeMoneyList = this.rechargeMoneyList.map((o, i) => ({ ...o, isSelected: i === index }));
    this.setPayAmount(option.value);
  }

  setPayAmount(value: unknown): void {
    this.payAmount = intOf(value);
    const minimum = couponMinimum(this.ticketInfo);
    // A coupon survives a new amount only while its minimum is still met: one that asks for 100 is
    // dropped when the amount goes from 200 to 50. Amounts should therefore be set through this
    // method, not by writing payAmount directly.
    if (minimum === undefined || minimum === 0 || this.payAmount < minimum) this.clearCoupon();
  }

  chooseTicket(index: number): void {
    if (index === 0) {
      this.clearCoupon();
      return;
    }
    const coupon = this.rechargeTicketList[index - 1];
    // An unknown position or an unmet minimum changes nothing, so the previous coupon stays
    // chosen.
    if (!coupon || !this.getCouponRequiredMoney(coupon)) return;
    this.rechargeTicketIndex = index;
    this.ticketInfo = coupon;
  }

  clearCoupon(): void {
    this.rechargeTicketIndex = 0;
    this.ticketInfo = {};
  }

  async getCouponList(): Promise<void> {
    try {
      const session = await Session.read();
      const reply = await this.form.request.couponList<{ total?: unknown; records?: unknown }>({
        cardNo: session.cardNo,
        couponType: 'rechargeCoupon',
        expired: 0,
        pageNo: 1,
        pageSize: 100,
        used: 0,
        userId: session.appUserId,
      });
      const data = reply.data;
      // An answer without coupons returns early and keeps the list that is already there.
      if (!isJsonMap(data) || intOf(data.total) <= 0 || !Array.isArray(data.records)) return;
      const records = data.records.filter(isJsonMap) as RechargeCoupon[];
      // The choice is remembered by position, and a list of another length may put a different
      // coupon there, so the choice is dropped before the list is replaced.
      if (records.length !== this.rechargeTicketList.length) this.clearCoupon();
      this.rechargeTicketList = records;
    } catch (error) {
      // The transport has shown its toast; the page goes on without coupons.
      Logger.Log.e(error);
    }
  }

  async loadAmounts(): Promise<void> {
    try {
      const reply = await this.form.request.queryRechargeDiscount<unknown>();
      if (!Array.isArray(reply.data)) return;
      const list = reply.data.filter(isJsonMap) as RechargeMoneyOption[];
      this.rechargeMoneyList = list;
      for (const option of list) {
        // Comparing as text treats the number 0 and the string '0' alike as no bonus.
        if (present(option.discountMoney) && String(option.discountMoney) !== '0') this.hasActivity = true;
        // An option that arrives preselected sets the amount through the same path as a tap,
        // including the coupon check. If several are marked, the last one decides.
        if (option.isSelected === true) this.setPayAmount(option.value);
      }
    } catch (error) {
      Logger.Log.e(error);
    }
  }

  /**
   * The reply's content is not read: a call that succeeds means staff. With the name, the id card
   * or the phone missing, nothing is asked and the flag keeps its value.
   */
  async checkStaff(): Promise<void> {
    const { idCard, phone } = await Session.read();
    const custName = await Session.plainCustName();
    if (!custName || !idCard || !phone) return;
    try {
      await this.form.request.checkStaff({ custName, idCard, phone });
      this.isStaff = true;
    } catch (error) {
      // Only the code 4000 counts as a "no". Any other failure, such as a lost connection, says
      // nothing about the user and leaves the flag as it was.
      if (isJsonMap(error) && intOf(error.code) === STAFF_UNKNOWN_CODE) this.isStaff = false;
    }
  }
}
