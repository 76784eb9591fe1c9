// App services
import { intOf, isJsonMap, textOf } from '@/network/entity/BaseResponse';
import { BaseController } from '@/base/BaseController';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { TimeUtil } from '@/utils/TimeUtil';
import { rejectionMessage } from './ecardShared';

/** The old account as the look-up answers it; name and ID number come AES-encrypted. */
export interface OldAccountInfo {
  realName?: string;
  idCard?: string;
  ecardNo?: string;
  balance?: string | number;
  lastRechargeTime?: number;
  applayList?: TransferHistoryEntry[];
}

export interface TransferHistoryEntry {
  insertTime?: number;
  realName?: string;
  idCard?: string;
  panCardNo?: string;
  qeCardNo?: string;
  balance?: string | number;
}

export interface InfoRow {
  label: string;
  value: string;
}

export interface HistoryStep {
  title: string;
  lines: string[];
}

export const LOOKUP_FAILED_TEXT = 'Velmora行账号无效或未查询到当前手机账号信息';
export const TRANSFER_QUESTION = '是否确定将Velmora行账户余额迁移到当前VelmoraTavrin账户中,迁移后不可恢复';

/** A server text in clear; an absent or undecryptable one reads empty. */
function decrypt(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return EncryptUtil.aes256DecryptUint8ListFromString(value);
  } catch {
    return '';
  }
}


/** Moves the balance of the rider's account in the old account system onto the current e-card. */
export class OldTransferNewPageController extends BaseController {
  data: OldAccountInfo = {};
  /** A transfer is on its way: the button waits. */
  readonly sending = new ActionGuard();
  /** The look-up answered with an account: only then is there anything to move, and anything to send. */
  loaded = false;

  override onReady(): void {
    void this.lookUp();
  }

  async lookUp(): Promise<void> {
    try {
      const reply = await this.request.transferSelectPan<unknown>({ phone: await Session.plainPhone() });
      if (isJsonMap(reply.data)) {
        this.data = reply.data as OldAccountInfo;
        this.loaded = true;
      }
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
      DialogUtil.showTipDialog(LOOKUP_FAILED_TEXT, { canPop: false, confirmCallback: (close) => close() });
    }
  }

  /** The account rows; a row without a value is left out. Name and ID number in full: the holder checks them before moving money. */
  get rows(): InfoRow[] {
    const { data } = this;
    const rows: InfoRow[] = [
      { label: '姓名', value: decrypt(data.realName) },
      { label: '身份证号', value: decrypt(data.idCard) },
      { label: '电子卡号', value: textOf(data.ecardNo) },
      { label: '余额', value: `￥${textOf(data.balance)}元` },
      { label: '最后充值时间', value: TimeUtil.dateFormat(intOf(data.lastRechargeTime) * 1000) },
    ];
    return rows.filter((row) => row.value !== '');
  }

  get history(): HistoryStep[] {
    const list = Array.isArray(this.data.applayList) ? this.data.applayList.filter(isJsonMap) : [];
    return list.map((entry: TransferHistoryEntry) => ({
      title: TimeUtil.dateFormat(intOf(entry.insertTime)),
      lines: [
        `姓名：${decrypt(entry.realName)}`,
        `身份证号：${decrypt(entry.idCard)}`,
        `Velmora行卡号：${textOf(entry.panCardNo)}`,
        `VelmoraTavrin卡号：${textOf(entry.qeCardNo)}`,
        `转移金额：￥${textOf(entry.balance)}元`,
      ],
    }));
  }

  /** Nothing to move: no account was found, or its balance is zero. */
  get disabled(): boolean {
    return !this.loaded || this.data.balance === '0.00' || this.data.balance === 0;
  }

  tapTransfer(): void {
    if (!this.loaded) {
      DialogUtil.showToast(LOOKUP_FAILED_TEXT);
      return;
    }
    if (this.disabled) {
      DialogUtil.showToast('迁出Velmora行账户余额为￥0');
      return;
    }
    DialogUtil.showWaningDialog(() => void this.transfer(), TRANSFER_QUESTION);
  }

  async transfer(): Promise<void> {
    await this.sending.run(() => this.transferNow());
  }

  private async transferNow(): Promise<void> {
    if (!this.loaded) return;
    const { data } = this;
    const body = {
      balance: data.balance,
      qeCardNo: (await Session.read()).cardNo,
      idCard: decrypt(data.idCard),
      lastRechargeTime: data.lastRechargeTime,
      panCardNo: data.ecardNo,
      phone: await Session.plainPhone(),
      realName: decrypt(data.realName),
    };
    try {
      await this.request.transferSyncBalance(body);
      DialogUtil.showTipDialog('提交成功', { canPop: false, confirmCallback: (close) => close() });
      // The old account now reads as the server keeps it (its balance moved, the transfer in the history).
      await this.lookUp();
    } catch (error) {
      // The transport has shown its toast. A lost answer may hide a transfer that was made: nothing is offered
      // again until the account has been read anew.
      Logger.Log.e(rejectionMessage(error));
      this.loaded = false;
      await this.lookUp();
    }
  }
}
