// Platform and libraries
import { reactive } from 'vue';

// App services
import { isClosed } from '@/nav/Controller';
import type { PayParams } from '@/helper/pay/PayBase';
import { PayHelper } from '@/helper/pay/PayHelper';
import type { RechargeOrderInfo, RechargePayInfo } from '@/helper/pay/PayHelper';
import { PayStatusPoller, POLL_END_TEXT, type PollEnd } from '@/helper/pay/PayStatusPoller';
import type { PayType } from '@/helper/pay/PayType';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import type { RechargeAmounts } from './RechargeAmounts';
import type { RechargeChecks } from './RechargeChecks';
import { textOf } from '@/network/entity/BaseResponse';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { firstOf, present, type RechargeCardData, type RechargeForm } from './RechargeTypes';

/** The top-up's payment: the pay sheet, the pay order, the channel, and waiting for the back end to confirm it. */
export class RechargePayment {
  private readonly poller: PayStatusPoller;
  // The poller's answer sets it from outside the page's proxy: held reactive itself, so the page's note redraws.
  private readonly state = reactive({ unconfirmed: false });

  /** `form` is the page: its `request` asks, and once it is closed no payment result is acted on. */
  constructor(
    private readonly form: RechargeForm,
    private readonly amounts: RechargeAmounts,
    private readonly checks: RechargeChecks,
  ) {
    // Back waits with the blocking dialog: leaving it would put the paid form back under the user's finger.
    this.poller = new PayStatusPoller({ owner: form, endpoint: 'payQuickStatus', indicator: 'blocking', onEnd: (end) => this.ended(end) });
  }

  /** The page is gone: a payment that reports now belongs to no form (the paid top-up stays in the records). */
  get closed(): boolean {
    return isClosed(this.form);
  }

  /** A payment of this form was made but its arrival could not be confirmed: it may still have gone through. */
  get unconfirmed(): boolean {
    return this.state.unconfirmed;
  }

  get polling(): boolean {
    return this.poller.running;
  }

  payInfo(): RechargePayInfo {
    const { form, amounts } = this;
    return {
      balance: this.checks.balance,
      type: form.showCardPacks ? 1 : form.rechargeType,
      cardNo: textOf(firstOf(form.cardData?.cardNo, this.checks.accountInfo.cardNo)),
      chooseMoney: MoneyUtil.fenOfYuan(amounts.payAmount),
      payAmount: amounts.chargedMoney,
      discountMoney: form.bonus + amounts.coupon,
    };
  }

  rechargeChoose(): void {
    PayHelper.instance.chooseRechargePay((payType) => void this.recharge(payType), this.payInfo());
  }

  orderInfo(): RechargeOrderInfo {
    const { form, amounts } = this;
    const data = form.cardData ?? {};
    const account = this.checks.accountInfo;
    return {
      cardCsn: firstOf(data.cardCsn, form.cardNo),
      cardFaceNo: firstOf(data.cardFaceNo, account.cardFaceNo) ?? '',
      cardKind: firstOf(data.cardKind, account.cardKind) ?? '',
      cardNo: textOf(firstOf(account.cardNo, form.cardNo)),
      cardType: firstOf(data.cardType, account.cardType) ?? '',
      discountMoney: form.bonus + amounts.coupon,
      detail: `IC卡${form.cardNo || textOf(data.cardCsn)}`,
      rechargeType: data.rechargeType,
      payAmount: amounts.chargedMoney,
      rechargeMoney: amounts.chargedMoney,
      extra: present(amounts.ticketInfo.id) ? amounts.ticketInfo.id : '',
    };
  }

  async recharge(payType: PayType): Promise<void> {
    await PayHelper.instance.rechargeOrder(
      this.orderInfo(),
      payType,
      (code, message) => {
        if (code === -5 || this.closed) return;
        DialogUtil.showToast(message || '支付失败');
      },
      (result: PayParams) => this.payQuickStatus(textOf(result.payOrderNo)),
    );
  }

  payQuickStatus(payOrderNo: string): void {
    // A closed page leaves alone whatever another page now shows.
    if (this.closed) return;
    this.payQuickTimerStop();
    this.poller.start(payOrderNo);
  }

  /** Also closes a loading dialog another call left up: the page is the user's again. */
  payQuickTimerStop(): void {
    this.poller.stop();
    DialogUtil.dismissLoading();
  }

  private ended(end: PollEnd): void {
    if (end === 'paid') {
      this.rechargeSuccessDia();
      return;
    }
    this.state.unconfirmed = true;
    DialogUtil.showTipDialog(POLL_END_TEXT[end]);
  }

  /** Back works like the button here: once paid, the user must not be left on the form to pay again. */
  rechargeSuccessDia(): void {
    const { form } = this;
    DialogUtil.dismissLoading();
    const data: RechargeCardData = { ...(form.cardData ?? {}) };
    if (!present(data.cardNo)) data.cardNo = form.cardNo;
    const args = { data, type: data.rechargeType, cardRecharge: form.showCardPacks ? '1' : '0' };
    DialogUtil.showTipDialog('支付成功！', {
      canPop: false,
      confirmCallback: (close) => {
        close?.();
        void Nav.replace('/rechargeSuccessPage', { arguments: args });
      },
    });
  }
}
