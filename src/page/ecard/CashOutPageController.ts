// App services
import { isJsonMap } from '@/network/entity/BaseResponse';
import { BaseController } from '@/base/BaseController';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { rejectionMessage } from './ecardShared';

/** A recent top-up that may still be paid back (amounts in fen); sent back unchanged with the cash-out. */
export interface CashOutRecord {
  payMoney?: number;
  discountMoney?: number;
  allowOutMoney?: number;
  cardCsn?: string;
  cardKind?: string;
  cardNo?: string;
  cardType?: string;
  flag?: string;
  outTransactionId?: string;
  payTypeCode?: string;
  rechargeNo?: string;
  terminalNo?: string;
  transactionId?: string;
  [more: string]: unknown;
}

/** The fields of the chosen record that the cash-out sends. */
const RECORD_KEYS = [
  'allowOutMoney', 'cardCsn', 'cardKind', 'cardNo', 'cardType', 'discountMoney', 'flag',
  'outTransactionId', 'payMoney', 'payTypeCode', 'rechargeNo', 'terminalNo', 'transactionId',
] as const;

export const CASH_OUT_TIPS = [
  '1.请选择一个您需要提现的订单(仅限3个月内充值的订单可以提现返还您的支付账户)',
  '2.可提现金额不会大于对应的充值订单金额',
  '3.您的电子公交卡余额有可能需要进行多次提现操作才可全部提出(之前进行过多次充值的情况)',
] as const;

/** Pays recent top-ups of the e-card back, one order per cash-out. */
export class CashOutPageController extends BaseController {
  outingMoney = 0;
  balance = 0;
  /** The chosen row; none until one is tapped (every row can be chosen, however long the list). */
  chooseIndex: number | null = null;
  outingList: CashOutRecord[] = [];
  /** A cash-out is on its way: the button waits. */
  readonly cashing = new ActionGuard();

  override onReady(): void {
    void this.queryCashOutList();
  }

  choose(index: number): void {
    this.chooseIndex = this.chooseIndex === index ? null : index;
  }

  /**
   * The list and the balance, asked together and shown as each answer comes. `warnOuting` tells a payout under way;
   * the reload after a cash-out leaves it out, as that payout is the one just confirmed.
   */
  async queryCashOutList({ warnOuting = true }: { warnOuting?: boolean } = {}): Promise<void> {
    const { cardNo, appUserId: userId } = await Session.read();
    await Promise.all([this.loadList(cardNo, userId, warnOuting), this.loadBalance(cardNo)]);
  }

  private async loadList(cardNo: string, userId: string, warnOuting: boolean): Promise<void> {
    try {
      const reply = await this.request.queryCashoutList<unknown>({ cardNo, userId });
      if (!isJsonMap(reply.data)) return;
      this.outingMoney = MoneyUtil.fenOf(reply.data.outingMoney) ?? 0;
      this.outingList = Array.isArray(reply.data.records) ? reply.data.records.filter(isJsonMap) : [];
      if (warnOuting && this.outingMoney !== 0) DialogUtil.showToast('有正在提现中订单，请稍后提现');
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
    }
  }

  private async loadBalance(cardNo: string): Promise<void> {
    try {
      const reply = await this.request.queryCardMoney<unknown>({ cardNo });
      const fen = isJsonMap(reply.data) ? MoneyUtil.fenOf(reply.data.balance) : undefined;
      if (fen !== undefined) this.balance = fen;
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
    }
  }

  async cashOut(): Promise<void> {
    await this.cashing.run(() => this.cashOutNow());
  }

  private async cashOutNow(): Promise<void> {
    const record = this.chooseIndex === null ? undefined : this.outingList[this.chooseIndex];
    if (!record) {
      DialogUtil.showToast('请选择要提现的记录');
      return;
    }
    // The cash-out names no operator.
    const body: Record<string, unknown> = { ...GlobalConfig.terminal('saleCenterId', 'saleTerminalId'), userId: (await Session.read()).appUserId };
    for (const key of RECORD_KEYS) body[key] = record[key];
    for (const key of Object.keys(body)) if (body[key] === undefined || body[key] === null || body[key] === '') delete body[key];
    try {
      const reply = await this.request.cashPostal(body);
      if (reply.data === null || reply.data === undefined) return;
      this.chooseIndex = null;
      DialogUtil.showToast('提现完成', { icon: 'success' });
      void this.queryCashOutList({ warnOuting: false });
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
      // A lost answer may hide a payout that was made: the rows and the balance are read again before another try.
      this.chooseIndex = null;
      await this.queryCashOutList();
    }
  }
}
