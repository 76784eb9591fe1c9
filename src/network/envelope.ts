// The signed request envelope as pure functions, so the transport, the sandbox's check and the benchmark all
// follow one set of rules. Nothing here touches the DOM, storage or the network.

// Platform and libraries
import { uuidV1 } from '@/utils/Uuid';

// App services
import { EncryptUtil } from '@/utils/EncryptUtil';
import { isJsonMap } from './entity/BaseResponse';
import type { RequestParams } from './RequestConfig';
import { RequestType } from './RequestType';

/** The header names of every enveloped call, in the order they are put into the request. */
export const SIGNED_HEADER_NAMES = ['nonce', 'timestamp', 'token', 'encry', 'sign'] as const;

export interface SignedHeaders {
  nonce: string;
  timestamp: string;
  token: string;
  encry: 'true' | 'false';
  sign: string;
}

/** What the envelope needs of a call. */
export interface EnvelopeCall {
  type: RequestType;
  params: RequestParams | null | undefined;
  encrypt: boolean;
  trim: boolean;
}

export interface EnvelopeContext {
  token: string;
  nonce: string;
  timestamp: number;
}

/**
 * Parameters in the order they are written. A plain object cannot hold that order: it puts keys that look like
 * whole numbers ("9", "10") before all others, so the sorted order lives in a `Map`.
 */
export type OrderedParams = ReadonlyMap<string, unknown>;

export interface Envelope {
  headers: SignedHeaders;
  /** The parameters as they travel: sorted, and trimmed with `trim`; none when the call has none. */
  params: RequestParams | null | undefined;
  /** The parameter text before encryption (white space removed from a plain call's text unless `trim`). */
  plainText: string;
  /** The parameter text as signed and sent: the ciphertext with `encrypt`, else `plainText`. */
  paramText: string;
  /** The exact text the signature covers. */
  signedText: string;
}

export interface EnvelopeCrypto {
  aesEncrypt(text: string): string;
  sm2Sign(text: string): string;
}

const defaultCrypto: EnvelopeCrypto = {
  aesEncrypt: (text) => EncryptUtil.aes256EncryptUint8ListFromString(text),
  sm2Sign: (text) => EncryptUtil.sm2Sign(text),
};

function entriesOf(map: Record<string, unknown> | OrderedParams): Array<[string, unknown]> {
  return map instanceof Map ? [...(map as OrderedParams)] : Object.entries(map);
}

/** Same entries, top-level keys ascending by UTF-16 code units (as texts: "10" before "9"); nested maps keep their order. */
export function sortMapByAlphabet(map: Record<string, unknown> | OrderedParams): Map<string, unknown> {
  return new Map(entriesOf(map).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * The text form a value takes inside the k=v parameter text. Nested maps and lists are written without blanks
 * between their parts, so an encrypted text (which keeps its blanks) carries only the blanks of its values;
 * `spaced` writes them as a trimmed call's text keeps them, `{k: v, k: v}` and `[a, b]`.
 */
export function textForm(value: unknown, spaced = false): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  const comma = spaced ? ', ' : ',';
  if (Array.isArray(value)) return `[${value.map((item) => textForm(item, spaced)).join(comma)}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}:${spaced ? ' ' : ''}${textForm(v, spaced)}`)
      .join(comma)}}`;
  }
  return String(value);
}

/** key=value pairs joined by "&" in the map's order; "" for none or an empty map. `spaced` as in `textForm`. */
export function buildFromParam(map: Record<string, unknown> | OrderedParams | null | undefined, spaced = false): string {
  if (!map) return '';
  return entriesOf(map)
    .map(([k, v]) => `${k}=${textForm(v, spaced)}`)
    .join('&');
}

/** Standard JSON without white space between tokens, top-level keys in the map's order; "null" for none. */
export function jsonText(map: OrderedParams | null | undefined): string {
  if (!map) return 'null';
  return `{${[...map].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
}

/** Copy with keys and text values trimmed, nested maps alike; lists and other values kept as they are. */
export function fromTrim<T extends Record<string, unknown> | null | undefined>(map: T): T {
  if (!map) return map;
  const trimmed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    trimmed[key.trim()] = typeof value === 'string' ? value.trim() : isJsonMap(value) ? fromTrim(value) : value;
  }
  return trimmed as T;
}

