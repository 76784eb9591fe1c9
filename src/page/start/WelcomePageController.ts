import { Controller } from '@/nav/Controller';
import { Nav } from '@/nav/Navigator';
import { holdBack } from '@/ui/PageOverlay';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVConstant, KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';
import { SystemUtil } from '@/ui/SystemUtil';

/** How long the splash picture stands before the page decides where to go. */
export const SPLASH_DELAY_MS = 50;

export type AgreeKey = 'user' | 'privacy';

/** The splash page: straight on to the frame once consent is stored, else the consent question. */
export class WelcomePageController extends Controller {
  userTick = false;
  privacyTick = false;
  caring = false;
  /** The consent dialog is on screen. */
  consentShown = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private removeOverlay: (() => void) | undefined;
  private agreeing = false;
  private texts: Promise<typeof import('@/helper/AgreeContent')> | undefined;

  override onReady(): void {
    // The store is read while the picture stands, so that the decision at its end waits for nothing.
    const stored = this.readStore();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.decide(stored);
    }, SPLASH_DELAY_MS);
  }

  override onClose(): void {
    // Leaving during the delay cancels it, so `decide` does not start for a page that is gone.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.closeConsent();
  }

  get frameRoute(): string {
    return this.caring ? '/caringEditionPage' : '/main';
  }

  get canAgree(): boolean {
    return this.userTick && this.privacyTick;
  }

  async decide(stored: Promise<[caring: boolean, agreed: boolean]> = this.readStore()): Promise<void> {
    const [caring, agreed] = await stored;
    this.caring = caring;
    if (agreed) {
      void Nav.replace(this.frameRoute);
      return;
    }
    this.showPrivacy();
  }

  private readStore(): Promise<[caring: boolean, agreed: boolean]> {
    return Promise.all([KVUtil.getBool(KVConstant.caringEdition), KVUtil.getBool(KVConstant.needShowPrivacy)]);
  }

  showPrivacy(): void {
    // Every new question starts with both boxes empty.
    this.userTick = false;
    this.privacyTick = false;
    this.consentShown = true;
    // The agreements' texts only a start that asks can open: fetched behind the question, not with the splash.
    void this.agreeTexts().catch(() => undefined);
    this.removeOverlay?.();
    // Back cannot close the question: it leaves the app.
    this.removeOverlay = holdBack(
      () => this.closeConsent(),
      () => {
        Logger.Log.i('状态：false');
        SystemUtil.popSystem();
      },
    );
  }

  toggle(key: AgreeKey): void {
    if (key === 'user') this.userTick = !this.userTick;
    else this.privacyTick = !this.privacyTick;
  }

  /** Fetched once; a failed fetch is tried again at the next opening. */
  private agreeTexts(): Promise<typeof import('@/helper/AgreeContent')> {
    const texts = (this.texts ??= import('@/helper/AgreeContent'));
    texts.catch(() => {
      if (this.texts === texts) this.texts = undefined;
    });
    return texts;
  }

  async showAgree(key: AgreeKey): Promise<void> {
    const { AgreeContent } = await this.agreeTexts();
    if (key === 'user') DialogUtil.showAgree('用户协议', AgreeContent.userAgreement.user);
    else DialogUtil.showAgree('隐私协议', AgreeContent.userAgreement.privacy);
  }

  async agree(): Promise<void> {
    if (!this.canAgree) {
      DialogUtil.showToast('请阅读相关协议并勾选');
      return;
    }
    if (this.agreeing) return;
    this.agreeing = true;
    try {
      await KVUtil.putBool(KVConstant.needShowPrivacy, true);
      this.closeConsent();
      void Nav.push(this.frameRoute);
    } finally {
      this.agreeing = false;
    }
  }

  refuse(): void {
    SystemUtil.popSystem();
  }

  private closeConsent(): void {
    this.consentShown = false;
    this.removeOverlay?.();
    this.removeOverlay = undefined;
  }
}
