// Platform
import { packageInfo } from '@/platform/PackageInfo';

// App services
import { BaseController } from '@/base/BaseController';
import { AgreeContent } from '@/helper/AgreeContent';
import { Nav } from '@/nav/Navigator';
import { APKUtil } from '@/ui/APKUtil';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { AccountSession } from './AccountSession';
import { runEntry } from './MinePageController';

export const CANCEL_ACCOUNT_QUESTION = '是否确认注销账号';
export const ECARD_STILL_HELD = '检测到您未退卡，请先前往乘车码->乘车服务->退卡申请，再进行此操作';
export const REAL_NAME_STILL_HELD = '检测到已实名，请先前往我的->点击头像->实名信息,进行实名注销后，再进行此操作';
export const NO_VERSION_ANSWER = '暂未获取到版本信息，请稍后再试';

/** One row of the about page's list. */
export interface ConcerningRow {
  title: string;
  method: () => unknown;
}

/** Megabytes as the page writes them: a decimal number that always has a digit after the point ("0.0", "12.34"). */
export function sizeText(megabytes: number): string {
  return Number.isInteger(megabytes) ? megabytes.toFixed(1) : String(megabytes);
}

/** The built-in lists are loaded on use: the route table, and so the start, carries this controller. */
async function openList(title: string, list: 'PERSONAL_INFO_LIST' | 'SDK_LIST'): Promise<void> {
  const content = (await import('./ConcerningContent'))[list];
  await Nav.push('/commonLocalHtmlPage', { arguments: { title, content } });
}

/** The two caches, loaded on use like the lists (the image cache brings its image component along). */
async function caches() {
  const [{ NetWorkImageView }, { PdfUtil }] = await Promise.all([
    import('@/components/image/NetWorkImageView'),
    import('@/utils/PdfUtil'),
  ]);
  return { NetWorkImageView, PdfUtil };
}

const twoDecimals = (value: number) => Math.round(value * 100) / 100;

/** The about page: version, agreements, update check, the built-in lists, caches, logout and cancellation. */
export class ConcerningController extends BaseController {
  version = '';
  /** Megabytes of the image and PDF caches together. */
  cacheFileSize = 0;

  readonly rows: readonly ConcerningRow[] = [
    { title: '用户协议', method: () => DialogUtil.showAgree('用户协议', AgreeContent.userAgreement.user) },
    { title: '隐私协议', method: () => DialogUtil.showAgree('隐私协议', AgreeContent.userAgreement.privacy) },
    { title: '检测更新', method: () => this.apkUpload() },
    {
      title: '个人信息收集清单',
      method: () => openList('个人信息收集清单', 'PERSONAL_INFO_LIST'),
    },
    {
      title: '第三方SDK列表',
      method: () => openList('第三方SDK列表', 'SDK_LIST'),
    },
    { title: '意见反馈', method: () => runEntry({ onPage: '/feedbackPages' }) },
  ];

  private checking = false;
  private clearing = false;

  override onReady(): void {
    void this.measure();
  }

  async measure(): Promise<void> {
    try {
      this.version = await packageInfo.versionName();
    } catch (error) {
      Logger.Log.e(error);
    }
    const { NetWorkImageView, PdfUtil } = await caches();
    const images = await NetWorkImageView.getCacheSize().catch((error: unknown) => (Logger.Log.e(error), 0));
    const pdfs = await PdfUtil.getCacheSize().catch((error: unknown) => (Logger.Log.e(error), 0));
    this.cacheFileSize = twoDecimals(images + pdfs);
  }

  /** The update check; a second tap while it runs does nothing. */
  async apkUpload(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      // An answer that names no version would otherwise leave the tap without any reply.
      if ((await APKUtil.check(true, this.request)) === 'unknown') DialogUtil.showToast(NO_VERSION_ANSWER);
    } finally {
      this.checking = false;
    }
  }

  async clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    DialogUtil.showLoading('清理中...');
    try {
      const { NetWorkImageView, PdfUtil } = await caches();
      const images = await NetWorkImageView.clearCache();
      const pdfs = await PdfUtil.clearCache();
      if (images && pdfs) {
        this.cacheFileSize = 0;
        DialogUtil.showToast('清理成功');
      }
    } catch (error) {
      Logger.Log.e(error);
    } finally {
      DialogUtil.dismissLoading();
      this.clearing = false;
    }
  }

  /** Logout: local only, without asking. */
  signOut(): Promise<void> {
    return AccountSession.signOut();
  }

  /** Account cancellation: local too, refused while an e-card or a real-name record is held. */
  logout(): void {
    DialogUtil.showConfirmDialog(() => void this.cancelAccount(), CANCEL_ACCOUNT_QUESTION);
  }

  private async cancelAccount(): Promise<void> {
    if (((await Session.read()).cardNo) !== '') return DialogUtil.showTipDialog(ECARD_STILL_HELD);
    // A stored record that cannot be read is still a record: the server keeps it until it is cancelled.
    if (((await Session.read()).idCard) !== '') return DialogUtil.showTipDialog(REAL_NAME_STILL_HELD);
    await AccountSession.signOut();
  }
}
