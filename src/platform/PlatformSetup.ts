// Chooses, once at start-up, what stands behind each platform interface: in a production build the phone's or the
// browser's own implementation; in development and test builds the simulators that tests script. Each simulator
// branch tests the build mode in place, so that a production bundle drops it and the simulator with it. The
// browser's own implementations are fetched on their first use too: a start calls none of them.
import { Capacitor } from '@capacitor/core';
import { chooseCamera } from './Camera';
import { chooseClipboard } from './Clipboard';
import { chooseLauncher } from './Launcher';
import { chooseLocation } from './Location';
import { chooseNfc, unsupportedNfc } from './Nfc';
import { choosePermissions } from './Permissions';
import { choosePayApps, missingPayApps } from './pay/payAppPlatform';
import { chooseScreen } from './Screen';

let ready: Promise<void> | undefined;

/**
 * Makes the choice (a second call changes nothing). Answers when the simulators that tests script before anything
 * asks are loaded and shown to them; at once in a production build.
 */
export function setupPlatform(): Promise<void> {
  if (ready) return ready;
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    chooseNfc(() => import('./nfc/NfcSimulator').then((m) => m.installNfcSimulator()));
    chooseCamera(() => import('./camera/CameraSimulator').then((m) => m.installCameraSimulator()));
    choosePayApps((events) => import('./pay/PayAppSimulator').then((m) => m.installPayAppSimulator(events)));
    // Loaded at once rather than on first use: tests script their answers before anything asks.
    const permissions = import('./permissions/PermissionSimulator').then((m) => m.installPermissionSimulator());
    const launcher = import('./launcher/LauncherSimulator').then((m) => m.installLauncherSimulator());
    const location = import('./location/LocationSimulator').then((m) => m.installLocationSimulator());
    const clipboard = import('./clipboard/ClipboardSimulator').then((m) => m.installClipboardSimulator());
    const screen = import('./screen/ScreenSimulator').then((m) => m.installScreenSimulator());
    choosePermissions(() => permissions);
    chooseLauncher(() => launcher);
    chooseLocation(() => location);
    chooseClipboard(() => clipboard);
    chooseScreen(() => screen);
    ready = Promise.all([permissions, launcher, location, clipboard, screen]).then(() => undefined);
  } else {
    chooseNfc(() => unsupportedNfc);
    chooseCamera(() => import('./camera/MediaCamera').then((m) => m.mediaCamera));
    // Asked right after the draw (the WeChat registration), and small: no fetch of its own.
    choosePayApps(() => missingPayApps());
    choosePermissions(() => import('./permissions/BrowserPermissions').then((m) => new m.BrowserPermissions()));
    chooseLauncher(() =>
      Capacitor.isNativePlatform()
        ? import('./launcher/NativeLauncher').then((m) => new m.NativeLauncher())
        : import('./launcher/BrowserLauncher').then((m) => new m.BrowserLauncher()),
    );
    chooseLocation(() => import('./location/BrowserLocation').then((m) => new m.BrowserLocation()));
    chooseClipboard(() => import('./clipboard/BrowserClipboard').then((m) => new m.BrowserClipboard()));
    chooseScreen(() => import('./screen/BrowserScreen').then((m) => new m.BrowserScreen()));
    ready = Promise.resolve();
  }
  return ready;
}
