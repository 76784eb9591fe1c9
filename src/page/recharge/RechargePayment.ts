// App services
import { isClosed } from '@/nav/Registry';
import type { PayParams } from '@/helper/pay/PayBase';
import { PayHelper } from '@/helper/pay/PayHelper';
import type { RechargeOrderInfo, RechargePayInfo } from '@/helper/pay/PayHelper';
import { PayStatusPoller, POLL_END_TEXT, type PollEnd } from '@/helper/pay/PayStatusPoller';
import type { PayType } from '@/helper/pay/PayType';
import type { RequestCatalogue } from '@/network/Request';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { textOf } from '@/network/entity/BaseResponse';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { firstOf, present, type RechargeCardData, type RechargeForm } from './RechargeRecords';

/** The top-up's payment: the pay sheet, the pay order, the channel, and waiting for the back end to confirm it. */
export class RechargePayment {
  private readonly poller: PayStatusPoller;
  /** The form whose payment is being confirmed. */
  private paying: RechargeForm | undefined;

  /** `owner` is the page: its `request` asks, and once it is closed no payment result is acted on. */
  constructor(private readonly owner: { readonly request: RequestCatalogue }) {
    // Back waits with the blocking dialog: leaving it would put the paid form back under the user's finger.
    this.poller = new PayStatusPoller({ owner, endpoint: 'payQuickStatus', indicator: 'blocking', onEnd: (end) => this.ended(end) });
  }

  /** The page is gone: a payment that reports now belongs to no form (the paid top-up stays in the records). */
  get closed(): boolean {
    return isClosed(this.owner);
  }

  get polling(): boolean {
    return this.poller.running;
  }

  payInfo(form: RechargeForm): RechargePayInfo {
    return {
      balance: form.balance,
      type: form.showCardPacks ? 1 : form.rechargeType,
      cardNo: textOf(firstOf(form.cardData?.cardNo, form.accountInfo.cardNo)),
      chooseMoney: MoneyUtil.fenOfYuan(form.payAmount),
      payAmount: form.chargedMoney,
      discountMoney: form.bonus + form.coupon,
    };
  }

  rechargeChoose(form: RechargeForm): void {
    PayHelper.instance.chooseRechargePay((payType) => void this.recharge(form, payType), this.payInfo(form));
  }

  orderInfo(form: RechargeForm): RechargeOrderInfo {
    const data = form.cardData ?? {};
    const account = form.accountInfo;
    return {
      cardCsn: firstOf(data.cardCsn, form.cardNo),
      cardFaceNo: firstOf(data.cardFaceNo, account.cardFaceNo) ?? '',
      cardKind: firstOf(data.cardKind, account.cardKind) ?? '',
      cardNo: textOf(firstOf(account.cardNo, form.cardNo)),
      cardType: firstOf(data.cardType, account.cardType) ?? '',
      discountMoney: form.bonus + form.coupon,
      detail: `IC卡${form.cardNo || textOf(data.cardCsn)}`,
      rechargeType: data.rechargeType,
      payAmount: form.chargedMoney,
      rechargeMoney: form.chargedMoney,
      extra: present(form.ticketInfo.id) ? form.ticketInfo.id : '',
    };
  }

  async recharge(form: RechargeForm, payType: PayType): Promise<void> {
    await PayHelper.instance.rechargeOrder(
      this.orderInfo(form),
      payType,
      (code, message) => {
        if (code === -5 || this.closed) return;
        DialogUtil.showToast(message || '支付失败');
      },
      (result: PayParams) => this.payQuickStatus(form, textOf(result.payOrderNo)),
    );
  }

  payQuickStatus(form: RechargeForm, payOrderNo: string): void {
    // A closed page leaves alone whatever another page now shows.
    if (this.closed) return;
    this.payQuickTimerStop();
    this.paying = form;
    this.poller.start(payOrderNo);
  }

  /** Also closes a loading dialog another call left up: the page is the user's again. */
  payQuickTimerStop(): void {
    this.poller.stop();
    DialogUtil.dismissLoading();
  }

  private ended(end: PollEnd): void {
    const form = this.paying;
    if (end === 'paid' && form) {
      this.rechargeSuccessDia(form);
      return;
    }
    if (form) form.unconfirmed = true;
    DialogUtil.showTipDialog(POLL_END_TEXT[end]);
  }

  /** Back works like the button here: once paid, the user must not be left on the form to pay again. */
  rechargeSuccessDia(form: RechargeForm): void {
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
