// App services
import { BaseController } from '@/base/BaseController';
import { AgreeContent } from '@/helper/AgreeContent';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { TabRoutes } from '@/nav/TabRoutes';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';

/** Opens the chosen e-card type for the user's verified identity. */
export class OpenCardPageController extends BaseController {
  cardType = '';
  name = '';
  idCard = '';
  agree = false;
  isOpen = false;
  readonly opening = new ActionGuard();

  override onInit(): void {
    super.onInit();
    const args = this.route?.arguments;
    this.cardType = isJsonMap(args) && typeof args.type === 'string' ? args.type : '';
    void Promise.all([Session.plainIdCard(), Session.plainCustName()]).then(([idCard, name]) => {
      this.idCard = idCard;
      this.name = name;
    });
  }

  /** "开通": the checks in the order consent, ID number, name; a second tap while it is sent does nothing. */
  async openCard(): Promise<void> {
    await this.opening.run(() => this.openCardNow());
  }

  private async openCardNow(): Promise<void> {
    if (!this.agree) return DialogUtil.showToast('请阅读相关协议并勾选');
    if (this.idCard === '') return DialogUtil.showToast('身份证号不能为空');
    if (this.name === '') return DialogUtil.showToast('姓名不能为空');
    try {
      const { cardKind } = GlobalConfig.request_API_Config;
      const params = {
        custName: this.name,
        idCard: this.idCard,
        cardType: this.cardType,
        phone: await Session.plainPhone(),
        cardKind,
        ...GlobalConfig.terminal(),
        userId: Session.now.appUserId,
      };
      const reply = await this.request.openEcard(params);
      Logger.Log.i('返回值' + JSON.stringify(reply.data));
      if (reply.data == null) return;
      this.isOpen = true;
      // The e-card number comes with the next e-card check, which asks the server.
      await Session.write({ cardType: this.cardType });
    } catch {
      // The transport's toast has said why; the page stays as it was.
    }
  }

  /** "《隐私协议》": the app's privacy policy, the text the consent dialog shows. */
  showPrivacy(): void {
    DialogUtil.showAgree('隐私协议', AgreeContent.userAgreement.privacy);
  }

  /** "确定" after the opening: back to the tab frame (the caring edition's when it is on). */
  done(): void {
    TabRoutes.toBottomNavigationPage();
  }
}
