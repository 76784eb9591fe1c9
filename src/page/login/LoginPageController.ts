// App services
import { BaseController } from '@/base/BaseController';
import { isClosed } from '@/nav/Controller';
import { AppSettings } from '@/config/AppSettings';
import { AgreeContent } from '@/helper/AgreeContent';
import { isJsonMap, type JsonMap, textOf } from '@/network/entity/BaseResponse';
import { analytics } from '@/platform/Analytics';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session, SessionRecord, type SessionText } from '@/utils/Session';
import { TextUtil } from '@/utils/TextUtil';

/** Seconds before a new code may be requested. */
export const COUNTDOWN_SECONDS = 60;
export const PHONE_MAX = 11;
export const CAPTCHA_MAX = 6;

const GET_CODE = '获取验证码';

/**
 * The number reserved for store review and tests. A release build has one only when its build setting names it;
 * development and test builds fall back to the development number.
 */
export function loginTestNumber(): string {
  const configured = (import.meta.env.VITE_LOGIN_TEST_PHONE as string | undefined)?.trim();
  if (configured) return configured;
  return import.meta.env.DEV || import.meta.env.MODE === 'test' ? AppSettings.loginTestPhone : '';
}

/** SMS-code login: the code request with its count-down, the login, and the records that complete the session. */
export class LoginPageController extends BaseController {
  phone = '';
  captcha = '';
  captchaLable = GET_CODE;
  agree = false;
  secondsLeft = COUNTDOWN_SECONDS;
  /** A code request is on its way. */
  requesting = false;
  /** A login is on its way; further taps on "登录" wait for it. */
  loggingIn = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  override onInit(): void {
    super.onInit();
  }

  override onClose(): void {
    this.stopTimer();
  }

  setPhone(value: string): void {
    this.phone = TextUtil.inputReg(value, 'number').slice(0, PHONE_MAX);
    this.update();
  }

  setCaptcha(value: string): void {
    this.captcha = TextUtil.inputReg(value, 'number').slice(0, CAPTCHA_MAX);
    this.update();
  }

  setAgree(value: boolean): void {
    this.agree = value;
    this.update();
  }

  validatePhoneNumber(value: string): boolean {
    const testNumber = loginTestNumber();
    if (testNumber !== '' && value === testNumber) return true;
    return TextUtil.phoneRegExp.test(value);
  }

  get counting(): boolean {
    return this.timer !== undefined;
  }

  async startTimer(): Promise<void> {
    if (!this.validatePhoneNumber(this.phone)) {
      DialogUtil.showToast('手机号有误请重新输入');
      return;
    }
    // One code per count-down; a tap while the request is still out would send a second SMS.
    if (this.counting || this.requesting) return;
    this.requesting = true;
    try {
      await this.request.getCaptcha({ phone: this.phone });
    } catch {
      // The transport has shown why.
      return;
    } finally {
      this.requesting = false;
    }
    DialogUtil.showToast('发送成功', { icon: 'success' });
    if (isClosed(this)) return;
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.secondsLeft -= 1;
    if (this.secondsLeft < 0) {
      this.stopTimer();
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.captchaLable = GET_CODE;
    } else {
      this.captchaLable = String(this.secondsLeft);
    }
    this.update();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async login(): Promise<void> {
    if (this.loggingIn) return;
    if (!this.validatePhoneNumber(this.phone)) {
      DialogUtil.showToast('手机号有误请重新输入');
      return;
    }
    if (this.captcha === '') {
      DialogUtil.showToast('请输入验证码');
      return;
    }
    if (!this.agree) {
      DialogUtil.showToast('请阅读相关协议并勾选');
      return;
    }
    this.loggingIn = true;
    DialogUtil.showOverlayLoading('加载中...');
    try {
      const reply = await this.request.login({ phone: this.phone, captcha: this.captcha });
      const data: JsonMap = isJsonMap(reply.data) ? reply.data : {};
      const session = { appUserId: textOf(data.appUserId), phone: textOf(data.phone), token: textOf(data.token) };
      // A session without its id, number or token cannot be used: store none of it.
      if (Object.values(session).some((value) => value === '')) {
        DialogUtil.showToast('登录失败，请重试');
        return;
      }
      await Session.write({ appUserId: session.appUserId, phone: session.phone, token: session.token, openId: textOf(data.openId) });
      analytics.signIn(this.phone);
      await this.getUserInfo(session.appUserId);
      this.closePage();
    } catch {
      // The transport has shown the refusal; the fields stay as typed.
    } finally {
      DialogUtil.hideOverlayLoading();
      this.loggingIn = false;
    }
  }

  /**
   * Stores the real-name record and the e-card. A failed query leaves its record unstored and the login stands:
   * the real-name and e-card checks ask the server again when they need the record.
   */
  async getUserInfo(userId: string): Promise<void> {
    await this.storeRecord(() => this.request.verifyQuery({ userId }, { loading: '' }), SessionRecord.realName);
    await this.storeRecord(() => this.request.queryCardDetails({ userId }, { loading: '' }), SessionRecord.ecard);
  }

  private async storeRecord(query: () => Promise<{ data: unknown }>, keys: readonly SessionText[]): Promise<void> {
    let data: unknown;
    try {
      data = (await query()).data;
    } catch {
      return;
    }
    if (!isJsonMap(data)) return;
    await Session.write(Object.fromEntries(keys.map((key) => [key, textOf(data[key])])));
  }

  showAgree(key: 'user' | 'privacy'): void {
    if (key === 'user') DialogUtil.showAgree('用户协议', AgreeContent.userAgreement.user);
    else DialogUtil.showAgree('隐私协议', AgreeContent.userAgreement.privacy);
  }

  /** Back to the page the user came from; a user who has already left the login page stays where they are. */
  private closePage(): void {
    if (!this.route || Nav.top?.id !== this.route.id) return;
    // An agreement still open over the page goes with it.
    DialogUtil.closeAll();
    Nav.back();
  }
}
