// The installed app's version name and build number. The shell reads them from the package; the web build reports the
// project's own version, which tests may change to play an older install.
import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version } from '../../package.json';
import { exposeSim } from './SimHook';

export interface PackageInfo {
  versionName(): Promise<string>;
}

class AppPackageInfo implements PackageInfo {
  /** The web build's installed version. */
  webVersion: string = version;

  async versionName(): Promise<string> {
    if (Capacitor.isNativePlatform()) return (await CapApp.getInfo()).version;
    return this.webVersion;
  }
}

export const packageInfo = new AppPackageInfo();
exposeSim('packageInfo', packageInfo);
