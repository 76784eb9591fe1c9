// App services
import type { CardAccountStatus } from '@/helper/CardStepAnswer';
import { FuntionHelper } from '@/helper/FuntionHelper';
import { failureMessage } from '@/helper/pay/PayHelper';
import { isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { TextEncryptType } from '@/utils/TextEncryptType';
import { TextUtil } from '@/utils/TextUtil';
import type { RechargeAmounts } from './RechargeAmounts';
import { present, type RechargeForm } from './RechargeTypes';

/** After a top-up a card or account may hold at most this (fen). */
export const BALANCE_CEILING = 100000;

const BALANCE_UNREADABLE = '查询异常';

/**
 * What is checked before the pay sheet opens: the number, the amount, the balance ceiling and the card's holder. It
 * keeps what the checks learn: the balance asked of the back end and the holder's account.
 */
export class RechargeChecks {
  /** The holder's account, once the holder check has found it. */
  accountInfo: CardAccountStatus = {};
  /** Fen; the queried balance of a card whose data came without one. */
  private queriedBalance: number | undefined = undefined;

  constructor(
    private readonly form: RechargeForm,
    private readonly amounts: RechargeAmounts,
  ) {}

  /** Fen; undefined until known, and for a card whose balance came unreadable. */
  get balance(): number | undefined {
    const given = this.form.cardData?.cardMoney;
    return present(given) ? MoneyUtil.fenOf(given) : this.queriedBalance;
  }

  async rechargeVerify(onConfirm: () => void): Promise<void> {
    const { form, amounts } = this;
    if (form.cardNo === '') {
      DialogUtil.showToast('请输入卡号');
      return;
    }
    // A top-up of nothing, or one the coupon pays for whole, is not a payment.
    if (amounts.payAmount <= 0) {
      DialogUtil.showTipDialog('请选择充值金额');
      return;
    }
    if (amounts.chargedMoney <= 0) {
      DialogUtil.showTipDialog('优惠券金额不能大于或等于充值金额，请重新选择');
      return;
    }
    if (!form.showCardPacks) {
      let balance: number;
      if (present(this.form.cardData?.cardMoney)) {
        // A card's balance that cannot be read is no balance of 0: the ceiling could not hold.
        if (this.balance === undefined) {
          DialogUtil.showTipDialog(`查询异常M：${BALANCE_UNREADABLE}`);
          return;
        }
        balance = this.balance;
      } else {
        // An account's balance is asked at every check: a payment made since the last one (confirmed or not) counts.
        try {
          balance = await this.queryBalance();
          this.queriedBalance = balance;
        } catch (error) {
          DialogUtil.showTipDialog(`查询异常M：${failureMessage(error)}`);
          return;
        }
      }
      // What the card or account receives: the chosen amount (the coupon is part of it) and the activity's bonus.
      if (balance + MoneyUtil.fenOfYuan(amounts.payAmount) + form.bonus >= BALANCE_CEILING) {
        DialogUtil.showTipDialog('充值后账户总金额不能大于1000元，本次无法充值!');
        return;
      }
    }
    if (form.isEcard) {
      onConfirm();
      return;
    }
    let account: CardAccountStatus;
    try {
      const reply = await form.request.queryAccount<CardAccountStatus>({ cardFaceNo: form.cardNo });
      if (!isJsonMap(reply.data)) {
        // The card system knows no card of this number; the call itself shows nothing.
        DialogUtil.showTipDialog('未查询到此卡信息');
        return;
      }
      account = reply.data as CardAccountStatus;
    } catch (error) {
      DialogUtil.showTipDialog(`查询异常I：${failureMessage(error)}`);
      return;
    }
    account.cardFaceNo = form.cardNo;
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
      `卡面号：${this.form.cardNo}`,
      `卡芯片号：${textOf(account.cardCsn)}`,
    ].join('\n');
  }

  /** The e-card account's balance in fen; a reply without a readable one fails like a reply without data. */
  async queryBalance(): Promise<number> {
    const reply = await this.form.request.queryCardMoney<{ balance?: unknown }>({ cardNo: this.form.cardNo });
    // Counted as 0, an unreadable balance would let any amount past the ceiling.
    const fen = isJsonMap(reply.data) ? MoneyUtil.fenOf(reply.data.balance) : undefined;
    if (fen === undefined) throw new Error(BALANCE_UNREADABLE);
    return fen;
  }
}
