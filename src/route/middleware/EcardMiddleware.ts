import { passWhenStored, verifier } from './RealNameMiddleware';
import type { GuardResult, RouteGuard } from '@/nav/types';

/** Lets the route pass once "cardNo" is stored; otherwise asks the server as the real-name guard does. */
export class EcardMiddleware implements RouteGuard {
  readonly name = 'EcardMiddleware';

  redirect(routeName: string): GuardResult {
    return passWhenStored('cardNo', routeName, () => verifier().then((verify) => verify.queryEcard()));
  }
}
