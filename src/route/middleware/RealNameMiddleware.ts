import { Nav } from '@/nav/Navigator';
import { handleZoneError } from '@/ui/ErrorHooks';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import type { GuardResult, RouteGuard } from '@/nav/types';

/**
 * Lets the route pass once "idCard" is stored. Otherwise holds the navigation back and asks the
 * server; when the record is found (and stored) the route is opened again by its name alone.
 */
export class RealNameMiddleware implements RouteGuard {
  readonly name = 'RealNameMiddleware';

  redirect(routeName: string): GuardResult {
    return passWhenStored('idCard', routeName, () => verifier().then((verify) => verify.verifyRealName()));
  }
}

/** The checks ask the server: loaded at the first guarded opening, so the transport stays off the start-up download. */
export const verifier = () => import('@/ui/VerifyUtil').then((m) => m.VerifyUtil);

/** Routes whose check is still waiting for the server, by the stored key it waits for. */
const checking = new Set<string>();

/**
 * Passes while `key` is stored; otherwise holds the navigation back and runs `check`, reopening the route on
 * success. A second tap while the route's check is still out asks nothing more, so it offers one dialog at most.
 */
export function passWhenStored(key: 'idCard' | 'cardNo', routeName: string, check: () => Promise<boolean>): GuardResult {
  Logger.Log.i(`路由${routeName}`);
  if (Session.now[key] !== '') return { kind: 'pass' };
  const pending = `${key} ${routeName}`;
  if (checking.has(pending)) return { kind: 'stop' };
  checking.add(pending);
  const running = check();
  void running.finally(() => checking.delete(pending)).catch(() => undefined);
  reopenWhen(running, routeName);
  return { kind: 'stop' };
}

/**
 * Opens the route again after a successful check. A failed check is not awaited by anyone, so it goes to
 * the app's error hook like any uncaught rejection (which passes over refusals the transport has shown).
 */
export function reopenWhen(check: Promise<boolean>, routeName: string): void {
  check.then(
    (verified) => {
      if (verified) void Nav.push(routeName);
    },
    (error: unknown) => handleZoneError(error),
  );
}
