/*
 * Starts analytics with the two configured application keys and the channel, then switches page
 * collection to manual.
 */
import { AppSettings } from '@/config/AppSettings';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { analytics } from '@/platform/Analytics';

export class UMHelper {
  static init(): void {
    const config = GlobalConfig.request_API_Config;
    analytics.start(config.umAndroidKey, config.umIosKey, AppSettings.umChannel);
    analytics.setManualPageCollection();
  }
}
