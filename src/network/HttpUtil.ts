// App services
import { AppSettings } from '@/config/AppSettings';
import { Session } from '@/utils/Session';
import { LogConsole } from '@/utils/LogConsole';
import { Logger, LoggerUtil } from '@/utils/LoggerUtil';
import { BusinessError } from './base/BusinessError';
import { NettyError } from './base/NettyError';
import { NettyErrorType } from './base/NettyErrorType';
import { BaseResponse } from './entity/BaseResponse';
import type { JsonMap } from './entity/BaseResponse';
import {
  buildEnvelope,
  buildFromParam,
  envelopeBody,
  envelopeQuery,
  fromTrim,
  newEnvelopeContext,
  sortMapByAlphabet,
} from './envelope';
import type { Envelope, SignedHeaders } from './envelope';
import { endpoints } from './endpoints';
import { notify } from './ErrorNotifier';
import type { Endpoint } from './endpoints';
import { MASK, maskSecrets, maskText } from '@/utils/mask';
import type { RequestConfig, RequestParams } from './RequestConfig';
import { RequestType } from './RequestType';
import { addressOf, HttpClient, HttpError } from './HttpClient';
import type { FetchLike, HttpReply, HttpRequest } from './HttpClient';

export interface Timeouts {
  connect: number;
  send: number;
  receive: number;
}

/** Time-outs of the back-end client, in ms. */
export const DEFAULT_TIMEOUTS: Readonly<Timeouts> = Object.freeze({ connect: 3000, send: 3000, receive: 8000 });
/** Time-outs of the outside form post, in ms. */
export const OTHER_TIMEOUTS: Readonly<Timeouts> = Object.freeze({ connect: 3000, send: 3000, receive: 3000 });
/** How long past its freshness a cached GET reply may still answer a call that got no reply. */
export const CACHE_MAX_STALE_MS = 7 * 24 * 60 * 60 * 1000;

export const ENVELOPE_FAILED_TEXT = '发起请求失败';
const OTHER_LOADING = '加载中...';

export interface HttpSetup {
  /** Base address ending in "/busic/"; the build's setting by default. */
  baseUrl?: string;
  timeouts?: Partial<Timeouts>;
  /** The transport under the client; the page's own `fetch` by default. */
  fetch?: FetchLike;
}

export interface EncryptData {
  /** Request options carrying the signed headers. */
  options: { headers: SignedHeaders };
  /** The parameter text as signed: the ciphertext when encrypted. */
  paramText: string;
  envelope: Envelope;
}

/** What the request log writes for a call's data and query: the plain parameters, never the ciphertext. */
interface LogView {
  data: unknown;
  params: unknown;
}

interface LoggedRequest extends HttpRequest {
  logFlowId?: string;
  logView?: LogView;
}

// Browsers cannot tell connecting, sending and receiving apart: one timer covers the connect and receive budgets.
function totalTimeout(t: Timeouts): number {
  return t.connect + t.receive;
}

const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT|ERR_SSL_)/;
// Where the transport says more than "failed" (a native or Node fetch), the codes of its causes tell these apart.
const CONNECT_TIMEOUT_CODES = /^(UND_ERR_CONNECT_TIMEOUT|ERR_SOCKET_CONNECTION_TIMEOUT)$/;

function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  for (let at = error, depth = 0; typeof at === 'object' && at !== null && depth < 4; depth++) {
    const { code, syscall, cause } = at as { code?: unknown; syscall?: unknown; cause?: unknown };
    if (typeof code === 'string') codes.push(syscall === 'connect' && code === 'ETIMEDOUT' ? 'UND_ERR_CONNECT_TIMEOUT' : code);
    at = cause;
  }
  return codes;
}

/** The transport failure kind of a client failure that came without a reply. */
export function failureKind(error: unknown): NettyErrorType {
  if (!(error instanceof HttpError)) return NettyErrorType.unknown;
  if (error.code === 'cancel') return NettyErrorType.cancel;
  if (error.code === 'timeout') return NettyErrorType.receiveTimeout;
  if (error.code !== 'network') return NettyErrorType.unknown;
  const codes = causeCodes(error.cause);
  if (codes.some((code) => CERTIFICATE_CODES.test(code))) return NettyErrorType.badCertificate;
  if (codes.some((code) => CONNECT_TIMEOUT_CODES.test(code))) return NettyErrorType.connectionTimeout;
  // A browser's fetch says no more than a TypeError: no connection.
  return NettyErrorType.connectionError;
}

function joinPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

let flowSeq = 0;

