// The UnionPay app-payment control: the installed check, one payment by transaction number, and a single result
// listener that receives a JSON text {"code": n} (0 cancelled, 1 success, 2 failed).
// Phone builds get a native plugin; development and test builds a simulated control; others report it missing.
import { payApps } from './pay/payAppPlatform';

/** "00" production, "01" the provider's test environment. */
export type UnionPayMode = '00' | '01';

export type UnionPayResultListener = (message: string) => void;

export interface UnionPay {
  isInstalled(mode: UnionPayMode, merchantInfo: string): Promise<boolean>;
  /** The one listener; a later registration replaces the earlier one. */
  setResultListener(listener: UnionPayResultListener): void;
  startPay(tn: string, mode: UnionPayMode, scheme: string): Promise<void>;
}

export const unionPay: UnionPay = payApps.unionPay;
