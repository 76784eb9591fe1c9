// App services
import { DialogUtil } from '@/utils/DialogUtil';
import type { PositionRecord } from './PositionText';

export const LOCATION_EXPLANATION =
  '位置权限使用说明：实时公交功能将要使用您的位置权限，用来查找您附近的线路信息。不授予权限不会影响您其他功能的使用。';
export const LOCATION_REFUSED = '您永久拒绝了APP使用设备定位权限,当前功能受限，如需正常使用请前往设置打开相应权限';
export const LOCATION_RESTRICTED = '当前定位是受限权限,当前功能受限，如需正常使用请前往设置修改相应权限';
export const NO_PERMISSION = '权限获取失败';
export const LOCATION_OFF = '请开启位置服务';

/**
 * The browser's Permissions API answers with the first three; 'restricted' is added here for a
 * browser that offers no geolocation at all.
 */
type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'restricted';

function geolocation(): Geolocation | undefined {
  return globalThis.navigator?.geolocation;
}

async function permissionStatus(): Promise<PermissionStatus> {
  // Tested before anything else, so the `!` in `locate` holds: `checkFtPermission` goes on to a
  // fix only after 'granted' or 'prompt', and neither comes back without geolocation, barring a
  // rejected query answered below.
  if (!geolocation()) return 'restricted';
  try {
    const status = await globalThis.navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    // Without a usable permission query the state is unknown, so it counts as not yet asked and
    // the explanation opens.
    return 'prompt';
  }
}

function locate(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation()!.getCurrentPosition(resolve, reject, options));
}

/**
 * Readings the browser gives as null become 0, and fields it has no counterpart for get fixed
 * values. A null altitude is stored as 0 and reaches the page as "0.0" through `positionText`.
 */
function record(position: GeolocationPosition): PositionRecord {
  const c = position.coords;
  return {
    longitude: c.longitude,
    latitude: c.latitude,
    timestamp: position.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: c.altitudeAccuracy ?? 0,
    floor: null,
    heading: c.heading ?? 0,
    headingAccuracy: 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}

/**
 * The device position for embedded pages, through the browser's geolocation: the location-while-in-use
 * permission first (explained before the system asks), then the last known position, else a fresh one.
 */
export class DeviceLocation {
  /** Whether the permission is granted now; when it is still to be asked, the explanation opens and this answers false. */
  static async checkFtPermission(): Promise<boolean> {
    switch (await permissionStatus()) {
      case 'granted':
        return true;
      case 'prompt':
        DialogUtil.showTipDialog(LOCATION_EXPLANATION, {
          label: '继续',
          confirmCallback: () => {
            // The position itself is dropped: asking for it is what makes the browser show its
            // permission prompt. The caller already has its false by then, so the page must ask
            // again once the user has agreed.
            locate({ maximumAge: Infinity }).catch((error: GeolocationPositionError) => {
              if (error.code === error.PERMISSION_DENIED) DialogUtil.showToast(LOCATION_REFUSED);
            });
          },
        });
        return false;
      case 'denied':
        DialogUtil.showToast(LOCATION_REFUSED);
        return false;
      default:
        DialogUtil.showToast(LOCATION_RESTRICTED);
        return false;
    }
  }

  static async getLocationInfo(): Promise<PositionRecord | string> {
    if (!(await DeviceLocation.checkFtPermission())) return NO_PERMISSION;
    try {
      // An infinite `maximumAge` accepts a cached fix of any age, so `timestamp` may lie well in
      // the past. No timeout is set either, so this can wait as long as the browser does.
      return record(await locate({ maximumAge: Infinity, enableHighAccuracy: true }));
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      // Code 1 is PERMISSION_DENIED, which can still occur after the check above. Codes 2
      // (unavailable) and 3 (timeout) fall through to the location-off text.
      if (code === 1) return NO_PERMISSION;
      DialogUtil.showToast(LOCATION_OFF);
      return LOCATION_OFF;
    }
  }
}