// Calls in flight that asked for the loading dialog. It stays up until the last of them has ended, so a submit
// still running cannot be tapped again because another call finished first.
let loadingCalls = 0;

function beginLoading(text: string): boolean {
  if (text === '') return false;
  loadingCalls++;
  notify.showLoading(text);
  return true;
}

function endLoading(asked: boolean): void {
  if (asked) loadingCalls--;
  // With none of ours left, a call still closes whatever loading dialog is open, as every call does.
  if (loadingCalls === 0) notify.dismissLoading();
}

function flowName(client: HttpClient, request: HttpRequest): string {
  let path: string;
  try {
    path = new URL(addressOf(client.baseUrl, request), 'http://localhost').pathname;
  } catch {
    path = request.url;
  }
  return `[${request.method}]${path}`;
}

function maskedHeaders(request: HttpRequest): JsonMap {
  const headers = { ...request.headers } as JsonMap;
  if ('token' in headers) headers.token = MASK;
  return maskSecrets(headers);
}

function logBody(data: unknown): unknown {
  return typeof data === 'string' ? maskText(data) : maskSecrets(data);
}

function errorText(error: unknown): string {
  if (error instanceof HttpError) return `${error.code} ${error.message}`;
  return String(error);
}

// Paths whose answers the log never holds, not even masked.
const SECRET_REPLY_PATHS = new Set(
  (Object.values(endpoints) as Endpoint[]).filter((row) => row.secretReply === true).map((row) => row.path),
);
const SECRET_REPLY_LABEL = 'Response Data: 含密钥，不记录';

function replyIsSecret(request: HttpRequest | undefined): boolean {
  return SECRET_REPLY_PATHS.has(request?.url ?? '');
}

/** One request, one flow of the log console, with every secret masked. */
function installRequestLog(client: HttpClient): void {
  client.onRequest((request: LoggedRequest) => {
    const id = String(++flowSeq);
    request.logFlowId = id;
    LogConsole.startFlow(flowName(client, request), id);
    LogConsole.addEntry(id, `开始请求 ${request.method}`, undefined);
    // An encrypted call is written as a plain one would be: its ciphertext opens with the key the app carries.
    const view = request.logView ?? { data: request.data, params: request.params };
    LogConsole.addEntry(id, 'data:', logBody(view.data));
    LogConsole.addEntry(id, 'params:', maskSecrets(view.params ?? {}));
    LogConsole.addEntry(id, 'header:', maskedHeaders(request));
  });
  client.onReply(
    (reply) => {
      const id = (reply.request as LoggedRequest).logFlowId;
      if (id) {
        LogConsole.addEntry(id, '请求结束', undefined);
        LogConsole.addEntry(id, `Http Status Code:${reply.status}`, undefined);
        if (replyIsSecret(reply.request)) LogConsole.addEntry(id, SECRET_REPLY_LABEL, undefined);
        else LogConsole.addEntry(id, 'Response Data:\n', logBody(reply.data));
        LogConsole.endFlow(id);
      }
    },
    (error) => {
      const id = error instanceof HttpError ? (error.request as LoggedRequest).logFlowId : undefined;
      if (id) {
        const reply = error instanceof HttpError && !replyIsSecret(error.request) ? error.response?.data : undefined;
        LogConsole.addEntry(id, `请求错误:${errorText(error)}`, reply === undefined ? undefined : logBody(reply));
        LogConsole.addEntry(id, '请求错误结束', undefined);
        LogConsole.endFlow(id);
      }
    },
  );
}

