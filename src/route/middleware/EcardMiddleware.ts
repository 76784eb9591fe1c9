import { KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';
import { VerifyUtil } from '@/utils/VerifyUtil';
import { reopenWhen } from './RealNameMiddleware';
import type { GuardResult, RouteGuard } from '../types';

/** Lets the route pass once "cardNo" is stored; otherwise asks the server as the real-name guard does. */
export class EcardMiddleware implements RouteGuard {
  readonly name = 'EcardMiddleware';

  redirect(routeName: string): GuardResult {
    Logger.Log.i(`路由${routeName}`);
    if (KVUtil.getAwaitString('cardNo') !== '') return { kind: 'pass' };
    reopenWhen(VerifyUtil.queryEcard(), routeName);
    return { kind: 'stop' };
  }
}
