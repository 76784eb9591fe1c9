// Runtime permissions. A production build reads and asks the browser's own permissions (the phone shell's plugin
// takes their place behind the same interface); development and test builds answer from a simulator whose answers
// tests script. The choice is made once, when this module starts.
import { BrowserPermissions } from './permissions/BrowserPermissions';

export type PermissionKind = 'camera' | 'locationWhenInUse' | 'photos' | 'storage' | 'mediaLibrary';

/**
 * `denied`: not asked yet, or refused without "never ask again" (a request may still show the prompt).
 * `permanentlyDenied`: only the system settings can grant it. The last three come from iOS-like systems.
 */
export type PermissionStatus = 'denied' | 'granted' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt where one may be shown; answers the status after it. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

const platform: Promise<Permissions> =
  // The branch is dropped from production bundles, and the simulator with it.
  import.meta.env.DEV || import.meta.env.MODE === 'test'
    ? import('./permissions/PermissionSimulator').then((m) => m.installPermissionSimulator())
    : Promise.resolve(new BrowserPermissions());

export const permissions: Permissions = {
  status: async (kind) => (await platform).status(kind),
  request: async (kind) => (await platform).request(kind),
};
