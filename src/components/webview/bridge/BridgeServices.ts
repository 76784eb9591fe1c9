// App services
import { DialogUtil } from '@/utils/DialogUtil';
import { DeviceLocation } from './DeviceLocation';
import type { PositionRecord } from './PositionText';

/** What the bridge's functions need of the rest of the app; tests and later services put their own in. */
export interface BridgeServices {
  /** Shares a web page through WeChat: shows the share sheet and returns; throws for a map it cannot share. */
  commonUrlShow(map: Record<string, unknown>): void;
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

export const bridgeServices: BridgeServices = {
  commonUrlShow(map) {
    if (map.shareType === undefined || map.shareType === null || map.shareType === '') throw new Error('分享类型不能为空');
    // The WeChat service is not part of this build yet: say so instead of pretending to share.
    DialogUtil.showToast('微信分享暂未开通');
  },
  statusBarInset: safeAreaTop,
  getLocationInfo: () => DeviceLocation.getLocationInfo(),
};
