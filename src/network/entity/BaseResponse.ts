import { MoneyUtil } from '@/utils/MoneyUtil';

/** A decoded JSON object, as the back end sends it. */
export type JsonMap = Record<string, unknown>;

/** True for a decoded JSON object: not null, not a list. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A whole number the server may send as a number or a text ("12", "12.5" → 12), read like an amount; anything
 * else, "12abc" too, reads as 0. Where 0 would be taken for a real value, read with `MoneyUtil.fenOf`.
 */
export function intOf(value: unknown): number {
  return Math.trunc(MoneyUtil.fenOf(value) ?? 0);
}

/** A reply field shown as text: a text as it is, a number or a truth value written out; anything else reads as "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** A text field, or undefined when it is absent or not a text: for what a page leaves out when it is missing. */
export function optionalTextOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`reply field "${key}" must be a text, got ${typeof value}`);
  }
  return value;
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** Status of a reply: a text "200" or the whole number 200 is success, anything else is not. */
function isSuccessStatus(status: unknown): boolean {
  if (typeof status === 'string') return status === '200';
  if (typeof status === 'number') return Number.isInteger(status) && status === 200;
  return false;
}

/** One reply of the back end: status, messages and payload. */
export class BaseResponse<T = unknown> {
  code: unknown = null;
  msg: string | null = null;
  /** Second status field, sent by the card-system endpoints. */
  respCode: unknown = null;
  respMsg: string | null = null;
  data: T | null = null;
  /** Extra payload, carried through unread. */
  json: unknown = null;

  constructor(map: JsonMap = {}) {
    if (!isJsonMap(map)) throw new TypeError('reply is not a JSON object');
    this.code = present(map, 'code');
    this.msg = optionalText(map, 'msg');
    this.respMsg = optionalText(map, 'respMsg');
    this.data = present(map, 'data') as T | null;
    this.respCode = present(map, 'respCode');
    this.json = present(map, 'json');
  }

  /** Reads a decoded reply body; throws a TypeError when it is not a JSON object or a message is not a text. */
  static fromJson<T = unknown>(value: unknown): BaseResponse<T> {
    if (!isJsonMap(value)) throw new TypeError('reply is not a JSON object');
    return new BaseResponse<T>(value);
  }

  /** `respCode` only counts when `code` is absent, whatever `code` holds. */
  isError(): boolean {
    const status = this.code ?? this.respCode;
    if (status === null || status === undefined) return true;
    return !isSuccessStatus(status);
  }

  isSuccess(): boolean {
    return !this.isError();
  }

  toJson(): JsonMap {
    return {
      code: this.code ?? null,
      msg: this.msg ?? null,
      respCode: this.respCode ?? null,
      respMsg: this.respMsg ?? null,
      data: this.data ?? null,
      json: this.json ?? null,
    };
  }

  toString(): string {
    return (
      'BaseResponse{code: ' + textForm(this.code) +
      ',msg ' + textForm(this.msg) +
      ' ,respMsg: ' + textForm(this.respMsg) +
      ', data: ' + textForm(this.data) +
      ' respCode: ' + textForm(this.respCode) + '}'
    );
  }
}
