// App services
import { WeChatShare } from '@/components/WeChatShare';
import { MapUtils } from '@/ui/MapUtils';
import { Logger } from '@/utils/LoggerUtil';
import type { PositionRecord } from './PositionText';

/** What the bridge's functions need of the rest of the app; tests put their own in. */
export interface BridgeServices {
  /** Shows the WeChat share sheet and resolves once it is shown; rejects for a request it cannot share. */
  commonUrlShow(map: Record<string, unknown>): Promise<void>;
  /** The top safe-area inset (the status bar's height) in logical pixels. */
  statusBarInset(): number;
  /** The device position, or the text of why there is none. */
  getLocationInfo(): Promise<PositionRecord | string | undefined>;
}

function safeAreaTop(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px);';
  document.body.appendChild(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

type DevicePosition = Exclude<Awaited<ReturnType<typeof MapUtils.getLocationInfo>>, string>;

function record(position: DevicePosition): PositionRecord {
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

export const bridgeServices: BridgeServices = {
  async commonUrlShow(map) {
    const sharing = WeChatShare.commonUrlShow(map);
    // The outcome of the share is the user's business: only a request refused at once is the page's answer.
    sharing.catch((error: unknown) => Logger.Log.e(error));
    await Promise.race([sharing, Promise.resolve()]);
  },
  statusBarInset: safeAreaTop,
  async getLocationInfo() {
    const info = await MapUtils.getLocationInfo();
    return typeof info === 'string' ? info : info ? record(info) : undefined;
  },
};
