// Platform and libraries
import { markRaw } from 'vue';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { clipboard } from '@/platform/Clipboard';

// App services
import { BaseController } from '@/base/BaseController';
import { isClosed } from '@/nav/Controller';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { Nav } from '@/nav/Navigator';
import type { PageRoute } from '@/nav/types';
import { Debouncer } from '@/ui/Debouncer';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { MoneyUtil } from '@/utils/MoneyUtil';
import { SystemUtil } from '@/ui/SystemUtil';
import { loadCardFace, rechargeArguments, rejectionMessage } from './ecardShared';

/** What the QR square shows. 101 is never held: it is what the state reads while the code is not open. */
export const QRState = Object.freeze({ shown: 0, notOpen: 101, noBalance: 102, error: 103 });

export const QR_REFRESH_MS = 10_000;
export const QR_THROTTLE_MS = 2000;
export const MONEY_THROTTLE_MS = 1500;
/** A press on the card number shorter than this copies nothing. */
export const COPY_PRESS_MS = 500;

export const QR_FAILED_TEXT = '二维码数据获取失败';
export const NO_USER_TEXT = '用户不存在';
export const BALANCE_UNREADABLE_TEXT = '余额数据获取失败';

type Timer = ReturnType<typeof setTimeout>;

// Node's timer handles are objects: a reactive proxy around one is not a handle `clearTimeout` knows.
const raw = (timer: Timer): Timer => (typeof timer === 'object' ? markRaw(timer) : timer);

/**
 * The ride code: the e-card's balance and the server's QR image, fetched again every 10 s while the code is open,
 * the balance positive and the page in sight.
 */
export class QRPagesController extends BaseController {
  cardNo = '';
  userId = '';
  headCardBgUrl = '';
  isOpenQR = true;
  qrErrorMsg = '';
  qrDataBase64 = '';
  balance = '0';
  isBalanceLoading = false;
  isQrRefreshing = false;
  pressDownTime = 0;
  refreshTimer: Timer | undefined;
  /** The route of a ride-code page pushed on its own (caring edition); none while the frame shows it as a tab. */
  ownRoute: PageRoute | undefined;
  private heldState: number = QRState.shown;
  /** The page is drawn and not covered. */
  private visible = false;
  /** Hidden since it was last shown: the cycle waits for the page to be seen again. */
  private paused = false;

  get qrState(): number {
    return this.isOpenQR ? this.heldState : QRState.notOpen;
  }

  set qrState(value: number) {
    if (!this.isOpenQR || this.heldState === value) return;
    this.heldState = value;
  }

  override onInit(): void {
    super.onInit();
    if (this.route?.path === '/qrPages') this.ownRoute = this.route;
    this.cardNo = Session.now.cardNo;
    this.userId = Session.now.appUserId;
    void this.start();
  }

  override onClose(): void {
    Debouncer.remove('refreshQR');
    Debouncer.remove('queryMoney');
    this.cancelTimer();
    this.refreshTimer = undefined;
  }

  private async start(): Promise<void> {
    void loadCardFace(this.request, (url) => (this.headCardBgUrl = url));
    const answered = await this.getQRState();
    // A record that is not open leaves the page offering to open the code.
    if (!answered || this.isOpenQR) await this.refreshTimerQR();
  }

  /** Settles whether the code is open: a stored yes is trusted, otherwise the server's ride-code record decides. */
  async getQRState(): Promise<boolean> {
    this.isOpenQR = (await Session.read()).isOpenQR;
    if (this.isOpenQR) return true;
    try {
      const reply = await this.request.qrCodeQuery<unknown>({ cardNo: this.cardNo, userId: this.userId });
      const list = reply.data;
      if (!Array.isArray(list) || list.length === 0) {
        this.isOpenQR = false;
        return false;
      }
      const first: unknown = list[0];
      if (!isJsonMap(first) || typeof first.status !== 'string') return false;
      if (first.status !== 'open') {
        this.isOpenQR = false;
        return true;
      }
      const { payAccountId, cardType, cardNo } = first;
      if (typeof payAccountId !== 'string' || typeof cardType !== 'string' || typeof cardNo !== 'string') return false;
      await Session.write({ payAccountId, cardType, cardNo, isOpenQR: true });
      this.isOpenQR = true;
      return true;
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
      return false;
    }
  }

  /** One step of the refresh cycle; the next step is armed before the balance query, so steps stay 10 s apart. */
  async refreshTimerQR(): Promise<void> {
    this.cancelTimer();
    if (!this.inSight() || !this.isOpenQR || this.heldState !== QRState.shown) return;
    this.refreshTimer = raw(setTimeout(() => void this.refreshTimerQR(), QR_REFRESH_MS));
    const positive = await this.queryMoney('');
    // Covered, left or closed while the balance was on its way: a code nobody sees is not fetched.
    if (positive && !this.isQrRefreshing && this.inSight()) this.refreshQR();
  }

  /** Neither closed nor hidden since it was last shown. */
  private inSight(): boolean {
    return !isClosed(this) && !this.paused;
  }

  /** A QR fetch, at most one per 2000 ms whoever asks. */
  refreshQR(): void {
    if (!this.inSight() || !this.isOpenQR || this.heldState !== QRState.shown) return;
    Debouncer.run('refreshQR', () => void this.fetchQR(), QR_THROTTLE_MS, {
      finishAction: () => (this.isQrRefreshing = false),
    });
  }

