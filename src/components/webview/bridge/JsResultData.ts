// App services
import { H5FunctionException } from './H5FunctionException';
import { isJsonMap } from '@/network/entity/BaseResponse';

/** An answer to the page; its keys are written in the order they are set here. */
export type JsAnswer = Record<string, unknown>;

function isMapWithCode(value: unknown): value is Record<string, unknown> {
  return (
    isJsonMap(value) && value.code !== undefined && value.code !== null
  );
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/** The answers of the bridge, each with its fixed key order. */
export class JsResultData {
  static unknownFunction(): JsAnswer {
    return { code: 404, data: '', msg: '接口不存在' };
  }

  static success(result: unknown): JsAnswer {
    if (isMapWithCode(result)) return result;
    const answer: JsAnswer = { code: 200, msg: 'success' };
    if (result !== null && result !== undefined) answer.data = result;
    return answer;
  }

  static failure(error: unknown): JsAnswer {
    if (error instanceof H5FunctionException) return { code: error.code, msg: error.msg };
    return { code: 500, data: '', msg: errorText(error) };
  }
}
