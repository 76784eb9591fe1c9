// Platform
import { analytics } from '@/platform/Analytics';

// App services
import { ImageDiskCache } from '@/components/image/ImageDiskCache';
import { TabRoutes } from '@/nav/TabRoutes';
import { KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';

/** Ends the session on this phone and leaves the user of the account behind; nothing is asked of the server. */
export class AccountSession {
  /** Back to the home tab (or the caring edition) with the stack cleared; returns at once. */
  static toHomeTab(): void {
    TabRoutes.toBottomNavigationPage();
  }

  /**
   * Clears the store but consent and edition and the pictures on the disk, signs the user off in analytics, and
   * goes to the home tab. The disk cache cannot tell the user's own photos (feedback, card holders) from public
   * pictures, so all of them go; the public ones are fetched again when shown.
   */
  static async signOut(): Promise<void> {
    await Promise.all([
      KVUtil.clear(),
      ImageDiskCache.clear().catch((error: unknown) => Logger.Log.warn('The pictures on the disk could not be removed', error)),
    ]);
    analytics.signOff();
    AccountSession.toHomeTab();
  }
}