  private async fetchQR(): Promise<void> {
    const { cardType, appUserId: userId, payAccountId } = await Session.read();
    if (!this.inSight()) return;
    DialogUtil.showOverlayLoading('');
    this.isQrRefreshing = true;
    try {
      const reply = await this.request.qrCodeGet<unknown>({ cardNo: this.cardNo, cardType, payAccountId, userId, ...GlobalConfig.terminal() });
      const data = reply.data;
      if (data === null || data === undefined) {
        this.qrErrorMsg = reply.msg || reply.respMsg || QR_FAILED_TEXT;
        this.qrState = QRState.error;
      } else if (isJsonMap(data) && typeof data.qrData === 'string' && data.qrData !== '') {
        this.qrDataBase64 = data.qrData;
        this.qrState = QRState.shown;
      }
      DialogUtil.hideOverlayLoading();
    } catch (error) {
      // The overlay goes when the throttle window ends.
      this.qrErrorMsg = rejectionMessage(error);
      if (this.qrErrorMsg === NO_USER_TEXT) {
        this.isOpenQR = false;
        this.qrDataBase64 = '';
        await Session.write({ isOpenQR: false });
      } else {
        this.qrState = QRState.error;
      }
    }
  }

  /** Asks for the balance; true when it is positive and the code open, so that a QR image may be fetched. */
  async queryMoney(loading = '加载中'): Promise<boolean> {
    this.isBalanceLoading = true;
    try {
      const reply = await this.request.queryCardMoney<unknown>({ cardNo: this.cardNo }, { loading });
      if (reply.data === null || reply.data === undefined) return false;
      const fen = MoneyUtil.fenOf(isJsonMap(reply.data) ? reply.data.balance : undefined);
      if (fen === undefined) {
        // An answer without a readable balance must not leave the page pretending all is well.
        this.qrErrorMsg = BALANCE_UNREADABLE_TEXT;
        this.qrState = QRState.error;
        return false;
      }
      this.balance = MoneyUtil.yuanText(fen);
      if (!this.isOpenQR) return false;
      if (fen <= 0) {
        this.qrState = QRState.noBalance;
        this.offerTopUp();
        return false;
      }
      this.qrState = QRState.shown;
      return true;
    } catch (error) {
      this.qrErrorMsg = rejectionMessage(error);
      this.qrState = QRState.error;
      return false;
    } finally {
      this.isBalanceLoading = false;
    }
  }

  queryMoneyDebouncer(): void {
    Debouncer.run('queryMoney', () => void this.queryMoney(), MONEY_THROTTLE_MS);
  }

  /** The error square: try again from the start of a cycle step. */
  retry(): void {
    this.qrState = QRState.shown;
    void this.refreshTimerQR();
  }

  topUp(): void {
    void Nav.push('/rechargePages', { arguments: rechargeArguments(this.cardNo) });
  }

  private offerTopUp(): void {
    DialogUtil.showConfirmDialog(() => {
      // A ride-code page of its own closes first; inside the frame the tab stays.
      if (this.ownRoute && Nav.top?.id === this.ownRoute.id) Nav.back();
      this.topUp();
    }, '余额不足是否前往充值？');
  }

  pressDown(): void {
    this.pressDownTime = Date.now();
  }

  /** The platform recognised a long press on the card number. */
  async longPress(): Promise<void> {
    if (Date.now() - this.pressDownTime < COPY_PRESS_MS) return;
    try {
      await clipboard.write(this.cardNo);
      DialogUtil.showToast('复制成功', { icon: 'success' });
    } catch (error) {
      Logger.Log.e(rejectionMessage(error));
      DialogUtil.showToast('复制失败');
    }
  }

  /** Inside the frame the route is the frame's; a ride-code page of its own may close itself. */
  /** The page was built, or uncovered: full brightness and capture protection, and the cycle goes on. */
  async pageShown(): Promise<void> {
    if (this.visible || isClosed(this)) return;
    this.visible = true;
    const resume = this.paused;
    this.paused = false;
    // Protection before anything else: the last code is on screen at once.
    void SystemUtil.leakageOn();
    void SystemUtil.setBrightness();
    if (!resume) return;
    // Back from the top-up: the balance is asked again rather than left at "not enough".
    if (this.heldState === QRState.noBalance) this.heldState = QRState.shown;
    if (await this.getQRState()) await this.refreshTimerQR();
    else this.queryMoneyDebouncer();
  }

  /** The page was covered, or taken down: brightness and capture protection given back, the cycle stopped. */
  pageHidden(): void {
    if (!this.visible) return;
    this.visible = false;
    this.paused = true;
    void SystemUtil.resetBrightness();
    this.cancelTimer();
    void SystemUtil.leakageOff();
  }

  private cancelTimer(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
  }
}

/** An entry of the row under the code: a route to open (with its arguments) or an action to run. */
export interface QRWidget {
  icon: string;
  name: string;
  method?: string | (() => void);
  arguments?: unknown;
}

export function getWidgets(controller: QRPagesController): QRWidget[] {
  return [
    { icon: 'service-o', name: '乘车服务', method: '/qrFunPage' },
    { icon: 'records-o', name: '乘车记录', method: '/busRecordPages' },
    { icon: 'gold-coin-o', name: '充值', method: '/rechargePages', arguments: rechargeArguments(controller.cardNo) },
  ];
}

export function runWidget(widget: QRWidget): void {
  if (typeof widget.method === 'function') widget.method();
  else if (typeof widget.method === 'string') void Nav.push(widget.method, { arguments: widget.arguments });
  else Logger.Log.e('方法为空');
}
