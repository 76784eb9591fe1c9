// A small HTTP client on fetch: a base address, hooks around every call, one time-out timer, JSON, form and
// multipart bodies, and an in-memory store of GET replies that answers only a call that got no reply at all.

/** The part of `fetch` the client uses, so that a test can hand in another transport. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string | FormData; signal: AbortSignal },
) => Promise<{ status: number; headers: { forEach(each: (value: string, name: string) => void): void }; text(): Promise<string> }>;

export interface HttpRequest {
  /** Below the base address, or absolute. */
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** A map goes as JSON (or as a url-encoded form when the headers say so), FormData as multipart, text as it is. */
  data?: unknown;
  /** Query pairs, written after the address in their order. */
  params?: Record<string, string>;
  signal?: AbortSignal;
}

export interface HttpReply<T = unknown> {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  /** The body as JSON when it is JSON, else its text. */
  data: T;
  request: HttpRequest;
  /** Served from the store of earlier replies. */
  cached?: boolean;
}

/** How a call failed: called off, past its time, no connection, an HTTP error status, or anything else. */
export type FailureCode = 'cancel' | 'timeout' | 'network' | 'status' | 'unknown';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: FailureCode,
    readonly request: HttpRequest,
    readonly response?: HttpReply,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClientOptions {
  baseUrl?: string;
  /** One budget for the whole call, in ms; 0 for none. */
  timeout?: number;
  fetch?: FetchLike;
  /** How long past its freshness a stored GET reply may still answer a call that got no reply; off without. */
  staleMs?: number;
  /** The most GET replies kept. */
  maxEntries?: number;
}

interface Stored {
  reply: HttpReply;
  /** When this reply came from the server. */
  arrived: number;
  fresh: number;
  stale: number;
}

const ABSOLUTE = /^([a-z][a-z\d+\-.]*:)?\/\//i;
const FORM_TYPE = /application\/x-www-form-urlencoded/i;

// Query text as the back end has always received it: URI-encoded, with ":", "$", "," kept and blanks as "+".
const encode = (text: string) =>
  encodeURIComponent(text).replace(/%3A/g, ':').replace(/%24/g, '$').replace(/%2C/g, ',').replace(/%20/g, '+');

/** The address a request goes to: the base joined at one slash unless the address is absolute, then the query. */
export function addressOf(base: string, request: HttpRequest): string {
  let url = base && !ABSOLUTE.test(request.url) ? `${base.replace(/\/?\/$/, '')}/${request.url.replace(/^\/+/, '')}` : request.url;
  const query = Object.entries(request.params ?? {})
    .map(([k, v]) => `${encode(k)}=${encode(v)}`)
    .join('&');
  if (query) url += (url.includes('?') ? '&' : '?') + query;
  return url;
}

/** How long a reply counts as fresh by its cache headers, in ms; undefined when it must not be stored. */
function freshnessOf(headers: Record<string, string>, now: number): number | undefined {
  const control = headers['cache-control'] ?? '';
  if (/no-cache|no-store/i.test(control)) return undefined;
  if (/immutable/i.test(control)) return 31_536_000_000;
  const maxAge = /(?:^|[\s,])max-age=(\d+)/i.exec(control);
  if (maxAge) return (Number(maxAge[1]) - Number(headers.age ?? 0)) * 1000;
  if (headers.expires) {
    const left = Date.parse(headers.expires) - now;
    return left >= 0 ? left : undefined;
  }
  return 0;
}

function bodyOf(request: HttpRequest, headers: Record<string, string>): string | FormData | undefined {
  const { data } = request;
  if (data === undefined || data === null) return undefined;
  if (data instanceof FormData) {
    // The browser writes the multipart boundary into the type itself.
    for (const name of Object.keys(headers)) if (/^content-type$/i.test(name)) delete headers[name];
    return data;
  }
  if (typeof data !== 'object') return String(data);
  const type = Object.entries(headers).find(([name]) => /^content-type$/i.test(name))?.[1];
  if (type && FORM_TYPE.test(type)) {
    const pairs = Object.entries(data).filter(([, v]) => v !== undefined);
    return new URLSearchParams(pairs.map(([k, v]) => [k, v === null ? '' : String(v)])).toString();
  }
  if (!type) headers['Content-Type'] = 'application/json';
  return JSON.stringify(data);
}

export class HttpClient {
  readonly baseUrl: string;
  private readonly requestHooks: Array<(request: HttpRequest) => void> = [];
  private readonly replyHooks: Array<(reply: HttpReply) => void> = [];
  private readonly errorHooks: Array<(error: unknown) => void> = [];
  private readonly store = new Map<string, Stored>();

  constructor(private readonly options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
  }

