// Platform and libraries
import type { Context } from 'hono';

/** A user the stand-in back end knows. Phone, ID number and name are kept in clear and encrypted on the way out. */
export interface SandboxUser {
  /** Sent back as "appUserId" and expected as "userId". */
  id: string;
  phone: string;
  openId: string;
  /** Real-name record; null until the user has verified. */
  realName: { id: string; custName: string; idCard: string; papersType: string } | null;
  /** The virtual bus card account; null until one is opened. */
  ecard: { cardNo: string; cardType: string; balance: number; qrOpen: boolean } | null;
  points: number;
}

/** Shared mutable state of the stand-in; `reset` puts it back to the fixtures in place (holders keep the object). */
export interface SandboxState {
  users: Map<string, SandboxUser>;
  /** Session token → user id. */
  sessions: Map<string, string>;
  /** Phone → time (ms) of the last code request. */
  captchas: Map<string, number>;
  /**
   * Per-module state, created on first use and dropped by `reset`: `state.slot('cardBag', () => new Map())`.
   * Lets each module keep its own shapes without widening this interface.
   */
  slot<T>(name: string, init: () => T): T;
  /** Adds (or replaces) a user; fields left out take the defaults of a verified user with an e-card. */
  addUser(user: Partial<SandboxUser> & { phone: string }): SandboxUser;
  userByPhone(phone: string): SandboxUser | undefined;
  /** Opens a session for the user and returns its token. */
  openSession(userId: string): string;
  reset(): void;
}

export interface HandlerContext {
  /** Parameters as the server received them: decrypted and parsed, or the plain body / query. */
  params: Record<string, unknown>;
  /** The token's user; null without a token or for an unknown one. */
  user: SandboxUser | null;
  state: SandboxState;
  method: string;
  /** The endpoint path below "/busic", e.g. "/manage/sys/app/loginApp". */
  path: string;
}

/** Returns the JSON reply object, or a ready `Response` for the rare reply that is no JSON object. */
export type SandboxHandler = (ctx: HandlerContext) => unknown | Promise<unknown>;

export type RawHandler = (c: Context) => Response | Promise<Response>;

export interface SandboxApi {
  /**
   * Registers an enveloped endpoint under "/busic/". A later registration of the same path replaces the earlier one,
   * so specialised modules mounted after the defaults take over their paths.
   */
  handle(path: string, handler: SandboxHandler): void;
  /** A route outside the envelope (upload, OCR, files, control); `path` is the full path, e.g. "/ocr/token". */
  raw(method: 'GET' | 'POST' | 'DELETE' | 'PUT', path: string, handler: RawHandler): void;
  state: SandboxState;
  /** Current time in epoch ms; tests may fix it. */
  now(): number;
}

export type SandboxModule = (api: SandboxApi) => void;

/** Scripted misbehaviour of one endpoint. `times` limits how many calls it hits (every call when absent). */
export type Fault = (
  | { kind: 'code'; code?: number | string; msg?: string; respMsg?: string }
  | { kind: 'respCode'; respCode?: number | string; respMsg?: string }
  | { kind: 'http'; status?: number; body?: unknown }
  | { kind: 'notJson'; status?: number; body?: string }
  | { kind: 'delay'; ms?: number }
  /** The call is carried out, and only then is its answer held back for `ms`: an answer lost on its way back. */
  | { kind: 'lateAnswer'; ms?: number }
) & { times?: number };

export interface Reply {
  code: number | string;
  msg: string;
  data: unknown;
}

/** A success reply as the app's response model reads it. */
export function ok(data: unknown = null): Reply {
  return { code: 200, msg: 'success', data };
}

export function fail(code: number | string, msg: string): Reply {
  return { code, msg, data: null };
}

/** Thrown by a handler to answer with `reply` at once. */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(reply.msg);
  }
}

/** The token's user, or a "please log in" reply when the call has none. */
export function needUser(ctx: HandlerContext): SandboxUser {
  if (!ctx.user) throw new ReplyError(fail(401, '请先登录'));
  return ctx.user;
}

/** A paged answer of `rows`, read by the app's lists as "records" and "total". */
export function page<T>(rows: readonly T[], params: Record<string, unknown>): { records: T[]; total: number } {
  const pageNo = Math.max(1, Number(params.pageNo) || 1);
  const pageSize = Math.max(1, Number(params.pageSize) || 10);
  const start = (pageNo - 1) * pageSize;
  return { records: rows.slice(start, start + pageSize), total: rows.length };
}
