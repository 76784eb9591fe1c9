// The payment apps' contracts, apart from their instances, so that the choice of apps can name them without a loop.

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

/** "00" production, "01" the provider's test environment. */
export type UnionPayMode = '00' | '01';

export type UnionPayResultListener = (message: string) => void;

export interface UnionPay {
  isInstalled(mode: UnionPayMode, merchantInfo: string): Promise<boolean>;
  /** The one listener; a later registration replaces the earlier one. */
  setResultListener(listener: UnionPayResultListener): void;
  startPay(tn: string, mode: UnionPayMode, scheme: string): Promise<void>;
}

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
