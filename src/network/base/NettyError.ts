import { isJsonMap, type JsonMap } from '../entity/BaseResponse';
import { NettyErrorType } from './NettyErrorType';

export const NETTY_ERROR_CODE = -9999;
export const NETTY_ERROR_MSG = '服务错误';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The call failed in transport or got an HTTP error status. */
export class NettyError extends Error {
  readonly code: number;
  readonly msg: string;
  /** HTTP status of an error reply, for the logs; not part of the map callers read. */
  declare readonly httpStatus?: number;

  constructor(code: number, msg: string, httpStatus?: number) {
    super(msg);
    this.name = 'NettyError';
    this.code = code;
    this.msg = msg;
    if (httpStatus !== undefined) {
      Object.defineProperty(this, 'httpStatus', { value: httpStatus, enumerable: false });
    }
  }

  /** A failure without a reply (time-out, cancel, connection or certificate error, anything else). */
  static fromTransport(kind: NettyErrorType = NettyErrorType.unknown): NettyError {
    return new NettyError(kind.codeNumber, kind.msg);
  }

  /**
   * An HTTP error status with a reply. A text body is decoded as JSON, a map is used as it is,
   * anything else (or text that is not a JSON object) counts as an empty body.
   */
  static fromReply(status: number | undefined, body: unknown): NettyError {
    const map = NettyError.bodyOf(body);
    return new NettyError(NettyError.codeOf(map), NettyError.messageOf(map), status);
  }

  static bodyOf(body: unknown): JsonMap | null {
    if (typeof body === 'string') {
      try {
        const decoded: unknown = JSON.parse(body);
        return isJsonMap(decoded) ? decoded : null;
      } catch {
        return null;
      }
    }
    return isJsonMap(body) ? body : null;
  }

  /** "respMsg" when not empty, else "msg", else "服务错误" (an empty "msg" would make an empty toast). */
  static messageOf(body: JsonMap | null): string {
    if (!body) return NETTY_ERROR_MSG;
    return nonEmptyText(body.respMsg) ?? nonEmptyText(body.msg) ?? NETTY_ERROR_MSG;
  }

  /** "respCode" when present, else "code"; a number as it is, a text read as a whole number, else -9999. */
  static codeOf(body: JsonMap | null): number {
    if (!body) return NETTY_ERROR_CODE;
    const raw = body.respCode ?? body.code;
    if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : NETTY_ERROR_CODE;
    if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) return Number.parseInt(raw, 10);
    return NETTY_ERROR_CODE;
  }

  static isNettyError(value: unknown): value is NettyError {
    return value instanceof NettyError;
  }

  toMap(): JsonMap {
    return { code: this.code, msg: this.msg };
  }

  toJSON(): JsonMap {
    return this.toMap();
  }
}
