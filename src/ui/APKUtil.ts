// Platform and libraries
import { launcher } from '@/platform/Launcher';
import { packageInfo } from '@/platform/PackageInfo';

// App services
import { AppSettings } from '@/config/AppSettings';
import { Request, type RequestCatalogue } from '@/network/Request';
import { DialogUtil } from './DialogUtil';
import { Logger } from '@/utils/LoggerUtil';
import { SystemUtil } from './SystemUtil';

export const STORE_END_TIP = '权限不足，请打开应用商店搜索「VelmoraTavrin」更新';
export const DEFAULT_RELEASE_NOTES = '修复已知问题，优化用户体验';

/** The store links tried in turn, for the app's own id. */
export function marketUrls(id: string): string[] {
  return [
    `market://details?id=${id}`,
    `vivomarket://details?id=${id}`,
    `mimarket://details?id=${id}`,
    `appmarket://details?id=${id}`,
    `oppomarket://details?packagename=${id}`,
    `store://appgallery.huawei.com/app/detail?id=${id}`,
    `tmast://appdetails?pname=${id}`,
    `mzl://details/${id}`,
    `nuba://detail/${id}`,
  ];
}

/** How a version check ended: not asked (the failure has been shown), no usable answer, current, or update offered. */
export type VersionCheck = 'failed' | 'unknown' | 'current' | 'offered';

interface VersionAnswer {
  ver?: string;
  content?: string;
  constraint?: number | string;
}

/** The update dialog and the store links; one instance for the run keeps the link that failed last. */
export class APKUtil {
  private static shared: APKUtil | undefined;
  private readonly _marketUrls: string[];
  /** The next link to try; a link that fails is skipped for the rest of the run. */
  cursor = 0;

  private constructor() {
    this._marketUrls = marketUrls(AppSettings.androidId);
  }

  static get instance(): APKUtil {
    return (APKUtil.shared ??= new APKUtil());
  }

  get marketUrls(): readonly string[] {
    return this._marketUrls;
  }

  /**
   * Asks the server for the newest version and offers the update when the installed one is older. `reportCurrent`
   * (the about page) says so when it is current. Failures end at the request's toast.
   */
  static async checkVersion(reportCurrent = false, request: RequestCatalogue = Request): Promise<void> {
    await APKUtil.check(reportCurrent, request);
  }

  /** `checkVersion`, telling how it ended. */
  static async check(reportCurrent = false, request: RequestCatalogue = Request): Promise<VersionCheck> {
    let reply, installed;
    try {
      [reply, installed] = await Promise.all([request.appVersion({ sysType: 'Android' }), packageInfo.versionName()]);
    } catch (error) {
      // The request has shown its toast; a check that could not run offers nothing.
      Logger.Log.e(error);
      return 'failed';
    }
    const data = reply.data as VersionAnswer | null | undefined;
    if (!data || typeof data !== 'object' || !data.ver) return 'unknown';
    if (SystemUtil.verifyVersion(installed, String(data.ver))) {
      if (reportCurrent) DialogUtil.showTipDialog('当前版本为最新版');
      return 'current';
    }
    // Only the number 1 forces: the text "1" is not the server's way of saying it.
    try {
      await APKUtil.instance.showAlertDialog(data.content || DEFAULT_RELEASE_NOTES, String(data.ver), data.constraint === 1);
    } catch (error) {
      // The dialog's code could not be fetched: no update was offered, and the about page says so rather than nothing.
      Logger.Log.e(error);
      return 'unknown';
    }
    return 'offered';
  }

  /** Shows the update dialog; it and its sheet are fetched only for an update to offer, not with every check. */
  async showAlertDialog(content: string, version: string, forced: boolean): Promise<void> {
    const [{ SheetUtil }, { default: UpdateDialog }] = await Promise.all([import('./SheetUtil'), import('./UpdateDialog.vue')]);
    const dialog = SheetUtil.open(
      UpdateDialog,
      {
        content,
        version,
        forced,
        onOutside: () => !forced && dialog.close(),
        onLater: () => dialog.close(),
        onUpdate: () => {
          if (!forced) dialog.close();
          void this.openAndroidStore();
        },
      },
      // A forced update leaves no way into the app: back leaves it.
      (close) => (forced ? SystemUtil.popSystem() : close()),
    );
  }

  async openAndroidStore(): Promise<void> {
    while (this.cursor < this._marketUrls.length) {
      try {
        await launcher.open(this._marketUrls[this.cursor]);
        return;
      } catch (error) {
        Logger.Log.e(error);
        this.cursor++;
      }
    }
    DialogUtil.showTipDialog(STORE_END_TIP);
  }
}
