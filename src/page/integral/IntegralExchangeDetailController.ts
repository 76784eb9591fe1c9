// App services
import { uuidV4 } from '@/utils/Uuid';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { NettyError } from '@/network/base/NettyError';
import { BaseController } from '@/base/BaseController';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger, messageText } from '@/utils/LoggerUtil';
import type { IntegralGoods } from './IntegralHomeController';

const MIN = 1;
const MAX = 99;

export function getTypeName(goodsType: unknown): string {
  if (goodsType === 'rechargeCoupon') return '充值券';
  if (goodsType === 'consumeCoupon') return '消费券';
  return '';
}

/** One goods item and its exchange: a count of 1 to 99, a confirmation, then the server decides. */
export class IntegralExchangeDetailController extends BaseController {
  stepSelectNum = 1;
  goods: IntegralGoods = {};
  sheetOpen = false;
  /** From the tap through the confirmation to the last answer. */
  readonly exchanging = new ActionGuard();

  override onInit(): void {
    super.onInit();
    const args = this.route?.arguments;
    // Opened without a usable map, the page works on an empty item: the totals read 0 and
    // confirmed() stops at the missing price.
    this.goods = isJsonMap(args) ? (args as IntegralGoods) : {};
  }

  setCount(n: number): void {
    // An invalid count is dropped and the previous one stays, so stepSelectNum remains a whole
    // number from MIN to MAX.
    if (Number.isInteger(n) && n > 0 && n <= MAX) this.stepSelectNum = Math.max(MIN, n);
  }

  get total(): number {
    return this.stepSelectNum * (MoneyUtil.fenOf(this.goods.credit) ?? 0);
  }

  get orgTotal(): number {
    return this.stepSelectNum * (MoneyUtil.fenOf(this.goods.orgCredit) ?? 0);
  }

  /** Settles when the attempt has ended (cancelled, refused or done). */
  exchange(): Promise<void> {
    return this.exchanging.run(() => this.confirmAndExchange()) ?? Promise.resolve();
  }

  private confirmAndExchange(): Promise<void> {
    return new Promise((resolve) => {
      const end = () => resolve();
      DialogUtil.showConfirmDialog(
        () => void this.confirmed().finally(end),
        '本券兑换后不可退，使用前请留意有效日期及使用规则，确认兑换吗？',
        { cancelCallback: end, dismissCallback: end },
      );
    });
  }

  private async confirmed(): Promise<void> {
    this.sheetOpen = false;
    try {
      const cardNo = (await Session.read()).cardNo;
      const userId = (await Session.read()).appUserId;
      const balance = await this.request.residualIntegral({ cardNo, userId });
      const data = balance.data as Record<string, unknown> | null | undefined;
      if (!data) return;
      if (MoneyUtil.fenOf(data.SUMCREDIT ?? 0) === undefined) throw new Error('积分余额格式错误');
      const credit = MoneyUtil.fenOf(this.goods.credit);
      if (credit === undefined) throw new Error('积分格式错误');
      const spent = credit * this.stepSelectNum;
      const before = MoneyUtil.fenOf(data.SUMCREDIT ?? 0)!;
      const cardType = (await Session.read()).cardType;
      const params = {
        cardNo,
        cardType,
        couponNum: this.stepSelectNum,
        goodsId: this.goods.id ?? '',
        // One key per confirmation: the server takes an exchange once however often its request arrives.
        requestNo: uuidV4(),
        userId,
      };
      try {
        Logger.Log.i(`兑换结果${messageText(await this.request.couponSave(params))}`);
      } catch (error) {
        // An answer lost on the way may hide a done exchange: the balance says whether the points were spent.
        if (!NettyError.isNettyError(error) || !(await this.spentSince(before, spent, cardNo, userId))) throw error;
      }
      void Nav.push('/integralExchangeDetailSuccessPage', { parameters: { cardNo, consumeIntegral: String(spent) } });
    } catch (error) {
      Logger.Log.e(`兑换错误${messageText(error)}`);
    }
  }

  /** Whether the points balance, read again, has dropped by this exchange since it was read before it. */
  private async spentSince(before: number, spent: number, cardNo: string, userId: string): Promise<boolean> {
    try {
      const now = (await this.request.residualIntegral({ cardNo, userId })).data as Record<string, unknown> | null | undefined;
      return isJsonMap(now) && MoneyUtil.fenOf(now.SUMCREDIT ?? 0) === before - spent;
    } catch {
      return false;
    }
  }
}
