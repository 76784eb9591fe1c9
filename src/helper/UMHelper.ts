import { AppSettings } from '@/config/AppSettings';
import { analytics } from '@/platform/Analytics';

/** Channel name reported to the analytics service with every start. */
export const UM_CHANNEL = (import.meta.env.VITE_UM_CHANNEL as string | undefined) || 'official';

export class UMHelper {
  static init(): void {
    analytics.start(String(AppSettings.umAndroidKey), String(AppSettings.umIosKey), UM_CHANNEL);
    analytics.setManualPageCollection();
  }
}
