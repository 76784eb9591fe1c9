// App services
import { BaseController } from '@/base/BaseController';
import { isClosed } from '@/nav/Controller';
import { isRetCodeSuccess, type CardAccountStatus, type CardStepAnswer } from '@/helper/CardStepAnswer';
import { NFCHelper } from '@/helper/NFCHelper';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { TabRoutes } from '@/nav/TabRoutes';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';

type Outcome = CardStepAnswer | CardAccountStatus;

const log = (message: unknown) => Logger.Log.i(message);

/** The screen on which a bus card is held to the phone: one card session at a time, its outcome turned into pages. */
export class NFCReadPageController extends BaseController {
  gotoPage = '';
  type = '0';
  info: Record<string, unknown> = {};

  override onInit(): void {
    super.onInit();
    this.type = this.route?.parameters?.type || '0';
  }

  override onReady(): void {
    // The session reads both (the next page, the ID number of a card of someone else's), so they come first.
    this.gotoPage = this.route?.parameters?.gotoPage ?? '';
    const args = this.route?.arguments;
    if (isJsonMap(args)) this.info = isJsonMap(args.info) ? args.info : {};
    this.startRead();
  }

  override onClose(): void {
    NFCHelper.stopRead();
    super.onClose();
  }

  startRead(): void {
    const papersNo = typeof this.info.idCard === 'string' ? this.info.idCard : '';
    void NFCHelper.startRead(false, (m) => this.onRead(m), {
      type: this.type,
      supplyAction: (r) => this.onWrite(r),
      // A lift ban on behalf of someone else ("代办") checks the card against the ID number typed for it.
      papersNo: papersNo || undefined,
    });
  }

  /** The title bar's "返回" and the back key: a read page with nothing below it returns to the home tab. */
  back(): boolean {
    if (Nav.stack.length > 1) return false;
    TabRoutes.toBottomNavigationPage();
    return true;
  }

  didPushNext(): void {
    log('didPushNext');
    NFCHelper.stopRead();
  }

  didPopNext(): void {
    log('didPopNext');
    this.startRead();
  }

  onRead(m: CardStepAnswer): void {
    log('开始处理' + this.type);
    switch (this.type) {
      case '0':
      case '3':
        if (isRetCodeSuccess(m)) {
          void Nav.push(this.gotoPage, { arguments: m, parameters: { pageType: this.type } });
          return;
        }
        break;
      case '1':
        this.tip(this.yearCheckReadText(m));
        return;
      case '2':
        if (isRetCodeSuccess(m)) {
          void Nav.replace(this.gotoPage, { arguments: m });
          return;
        }
        break;
    }
    this.tip(typeof m.retMsg === 'string' ? m.retMsg : '');
  }

  onWrite(r: Outcome): void {
    switch (this.type) {
      // A balance query that found a paid top-up has just written it: shown like any written top-up.
      case '0':
      case '3':
        if (!isRetCodeSuccess(r)) return this.refusedWrite(r, '写卡失败，请重新贴卡');
        log('写卡完成');
        void Nav.push('/rechargeSuccessDetailPage', { arguments: { pay_success_info: r } });
        return;
      case '1': {
        // A write's own answer carries its step; without the written mark the card system refused it.
        if (r.successWrite !== '1' && r.stepNo !== undefined) return this.refusedWrite(r, '年检写卡失败，请重新贴卡');
        log('写卡完成' + JSON.stringify(r));
        const next = r.successWrite === '1' ? '/yearCheckWriteSuccessPage' : r.createTime != null ? '/yearCheckSubmitSuccessPage' : this.gotoPage;
        void Nav.push(next, { arguments: r });
        return;
      }
      case '2':
        if (isRetCodeSuccess(r)) {
          void Nav.replace(this.gotoPage, { arguments: r });
          return;
        }
        // The block stays: say so rather than leave the user under a spinner.
        return this.refusedWrite(r, '解除锁定失败，请重新贴卡');
    }
  }

  /**
   * The card system refused what it was writing (it keeps the order): its message, and once the tip is closed a
   * new session, so the card can be held again at once.
   */
  private refusedWrite(r: Outcome, fallback: string): void {
    const text = typeof r.retMsg === 'string' && r.retMsg !== '' ? r.retMsg : fallback;
    DialogUtil.showTipDialog(text, {
      canPop: false,
      confirmCallback: () => {
        Nav.back();
        if (!isClosed(this)) this.startRead();
      },
    });
    DialogUtil.hideOverlayLoading();
  }

  private yearCheckReadText(m: CardStepAnswer): string {
    if (typeof m.retMsg === 'string' && m.retMsg !== '') return m.retMsg;
    // The card system ended the exchange over an order it holds: the year check is already on the card.
    if (isRetCodeSuccess(m) && m.stepNo === '-1' && m.orderNo != null) return '年检成功';
    return '读取异常，请重新贴卡';
  }

  /** Back cannot dismiss the tip on its own; its button (and back, shortly after) goes back one route, which is the tip. */
  private tip(text: string): void {
    DialogUtil.showTipDialog(text, { canPop: false, confirmCallback: () => Nav.back() });
    DialogUtil.hideOverlayLoading();
  }
}
