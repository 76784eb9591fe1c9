// Platform and libraries
import axios, { AxiosError } from 'axios';
import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { buildMemoryStorage, defaultHeaderInterpreter, setupCache } from 'axios-cache-interceptor';
import type { AxiosCacheInstance, AxiosStorage, HeaderInterpreter } from 'axios-cache-interceptor';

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

interface LoggedConfig extends InternalAxiosRequestConfig {
  logFlowId?: string;
  logView?: LogView;
}

// Browsers cannot tell connecting, sending and receiving apart: one timer covers the connect and receive budgets.
function totalTimeout(t: Timeouts): number {
  return t.connect + t.receive;
}

const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED_CERT|ERR_SSL_)/;
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function causeOf(error: AxiosError): { code?: string; syscall?: string } {
  const cause = (error as { cause?: unknown }).cause;
  return typeof cause === 'object' && cause !== null ? (cause as { code?: string; syscall?: string }) : {};
}

/** The transport failure kind of a client failure that came without a reply. */
export function failureKind(error: unknown): NettyErrorType {
  if (axios.isCancel(error)) return NettyErrorType.cancel;
  if (!(error instanceof AxiosError)) return NettyErrorType.unknown;
  const code = error.code ?? '';
  const cause = causeOf(error);
  if (code === AxiosError.ERR_CANCELED) return NettyErrorType.cancel;
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) {
    // A socket that timed out while connecting says so; the client's own timer cannot tell the phases apart.
    if (cause.syscall === 'connect') return NettyErrorType.connectionTimeout;
    if (code === AxiosError.ETIMEDOUT || /timeout/i.test(error.message)) return NettyErrorType.receiveTimeout;
    return NettyErrorType.connectionError;
  }
  if (CERTIFICATE_CODES.test(code) || CERTIFICATE_CODES.test(cause.code ?? '')) return NettyErrorType.badCertificate;
  if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(cause.code ?? '')) return NettyErrorType.connectionError;
  return NettyErrorType.unknown;
}

