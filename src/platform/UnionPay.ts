// The UnionPay app-payment control: the installed check, one payment by transaction number, and a single result
// listener that receives a JSON text {"code": n} (0 cancelled, 1 success, 2 failed).
// Phone builds get a native plugin; development and test builds a simulated control; others report it missing.
import { payApps } from './pay/payAppPlatform';
import type { UnionPay } from './pay/payAppTypes';

export type { UnionPayMode, UnionPayResultListener, UnionPay } from './pay/payAppTypes';

export const unionPay: UnionPay = payApps.unionPay;
