import { isJsonMap } from '@/network/entity/BaseResponse';

/** A call that cannot be answered: it names no usable callback, or is no call at all. */
export class JsMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsMessageError';
  }
}

// A global function or a dotted path to one; anything else is not a name the page can be called back by.
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const CALLBACK_MAX = 128;

/** One call of an embedded page: the function's name, its parameters and the page's callback. */
export class JsMessageData {
  constructor(
    /** Absent when the page sent none or no text; answered as an unknown function. */
    readonly type: string | undefined,
    readonly params: Record<string, unknown> | undefined,
    /** "" when the page wants no answer. */
    readonly callback: string,
    /** Why the parameters were refused (they were not a map). */
    readonly paramsError?: string,
  ) {}

  static fromJson(text: unknown): JsMessageData {
    if (typeof text !== 'string') throw new JsMessageError('the call is not a text');
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new JsMessageError('the call is not JSON');
    }
    if (!isJsonMap(decoded)) throw new JsMessageError('the call is not a JSON object');
    const { type, params, callback } = decoded;
    if (callback !== undefined && callback !== null && typeof callback !== 'string') {
      throw new JsMessageError('the callback is not a text');
    }
    const name = callback ?? '';
    if (name !== '' && (name.length > CALLBACK_MAX || !CALLBACK_NAME.test(name))) {
      throw new JsMessageError('the callback is not a function name');
    }
    const paramsOk = params === undefined || params === null || isJsonMap(params);
    return new JsMessageData(
      typeof type === 'string' ? type : undefined,
      paramsOk ? ((params as Record<string, unknown> | null | undefined) ?? {}) : undefined,
      name,
      paramsOk ? undefined : 'params必须是JSON对象',
    );
  }
}