// The reply's cache headers decide its freshness; without any, a reply is stored stale at once, so it is never
// served in place of a call that can reach the server, only to a call that gets no reply at all.
function createClient(options: HttpSetup): HttpClient {
  const client = new HttpClient({
    baseUrl: options.baseUrl ?? AppSettings.baseUrl,
    timeout: totalTimeout({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
    fetch: options.fetch,
    staleMs: CACHE_MAX_STALE_MS,
    maxEntries: 500,
  });
  installRequestLog(client);
  return client;
}

/** The app's one HTTP client: the signed envelope, the reply model and the two rejection shapes. */
export class HttpUtil {
  private static shared: HttpClient | undefined;
  private static transport: FetchLike | undefined;

  /** The shared client, built on first use and kept for the run. */
  static get client(): HttpClient {
    return (HttpUtil.shared ??= createClient({}));
  }

  /** Builds the shared client anew, empty cache included (a deployment pointing elsewhere, tests). */
  static setup(options: HttpSetup = {}): HttpClient {
    HttpUtil.transport = options.fetch;
    HttpUtil.shared = createClient(options);
    return HttpUtil.shared;
  }

  static readonly sortMapByAlphabet = sortMapByAlphabet;
  static readonly buildFromParam = buildFromParam;
  static readonly fromTrim = fromTrim;

  /** Code of a decoded error body: "respCode", else "code", a numeric text read as a number; else -9999. */
  static getCode(body: unknown): number {
    return NettyError.codeOf(NettyError.bodyOf(body));
  }

  /** Signs (and encrypts) one call; on failure shows "发起请求失败" and rethrows. */
  static async buildEncryptData(config: RequestConfig): Promise<EncryptData> {
    const log = Logger.Log;
    try {
      const envelope = buildEnvelope(config, newEnvelopeContext(Session.now.token));
      // Masking parses the text again: not worth doing on every call while nobody reads the log. The signed text
      // is not written: for an encrypted call it holds the ciphertext, which the app's own key opens.
      if (LoggerUtil.enabled) log.i(`param:${maskText(envelope.plainText)}`);
      return { options: { headers: envelope.headers }, paramText: envelope.paramText, envelope };
    } catch (error) {
      log.e(error);
      notify.showToast(ENVELOPE_FAILED_TEXT);
      throw error;
    }
  }

  /**
   * Sends one call through the envelope. Resolves with the reply when its status says success; rejects with a
   * `BusinessError` (failed status), a `NettyError` (transport or HTTP error) or the failure itself.
   */
  static async request<T = unknown>(config: RequestConfig): Promise<BaseResponse<T>> {
    const asked = beginLoading(config.loading);
    try {
      const { options, envelope } = await HttpUtil.buildEncryptData(config);
      config.params = envelope.params;
      const body = envelopeBody(config, envelope);
      const request: LoggedRequest = {
        url: config.path,
        method: config.type,
        headers: { ...options.headers },
      };
      // A browser sends no GET body: GET and DELETE carry their parameters in the query, DELETE in its body too.
      const carry = (sent: RequestParams | null | undefined) => ({
        data: config.type === RequestType.GET ? undefined : (sent ?? undefined),
        params: config.type === RequestType.POST ? undefined : envelopeQuery(sent, config.trim),
      });
      Object.assign(request, carry(body));
      if (config.encrypt) request.logView = carry(envelope.params);

      const response = await HttpUtil.send(request, config.toast);
      const reply = HttpUtil.replyOf<T>(response.data, config.toast, response.status);
      if (reply.isError()) {
        const failure = BusinessError.fromResponse(reply, response.data as JsonMap);
        if (config.toast) notify.showToast(BusinessError.toastOf(reply));
        throw failure;
      }
      return reply;
    } finally {
      endLoading(asked);
    }
  }

  /** Posts a form to an absolute outside address with its own client: no envelope, cache or request log. */
  static async otherRequest(
    form: Record<string, unknown>,
    options: Pick<HttpRequest, 'headers'>,
    url: string,
  ): Promise<unknown> {
    const asked = beginLoading(OTHER_LOADING);
    try {
      const client = new HttpClient({ timeout: totalTimeout(OTHER_TIMEOUTS), fetch: HttpUtil.transport });
      const response = await client.request({ ...options, url, method: 'POST', data: form });
      return response.data;
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const kind = error.response ? NettyErrorType.unknown : failureKind(error);
      notify.showToast(kind.msg);
      throw kind.msg;
    } finally {
      endLoading(asked);
    }
  }

  /** Sends through the shared client; a client failure becomes a `NettyError`, shown as a toast with `toast`. */
  static async send(request: HttpRequest, toast: boolean): Promise<HttpReply> {
    try {
      return await HttpUtil.client.request(request);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      const failure =
        error.response
          ? NettyError.fromReply(error.response.status, error.response.data)
          : NettyError.fromTransport(failureKind(error));
      Logger.Log.e(failure.msg);
      if (toast) notify.showToast(failure.msg);
      throw failure;
    }
  }

  /**
   * The reply model of a decoded body. A body that cannot be one (no JSON object, a message that is no text) is
   * the server's fault like an error reply without a body: it fails the call with the same words the user can read.
   */
  static replyOf<T>(data: unknown, toast: boolean, status?: number): BaseResponse<T> {
    try {
      return BaseResponse.fromJson<T>(data);
    } catch (error) {
      Logger.Log.e(error);
      const failure = NettyError.fromReply(status, null);
      if (toast) notify.showToast(failure.msg);
      throw failure;
    }
  }

  /** Full address of an endpoint path, the seam's doubled slash collapsed. */
  static urlOf(path: string): string {
    return joinPath(HttpUtil.client.baseUrl || AppSettings.baseUrl, path);
  }
}
