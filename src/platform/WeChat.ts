// The WeChat open SDK: registration, the installed check, app payment, mini programs and web-page sharing.
// A phone build gets a small native plugin over the SDK; the browser builds for development and tests get a
// simulated WeChat; any other build reports WeChat as not installed.
import { payApps } from './pay/payAppPlatform';

/** What the SDK's app payment takes: the server's pay order, with the time stamp as an integer. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timeStamp: number;
  sign: string;
}

/** One response event of the SDK (0 success, -1 error, -2 cancelled by the user, other codes as the SDK has them). */
export interface WeChatResponse {
  kind: 'pay' | 'share' | 'miniProgram';
  errCode: number;
  errStr?: string;
}

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPageShare {
  webPage: string;
  title: string;
  description: string;
  thumbnail?: Uint8Array;
  scene: WeChatScene;
  mediaTagName: string;
}

export type WeChatResponseListener = (response: WeChatResponse) => void;

export interface WeChat {
  /** Registers the app with WeChat; false when WeChat did not confirm. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Hands the order to WeChat; the outcome arrives later as a response event. Rejects an order it cannot send. */
  pay(request: WeChatPayRequest): Promise<void>;
  /** Subscribes to the SDK's response events; answers the unsubscribe. */
  addResponseListener(listener: WeChatResponseListener): () => void;
  openMiniProgram(username: string, path: string, type: 'release' | 'test' | 'preview'): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
}

export const weChat: WeChat = payApps.weChat;
