// App services
import { Logger } from '@/utils/LoggerUtil';
import { WebOrigins } from '../WebOrigins';
import type { WebEngineController } from '../WebEngineController';
import { H5FunctionMap } from './H5FunctionMap';
import { JsMessageData, JsMessageError } from './JsMessageData';
import { JsResultData, type JsAnswer } from './JsResultData';
import { maskPosition } from './PositionText';

/** Name under which embedded pages reach the app. */
export const BRIDGE_HANDLER = 'vmtrNativeBridge';

/** Largest call text taken from a page. */
export const BRIDGE_MAX_CALL = 64 * 1024;

/** The message an answer travels in; the page's client script calls `callback` with the parsed `answer`. */
export interface BridgeAnswerMessage {
  bridge: typeof BRIDGE_HANDLER;
  callback: string;
  answer: string;
}

async function run(call: JsMessageData): Promise<JsAnswer> {
  const fn = call.type === undefined ? undefined : H5FunctionMap.functionMap.get(call.type);
  if (!fn) return JsResultData.unknownFunction();
  try {
    if (call.params === undefined) throw new Error(call.paramsError);
    return JsResultData.success(await fn(call.params));
  } catch (error) {
    Logger.Log.e(error);
    return JsResultData.failure(error);
  }
}

/**
 * Handles one call of the page shown by `engine` (the engine has already checked that the message came
 * from that page's own window). `live` tells whether the view is still mounted and not disposed.
 */
export async function handleBridgeCall(
  args: unknown[],
  event: MessageEvent,
  engine: WebEngineController,
  live: () => boolean,
): Promise<JsAnswer | undefined> {
  if (!live()) return undefined;
  if (!WebOrigins.isAllowedOrigin(event.origin)) {
    Logger.Log.warn(`Bridge call from ${event.origin || 'an opaque origin'} refused`);
    return undefined;
  }
  const text = args[0];
  if (typeof text === 'string' && text.length > BRIDGE_MAX_CALL) {
    Logger.Log.warn('Bridge call refused: too large');
    return undefined;
  }
  let call: JsMessageData;
  try {
    call = JsMessageData.fromJson(text);
  } catch (error) {
    // Without a usable callback there is nobody to answer.
    Logger.Log.warn(`Bridge call refused: ${error instanceof JsMessageError ? error.message : String(error)}`);
    return undefined;
  }
  const answer = await run(call);
  const json = JSON.stringify(answer);
  Logger.Log.i(`回调结果：${maskPosition(json)}`);
  if (call.callback !== '' && live()) {
    const message: BridgeAnswerMessage = { bridge: BRIDGE_HANDLER, callback: call.callback, answer: json };
    engine.postToPage(message, event.origin);
  }
  return answer;
}