function isClientFailure(error: unknown): error is AxiosError {
  return error instanceof AxiosError || axios.isCancel(error);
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

function flowName(config: InternalAxiosRequestConfig): string {
  const method = (config.method ?? 'get').toUpperCase();
  let path: string;
  try {
    path = new URL(axios.getUri(config), 'http://localhost').pathname;
  } catch {
    path = config.url ?? '';
  }
  return `[${method}]${path}`;
}

function maskedHeaders(config: InternalAxiosRequestConfig): JsonMap {
  const headers = { ...(config.headers?.toJSON?.() ?? config.headers ?? {}) } as JsonMap;
  if ('token' in headers) headers.token = MASK;
  return maskSecrets(headers);
}

function logBody(data: unknown): unknown {
  return typeof data === 'string' ? maskText(data) : maskSecrets(data);
}

function errorText(error: unknown): string {
  if (error instanceof AxiosError) {
    return `${error.code ?? 'ERROR'} ${error.message}${error.response ? ` (HTTP ${error.response.status})` : ''}`;
  }
  return String(error);
}

// Paths whose answers the log never holds, not even masked.
const SECRET_REPLY_PATHS = new Set(
  (Object.values(endpoints) as Endpoint[]).filter((row) => row.secretReply === true).map((row) => row.path),
);
const SECRET_REPLY_LABEL = 'Response Data: 含密钥，不记录';

function replyIsSecret(config: AxiosRequestConfig | undefined): boolean {
  return SECRET_REPLY_PATHS.has(config?.url ?? '');
}

/** One request, one flow of the log console, with every secret masked. */
function installRequestLog(client: AxiosInstance): void {
  client.interceptors.request.use((config: LoggedConfig) => {
    const id = String(++flowSeq);
    const method = (config.method ?? 'get').toUpperCase();
    config.logFlowId = id;
    LogConsole.startFlow(flowName(config), id);
    LogConsole.addEntry(id, `开始请求 ${method}`, undefined);
    // An encrypted call is written as a plain one would be: its ciphertext opens with the key the app carries.
    const view = config.logView ?? { data: config.data, params: config.params };
    LogConsole.addEntry(id, 'data:', logBody(view.data));
    LogConsole.addEntry(id, 'params:', maskSecrets(view.params ?? {}));
    LogConsole.addEntry(id, 'header:', maskedHeaders(config));
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      const id = (response.config as LoggedConfig).logFlowId;
      if (id) {
        LogConsole.addEntry(id, '请求结束', undefined);
        LogConsole.addEntry(id, `Http Status Code:${response.status}`, undefined);
        if (replyIsSecret(response.config)) LogConsole.addEntry(id, SECRET_REPLY_LABEL, undefined);
        else LogConsole.addEntry(id, 'Response Data:\n', logBody(response.data));
        LogConsole.endFlow(id);
      }
      return response;
    },
    (error: unknown) => {
      const id = error instanceof AxiosError ? (error.config as LoggedConfig | undefined)?.logFlowId : undefined;
      if (id) {
        const reply = error instanceof AxiosError && !replyIsSecret(error.config) ? error.response?.data : undefined;
        LogConsole.addEntry(id, `请求错误:${errorText(error)}`, reply === undefined ? undefined : logBody(reply));
        LogConsole.addEntry(id, '请求错误结束', undefined);
        LogConsole.endFlow(id);
      }
      return Promise.reject(error);
    },
  );
}

// The reply's cache headers decide; without any, a reply is stored stale at once, so it is never served
// in place of a call that can reach the server, only to a call that gets no reply at all.
const headerInterpreter: HeaderInterpreter = (headers, location) => {
  const decided = defaultHeaderInterpreter(headers, location);
  if (decided === 'dont cache') return decided;
  return { cache: freshnessOf(decided), stale: CACHE_MAX_STALE_MS };
};

function freshnessOf(decided: ReturnType<HeaderInterpreter>): number {
  if (decided === 'dont cache' || decided === 'not enough headers') return 0;
  return typeof decided === 'number' ? decided : decided.cache;
}

/**
 * Memory only, gone at each start; expired entries leave on read, so no cleaning timer is needed. Values are
 * copied in and out, so a caller that changes its reply changes nothing that a later call receives. Beside
 * the entries it keeps when each reply last came from the server.
 */
function replyStorage(): { store: AxiosStorage; arrivedAt(id: string | undefined): number | undefined } {
  const store = buildMemoryStorage('double', false, 500, 0);
  const arrivals = new Map<string, number>();
  const { set, remove } = store;
  store.set = (key, value, config) => {
    // Only a reply from the server is written as 'cached'; stale and loading states carry an older one.
    if (value.state === 'cached') arrivals.set(key, value.createdAt);
    return set(key, value, config);
  };
  store.remove = (key, config) => {
    arrivals.delete(key);
    return remove(key, config);
  };
  return { store, arrivedAt: (id) => (id === undefined ? undefined : arrivals.get(id)) };
}

function createClient(options: HttpSetup): AxiosCacheInstance {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const client = axios.create({
    baseURL: options.baseUrl ?? AppSettings.baseUrl,
    timeout: totalTimeout(timeouts),
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
  });
  const storage = replyStorage();
  const cached = setupCache(client, {
    storage: storage.store,
    methods: ['get'],
    interpretHeader: true,
    headerInterpreter,
    // The request must carry exactly the envelope's headers.
    cacheTakeover: false,
    cachePredicate: { statusCheck: (status) => status >= 200 && status < 300 },
    // Only a call that got no reply at all falls back to the stored answer.
    // The library measures from its entry's `createdAt`, which it resets each time it serves a stale reply;
    // the limit runs from the reply's first arrival, so the budget handed back is shifted by the difference.
    staleIfError: (networkResponse, cache, error) => {
      if (networkResponse || !cache.data) return false;
      const arrived = storage.arrivedAt((error as { config?: { id?: string } }).config?.id) ?? cache.createdAt;
      const limit = freshnessOf(defaultHeaderInterpreter(cache.data.headers, 'client')) + CACHE_MAX_STALE_MS;
      return arrived + limit - cache.createdAt;
    },
  });
  // Registered after the cache so the log sees the answer the caller gets, a cached one included.
  installRequestLog(cached);
  return cached;
}

/** The app's one HTTP client: the signed envelope, the reply model and the two rejection shapes. */
export class HttpUtil {
  private static shared: AxiosCacheInstance | undefined;

  /** The shared client, built on first use and kept for the run. */
  static get client(): AxiosCacheInstance {
    return (HttpUtil.shared ??= createClient({}));
  }

  /** Builds the shared client anew, empty cache included (a deployment pointing elsewhere, tests). */
  static setup(options: HttpSetup = {}): AxiosCacheInstance {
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
      const request: AxiosRequestConfig & Pick<LoggedConfig, 'logView'> = {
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
  static async otherRequest(form: Record<string, unknown>, options: AxiosRequestConfig, url: string): Promise<unknown> {
    const asked = beginLoading(OTHER_LOADING);
    try {
      const client = axios.create({ timeout: totalTimeout(OTHER_TIMEOUTS) });
      const response = await client.post(url, form, options);
      return response.data;
    } catch (error) {
      if (!isClientFailure(error)) throw error;
      const kind = error instanceof AxiosError && error.response ? NettyErrorType.unknown : failureKind(error);
      notify.showToast(kind.msg);
      throw kind.msg;
    } finally {
      endLoading(asked);
    }
  }

  /** Sends through the shared client; a client failure becomes a `NettyError`, shown as a toast with `toast`. */
  static async send(request: AxiosRequestConfig, toast: boolean): Promise<AxiosResponse> {
    try {
      return await HttpUtil.client.request(request);
    } catch (error) {
      if (!isClientFailure(error)) throw error;
      const failure =
        error instanceof AxiosError && error.response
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
    return joinPath(HttpUtil.client.defaults.baseURL ?? AppSettings.baseUrl, path);
  }
}
