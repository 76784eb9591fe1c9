// App services
import { GlobalConfig } from '@/helper/GlobalConfig';
import { weChat } from '@/platform/WeChat';
import { Logger } from '@/utils/LoggerUtil';

/** Registers the app with WeChat; on its own so that the frame's start does it without loading payment or sharing. */
export async function registerWeChat(): Promise<void> {
  const registered = await weChat.register(String(GlobalConfig.request_API_Config.appId), GlobalConfig.request_API_Config.universalLink);
  if (!registered) Logger.Log.i('注册失败');
}
