// App services
import { BaseController } from '@/base/BaseController';
import { isClosed } from '@/base/Registry';
import { AgreeContent } from '@/helper/AgreeContent';
import type { IntegralCoupon } from '@/components/coupon/IntegralCoupon';
import type { CardAccountStatus } from '@/helper/CardStepAnswer';
import { FuntionHelper } from '@/helper/FuntionHelper';
import { GlobalConfig } from '@/helper/GlobalConfig';
import type { PayParams } from '@/helper/pay/PayBase';
import { PayHelper, failureMessage } from '@/helper/pay/PayHelper';
import type { RechargeOrderInfo, RechargePayInfo } from '@/helper/pay/PayHelper';
import type { PayType } from '@/helper/pay/PayType';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/route/Navigator';
import { DialogUtil } from '@/utils/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';
import { TextEncryptType } from '@/utils/TextEncryptType';
import { TextUtil } from '@/utils/TextUtil';

/** The card a top-up is for, as its opener hands it over; other keys travel along untouched. */
export interface RechargeCardData {
  cardNo?: string;
  cardCsn?: string;
  cardFaceNo?: string;
  cardKind?: string;
  cardType?: string;
  /** Fen. */
  cardMoney?: number | string;
  /** 1 an NFC top-up, 0 an e-card or deferred top-up. */
  rechargeType?: number | string;
  [key: string]: unknown;
}

export interface RechargePagesArguments {
  data?: RechargeCardData;
  tip?: string;
  showCardBag?: boolean;
}

/** One amount of the server's list; "value" and "discountMoney" in whole yuan. */
export interface RechargeMoneyOption {
  label?: string;
  value?: number | string;
  discountMoney?: string;
  isSelected?: boolean;
  [key: string]: unknown;
}

export type RechargeCoupon = IntegralCoupon;

export const tipMap: Readonly<Record<string, string>> = Object.freeze({
  captivity: '实体卡充值之后，需要乘车或者自助机上贴卡时自动完成后续的圈存写卡操作!',
});

/** After a top-up a card or account may hold at most this (fen). */
export const BALANCE_CEILING = 100000;
export const POLL_COUNT = 10;
export const POLL_INTERVAL_MS = 1000;
export const ACTIVITY_TITLE = 'Velmora公交电子乘车卡充值送优惠';

const STAFF_UNKNOWN_CODE = 4000;

const intOf = (value: unknown): number => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const firstOf = (...values: unknown[]): unknown => values.find(present);

/** The least top-up (whole yuan) a coupon asks for, or undefined when it has no rule. */
function couponMinimum(coupon: RechargeCoupon | undefined): number | undefined {
  if (!coupon || (typeof coupon.useRule !== 'string' && typeof coupon.useRule !== 'number')) return undefined;
  const rule = String(coupon.useRule);
  if (rule === '') return undefined;
  return intOf(rule.split('-')[0]);
}

/** Tops up a card: the e-card, a physical card just read (NFC), or a physical card by its number (deferred). */
export class RechargePagesController extends BaseController {
  rechargeMoneyList: RechargeMoneyOption[] = [];
  cardNo = '';
  showCardPacks = true;
  cardData: RechargeCardData | undefined = undefined;
  accountInfo: CardAccountStatus = {};
  tip = '';
  discountsSwitch = true;
  isStaff = false;
  hasActivity = false;
  rechargeTicketList: RechargeCoupon[] = [];
  payAmount = 0;
  ticketInfo: RechargeCoupon = {};
  rechargeTicketIndex = 0;
  /** Fen; undefined until known. */
  balance: number | undefined = undefined;
  /** Whether the coupon sheet is open. */
  couponSheet = false;

