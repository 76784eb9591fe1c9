// App services
import { BaseController } from '@/base/BaseController';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { holdBack } from '@/ui/PageOverlay';
import { DialogUtil } from '@/ui/DialogUtil';
import { nicknameOf, type CardBagEntry } from './CardBagEntry';

/** One card of the bag: rename it, delete it, or go on to its top-up and records. */
export class CardBagDetailController extends BaseController {
  data: CardBagEntry = {};
  /** The rename dialog: open, and the text typed into it. */
  renaming = false;
  renameText = '';
  /** A rename or a delete is on its way; either waits for the other. */
  private readonly sending = new ActionGuard();
  private removeOverlay: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    const args = this.route?.arguments;
    if (isJsonMap(args)) this.data = { ...args };
  }

  override onClose(): void {
    this.closeRename();
    super.onClose();
  }

  /** "修改昵称": the input dialog, prefilled; back closes it like "取消". */
  editNickName(): void {
    if (this.renaming) return;
    this.renameText = typeof this.data.nickName === 'string' ? this.data.nickName : '';
    this.renaming = true;
    this.removeOverlay = holdBack(() => this.closeRename());
  }

  setRenameText(value: string): void {
    this.renameText = nicknameOf(value);
  }

  closeRename(): void {
    this.renaming = false;
    const remove = this.removeOverlay;
    this.removeOverlay = undefined;
    remove?.();
  }

  /** "确定" of the dialog: an empty name keeps it open; true when it may close. */
  async confirmRename(): Promise<boolean> {
    const nickName = this.renameText;
    if (nickName === '') {
      DialogUtil.showToast('输入不能为空');
      return false;
    }
    this.closeRename();
    await this.sending.run(() => this.sendRename(nickName));
    return true;
  }

  private async sendRename(nickName: string): Promise<void> {
    try {
      await this.request.editHolder({ id: this.data.id, nickName });
      DialogUtil.showToast('修改成功');
      this.data = { ...this.data, nickName };
      this.update();
    } catch {
      // The transport's toast has said why; the name stays.
    }
  }

  /** "删除卡": asks first. */
  deleteCard(): void {
    DialogUtil.showConfirmDialog(() => void this.sendDelete(), '卡片删除后您将无法看到卡片信息，确认删除吗', { title: '提示' });
  }

  private async sendDelete(): Promise<void> {
    await this.sending.run(() => this.sendDeleteNow());
  }

  private async sendDeleteNow(): Promise<void> {
    try {
      await this.request.deleteCard({ id: this.data.id });
      DialogUtil.showToast('删除成功');
      Nav.back(true);
    } catch {
      // The transport's toast has said why.
    }
  }

  recharge(): void {
    void Nav.push('/rechargeSelectPage');
  }

  records(): void {
    void Nav.push('/rechargeRecordPages');
  }
}
