// The Alipay app SDK: the installed check and one app payment with the server's signed order string.
// Phone builds get a native plugin; development and test builds a simulated Alipay; others report it missing.
import { payApps } from './pay/payAppPlatform';

export interface AlipayPayOptions {
  /** The sandbox environment of Alipay itself (false: production). */
  sandbox: boolean;
  /** The SDK's own loading indicator while it prepares the payment. */
  showLoading: boolean;
  universalLink: string;
}

/** The SDK's result map: "resultStatus" as a number or a decimal text, "memo", "result". */
export type AlipayResult = Record<string, unknown>;

export interface Alipay {
  isInstalled(): Promise<boolean>;
  pay(orderStr: string, options: AlipayPayOptions): Promise<AlipayResult>;
}

export const alipay: Alipay = payApps.alipay;
