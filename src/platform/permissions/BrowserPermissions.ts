// The browser's own permissions: the Permissions API tells the state, and asking is the request of the resource
// itself (a position, a camera picture), which shows the browser's prompt where it may.
import type { PermissionKind, PermissionStatus, Permissions } from '../Permissions';

/** The parts of `navigator` read here. */
export type PermissionNavigator = Pick<Navigator, 'permissions' | 'geolocation' | 'mediaDevices'>;

type DeviceKind = 'camera' | 'locationWhenInUse';

const QUERY_NAMES: Record<DeviceKind, PermissionName> = { camera: 'camera' as PermissionName, locationWhenInUse: 'geolocation' };

// A browser prompts again only while the state is "prompt"; a blocked origin is unblocked in the settings alone.
const FROM_STATE: Record<PermissionState, PermissionStatus> = { granted: 'granted', prompt: 'denied', denied: 'permanentlyDenied' };

// Counted from the permission's grant, not from the prompt.
const POSITION_WAIT_MS = 10_000;

function isDevice(kind: PermissionKind): kind is DeviceKind {
  return kind === 'camera' || kind === 'locationWhenInUse';
}

export class BrowserPermissions implements Permissions {
  constructor(private readonly nav: PermissionNavigator = navigator) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // Pictures come through the browser's file chooser, which needs no permission.
    if (!isDevice(kind)) return 'granted';
    if (!this.reachable(kind)) return 'restricted';
    try {
      const state = (await this.nav.permissions.query({ name: QUERY_NAMES[kind] })).state;
      return FROM_STATE[state] ?? 'denied';
    } catch {
      // A browser that cannot tell the state (no Permissions API, or not for this name) may still prompt.
      return 'denied';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (!isDevice(kind)) return 'granted';
    if (!this.reachable(kind)) return 'restricted';
    const given = kind === 'camera' ? await this.askCamera() : await this.askPosition();
    if (given) return 'granted';
    const after = await this.status(kind);
    // Refused at the prompt, yet a state that still reads as granted would be stale: the refusal holds.
    return after === 'granted' ? 'denied' : after;
  }

  private reachable(kind: DeviceKind): boolean {
    return kind === 'camera' ? typeof this.nav.mediaDevices?.getUserMedia === 'function' : this.nav.geolocation !== undefined;
  }

  /** True when the camera was given; one that is missing or busy once given still counts, its page tells why. */
  private async askCamera(): Promise<boolean> {
    try {
      const stream = await this.nav.mediaDevices.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      return name !== 'NotAllowedError' && name !== 'SecurityError' && (await this.status('camera')) === 'granted';
    }
  }

  private askPosition(): Promise<boolean> {
    return new Promise((resolve) => {
      this.nav.geolocation.getCurrentPosition(
        () => resolve(true),
        // Unavailable or slow to come: the prompt is past and the permission was given.
        (error) => resolve(error.code !== 1),
        { maximumAge: Infinity, timeout: POSITION_WAIT_MS },
      );
    });
  }
}
