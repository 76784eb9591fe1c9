// Chooses, once at start-up, what stands behind each platform interface: in a production build the phone's or the
// browser's own implementation; in development and test builds the simulators that tests script. Each simulator
// branch tests the build mode in place, so that a production bundle drops it and the simulator with it.
import { Capacitor } from '@capacitor/core';
import { chooseCamera, mediaCamera } from './Camera';
import { chooseClipboard } from './Clipboard';
import { BrowserClipboard } from './clipboard/BrowserClipboard';
import { chooseLauncher } from './Launcher';
import { BrowserLauncher } from './launcher/BrowserLauncher';
import { NativeLauncher } from './launcher/NativeLauncher';
import { chooseLocation } from './Location';
import { BrowserLocation } from './location/BrowserLocation';
import { chooseNfc, unsupportedNfc } from './Nfc';
import { choosePermissions } from './Permissions';
import { BrowserPermissions } from './permissions/BrowserPermissions';
import { choosePayApps, missingPayApps } from './pay/payAppPlatform';
import { chooseScreen } from './Screen';
import { BrowserScreen } from './screen/BrowserScreen';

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
    chooseCamera(() => mediaCamera);
    choosePayApps(() => missingPayApps());
    choosePermissions(() => new BrowserPermissions());
    chooseLauncher(() => (Capacitor.isNativePlatform() ? new NativeLauncher() : new BrowserLauncher()));
    chooseLocation(() => new BrowserLocation());
    chooseClipboard(() => new BrowserClipboard());
    chooseScreen(() => new BrowserScreen());
    ready = Promise.resolve();
  }
  return ready;
}
