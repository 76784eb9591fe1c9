// Platform and libraries
import { isJsonMap } from '@/network/entity/BaseResponse';

// App services
import { BaseController } from '@/base/BaseController';
import { AgreeContent } from '@/helper/AgreeContent';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { Nav } from '@/nav/Navigator';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { TextEncryptType } from '@/utils/TextEncryptType';
import { rejectionMessage } from './ecardShared';

export interface MaskedRow {
  title: string;
  content: string;
  type: TextEncryptType;
  encrypt: boolean;
}

/** Opens the ride code on the rider's e-card account once the privacy agreement is ticked. */
export class QROpenPageController extends BaseController {
  /** The opening is on its way: a second tap sends nothing. */
  readonly opening = new ActionGuard();
  name = '';
  idCard = '';
  agree = false;
  cardNo = '';
  /** The holder rows, masked for display; none without a stored name. Kept, so that an unmasked row stays so. */
  info: MaskedRow[] | undefined = undefined;

  override onInit(): void {
    super.onInit();
    this.cardNo = Session.now.cardNo;
    void this.loadHolder();
  }

  private async loadHolder(): Promise<void> {
    const [idCard, name] = await Promise.all([Session.plainIdCard(), Session.plainCustName()]);
    this.idCard = idCard;
    this.name = name;
    this.info =
      name === ''
        ? undefined
        : [
            { title: '姓名', content: name, type: TextEncryptType.name, encrypt: true },
            { title: '身份证', content: idCard, type: TextEncryptType.idcard, encrypt: true },
          ];
  }

  /** The privacy policy in the agreement dialog. */
  showAgree(): void {
    DialogUtil.showAgree('隐私协议', AgreeContent.userAgreement.privacy);
  }

  setAgree(value: boolean): void {
    this.agree = value;
  }

  async openQR(): Promise<void> {
    await this.opening.run(() => this.openQRNow());
  }

  private async openQRNow(): Promise<void> {
    if (!this.agree) {
      DialogUtil.showToast('请阅读相关协议并勾选');
      return;
    }
    let data: unknown;
    try {
      const reply = await this.request.qrCodeOpen({
        cardNo: this.cardNo,
        cardType: (await Session.read()).cardType,
        ...GlobalConfig.terminal(),
        openType: 'charge',
        userId: (await Session.read()).appUserId,
      });
      data = reply.data;
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
      return;
    }
    if (!isJsonMap(data)) return;
    const payAccountId = typeof data.payAccountId === 'string' ? data.payAccountId : '';
    // The answer's account private key is used nowhere in the app, so it is not kept anywhere either.
    await Session.write({ isOpenQR: true, payAccountId });
    DialogUtil.showTipDialog('开通成功', { confirmCallback: () => Nav.back() });
  }
}
