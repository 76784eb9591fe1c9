import type { BaseResponse, JsonMap } from '../entity/BaseResponse';

export const BUSINESS_ERROR_TYPE = 'ApiResponseWrong';
export const BUSINESS_ERROR_CODE = -9999;
export const BUSINESS_ERROR_MSG = '网络异常';

/**
 * The server answered, but its reply reports failure. Rejected as a value that callers read by key;
 * the global error hook recognises it by `type` and lets it pass silently.
 */
export class BusinessError extends Error {
  readonly type = BUSINESS_ERROR_TYPE;
  /** `respCode`, else `code`, else -9999 — a number or a text, as the reply had it. */
  readonly code: unknown;
  readonly msg: string;
  /** The whole reply body; absent for the image upload. */
  declare readonly data?: JsonMap;

  constructor(code: unknown, msg: string, data?: JsonMap) {
    super(msg);
    this.name = 'BusinessError';
    this.code = code;
    this.msg = msg;
    if (data !== undefined) this.data = data;
  }

  /** The message of a failed reply: `respMsg` (even when empty), else `msg`, else "网络异常". */
  static messageOf(reply: BaseResponse): string {
    return reply.respMsg ?? reply.msg ?? BUSINESS_ERROR_MSG;
  }

  /** What the user is told: the first non-empty of `respMsg` and `msg`, else "网络异常" — never an empty toast. */
  static toastOf(reply: BaseResponse): string {
    return [reply.respMsg, reply.msg].find((text) => typeof text === 'string' && text.trim() !== '') ?? BUSINESS_ERROR_MSG;
  }

  static codeOf(reply: BaseResponse): unknown {
    return reply.respCode ?? reply.code ?? BUSINESS_ERROR_CODE;
  }

  /**
   * The rejection for a reply whose status reports failure. Pass the decoded reply body as `body`
   * to carry it in `data`; leave it out for the image upload, whose rejection has no `data`.
   */
  static fromResponse(reply: BaseResponse, body?: JsonMap): BusinessError {
    return new BusinessError(BusinessError.codeOf(reply), BusinessError.messageOf(reply), body);
  }

  /** True for a `BusinessError` and for any map marked with its `type`. */
  static isBusinessError(value: unknown): value is { type: typeof BUSINESS_ERROR_TYPE; code: unknown; msg: string } {
    return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === BUSINESS_ERROR_TYPE;
  }

  toMap(): JsonMap {
    const map: JsonMap = { type: this.type, code: this.code, msg: this.msg };
    if (this.data !== undefined) map.data = this.data;
    return map;
  }

  toJSON(): JsonMap {
    return this.toMap();
  }
}
