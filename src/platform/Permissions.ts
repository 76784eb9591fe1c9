// Runtime permissions. Chosen at start-up: a production build reads and asks the browser's own permissions (the
// phone shell's plugin takes their place behind the same interface); development and test builds answer from a
// simulator whose answers tests script.
import { PlatformChoice, type PlatformLoader } from './PlatformChoice';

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

const platform = new PlatformChoice<Permissions>('the permissions');

export function choosePermissions(loader: PlatformLoader<Permissions>): void {
  platform.choose(loader);
}

export const permissions: Permissions = {
  status: async (kind) => (await platform.get()).status(kind),
  request: async (kind) => (await platform.get()).request(kind),
};
