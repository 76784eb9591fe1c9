// Chooses, once at start-up, what stands behind each platform interface: in a production build the phone's or the
// browser's own implementation; in development and test builds the simulators that tests script. Each simulator
// branch tests the build mode in place, so that a production bundle drops it and the simulator with it.
import { chooseCamera, mediaCamera } from './Camera';
import { chooseNfc, unsupportedNfc } from './Nfc';
import { choosePermissions } from './Permissions';
import { BrowserPermissions } from './permissions/BrowserPermissions';
import { choosePayApps, missingPayApps } from './pay/payAppPlatform';

let done = false;

export function setupPlatform(): void {
  if (done) return;
  done = true;
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    chooseNfc(() => import('./nfc/NfcSimulator').then((m) => m.installNfcSimulator()));
    chooseCamera(() => import('./camera/CameraSimulator').then((m) => m.installCameraSimulator()));
    choosePayApps((events) => import('./pay/PayAppSimulator').then((m) => m.installPayAppSimulator(events)));
    // Loaded at once rather than on first use: tests script its answers before anything asks.
    const permissionSimulator = import('./permissions/PermissionSimulator').then((m) => m.installPermissionSimulator());
    choosePermissions(() => permissionSimulator);
  } else {
    chooseNfc(() => unsupportedNfc);
    chooseCamera(() => mediaCamera);
    choosePayApps(() => missingPayApps());
    choosePermissions(() => new BrowserPermissions());
  }
}
