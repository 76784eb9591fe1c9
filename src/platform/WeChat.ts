// The WeChat open SDK: registration, the installed check, app payment, mini programs and web-page sharing.
// A phone build gets a small native plugin over the SDK; the browser builds for development and tests get a
// simulated WeChat; any other build reports WeChat as not installed.
import { payApps } from './pay/payAppPlatform';
import type { WeChat } from './pay/payAppTypes';

export type { WeChatPayRequest, WeChatResponse, WeChatScene, WeChatWebPageShare, WeChatResponseListener, WeChat } from './pay/payAppTypes';

export const weChat: WeChat = payApps.weChat;
