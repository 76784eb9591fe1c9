// Calls the sandbox the way the app's transport does, for sandbox tests in Node. Built on the app's own envelope.

// App services
import { buildEnvelope, envelopeBody, envelopeQuery, newEnvelopeContext } from '@/network/envelope';
import type { EnvelopeContext } from '@/network/envelope';
import { endpoints } from '@/network/endpoints';
import type { EndpointName } from '@/network/endpoints';
import type { RequestType } from '@/network/RequestType';

export interface CallTarget {
  path: string;
  type: RequestType;
  encrypt?: boolean;
  trim?: boolean;
}

export interface CallOptions {
  token?: string;
  /** Overrides parts of the envelope context (a fixed nonce or timestamp). */
  context?: Partial<EnvelopeContext>;
  /** Changes the request after signing, to show what the server refuses. */
  tamper?: (request: { headers: Record<string, string>; query?: Record<string, string>; body?: unknown }) => void;
  /** Gives up waiting for the answer, as a caller whose time-out has passed. */
  signal?: AbortSignal;
}

export interface CallResult {
  status: number;
  /** The decoded JSON body, or the raw text when it is none. */
  body: unknown;
  headers: Record<string, string>;
}

/** Sends one enveloped call to `origin` ("http://127.0.0.1:port"); `target` is a catalogue name or a row. */
export async function callSandbox(
  origin: string,
  target: EndpointName | CallTarget,
  params?: Record<string, unknown> | null,
  options: CallOptions = {},
): Promise<CallResult> {
  const row: CallTarget = typeof target === 'string' ? endpoints[target] : target;
  const call = { type: row.type, params, encrypt: row.encrypt ?? true, trim: row.trim ?? false };
  const context = { ...newEnvelopeContext(options.token ?? ''), ...options.context };
  const envelope = buildEnvelope(call, context);
  const body = envelopeBody(call, envelope);
  const request: { headers: Record<string, string>; query?: Record<string, string>; body?: unknown } = {
    headers: { ...envelope.headers },
    query: row.type === 'POST' ? undefined : envelopeQuery(body),
    // The browser cannot send a GET body.
    body: row.type === 'GET' ? undefined : body,
  };
  options.tamper?.(request);
  const url = new URL(`/busic${row.path}`, origin);
  for (const [k, v] of Object.entries(request.query ?? {})) url.searchParams.set(k, v);
  const response = await fetch(url, {
    method: row.type,
    headers: { ...request.headers, ...(request.body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: request.body !== undefined ? JSON.stringify(request.body) : undefined,
    signal: options.signal,
  });
  const text = await response.text();
  let decoded: unknown = text;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Left as text: some scripted faults answer with a body that is no JSON.
  }
  return { status: response.status, body: decoded, headers: Object.fromEntries(response.headers) };
}
