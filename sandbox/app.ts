// Platform and libraries
import { Hono } from 'hono';
import type { Context } from 'hono';

// App services
import { endpointList } from '@/network/endpoints';
import { SIGNED_HEADER_NAMES } from '@/network/envelope';
import type { ResolvedEndpoint } from '@/network/endpoints';

// Sandbox
import { NonceBook, verifyEnvelope } from './envelope';
import { DEFAULT_FAULT_DELAY_MS, FaultBook, faultKey } from './faults';
import { mountControl } from './control';
import { sandboxModules } from './modules';
import { createState } from './state';
import { ReplyError } from './types';
import type { Fault, SandboxApi, SandboxHandler, SandboxModule, SandboxState } from './types';

export interface SandboxOptions {
  /** Clock in epoch ms, for the timestamp check and dated data; the real clock by default. */
  now?: () => number;
  /** Mount the development and test control routes under "/sandbox/"; on by default. */
  control?: boolean;
  /** Modules to mount in place of the standard list. */
  modules?: readonly SandboxModule[];
  /** One line per refused or failed call; silent by default. Never given secrets. */
  log?: (line: string) => void;
}

/**
 * `faults` and `state` are the very objects the routes use, so a change made through them from
 * outside shows in the next call.
 */
export interface Sandbox {
  app: Hono;
  faults: FaultBook;
  state: SandboxState;
}

/**
 * Keyed by the path as the endpoint list spells it, while calls look rows up with the output of
 * `faultKey`, so a row is found only where the two spellings agree.
 */
const catalogue = new Map<string, ResolvedEndpoint>(endpointList.map((e) => [e.path, e]));

/**
 * The cast only satisfies the typed status parameter; the status passed in is the one sent.
 */
function json(c: Context, status: number, body: unknown): Response {
  return c.newResponse(JSON.stringify(body), status as 200, { 'content-type': 'application/json; charset=utf-8' });
}

/**
 * An abort resolves the promise just as the timer does, so callers carry on normally and need no
 * catch; clearing the timer keeps an abandoned call from holding it open.
 */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Answers a call with its scripted fault; undefined lets the call go on (a delay goes on after waiting). */
async function applyFault(c: Context, fault: Fault): Promise<Response | undefined> {
  switch (fault.kind) {
    case 'code':
      // A business failure travels with HTTP 200: the caller has to read `code` in the body to
      // notice it.
      return json(c, 200, {
        code: fault.code ?? 500,
        msg: fault.msg ?? '系统繁忙',
        ...(fault.respMsg === undefined ? {} : { respMsg: fault.respMsg }),
        data: null,
      });
    case 'respCode':
      return json(c, 200, { respCode: fault.respCode ?? '9999', respMsg: fault.respMsg ?? '交易失败' });
    case 'http':
      // Only an undefined body gives an empty answer; null or an empty string is still sent as
      // JSON.
      if (fault.body === undefined) return c.body(null, (fault.status ?? 500) as 500);
      return json(c, fault.status ?? 500, fault.body);
    case 'notJson':
      // The default status is 200, so a caller that checks only the status goes on to parse HTML
      // as JSON.
      return c.newResponse(fault.body ?? '<html><body>Bad Gateway</body></html>', (fault.status ?? 200) as 200, {
        'content-type': 'text/html; charset=utf-8',
      });
    case 'delay':
      await wait(fault.ms ?? DEFAULT_FAULT_DELAY_MS, c.req.raw.signal);
      // Undefined tells the middleware to pass the call on to its real route.
      return undefined;
  }
}

async function readBody(c: Context): Promise<{ body: unknown } | { error: string }> {
  if (c.req.method === 'GET') return { body: undefined };
  const text = await c.req.text();
  // A blank body counts as no body, the same as for GET, rather than as a JSON error.
  if (text.trim() === '') return { body: undefined };
  try {
    return { body: JSON.parse(text) };
  } catch {
    return { error: 'body is not JSON' };
  }
}

