// The hooks that development and test builds hang on `window` for browser tests, typed from the app's own modules, so
// that a test reading them breaks at type-check when the app changes what it shows.
// Only types are imported: the test process never runs these modules.
import type { NetImageTestHook } from '@/components/image/netImageTestHook';
import type { NettyUtil } from '@/network/NettyUtil';
import type { AnalyticsRecorder } from '@/platform/Analytics';
import type { CameraSimulator } from '@/platform/camera/CameraSimulator';
import type { ClipboardSimulator } from '@/platform/clipboard/ClipboardSimulator';
import type { LauncherSimulator } from '@/platform/launcher/LauncherSimulator';
import type { LocationSimulator } from '@/platform/location/LocationSimulator';
import type { NfcSimulator } from '@/platform/nfc/NfcSimulator';
import type { packageInfo } from '@/platform/PackageInfo';
import type { PayAppSimulator } from '@/platform/pay/PayAppSimulator';
import type { PermissionSimulator } from '@/platform/permissions/PermissionSimulator';
import type { ScreenSimulator } from '@/platform/screen/ScreenSimulator';
import type { Shell } from '@/platform/Shell';
import type { NavTestHook } from '@/route/navTestHook';
import type { LogConsole } from '@/utils/LogConsole';

/** `window.__sim`: the simulators and recorders, each present once the module that makes it has loaded. */
export interface SimHooks {
  nfc: NfcSimulator;
  camera?: CameraSimulator;
  payApps: PayAppSimulator;
  screen: ScreenSimulator;
  launcher: LauncherSimulator;
  location: LocationSimulator;
  permissions: PermissionSimulator;
  clipboard: ClipboardSimulator;
  packageInfo: typeof packageInfo;
  analytics?: AnalyticsRecorder;
  logConsole?: typeof LogConsole;
  shell: Shell;
  /** The start-up steps in the order they completed. */
  startup?: string[];
  netty: NettyUtil;
}

export interface TestHooks {
  __nav?: NavTestHook;
  __sim?: SimHooks;
  __images?: NetImageTestHook;
  /** The dev server's module loader, set by `exposeLoader`: `await __load('/src/…')` gives the app's own module. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  __load?: (path: string) => Promise<any>;
}

/** `window` in a page of the app, as the functions a test runs there see it. */
export type HookWindow = Window & TestHooks;
