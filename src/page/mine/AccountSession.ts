// Platform
import { analytics } from '@/platform/Analytics';

// App services
import { TabRoutes } from '@/nav/TabRoutes';
import { KVUtil } from '@/utils/KVUtil';

/** Ends the session on this phone and leaves the user of the account behind; nothing is asked of the server. */
export class AccountSession {
  /** Back to the home tab (or the caring edition) with the stack cleared; returns at once. */
  static toHomeTab(): void {
    TabRoutes.toBottomNavigationPage();
  }

  /** Clears the store but consent and edition, signs the user off in analytics, and goes to the home tab. */
  static async signOut(): Promise<void> {
    await KVUtil.clear();
    analytics.signOff();
    AccountSession.toHomeTab();
  }
}