/** The stand-in back end: enveloped endpoints under "/busic/", plus the routes its modules add. */
export function createSandbox(options: SandboxOptions = {}): Sandbox {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const state = createState();
  const faults = new FaultBook();
  const nonces = new NonceBook();
  // Filled by the modules through `api.handle` and read on each call, so a second handler for the
  // same path replaces the first.
  const handlers = new Map<string, SandboxHandler>();
  const app = new Hono();

  // Faults hit every route except the control routes that script them.
  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/sandbox/')) return next();
    const fault = faults.take(c.req.path);
    // This kind is dealt with before `applyFault` because it needs the route to run first: state
    // changes are made, then the finished answer is held back.
    if (fault?.kind === 'lateAnswer') {
      // The server acts in full; the caller has given up waiting by the time its answer comes.
      await next();
      await wait(fault.ms ?? DEFAULT_FAULT_DELAY_MS, c.req.raw.signal);
      return;
    }
    if (fault) {
      // Every fault that yields an answer ends the call here, before the envelope check and the
      // handler, so it leaves the business state untouched.
      const answer = await applyFault(c, fault);
      if (answer) return answer;
    }
    return next();
  });

  if (options.control !== false) {
    // Sessions, seen nonces and scripted faults are cleared together; the registered handlers
    // stay.
    mountControl(app, { state, faults, reset: () => (state.reset(), nonces.clear(), faults.clear()) });
  }

  const api: SandboxApi = {
    handle(path, handler) {
      handlers.set(faultKey(path), handler);
    },
    raw(method, path, handler) {
      app.on(method, path, handler);
    },
    state,
    now,
  };
  // A given list replaces the standard one, so an empty array mounts nothing and calls under
  // "/busic/" end in 404 unless a fault answers first.
  for (const mount of options.modules ?? sandboxModules) mount(api);

  app.all('/busic/*', async (c) => {
    // Handlers are stored under `faultKey(path)` too, so registration and lookup share one form.
    const path = faultKey(c.req.path);
    const method = c.req.method.toUpperCase();
    const handler = handlers.get(path);
    if (!handler) return json(c, 404, { code: 404, msg: '接口不存在', data: null });
    const row = catalogue.get(path);
    // A path with a handler but no catalogue row skips this check and the encryption check below,
    // and is verified with `trim` false.
    if (row && row.type !== method) return json(c, 405, { code: 405, msg: `请使用 ${row.type} 请求`, data: null });

    const read = await readBody(c);
    if ('error' in read) return json(c, 400, { code: 400, msg: '请求体不是 JSON', reason: read.error });
    // Only the signed header names are passed on, with undefined for an absent one. The nonce book
    // outlives the call, which lets one call be compared with earlier ones.
    const envelope = verifyEnvelope(
      {
        method,
        headers: Object.fromEntries(SIGNED_HEADER_NAMES.map((name) => [name, c.req.header(name)])),
        query: c.req.query(),
        body: read.body,
        trim: row?.trim ?? false,
      },
      nonces,
      now(),
    );
    if (!envelope.ok) {
      log(`refused ${method} ${path}: ${envelope.reason}`);
      return json(c, 401, { code: 401, msg: '请求校验失败', reason: envelope.reason });
    }
    // A valid envelope is still refused when its form differs from the row: plain parameters for
    // an encrypted endpoint, or the reverse.
    if (row && row.encrypt !== envelope.encrypted) {
      const reason = row.encrypt ? 'endpoint expects encrypted parameters' : 'endpoint expects plain parameters';
      log(`refused ${method} ${path}: ${reason}`);
      return json(c, 401, { code: 401, msg: '请求校验失败', reason });
    }

    // An unknown token is not refused here: `user` becomes null and the handler decides whether it
    // needs one.
    const userId = state.sessions.get(envelope.token);
    const user = (userId !== undefined && state.users.get(userId)) || null;
    const claimed = envelope.params.userId;
    // The claim is compared as a string, so a numeric 42 matches the user id "42". Without a user
    // the right side is undefined, so any non-empty claim is refused with 403; a missing, null or
    // empty one passes.
    if (claimed !== undefined && claimed !== null && claimed !== '' && String(claimed) !== user?.id) {
      log(`refused ${method} ${path}: userId is not the token's user`);
      return json(c, 403, { code: 403, msg: '用户身份不符', reason: "userId is not the token's user" });
    }

    try {
      const reply = await handler({ params: envelope.params, user, state, method, path });
      // A handler may return a ready Response, for example with its own status; anything else is
      // wrapped as JSON with HTTP 200.
      return reply instanceof Response ? reply : json(c, 200, reply);
    } catch (error) {
      // `ReplyError` lets a handler leave from deep inside with a business refusal; it is sent as
      // a normal reply and not logged, while other errors become a 500 whose message goes only to
      // the log.
      if (error instanceof ReplyError) return json(c, 200, error.reply);
      log(`failed ${method} ${path}: ${error instanceof Error ? error.message : String(error)}`);
      return json(c, 500, { code: 500, msg: '服务器内部错误', data: null });
    }
  });

  app.notFound((c) => json(c, 404, { code: 404, msg: '接口不存在', data: null }));
  return { app, faults, state };
}