function trimOrdered(map: OrderedParams): Map<string, unknown> {
  const trimmed = new Map<string, unknown>();
  for (const [key, value] of map) {
    trimmed.set(key.trim(), typeof value === 'string' ? value.trim() : isJsonMap(value) ? fromTrim(value) : value);
  }
  return trimmed;
}

// JSON leaves an undefined entry out of the body while the k=v text writes it as null: the signed text would no
// longer match what the back end receives. An undefined value travels as null, as it is signed.
function withNulls(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(withNulls);
  if (!isJsonMap(value) || ![Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = withNulls(item);
  return copy;
}

/** Removes every run of white space, also inside values. */
export function removeWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}

/** Epoch milliseconds rounded down to whole seconds. */
export function envelopeTimestamp(now = Date.now()): number {
  return Math.floor(now / 1000) * 1000;
}

/** A fresh context: the stored token, a time-based nonce and the current whole-second timestamp. */
export function newEnvelopeContext(token: string): EnvelopeContext {
  return { token, nonce: uuidV1(), timestamp: envelopeTimestamp() };
}

/**
 * The parameter text before encryption: JSON for an encrypted POST ("null" for none), k=v pairs otherwise.
 * A plain call's text loses every blank unless `trim`, as the back end rebuilds it; an encrypted text keeps its
 * values as typed ("JOHN SMITH", an address line), since the signature covers the ciphertext.
 * `params` must already be sorted (and trimmed with `trim`).
 */
export function parameterText(call: EnvelopeCall, params: OrderedParams | null | undefined): string {
  const text = call.encrypt && call.type === RequestType.POST ? jsonText(params) : buildFromParam(params, call.trim);
  return call.trim || call.encrypt ? text : removeWhitespace(text);
}

/** The text the signature covers, given the parameter text as sent (ciphertext or plain). */
export function signedTextOf(
  context: EnvelopeContext,
  encrypt: boolean,
  paramText: string,
): string {
  const pairs: Record<string, unknown> = { encry: encrypt, nonce: context.nonce, timestamp: context.timestamp };
  if (context.token !== '') pairs.token = context.token;
  let text = buildFromParam(pairs);
  if (paramText !== '') text += (encrypt ? '&param=' : '&') + paramText;
  return text;
}

/** Sorts, trims, writes, encrypts and signs one call's parameters; throws when encryption or signing fails. */
export function buildEnvelope(
  call: EnvelopeCall,
  context: EnvelopeContext,
  crypto: EnvelopeCrypto = defaultCrypto,
): Envelope {
  let ordered = call.params ? sortMapByAlphabet(call.params) : undefined;
  if (ordered && call.trim) ordered = trimOrdered(ordered);
  if (ordered) ordered = new Map([...ordered].map(([key, value]) => [key, withNulls(value)]));
  const params = ordered ? (Object.fromEntries(ordered) as RequestParams) : call.params;
  const plainText = parameterText(call, ordered);
  const paramText = call.encrypt ? crypto.aesEncrypt(plainText) : plainText;
  const signedText = signedTextOf(context, call.encrypt, paramText);
  const headers: SignedHeaders = {
    nonce: context.nonce,
    timestamp: String(context.timestamp),
    token: context.token,
    encry: call.encrypt ? 'true' : 'false',
    sign: crypto.sm2Sign(signedText),
  };
  return { headers, params, plainText, paramText, signedText };
}

/** The body an enveloped call sends: {"param": ciphertext} when encrypted, else the (sorted) map itself. */
export function envelopeBody(call: Pick<EnvelopeCall, 'encrypt'>, envelope: Envelope): RequestParams | null | undefined {
  return call.encrypt ? { param: envelope.paramText } : envelope.params;
}

/**
 * Query pairs of a GET or DELETE: each top-level value in the text form that was signed, so the back end can
 * rebuild the signed text from what it receives. Absent for a call without a body.
 */
export function envelopeQuery(body: RequestParams | null | undefined, spaced = false): Record<string, string> | undefined {
  if (!body) return undefined;
  const query: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) query[key] = textForm(value, spaced);
  return query;
}
