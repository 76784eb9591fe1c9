import { KVUtil } from '@/utils/KVUtil';
import type { GuardResult, RouteGuard } from '@/nav/types';

/** Turns a logged-out user to the login page; the requested page's arguments are not carried over. */
export class LoginMiddleware implements RouteGuard {
  readonly name = 'LoginMiddleware';

  redirect(_routeName: string): GuardResult {
    // Guards cannot wait: the store's memory is filled at start-up.
    if (KVUtil.isLoggedIn()) return { kind: 'pass' };
    return { kind: 'redirect', name: '/loginPage' };
  }
}
