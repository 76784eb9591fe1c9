// App services
import { BaseController } from '@/base/BaseController';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { TextEncryptType } from '@/utils/TextEncryptType';
import { AccountSession } from './AccountSession';

// Components
import type { DisplayItem } from '@/components/ShowAndHideDisplayWidget.vue';

export const CANCEL_WARNING = '实名注销成功后，如您需要继续使用App为您提供服务，请根据提示重新进行实名操作，确认注销当前实名吗?';

/** The real-name record as stored on the phone, and its cancellation. */
export class MineInfoPageController extends BaseController {
  phone = '';
  idCard = '';
  custName = '';
  /** The rows keep their own masked/plain state, so they are made once the record is read, not at each redraw. */
  info: DisplayItem[] = [];
  private cancelling = false;

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    this.phone = await Session.plainPhone();
    this.idCard = await Session.plainIdCard();
    this.custName = await Session.plainCustName();
    this.info = [
      { title: '姓名', content: this.custName, type: TextEncryptType.name, encrypt: true },
      { title: '身份证', content: this.idCard, type: TextEncryptType.idcard, encrypt: true },
      { title: '手机号', content: this.phone, type: TextEncryptType.phone, encrypt: true },
    ];
  }

  verifyRealCancel(): void {
    DialogUtil.showWaningDialog(() => void this.cancelRealName(), CANCEL_WARNING);
  }

  private async cancelRealName(): Promise<void> {
    if (this.cancelling) return;
    this.cancelling = true;
    try {
      await this.request.verifyRealCancel({ userId: (await Session.read()).appUserId });
    } catch (error) {
      // The server's refusal has been shown as a toast; the record stays.
      Logger.Log.e(error);
      return;
    } finally {
      this.cancelling = false;
    }
    void Session.write({ idCard: '', custName: '', id: '' });
    DialogUtil.showTipDialog('注销成功', {
      canPop: false,
      confirmCallback: (closeTip) => {
        closeTip();
        AccountSession.toHomeTab();
      },
    });
  }
}
