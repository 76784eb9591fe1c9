// Platform
import { deviceScreen } from '@/platform/Screen';
import { shell } from '@/platform/Shell';

// App services
import { Nav } from '@/nav/Navigator';
import { Logger } from '@/utils/LoggerUtil';

function versionParts(version: string): number[] {
  return String(version ?? '')
    .split('.')
    .map((part) => {
      const n = Number.parseInt(part, 10);
      return Number.isFinite(n) ? n : 0;
    });
}

/** Screen, status bar, leaving the app and the version comparison. */
export class SystemUtil {
  /**
   * True when `installed` is not older than `newest`. Parts are whole numbers (1.10 is newer than 1.9); a part that
   * one side lacks, or that is not a number, counts as 0, so an installed 2.1 is older than 2.1.1.
   */
  static verifyVersion(installed: string, newest: string): boolean {
    Logger.Log.i(`oldVersion=${installed},newVersion=${newest}`);
    const a = versionParts(installed);
    const b = versionParts(newest);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const mine = a[i] ?? 0;
      const theirs = b[i] ?? 0;
      if (theirs < mine) return true;
      if (theirs > mine) return false;
    }
    return true;
  }

  /** Protects the screen's content against screenshots, recording and the recent-apps preview. */
  static leakageOn(): Promise<void> {
    return deviceScreen.setCaptureProtection(true);
  }

  static leakageOff(): Promise<void> {
    return deviceScreen.setCaptureProtection(false);
  }

  static async setBrightness(): Promise<void> {
    await deviceScreen.setBrightness(1).catch((error: unknown) => Logger.Log.e(error));
  }

  static async resetBrightness(): Promise<void> {
    await deviceScreen.resetBrightness().catch((error: unknown) => Logger.Log.e(error));
  }

  /** Status bar in `argb` with light icons. */
  static settingSystemToolbarMainColor(argb: number): Promise<void> {
    return shell.setStatusBarColor(argb);
  }

  static popSystem(): void {
    Nav.exitApp();
  }
}
