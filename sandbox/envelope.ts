// App services
import { AppSettings } from '@/config/AppSettings';
import { buildFromParam, removeWhitespace, signedTextOf, sortMapByAlphabet } from '@/network/envelope';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { sm2Verify } from './sm2Verify';

/** How far a request's timestamp may lie from the server clock, either way. */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

/** What the server received of one enveloped call. */
export interface ReceivedCall {
  method: string;
  headers: { nonce?: string; timestamp?: string; token?: string; encry?: string; sign?: string };
  /** Query parameters in arrival order. */
  query: Record<string, unknown>;
  /** Decoded JSON body, when there was one. */
  body: unknown;
  /** The endpoint trims keys and values instead of stripping blanks from the signed text. */
  trim: boolean;
}

export type EnvelopeResult =
  | { ok: true; params: Record<string, unknown>; token: string; encrypted: boolean }
  | { ok: false; reason: string };

/** Parses a k=v parameter text back into a map of texts; keys are split at the first "=". */
export function parseParamText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (text === '') return out;
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=');
    if (at < 0) out[pair] = '';
    else out[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return out;
}

/** Tracks nonces long enough that a replay inside the timestamp window is caught. */
export class NonceBook {
  private seen = new Map<string, number>();

  /** Records `nonce` at `now`; false when it was already seen. */
  record(nonce: string, now: number): boolean {
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, now);
    if (this.seen.size > 1000) this.prune(now);
    return true;
  }

  clear(): void {
    this.seen.clear();
  }

  private prune(now: number): void {
    // Past twice the window a replay fails the timestamp check anyway.
    for (const [nonce, at] of this.seen) if (now - at > 2 * TIMESTAMP_WINDOW_MS) this.seen.delete(nonce);
  }
}

/**
 * Checks one call as the back end must: the signature over the header pairs and the parameter text, the timestamp
 * window and nonce reuse; then opens the parameters (AES + JSON for an encrypted POST, k=v otherwise).
 */
export function verifyEnvelope(call: ReceivedCall, nonces: NonceBook, now: number): EnvelopeResult {
  const { nonce, timestamp, token = '', encry, sign } = call.headers;
  if (!nonce || !timestamp || encry === undefined || !sign) {
    return { ok: false, reason: 'missing envelope header (nonce, timestamp, encry and sign are required)' };
  }
  if (encry !== 'true' && encry !== 'false') return { ok: false, reason: 'encry must be "true" or "false"' };
  if (!/^\d+$/.test(timestamp)) return { ok: false, reason: 'timestamp is not a number of milliseconds' };
  if (Math.abs(now - Number(timestamp)) > TIMESTAMP_WINDOW_MS) {
    return { ok: false, reason: 'timestamp outside the allowed window of 5 minutes' };
  }
  const encrypted = encry === 'true';
  const method = call.method.toUpperCase();
  const body = isJsonMap(call.body) ? call.body : undefined;

  let paramText: string;
  let plainParams: Record<string, unknown> = {};
  if (encrypted) {
    // An encrypted POST carries "param" in its body; GET and DELETE in the query.
    const source = method === 'POST' ? body : { ...body, ...call.query };
    // An encrypted GET of an empty map may arrive without "param" at all; it then signs the header pairs alone.
    const param = source?.param ?? (method === 'POST' ? undefined : '');
    if (typeof param !== 'string') return { ok: false, reason: 'encrypted call without a "param" text' };
    paramText = param;
  } else {
    // The browser cannot send a GET body; a DELETE may carry its map in either place.
    plainParams = method === 'POST' ? (body ?? {}) : method === 'DELETE' ? (body ?? call.query) : call.query;
    paramText = buildFromParam(sortMapByAlphabet(plainParams), call.trim);
    if (!call.trim) paramText = removeWhitespace(paramText);
  }

  const signed = signedTextOf({ nonce, timestamp: Number(timestamp), token }, encrypted, paramText);
  if (!sm2Verify(signed, sign, AppSettings.sm2PublicKey)) {
    return { ok: false, reason: 'signature does not verify' };
  }
  // Recorded only once the signature holds, so unsigned junk cannot burn a caller's nonce.
  if (!nonces.record(nonce, now)) return { ok: false, reason: 'nonce already used' };

  if (!encrypted) return { ok: true, params: plainParams, token, encrypted };
  let clear: string;
  try {
    clear = EncryptUtil.aesDecrypt(paramText);
  } catch {
    return { ok: false, reason: 'param cannot be decrypted' };
  }
  if (method !== 'POST') return { ok: true, params: parseParamText(clear), token, encrypted };
  let parsed: unknown;
  try {
    parsed = JSON.parse(clear);
  } catch {
    return { ok: false, reason: 'decrypted param is not JSON' };
  }
  if (parsed === null) return { ok: true, params: {}, token, encrypted };
  if (!isJsonMap(parsed)) return { ok: false, reason: 'decrypted param is not a JSON object' };
  return { ok: true, params: parsed, token, encrypted };
}
