// The payment apps of this build, behind stable instances; what stands behind them is chosen at start-up. The
// response events of WeChat and the single UnionPay listener live here, so a subscription made before the apps are
// loaded is not lost.
import { PlatformChoice } from '../PlatformChoice';
import type { Alipay, UnionPay, UnionPayResultListener, WeChat, WeChatResponse, WeChatResponseListener } from './payAppTypes';

export type WeChatBackend = Omit<WeChat, 'addResponseListener'>;
export type UnionPayBackend = Omit<UnionPay, 'setResultListener'>;

export interface PayAppBackends {
  weChat: WeChatBackend;
  alipay: Alipay;
  unionPay: UnionPayBackend;
}

/** How a backend reports the events that arrive outside a call (the SDKs' callbacks). */
export interface PayAppEvents {
  weChat(response: WeChatResponse): void;
  unionPay(message: string): void;
}

export interface PayApps {
  weChat: WeChat;
  alipay: Alipay;
  unionPay: UnionPay;
}

class AppMissing extends Error {
  constructor(app: string) {
    super(`${app} is not available in this build`);
    this.name = 'AppMissing';
  }
}

/** Builds without the native plugins: every app reads as not installed, and nothing is started. */
export function missingPayApps(): PayAppBackends {
  return {
    weChat: {
      register: async () => false,
      isInstalled: async () => false,
      pay: () => Promise.reject(new AppMissing('WeChat')),
      openMiniProgram: async () => false,
      shareWebPage: async () => false,
    },
    alipay: { isInstalled: async () => false, pay: () => Promise.reject(new AppMissing('Alipay')) },
    unionPay: { isInstalled: async () => false, startPay: () => Promise.reject(new AppMissing('UnionPay')) },
  };
}

const weChatListeners = new Set<WeChatResponseListener>();
let unionPayListener: UnionPayResultListener | undefined;
const events: PayAppEvents = {
  weChat: (response) => [...weChatListeners].forEach((listener) => listener(response)),
  unionPay: (message) => unionPayListener?.(message),
};

const backends = new PlatformChoice<PayAppBackends>('the payment apps');

/** `loader` is given the events its apps report outside a call. */
export function choosePayApps(loader: (events: PayAppEvents) => PayAppBackends | Promise<PayAppBackends>): void {
  backends.choose(() => loader(events));
}

const load = (): Promise<PayAppBackends> => backends.get();

export const payApps: PayApps = {
  weChat: {
    register: async (appId, link) => (await load()).weChat.register(appId, link),
    isInstalled: async () => (await load()).weChat.isInstalled(),
    pay: async (request) => (await load()).weChat.pay(request),
    addResponseListener(listener) {
      weChatListeners.add(listener);
      return () => weChatListeners.delete(listener);
    },
    openMiniProgram: async (username, path, type) => (await load()).weChat.openMiniProgram(username, path, type),
    shareWebPage: async (share) => (await load()).weChat.shareWebPage(share),
  },
  alipay: {
    isInstalled: async () => (await load()).alipay.isInstalled(),
    pay: async (orderStr, options) => (await load()).alipay.pay(orderStr, options),
  },
  unionPay: {
    isInstalled: async (mode, info) => (await load()).unionPay.isInstalled(mode, info),
    setResultListener(listener) {
      unionPayListener = listener;
    },
    startPay: async (tn, mode, scheme) => (await load()).unionPay.startPay(tn, mode, scheme),
  },
};
