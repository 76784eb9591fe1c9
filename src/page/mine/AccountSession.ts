// Platform
import { analytics } from '@/platform/Analytics';

// App services
import { KVUtil } from '@/utils/KVUtil';

/** Ends the session on this phone and leaves the user of the account behind; nothing is asked of the server. */
export class AccountSession {
  /** Back to the home tab (or the caring edition) with the stack cleared; returns at once. */
  static toHomeTab(): void {
    // Loaded on use: the route table binds the controllers that call this.
    void import('@/route/RouterHelper').then(({ RouterHelper }) => RouterHelper.toBottomNavigationPage());
  }

  /** Clears the store but consent and edition, signs the user off in analytics, and goes to the home tab. */
  static async signOut(): Promise<void> {
    await KVUtil.clear();
    analytics.signOff();
    AccountSession.toHomeTab();
  }
}