  private payQuickTimer: ReturnType<typeof setInterval> | undefined;
  /** Queries of the running polling that have not been answered yet. */
  private pollsOut = 0;
  private pollsLeft = 0;
  /** Each polling run has its own number; answers of a stopped run are dropped. */
  private pollRun = 0;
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
    if (data && data.cardKind === GlobalConfig.request_API_Config.cardKind && !present(data.cardNo)) data.cardNo = KVUtil.getAwaitString('cardNo');
    this.cardData = data;
    if (data) {
      this.cardNo = textOf(data.cardKind === '01' ? data.cardCsn : data.cardNo);
      this.balance = present(data.cardMoney) ? intOf(data.cardMoney) : undefined;
    }
  }

  // ---- derived values ----

  get rechargeType(): number {
    return intOf(this.cardData?.rechargeType ?? 0);
  }

  get isEcard(): boolean {
    return this.cardData?.cardKind === GlobalConfig.request_API_Config.cardKind;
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
    const minimum = couponMinimum(coupon);
    return minimum !== undefined && this.payAmount >= minimum;
  }

  /** The selected option's bonus in fen, while the user takes part in the activity. */
  get bonus(): number {
    if (!this.discountsOn) return 0;
    const selected = this.rechargeMoneyList.find((o) => o.isSelected === true);
    return selected ? intOf(selected.discountMoney) * 100 : 0;
  }

  get coupon(): number {
    return Math.round((Number(this.ticketInfo.couponMoney) || 0) * 100);
  }

  /** Fen the payment takes: the chosen amount less the coupon (the bonus is given on top, not taken off). */
  get chargedMoney(): number {
    return this.payAmount * 100 - this.coupon;
  }

  // ---- amounts, coupons, staff ----

  chooseRechargeMoney(index: number): void {
    const option = this.rechargeMoneyList[index];
    if (!option) return;
    this.rechargeMoneyList = this.rechargeMoneyList.map((o, i) => ({ ...o, isSelected: i === index }));
    this.setPayAmount(option.value);
  }

  setPayAmount(value: unknown): void {
    this.payAmount = intOf(value);
    const minimum = couponMinimum(this.ticketInfo);
    if (minimum === undefined || minimum === 0 || this.payAmount < minimum) this.clearCoupon();
  }

  chooseTicket(index: number): void {
    if (index === 0) {
      this.clearCoupon();
      return;
    }
    const coupon = this.rechargeTicketList[index - 1];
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
      await KVUtil.init();
      const reply = await this.request.couponList<{ total?: unknown; records?: unknown }>({
        cardNo: KVUtil.getAwaitString('cardNo'),
        couponType: 'rechargeCoupon',
        expired: 0,
        pageNo: 1,
        pageSize: 100,
        used: 0,
        userId: KVUtil.getAwaitString('appUserId'),
      });
      const data = reply.data;
      if (!isJsonMap(data) || intOf(data.total) <= 0 || !Array.isArray(data.records)) return;
      const records = data.records.filter(isJsonMap) as RechargeCoupon[];
      if (records.length !== this.rechargeTicketList.length) this.clearCoupon();
      this.rechargeTicketList = records;
    } catch (error) {
      // The transport has shown its toast; the page goes on without coupons.
      Logger.Log.e(error);
    }
  }

  async loadAmounts(): Promise<void> {
    try {
      const reply = await this.request.queryRechargeDiscount<unknown>();
      if (!Array.isArray(reply.data)) return;
      const list = reply.data.filter(isJsonMap) as RechargeMoneyOption[];
      this.rechargeMoneyList = list;
      for (const option of list) {
        if (present(option.discountMoney) && String(option.discountMoney) !== '0') this.hasActivity = true;
        if (option.isSelected === true) this.setPayAmount(option.value);
      }
    } catch (error) {
      Logger.Log.e(error);
    }
  }

  async checkStaff(): Promise<void> {
    await KVUtil.init();
    const custName = await KVUtil.getDecryptString('custName');
    const idCard = KVUtil.getAwaitString('idCard');
    const phone = KVUtil.getAwaitString('phone');
    if (!custName || !idCard || !phone) return;
    try {
      await this.request.checkStaff({ custName, idCard, phone });
      this.isStaff = true;
    } catch (error) {
      if (isJsonMap(error) && intOf(error.code) === STAFF_UNKNOWN_CODE) this.isStaff = false;
    }
  }

  setCardNo(text: string): void {
    this.cardNo = text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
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
   * paid order is being confirmed: it would pay the same top-up again.
   */
  async submit(): Promise<void> {
    if (this.checking || this.polling) return;
    this.checking = true;
    try {
      await this.rechargeVerify(() => this.rechargeChoose());
    } finally {
      this.checking = false;
    }
  }

  async rechargeVerify(onConfirm: () => void): Promise<void> {
    if (this.cardNo === '') {
      DialogUtil.showToast('请输入卡号');
      return;
    }
    // A top-up of nothing, or one the coupon pays for whole, is not a payment.
    if (this.payAmount <= 0) {
      DialogUtil.showTipDialog('请选择充值金额');
      return;
    }
    if (this.chargedMoney <= 0) {
      DialogUtil.showTipDialog('优惠券金额不能大于或等于充值金额，请重新选择');
      return;
    }
    if (!this.showCardPacks) {
      let balance = present(this.cardData?.cardMoney) ? intOf(this.cardData?.cardMoney) : undefined;
      if (balance === undefined) {
        try {
          balance = await this.queryBalance();
          this.balance = balance;
        } catch (error) {
          DialogUtil.showTipDialog(`查询异常M：${failureMessage(error)}`);
          return;
        }
      }
      // What the card or account receives: the chosen amount (the coupon is part of it) and the activity's bonus.
      if (balance + this.payAmount * 100 + this.bonus >= BALANCE_CEILING) {
        DialogUtil.showTipDialog('充值后账户总金额不能大于1000元，本次无法充值!');
        return;
      }
    }
    if (this.isEcard) {
      onConfirm();
      return;
    }
    let account: CardAccountStatus;
    try {
      const reply = await this.request.queryAccount<CardAccountStatus>({ cardFaceNo: this.cardNo });
      if (!isJsonMap(reply.data)) return;
      account = reply.data as CardAccountStatus;
    } catch (error) {
      DialogUtil.showTipDialog(`查询异常I：${failureMessage(error)}`);
      return;
    }
    account.cardFaceNo = this.cardNo;
    this.accountInfo = account;
    DialogUtil.showConfirmDialog(onConfirm, this.holderText(account), {
      title: '充值信息',
      cancel: '取消充值',
      confirm: '确认充值',
      themeData: { class: 'app-dialog--left' },
    });
  }

  holderText(account: CardAccountStatus): string {
    const idCard = textOf(account.idCard);
    let plainId = '';
    try {
      plainId = idCard ? EncryptUtil.aesDecrypt(idCard) : '';
    } catch {
      // An unreadable number is not shown at all rather than shown wrong.
    }
    return [
      `姓名：${TextUtil.encryptText(textOf(account.custName), TextEncryptType.name)}`,
      `身份证号：${TextUtil.encryptText(plainId, TextEncryptType.idcard)}`,
      `卡类型：${FuntionHelper.cardTypeName(textOf(account.cardType)) ?? ''}`,
      `卡面号：${this.cardNo}`,
      `卡芯片号：${textOf(account.cardCsn)}`,
    ].join('\n');
  }

  /** The e-card account's balance in fen. */
  async queryBalance(): Promise<number> {
    const reply = await this.request.queryCardMoney<{ balance?: unknown }>({ cardNo: this.cardNo });
    if (!isJsonMap(reply.data)) throw new Error('查询异常');
    return intOf(reply.data.balance);
  }

  payInfo(): RechargePayInfo {
    return {
      balance: this.balance,
      type: this.showCardPacks ? 1 : this.rechargeType,
      cardNo: textOf(firstOf(this.cardData?.cardNo, this.accountInfo.cardNo)),
      chooseMoney: this.payAmount * 100,
      payAmount: this.chargedMoney,
      discountMoney: this.bonus + this.coupon,
    };
  }

  rechargeChoose(): void {
    PayHelper.instance.chooseRechargePay((payType) => void this.recharge(payType), this.payInfo());
  }

  orderInfo(): RechargeOrderInfo {
    const data = this.cardData ?? {};
    const account = this.accountInfo;
    return {
      cardCsn: firstOf(data.cardCsn, this.cardNo),
      cardFaceNo: firstOf(data.cardFaceNo, account.cardFaceNo) ?? '',
      cardKind: firstOf(data.cardKind, account.cardKind) ?? '',
      cardNo: textOf(firstOf(account.cardNo, this.cardNo)),
      cardType: firstOf(data.cardType, account.cardType) ?? '',
      discountMoney: this.bonus + this.coupon,
      detail: `IC卡${this.cardNo || textOf(data.cardCsn)}`,
      rechargeType: data.rechargeType,
      payAmount: this.chargedMoney,
      rechargeMoney: this.chargedMoney,
      extra: present(this.ticketInfo.id) ? this.ticketInfo.id : '',
    };
  }

  /** The page is gone: a payment that reports now belongs to no form (the paid top-up stays in the records). */
  get closed(): boolean {
    return isClosed(this);
  }

  async recharge(payType: PayType): Promise<void> {
    await PayHelper.instance.rechargeOrder(
      this.orderInfo(),
      payType,
      (code, message) => {
        if (code === -5 || this.closed) return;
        DialogUtil.showToast(message || '支付失败');
      },
      (result: PayParams) => {
        if (!this.closed) this.payQuickStatus(textOf(result.payOrderNo));
      },
    );
  }

  // ---- payment status ----

  payQuickStatus(payOrderNo: string): void {
    this.payQuickTimerStop();
    if (this.closed) return;
    const run = ++this.pollRun;
    this.showPolling();
    this.pollsLeft = POLL_COUNT;
    this.pollsOut = 0;
    this.payQuickTimer = setInterval(() => this.pollTick(run, payOrderNo), POLL_INTERVAL_MS);
  }

  private pollTick(run: number, payOrderNo: string): void {
    if (run !== this.pollRun) return;
    if (this.pollsLeft <= 0) {
      // The last queries still decide; the final word waits for them.
      if (this.pollsOut > 0) return;
      this.payQuickTimerStop();
      DialogUtil.showTipDialog('请稍后查询到账情况！');
      return;
    }
    // Counted when sent, so ticks that come while a query is out never send more than ten.
    this.pollsLeft -= 1;
    this.pollsOut += 1;
    this.request.payQuickStatus<unknown>({ payOrderNo }).then(
      (reply) => {
        this.pollsOut -= 1;
        if (run !== this.pollRun) return;
        if (reply.data !== undefined && reply.data !== null) {
          this.payQuickTimerStop();
          this.rechargeSuccessDia();
          return;
        }
        // The transport closes the loading dialog after every call; the polling still blocks the page.
        this.showPolling();
      },
      (error: unknown) => {
        this.pollsOut -= 1;
        Logger.Log.e(error);
        if (run !== this.pollRun) return;
        this.payQuickTimerStop();
        DialogUtil.showTipDialog('查询异常请稍后查询');
      },
    );
  }

  /** Back waits with the overlay: leaving it would put the paid form back under the user's finger. */
  private showPolling(): void {
    DialogUtil.showLoading('正在查询...', { holdBack: true });
  }

  get polling(): boolean {
    return this.payQuickTimer !== undefined;
  }

  payQuickTimerStop(): void {
    if (this.payQuickTimer !== undefined) clearInterval(this.payQuickTimer);
    this.payQuickTimer = undefined;
    this.pollRun += 1;
    DialogUtil.dismissLoading();
  }

  /** Back works like the button here: once paid, the user must not be left on the form to pay again. */
  rechargeSuccessDia(): void {
    DialogUtil.dismissLoading();
    const data: RechargeCardData = { ...(this.cardData ?? {}) };
    if (!present(data.cardNo)) data.cardNo = this.cardNo;
    const args = { data, type: data.rechargeType, cardRecharge: this.showCardPacks ? '1' : '0' };
    DialogUtil.showTipDialog('支付成功！', {
      canPop: false,
      confirmCallback: (close) => {
        close?.();
        void Nav.replace('/rechargeSuccessPage', { arguments: args });
      },
    });
  }
}
