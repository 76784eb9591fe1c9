// App services
import { isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { BaseController } from '@/base/BaseController';
import { CardSystemRequest } from '@/helper/CardSystemRequest';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { RecordType, recordTypeOf, type RecordTypeMember } from './RecordType';

type RecordMap = Record<string, unknown>;

const WRITE_STATUS: Readonly<Record<string, string>> = { '0': '未写卡', '1': '已写卡', '2': '写卡结果未确定', '3': '退款中', '4': '退款成功' };

const mapOf = (value: unknown): RecordMap | undefined => (isJsonMap(value) ? value : undefined);
const YUAN = { prefix: '￥', suffix: '元' } as const;

/** The write status shown for a code; one the card system has no name for is shown as its code. */
export function writeStatusName(status: unknown): string {
  const key = textOf(status);
  return WRITE_STATUS[key] ?? `未知状态(${key})`;
}

/** One transaction record in full; a recharge that never reached the card can be refunded from here. */
export class RecordDetailController extends BaseController {
  recordType: RecordTypeMember = RecordType.bus;
  record: RecordMap = {};
  dataMap: Record<string, string> = {};
  showRefund = false;
  private orderNo = '';
  /** A refund is on its way: further taps send nothing. */
  readonly refunding = new ActionGuard();
  /** The refund was accepted and is being processed ("退款中"): there is nothing more to send. */
  private refundSent = false;
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    super.onInit();
    const args = mapOf(this.route?.arguments) ?? {};
    this.record = mapOf(args.data) ?? {};
    const kind = mapOf(args.recordType);
    this.recordType = recordTypeOf(kind?.key ?? args.recordType) ?? RecordType.bus;
    this.dataMap = this.rowsOf(this.record);
  }

  override onReady(): void {
    if (this.recordType.key === 'recharge') this.ready = this.queryOrder();
  }

  private rowsOf(r: RecordMap): Record<string, string> {
    switch (this.recordType.key) {
      case 'payouts':
        return {
          付款方式: textOf(r.payType),
          退款金额: MoneyUtil.yuanText(r.refundMoney, YUAN),
          退款时间: textOf(r.refundTime),
          订单时间: textOf(r.createTime),
          商户订单号: textOf(r.outTransactionId),
        };
      case 'bus':
        return {
          识别方式: textOf(r.dataType),
          卡号: textOf(r.cardNo),
          卡类型: textOf(r.cardTypeCn),
          标准票价: MoneyUtil.yuanText(r.standMoney, YUAN),
          实扣金额: MoneyUtil.yuanText(r.tradeMoney, YUAN),
          线路号: `${textOf(r.routeNo)}路`,
          车辆号: textOf(r.busNo),
          交易时间: textOf(r.tradeTime),
          结算时间: textOf(r.settleTime),
        };
      default: {
        const rows: Record<string, string> = {
          付款方式: textOf(r.tradeSource),
          支付金额: MoneyUtil.yuanText(r.tradeMoney, YUAN),
          订单金额: MoneyUtil.yuanText((MoneyUtil.fenOf(r.tradeMoney) ?? 0) + (MoneyUtil.fenOf(r.discountMoney) ?? 0), YUAN),
          优惠金额: MoneyUtil.yuanText(r.discountMoney, YUAN),
          支付时间: textOf(r.payTime),
          订单时间: textOf(r.createTime),
        };
        if (textOf(r.outTransactionId) !== '') rows.商户订单号 = textOf(r.outTransactionId);
        return rows;
      }
    }
  }

  get headerAmount(): string {
    if (this.recordType.key === 'bus') return MoneyUtil.yuanText(this.record.tradeMoney, { prefix: '-￥', suffix: '元' });
    return MoneyUtil.yuanText(this.recordType.key === 'payouts' ? this.record.refundMoney : this.record.tradeMoney, { prefix: '+￥', suffix: '元' });
  }

  async queryOrder(): Promise<void> {
    const quickchargeNo = textOf(this.record.outTransactionId);
    const inputBo: RecordMap = { ...GlobalConfig.terminal('opNo'), ...(quickchargeNo ? { quickchargeNo } : {}) };
    let data: RecordMap | undefined;
    try {
      data = mapOf((await this.request.refundVoucher(CardSystemRequest.order('orderQuery', inputBo))).data) ?? {};
    } catch {
      return; // Shown as a toast; the page stays without a write status and without a refund.
    }
    if (data.status === undefined || data.status === null) {
      this.dataMap = { ...this.dataMap, 写卡状态: '状态异常' };
      return;
    }
    this.showRefund = String(data.status) === '0';
    if (this.showRefund) this.orderNo = textOf(data.orderNo);
    Logger.Log.i(`状态：${messageText(data.status)}`);
    this.dataMap = { ...this.dataMap, 写卡状态: writeStatusName(data.status) };
  }

  /** Sends the refund once: a tap while it is under way, or after it was accepted, sends nothing. */
  async quitMoney(): Promise<void> {
    await this.refunding.run(() => this.quitMoneyNow());
  }

  private async quitMoneyNow(): Promise<void> {
    if (this.refundSent || !this.showRefund) return;
    try {
      const reply = await this.request.quitMoney(CardSystemRequest.order('orderQuit', { ...GlobalConfig.terminal('opNo'), orderNo: this.orderNo }));
      const retCode = String(mapOf(reply.data)?.retCode ?? '');
      if (retCode === '1') {
        this.refundSent = true;
        this.showRefund = false;
        void Nav.replace('/quitMoneyPage');
      } else if (retCode === '3') {
        this.refundSent = true;
        this.showRefund = false;
        this.dataMap = { ...this.dataMap, 状态: '退款中' };
      }
    } catch {
      // Shown as a toast. A lost answer may hide a refund that was made (or a write that began): the refund is
      // offered again only once the order's status, read again, still says it was never written.
      this.showRefund = false;
      await this.queryOrder();
    }
  }
}