  /** Runs before every call, in the order given; it may change the request. */
  onRequest(hook: (request: HttpRequest) => void): void {
    this.requestHooks.push(hook);
  }

  /** Runs with the reply the caller gets (a stored one included), or with the failure it gets. */
  onReply(hook: (reply: HttpReply) => void, onError?: (error: unknown) => void): void {
    this.replyHooks.push(hook);
    if (onError) this.errorHooks.push(onError);
  }

  /** Resolves with a reply of status 2xx; rejects with an `HttpError` otherwise. */
  async request<T = unknown>(request: HttpRequest): Promise<HttpReply<T>> {
    request.method = (request.method ?? 'GET').toUpperCase();
    request.headers = { Accept: 'application/json, text/plain, */*', ...request.headers };
    try {
      for (const hook of this.requestHooks) hook(request);
      const reply = await this.replyTo(request);
      for (const hook of this.replyHooks) hook(reply);
      return reply as HttpReply<T>;
    } catch (error) {
      for (const hook of this.errorHooks) hook(error);
      throw error;
    }
  }

  private async replyTo(request: HttpRequest): Promise<HttpReply> {
    const url = addressOf(this.baseUrl, request);
    const key = request.method === 'GET' && this.options.staleMs !== undefined ? `GET ${url}` : undefined;
    const now = Date.now();
    let stored = key === undefined ? undefined : this.store.get(key);
    if (stored && now >= stored.arrived + stored.fresh + stored.stale) {
      this.store.delete(key!);
      stored = undefined;
    }
    if (stored && now < stored.arrived + stored.fresh) return this.copyOf(stored, request);
    try {
      const reply = await this.send(url, request);
      if (key !== undefined) this.keep(key, reply);
      return reply;
    } catch (error) {
      // A caller that called the call off gets its cancel, and the stored answer stays for a call that wants one.
      if (error instanceof HttpError && error.code === 'cancel') throw error;
      // Only a call that got no reply at all falls back to the stored answer; a server that answered has its say.
      const noReply = error instanceof HttpError && !error.response;
      if (stored && noReply && Date.now() < stored.arrived + stored.fresh + stored.stale) {
        return this.copyOf(stored, request);
      }
      if (key !== undefined) this.store.delete(key);
      throw error;
    }
  }

  private copyOf(stored: Stored, request: HttpRequest): HttpReply {
    return { ...stored.reply, data: structuredClone(stored.reply.data), request, cached: true };
  }

  private keep(key: string, reply: HttpReply): void {
    const now = Date.now();
    const fresh = freshnessOf(reply.headers, now);
    this.store.delete(key);
    if (fresh === undefined) return;
    const stale = /must-revalidate/i.test(reply.headers['cache-control'] ?? '') ? 0 : this.options.staleMs!;
    // The oldest reply leaves first; entries past their time leave when they are next asked for.
    if (this.store.size >= (this.options.maxEntries ?? 500)) this.store.delete(this.store.keys().next().value!);
    this.store.set(key, { reply: { ...reply, data: structuredClone(reply.data) }, arrived: now, fresh, stale });
  }

  private async send(url: string, request: HttpRequest): Promise<HttpReply> {
    const headers = { ...request.headers };
    const body = bodyOf(request, headers);
    const abort = new AbortController();
    const { timeout = 0 } = this.options;
    let late = false;
    const timer = timeout > 0 ? setTimeout(() => ((late = true), abort.abort()), timeout) : undefined;
    const cancel = () => abort.abort();
    request.signal?.addEventListener('abort', cancel);
    const fail = (message: string, code: FailureCode, cause?: unknown, response?: HttpReply) =>
      new HttpError(message, code, request, response, cause);
    try {
      if (request.signal?.aborted) throw fail('canceled', 'cancel');
      let status: number;
      const replyHeaders: Record<string, string> = {};
      let text: string;
      try {
        const response = await (this.options.fetch ?? fetch)(url, { method: request.method!, headers, body, signal: abort.signal });
        status = response.status;
        response.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
        text = await response.text();
      } catch (error) {
        if (late) throw fail(`timeout of ${timeout}ms exceeded`, 'timeout', error);
        if (abort.signal.aborted) throw fail('canceled', 'cancel', error);
        throw fail(error instanceof TypeError ? 'Network Error' : String(error), error instanceof TypeError ? 'network' : 'unknown', error);
      }
      let data: unknown = text;
      try {
        if (text) data = JSON.parse(text);
      } catch {
        // Not JSON: the caller gets the text.
      }
      const reply: HttpReply = { status, headers: replyHeaders, data, request };
      if (status < 200 || status >= 300) throw fail(`Request failed with status code ${status}`, 'status', undefined, reply);
      return reply;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', cancel);
    }
  }
}
