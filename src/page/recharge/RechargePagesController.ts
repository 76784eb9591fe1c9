// Platform and libraries
import { markRaw } from 'vue';

// App services
import { BaseController } from '@/base/BaseController';
import { AgreeContent } from '@/helper/AgreeContent';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { intOf, isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { TextUtil } from '@/utils/TextUtil';
import { RechargeAmounts } from './RechargeAmounts';
import { RechargeChecks } from './RechargeChecks';
import { RechargePayment } from './RechargePayment';
import { present } from './RechargeTypes';
import type { RechargeCardData, RechargeForm, RechargePagesArguments } from './RechargeTypes';

export type { RechargeCardData, RechargeCoupon, RechargeMoneyOption, RechargePagesArguments } from './RechargeTypes';
export { BALANCE_CEILING } from './RechargeChecks';

export const tipMap: Readonly<Record<string, string>> = Object.freeze({
  captivity: '实体卡充值之后，需要乘车或者自助机上贴卡时自动完成后续的圈存写卡操作!',
});

export const ACTIVITY_TITLE = 'Velmora公交电子乘车卡充值送优惠';

/** Shown on the form once a payment's arrival could not be confirmed, with the records as the place to look. */
export const UNCONFIRMED_NOTE = '上一笔支付的结果尚未确认，款项可能已经到账，请先到“充值记录”查看，以免重复充值。';
export const REPAY_QUESTION = '上一笔支付的结果尚未确认，款项可能已经到账。请先到“充值记录”查看；确定要再付一笔吗？';

/**
 * Tops up a card: the e-card, a physical card just read (NFC), or a physical card by its number (deferred). The card
 * is the page's; the amounts and coupons, the checks before payment, and the payment are each their own piece, which
 * keeps its own state and is read by the page as it is.
 */
export class RechargePagesController extends BaseController implements RechargeForm {
  cardNo = '';
  showCardPacks = true;
  cardData: RechargeCardData | undefined = undefined;
  tip = '';
  discountsSwitch = true;
  /** Whether the coupon sheet is open. */
  couponSheet = false;

  readonly amounts = new RechargeAmounts(this);
  readonly checks = new RechargeChecks(this, this.amounts);
  // Its poller and timer are no page state; what the page draws of it is reactive of its own.
  readonly payment = markRaw(new RechargePayment(this, this.amounts, this.checks));

  /** "立即充值" from its tap until the pay sheet is up; the button shows it waits. */
  readonly submitGuard = new ActionGuard();

  override onReady(): void {
    this.readArguments(this.route?.arguments);
    void this.amounts.getCouponList();
    void this.amounts.loadAmounts();
    void this.amounts.checkStaff();
  }

  override onClose(): void {
    this.payment.payQuickTimerStop();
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
    if (data) this.cardNo = textOf(data.cardKind === '01' ? data.cardCsn : data.cardNo);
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
    return this.amounts.hasActivity && this.rechargeType === 0 && !this.showCardPacks && !this.amounts.isStaff;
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

  /** The selected option's bonus in fen, while the user takes part in the activity. */
  get bonus(): number {
    return this.discountsOn ? this.amounts.selectedBonus : 0;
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
    if (this.submitGuard.busy || this.payment.polling) return;
    if (this.payment.unconfirmed) {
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
    if (this.payment.polling) return;
    await this.submitGuard.run(() => this.checks.rechargeVerify(() => this.payment.rechargeChoose()));
  }
}
