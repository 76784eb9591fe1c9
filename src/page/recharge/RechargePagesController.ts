// Platform and libraries
import { markRaw } from 'vue';

// App services
import { BaseController } from '@/base/BaseController';
import { AgreeContent } from '@/helper/AgreeContent';
import type { CardAccountStatus } from '@/helper/CardStepAnswer';
import { GlobalConfig } from '@/helper/GlobalConfig';
import type { RechargeOrderInfo, RechargePayInfo } from '@/helper/pay/PayHelper';
import type { PayType } from '@/helper/pay/PayType';
import { intOf, isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { TextUtil } from '@/utils/TextUtil';
import { RechargeAmounts } from './RechargeAmounts';
import { RechargeChecks } from './RechargeChecks';
import { RechargePayment } from './RechargePayment';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { present } from './RechargeRecords';
import type { RechargeCardData, RechargeCoupon, RechargeForm, RechargeMoneyOption, RechargePagesArguments } from './RechargeRecords';

export type { RechargeCardData, RechargeCoupon, RechargeMoneyOption, RechargePagesArguments } from './RechargeRecords';
export { BALANCE_CEILING } from './RechargeChecks';

export const tipMap: Readonly<Record<string, string>> = Object.freeze({
  captivity: '实体卡充值之后，需要乘车或者自助机上贴卡时自动完成后续的圈存写卡操作!',
});

export const ACTIVITY_TITLE = 'Velmora公交电子乘车卡充值送优惠';

/** Shown on the form once a payment's arrival could not be confirmed, with the records as the place to look. */
export const UNCONFIRMED_NOTE = '上一笔支付的结果尚未确认，款项可能已经到账，请先到“充值记录”查看，以免重复充值。';
export const REPAY_QUESTION = '上一笔支付的结果尚未确认，款项可能已经到账。请先到“充值记录”查看；确定要再付一笔吗？';

/**
 * Tops up a card: the e-card, a physical card just read (NFC), or a physical card by its number (deferred). The form
 * is the page's; the amounts and coupons, the checks before payment, and the payment are each their own piece.
 */
export class RechargePagesController extends BaseController implements RechargeForm {
  cardNo = '';
  showCardPacks = true;
  cardData: RechargeCardData | undefined = undefined;
  accountInfo: CardAccountStatus = {};
  tip = '';
  discountsSwitch = true;
  /** Fen; undefined until known. */
  balance: number | undefined = undefined;
  /** Whether the coupon sheet is open. */
  couponSheet = false;
  /** A payment of this form was made but its arrival could not be confirmed: it may still have gone through. */
  unconfirmed = false;

  readonly amounts = new RechargeAmounts(() => this.request);
  readonly checks = new RechargeChecks(() => this.request);
  // Kept out of the reactive proxy, so that the form it is handed stays the page's proxy and its changes redraw.
  readonly payment = markRaw(new RechargePayment(this));

  private checking = false;

  override onReady(): void {
    this.readArguments(this.route?.arguments);
    void this.getCouponList();
    void this.loadAmounts();
    void this.checkStaff();
  }

  override onClose(): void {
    this.payQuickTimerStop();
    super.onClose();
  }

  readArguments(args: unknown): void {
    const map = isJsonMap(args) ? (args as RechargePagesArguments) : {};
    this.tip = typeof map.tip === 'string' ? map.tip : '';
    this.showCardPacks = map.showCardBag === true;
    const data = isJsonMap(map.data) ? (map.data as RechargeCardData) : undefined;
    // Opened without a card number ("/eCardRechargePages" alone), an e-card top-up is the user's own e-card: the
    // number field is locked for the e-card, so it could never be filled in.
    if (data && data.cardKind === GlobalConfig.request_API_Config.cardKind && !present(data.cardNo)) data.cardNo = Session.now.cardNo;
    this.cardData = data;
    if (data) {
      this.cardNo = textOf(data.cardKind === '01' ? data.cardCsn : data.cardNo);
      this.balance = MoneyUtil.fenOf(data.cardMoney);
    }
  }

  // ---- amounts, coupons, staff: kept by `amounts`, read and set here as the page's own fields ----

  get rechargeMoneyList(): RechargeMoneyOption[] {
    return this.amounts.rechargeMoneyList;
  }
  set rechargeMoneyList(list: RechargeMoneyOption[]) {
    this.amounts.rechargeMoneyList = list;
  }

  get isStaff(): boolean {
    return this.amounts.isStaff;
  }
  set isStaff(staff: boolean) {
    this.amounts.isStaff = staff;
  }

  get hasActivity(): boolean {
    return this.amounts.hasActivity;
  }
  set hasActivity(activity: boolean) {
    this.amounts.hasActivity = activity;
  }

  get rechargeTicketList(): RechargeCoupon[] {
    return this.amounts.rechargeTicketList;
  }
  set rechargeTicketList(list: RechargeCoupon[]) {
    this.amounts.rechargeTicketList = list;
  }

  get payAmount(): number {
    return this.amounts.payAmount;
  }
  set payAmount(yuan: number) {
    this.amounts.payAmount = yuan;
  }

  get ticketInfo(): RechargeCoupon {
    return this.amounts.ticketInfo;
  }
  set ticketInfo(coupon: RechargeCoupon) {
    this.amounts.ticketInfo = coupon;
  }

  get rechargeTicketIndex(): number {
    return this.amounts.rechargeTicketIndex;
  }
  set rechargeTicketIndex(index: number) {
    this.amounts.rechargeTicketIndex = index;
  }

  // ---- derived values ----

  get rechargeType(): number {
    return intOf(this.cardData?.rechargeType ?? 0);
  }

  get isEcard(): boolean {
    return this.cardData?.cardKind === GlobalConfig.request_API_Config.cardKind;
  }

  /** A card just read by NFC: the top-up is for that card, and the write goes onto it. */
  get isReadCard(): boolean {
    return this.rechargeType === 1 && !this.showCardPacks;
  }

  /** The e-card's and a read card's number are given; only a deferred top-up takes a number typed or picked. */
  get cardNoLocked(): boolean {
    return this.isEcard || this.isReadCard;
  }

  get checkDiscounts(): boolean {
    return this.hasActivity && this.rechargeType === 0 && !this.showCardPacks && !this.isStaff;
  }

  get discountsOn(): boolean {
    return this.checkDiscounts && this.discountsSwitch;
  }

  /** The coupon row belongs to the e-card top-up only. */
  get showCoupons(): boolean {
    return this.cardData !== undefined && this.rechargeType === 0 && !this.showCardPacks;
  }

  get tipText(): string {
    return this.showCardPacks ? (tipMap[this.tip] ?? '') : '';
  }

  getCouponRequiredMoney(coupon: RechargeCoupon | undefined): boolean {
    return this.amounts.getCouponRequiredMoney(coupon);
  }

  /** The selected option's bonus in fen, while the user takes part in the activity. */
  get bonus(): number {
    return this.discountsOn ? this.amounts.selectedBonus : 0;
  }

  get coupon(): number {
    return this.amounts.coupon;
  }

  /** Fen the payment takes: the chosen amount less the coupon (the bonus is given on top, not taken off). */
  get chargedMoney(): number {
    return this.amounts.chargedMoney;
  }

  // ---- amounts, coupons, staff ----

  chooseRechargeMoney(index: number): void {
    this.amounts.chooseRechargeMoney(index);
  }

  setPayAmount(value: unknown): void {
    this.amounts.setPayAmount(value);
  }

  chooseTicket(index: number): void {
    this.amounts.chooseTicket(index);
  }

  clearCoupon(): void {
    this.amounts.clearCoupon();
  }

  getCouponList(): Promise<void> {
    return this.amounts.getCouponList();
  }

  loadAmounts(): Promise<void> {
    return this.amounts.loadAmounts();
  }

  checkStaff(): Promise<void> {
    return this.amounts.checkStaff();
  }

  setCardNo(text: string): void {
    if (this.cardNoLocked) return;
    // Full-width digits and letters, as a Chinese keyboard types them, are read as ASCII rather than dropped.
    this.cardNo = TextUtil.inputReg(text, 'numberAndLetter').toUpperCase();
  }

  /** Deferred top-up: pick the card from the card bag. */
  async chooseFromCardBag(): Promise<void> {
    const picked = await Nav.push<unknown>('/cardBagPagesChoose', { arguments: { tip: '请选择要充值的卡片' } });
    if (typeof picked === 'string' && picked !== '') this.setCardNo(picked);
  }

  showAgree(): void {
    DialogUtil.showAgree(ACTIVITY_TITLE, AgreeContent.userAgreement.activePlan);
  }

  // ---- before payment ----

  /**
   * "立即充值": the checks, then the pay sheet. A second tap while the checks run does nothing, nor does one while a
   * paid order is being confirmed: it would pay the same top-up again. After a payment the back end never confirmed,
   * the user is asked first: that payment may well have gone through.
   */
  async submit(): Promise<void> {
    if (this.checking || this.polling) return;
    if (this.unconfirmed) {
      DialogUtil.showConfirmDialog(() => void this.verifyAndChoose(), REPAY_QUESTION, {
        cancel: '查看充值记录',
        confirm: '继续充值',
        cancelCallback: () => void this.openRecords(),
      });
      return;
    }
    await this.verifyAndChoose();
  }

  openRecords(): Promise<unknown> {
    return Nav.push('/rechargeRecordPages');
  }

  private async verifyAndChoose(): Promise<void> {
    if (this.checking || this.polling) return;
    this.checking = true;
    try {
      await this.rechargeVerify(() => this.rechargeChoose());
    } finally {
      this.checking = false;
    }
  }

  rechargeVerify(onConfirm: () => void): Promise<void> {
    return this.checks.rechargeVerify(this, onConfirm);
  }

  holderText(account: CardAccountStatus): string {
    return this.checks.holderText(account, this.cardNo);
  }

  /** The e-card account's balance in fen. */
  queryBalance(): Promise<number> {
    return this.checks.queryBalance(this.cardNo);
  }

  // ---- payment ----

  payInfo(): RechargePayInfo {
    return this.payment.payInfo(this);
  }

  rechargeChoose(): void {
    this.payment.rechargeChoose(this);
  }

  orderInfo(): RechargeOrderInfo {
    return this.payment.orderInfo(this);
  }

  /** The page is gone: a payment that reports now belongs to no form (the paid top-up stays in the records). */
  get closed(): boolean {
    return this.payment.closed;
  }

  recharge(payType: PayType): Promise<void> {
    return this.payment.recharge(this, payType);
  }

  payQuickStatus(payOrderNo: string): void {
    this.payment.payQuickStatus(this, payOrderNo);
  }

  get polling(): boolean {
    return this.payment.polling;
  }

  payQuickTimerStop(): void {
    this.payment.payQuickTimerStop();
  }

  rechargeSuccessDia(): void {
    this.payment.rechargeSuccessDia(this);
  }
}
