// App services
import { Controller } from '@/nav/Controller';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { configOf, type LossAndUnfreezeConfig } from './LossAndUnfreezeConfig';

/** The identity the loss report or the unfreeze acts for: the user's own, or one read from somebody's ID card. */
export class LossAndUnfreezePagesController extends Controller {
  name = '';
  idCard = '';
  type = '';
  /** "代办" has put another person's identity in: the stored one, read late, must not replace it. */
  private agent = false;

  get config(): LossAndUnfreezeConfig {
    return configOf(this.type);
  }

  override onInit(): void {
    super.onInit();
    this.type = this.route?.parameters?.type ?? '';
    void Promise.all([Session.plainIdCard(), Session.plainCustName()]).then(([idCard, name]) => {
      if (this.agent) return;
      this.idCard = idCard;
      this.name = name;
    });
  }

  /** "代办": the name and ID number read from a photo of that person's ID card; back leaves the shown identity. */
  async commission(): Promise<void> {
    const result = await Nav.push<unknown>('/commissionPage', { parameters: { title: '代办' } });
    if (!isJsonMap(result)) return;
    this.agent = true;
    this.name = typeof result.name === 'string' ? result.name : '';
    this.idCard = typeof result.id === 'string' ? result.id : '';
  }

  lossRecord(): void {
    if (Session.now.appUserId === '') {
      DialogUtil.showToast('请先登录');
      return;
    }
    void Nav.push('/lossRecordPage');
  }

  /** "下一步". */
  next(): void {
    const { onPage, parameters } = this.config;
    if (!onPage) {
      Logger.Log.e('没有页面');
      return;
    }
    if (this.idCard === '' || this.name === '') {
      DialogUtil.showTipDialog('无身份信息，请登录或者点击“代办”录入信息');
      return;
    }
    void Nav.push(onPage, { parameters: parameters ? { ...parameters } : undefined, arguments: { info: { idCard: this.idCard, name: this.name } } });
  }
}
