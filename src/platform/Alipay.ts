// The Alipay app SDK: the installed check and one app payment with the server's signed order string.
// Phone builds get a native plugin; development and test builds a simulated Alipay; others report it missing.
import { payApps } from './pay/payAppPlatform';
import type { Alipay } from './pay/payAppTypes';

export type { AlipayPayOptions, AlipayResult, Alipay } from './pay/payAppTypes';

export const alipay: Alipay = payApps.alipay;
