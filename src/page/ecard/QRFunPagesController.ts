// Platform and libraries
import { isJsonMap } from '@/network/entity/BaseResponse';

// App services
import { BaseController } from '@/base/BaseController';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { Nav } from '@/nav/Navigator';
import { TabRoutes } from '@/nav/TabRoutes';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { loadCardFace, rechargeArguments, rejectionMessage } from './ecardShared';

/** One tile of the service grid: a route to open (with its arguments) or an action. */
export interface QRFunItem {
  name: string;
  icon: string;
  method: string | (() => void);
  arguments?: unknown;
}

/** The e-card's service page: balance on request, opening or closing the ride code, quitting, cash-out. */
export class QRFunPagesController extends BaseController {
  /** Closing the code or quitting the e-card is on its way: a second confirmation sends nothing. */
  readonly sending = new ActionGuard();
  openQR = false;
  cardNo = '';
  headCardBgUrl = '';

  override onInit(): void {
    super.onInit();
    this.cardNo = Session.now.cardNo;
    this.openQR = Session.now.isOpenQR;
  }

  override onReady(): void {
    void loadCardFace(this.request, (url) => (this.headCardBgUrl = url));
  }

  /** The grid, in its order; the open/close tile follows the flag as read at the start. */
  get items(): QRFunItem[] {
    return [
      { name: '卡片充值', icon: 'gold-coin-o', method: '/rechargePages', arguments: rechargeArguments(this.cardNo) },
      { name: this.openQR ? '关闭乘车码' : '开通二维码', icon: 'qr', method: () => this.openAndCloseQR() },
      { name: '开通人脸', icon: 'smile-o', method: () => DialogUtil.showTipDialog('功能未开通，请敬情期待！') },
      { name: '充值记录', icon: 'balance-list-o', method: '/rechargeRecordPages' },
      { name: '乘车记录', icon: 'records-o', method: '/busRecordPages' },
      { name: '退卡申请', icon: 'revoke', method: () => this.quitEcard() },
      { name: '提现', icon: 'cash-back-record-o', method: '/cashOutPage' },
      { name: '提现记录', icon: 'bill-o', method: '/payoutsRecordPages' },
    ];
  }

  run(item: QRFunItem): void {
    if (typeof item.method === 'function') item.method();
    else void Nav.push(item.method, { arguments: item.arguments });
  }

  async queryBalance(): Promise<void> {
    try {
      const reply = await this.request.queryCardMoney<unknown>({ cardNo: this.cardNo });
      if (reply.data === null || reply.data === undefined) return;
      const fen = MoneyUtil.fenOf(isJsonMap(reply.data) ? reply.data.balance : undefined);
      if (fen === undefined) {
        DialogUtil.showToast('余额数据获取失败');
        return;
      }
      DialogUtil.showTipDialog(`当前余额：${MoneyUtil.yuanText(fen)} 元`);
    } catch (error) {
      // The transport has shown its toast.
      Logger.Log.e(rejectionMessage(error));
    }
  }

  openAndCloseQR(): void {
    DialogUtil.showWaningDialog(() => void this.confirmOpenOrClose(), `是否确认${this.openQR ? '关闭' : '开通'}乘车码！`);
  }

  private async confirmOpenOrClose(): Promise<void> {
    await this.sending.run(() => this.confirmOpenOrCloseNow());
  }

  private async confirmOpenOrCloseNow(): Promise<void> {
    if (!this.openQR) {
      // Opened or not, the rider lands on the ride code.
      await Nav.push('/qrOpenPage');
      Nav.back();
      return;
    }
    try {
      const reply = await this.request.qrCodeClose({
        cardNo: this.cardNo,
        payAccountId: (await Session.read()).payAccountId,
        userId: (await Session.read()).appUserId,
      });
      if (reply.data === null || reply.data === undefined) return;
      await Session.write({ isOpenQR: false });
      Nav.back();
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
    }
  }

  quitEcard(): void {
    DialogUtil.showWaningDialog(() => void this.confirmQuit(), '退卡将不能享受刷手机、人脸、身份证公交的便捷服务，确认退卡吗？');
  }

  private async confirmQuit(): Promise<void> {
    await this.sending.run(() => this.confirmQuitNow());
  }

  private async confirmQuitNow(): Promise<void> {
    try {
      await this.request.quitEcard({ cardNo: this.cardNo, cardType: (await Session.read()).cardType, ...GlobalConfig.terminal() });
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
      return;
    }
    // The ride code belonged to the card that is gone: a new e-card must not start with its open flag or account.
    await Session.write({ cardType: '', cardNo: '', isOpenQR: false, payAccountId: '' });
    DialogUtil.showTipDialog('退卡成功', {
      canPop: false,
      confirmCallback: () => TabRoutes.toBottomNavigationPage(),
    });
  }
}
