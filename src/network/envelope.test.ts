/*
 * Pins the exact texts a call's parameters become on their way to the back end. The helpers for
 * sorting, trimming and writing parameters are tested first, then `buildEnvelope`, which turns a
 * call into a parameter text, a signed text and headers, and last the body and query that are
 * sent. Most envelope cases pass in a marker crypto, so the encrypted and signed inputs can be
 * read in the result; the final case uses the default one and verifies a real signature. Sent
 * values and signed text have to agree, which is why many cases differ only in a blank or in key
 * order.
 */
import { describe, expect, it } from 'vitest';

import { AppSettings } from '@/config/AppSettings';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { sm2Verify } from '../../sandbox/sm2Verify';
import {
  buildEnvelope,
  buildFromParam,
  envelopeBody,
  envelopeQuery,
  envelopeTimestamp,
  fromTrim,
  sortMapByAlphabet,
} from './envelope';
import type { EnvelopeCall } from './envelope';

/**
 * The timestamp is already a whole second, so rounding leaves it alone and the expected texts can
 * repeat it as it stands.
 */
const context = { token: 'T0K', nonce: 'n-1', timestamp: 1700000000000 };
// Marks what was encrypted and signed, so a test sees the exact texts.
const crypto = { aesEncrypt: (t: string) => (t === '' ? '' : `AES(${t})`), sm2Sign: (t: string) => `SIG(${t})` };

/**
 * The default is an encrypted, untrimmed POST without parameters. The overrides are spread last,
 * so each case names only what differs.
 */
const call = (overrides: Partial<EnvelopeCall>): EnvelopeCall => ({
  type: 'POST',
  params: undefined,
  encrypt: true,
  trim: false,
  ...overrides,
});

describe('parameter text rules', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['texts, numbers and flags', { a: 'x y', n: 1.5, f: false, z: 0 }, 'a=x y&n=1.5&f=false&z=0'],
    ['absent values', { a: null, b: undefined }, 'a=null&b=null'],
    ['nested maps and lists without blanks between their parts', { m: { k: 'v', n: [1, 'a'] }, l: [] }, 'm={k:v,n:[1,a]}&l=[]'],
    ['blanks inside nested texts as they are', { m: { k: 'x y' }, l: ['a b', { c: ' d' }] }, 'm={k:x y}&l=[a b,{c: d}]'],
  ])('writes %s in their text forms', (_, map, text) => {
    expect(buildFromParam(map)).toBe(text);
  });

  // A plain object lists integer-like keys first and in numeric order, 9 before 10, whatever order
  // they were added in. Reading the keys from the returned map keeps text order, where "10" comes
  // before "9" because "1" sorts before "9". Upper case sorts before "_" and "_" before lower
  // case.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['by code unit', { b: 1, B: 2, _x: 3, a: 4 }, ['B', '_x', 'a', 'b']],
    ['keys that look like numbers as texts', { a: 1, 9: 2, 10: 3, '-1': 4 }, ['-1', '10', '9', 'a']],
  ])('sorts top-level keys %s', (_, map, order) => {
    expect([...sortMapByAlphabet(map).keys()]).toEqual(order);
  });

  it('leaves nested maps in their order', () => {
    expect(Object.keys(sortMapByAlphabet({ a: { z: 1, y: 2 } }).get('a') as object)).toEqual(['z', 'y']);
  });

  // Texts inside a list are not trimmed: " keep " comes back with its blanks.
  it('trims keys and text values at every depth of maps and keeps other values', () => {
    expect(fromTrim({ ' a ': ' x y ', m: { ' k': ' v ' }, l: [' keep '], n: 3 })).toEqual({
      a: 'x y',
      m: { k: 'v' },
      l: [' keep '],
      n: 3,
    });
    expect(fromTrim(null)).toBeNull();
  });

  it('rounds the timestamp down to whole seconds', () => {
    expect(envelopeTimestamp(1700000000999)).toBe(1700000000000);
  });
});

describe('buildEnvelope', () => {
  // Each row gives the overrides, the parameter text and the signed text. The signed text starts
  // with the pairs `encry`, `nonce`, `timestamp` and `token`, then adds `param=` with the
  // encrypted text, or the plain pairs themselves. An encrypted POST encrypts JSON, an encrypted
  // GET encrypts `key=value` pairs. An empty map on a GET gives an empty text and adds no `param`
  // pair, while missing parameters on a POST are encrypted as "null". Blanks vanish only from
  // plain untrimmed calls, where "A 12" is signed as "A12".
  it.each<[string, Partial<EnvelopeCall>, string, string]>([
    [
      'an encrypted POST as compact JSON with its values as typed',
      { params: { b: 'JOHN SMITH', a: 1 } },
      'AES({"a":1,"b":"JOHN SMITH"})',
      'encry=true&nonce=n-1&timestamp=1700000000000&token=T0K&param=AES({"a":1,"b":"JOHN SMITH"})',
    ],
    [
      'an encrypted POST with number-like keys in text order',
      { params: { a: 'x', 9: 'nine', 10: 'ten' } },
      'AES({"10":"ten","9":"nine","a":"x"})',
      'encry=true&nonce=n-1&timestamp=1700000000000&token=T0K&param=AES({"10":"ten","9":"nine","a":"x"})',
    ],
    [
      'an encrypted GET with its blanks kept',
      { type: 'GET', params: { addr: '中山路 1 号' } },
      'AES(addr=中山路 1 号)',
      'encry=true&nonce=n-1&timestamp=1700000000000&token=T0K&param=AES(addr=中山路 1 号)',
    ],
    [
      'an encrypted POST without parameters as the text "null"',
      { params: undefined },
      'AES(null)',
      'encry=true&nonce=n-1&timestamp=1700000000000&token=T0K&param=AES(null)',
    ],
    [
      'an encrypted GET of an empty map over the header pairs alone',
      { type: 'GET', params: {} },
      '',
      'encry=true&nonce=n-1&timestamp=1700000000000&token=T0K',
    ],
    [
      'a plain GET as blank-free pairs',
      { type: 'GET', encrypt: false, params: { userId: 7, cardNo: 'A 12' } },
      'cardNo=A12&userId=7',
      'encry=false&nonce=n-1&timestamp=1700000000000&token=T0K&cardNo=A12&userId=7',
    ],
    [
      'a plain GET with number-like keys in text order',
      { type: 'GET', encrypt: false, params: { a: 1, 9: 2, 10: 3 } },
      '10=3&9=2&a=1',
      'encry=false&nonce=n-1&timestamp=1700000000000&token=T0K&10=3&9=2&a=1',
    ],
    [
      'an encrypted GET with a nested map and list, blanks only where the values have them',
      { type: 'GET', params: { inputBo: { opNo: '90000007', terminalIp: 'NFC' }, tags: ['a b', 2] } },
      'AES(inputBo={opNo:90000007,terminalIp:NFC}&tags=[a b,2])',
      'encry=true&nonce=n-1&timestamp=1700000000000&token=T0K&param=AES(inputBo={opNo:90000007,terminalIp:NFC}&tags=[a b,2])',
    ],
    [
      'a trimmed encrypted GET with a nested map, in the spaced text form',
      { type: 'GET', trim: true, params: { inputBo: { ' opNo ': ' 90000007 ', name: ' A B ' } } },
      'AES(inputBo={opNo: 90000007, name: A B})',
      'encry=true&nonce=n-1&timestamp=1700000000000&token=T0K&param=AES(inputBo={opNo: 90000007, name: A B})',
    ],
    [
      'a trimmed plain GET with a nested map and list, in the spaced text form',
      { type: 'GET', encrypt: false, trim: true, params: { n: { k: 'v w', l: [1, { a: 'b' }] }, t: [' x ', 2] } },
      'n={k: v w, l: [1, {a: b}]}&t=[ x , 2]',
      'encry=false&nonce=n-1&timestamp=1700000000000&token=T0K&n={k: v w, l: [1, {a: b}]}&t=[ x , 2]',
    ],
    [
      'a plain GET with a nested map, every blank gone',
      { type: 'GET', encrypt: false, params: { inputBo: { opNo: '90000007', name: 'A B' } } },
      'inputBo={opNo:90000007,name:AB}',
      'encry=false&nonce=n-1&timestamp=1700000000000&token=T0K&inputBo={opNo:90000007,name:AB}',
    ],
    [
      'a trimmed call with its inner blanks kept',
      { trim: true, params: { ' addr ': ' 中山路 1 号 ' } },
      'AES({"addr":"中山路 1 号"})',
      'encry=true&nonce=n-1&timestamp=1700000000000&token=T0K&param=AES({"addr":"中山路 1 号"})',
    ],
  ])('signs %s', (_, overrides, paramText, signedText) => {
    const envelope = buildEnvelope(call(overrides), context, crypto);
    expect(envelope.paramText).toBe(paramText);
    expect(envelope.signedText).toBe(signedText);
    // Header values are texts, so the timestamp and the `encry` flag are compared as strings.
    expect(envelope.headers).toEqual({
      nonce: 'n-1',
      timestamp: '1700000000000',
      token: 'T0K',
      encry: overrides.encrypt === false ? 'false' : 'true',
      sign: `SIG(${signedText})`,
    });
  });

  it('leaves the token pair out without a token but still sends the header empty', () => {
    const envelope = buildEnvelope(call({ encrypt: false }), { ...context, token: '' }, crypto);
    expect(envelope.signedText).toBe('encry=false&nonce=n-1&timestamp=1700000000000');
    expect(envelope.headers.token).toBe('');
  });

  // The blanks of "x y" are still sent although the signed text of this untrimmed plain call drops
  // them. A nested map stays a map in the body and becomes the text "{k:1}" only in the query.
  it('sends a plain map untouched and an encrypted one as "param", in the query for GET', () => {
    const plain = call({ type: 'GET', encrypt: false, params: { b: 'x y', a: { k: 1 } } });
    const env = buildEnvelope(plain, context, crypto);
    expect(envelopeBody(plain, env)).toEqual({ a: { k: 1 }, b: 'x y' });
    expect(envelopeQuery(envelopeBody(plain, env))).toEqual({ a: '{k:1}', b: 'x y' });
    const trimmed = call({ type: 'GET', encrypt: false, trim: true, params: { a: { k: 1, l: [2, 3] } } });
    const trimmedEnv = buildEnvelope(trimmed, context, crypto);
    // The query must rebuild the signed text, which a trimmed call writes spaced.
    expect(envelopeQuery(envelopeBody(trimmed, trimmedEnv), true)).toEqual({ a: '{k: 1, l: [2, 3]}' });
    expect(trimmedEnv.paramText).toBe('a={k: 1, l: [2, 3]}');
    const secret = call({ type: 'GET', params: { a: 1 } });
    expect(envelopeBody(secret, buildEnvelope(secret, context, crypto))).toEqual({ param: 'AES(a=1)' });
  });

  // The undefined values sit at the top level and inside a nested map, since both would otherwise
  // be signed as null and then be missing from the sent JSON.
  it.each<[string, Partial<EnvelopeCall>, string]>([
    ['a plain POST', { encrypt: false }, 'a=null&m={k:null}&n=1'],
    ['an encrypted POST', {}, 'AES({"a":null,"m":{"k":null},"n":1})'],
  ])('sends an undefined value of %s as the null it is signed as', (_, overrides, paramText) => {
    const sent = call({ ...overrides, params: { n: 1, a: undefined, m: { k: undefined } } });
    const envelope = buildEnvelope(sent, context, crypto);
    expect(envelope.paramText).toBe(paramText);
    // What the body carries must rebuild the signed text: JSON would drop an undefined entry.
    const body = JSON.parse(JSON.stringify(envelopeBody(sent, envelope))) as Record<string, unknown>;
    // Sorts the parsed body and strips its blanks, as signing does for a plain untrimmed call,
    // then expects the same text: "a=null&m={k:null}&n=1".
    if (overrides.encrypt === false) expect(buildFromParam(sortMapByAlphabet(body)).replace(/\s+/g, '')).toBe(paramText);
    else expect(body).toEqual({ param: paramText });
  });

  // With no third argument `buildEnvelope` uses its own encryption and signing instead of the
  // markers.
  it('signs with the app key so that the back end verifies the signed text', () => {
    const envelope = buildEnvelope(call({ params: { a: 1 } }), context);
    expect(envelope.headers.sign).toHaveLength(172);
    expect(sm2Verify(envelope.signedText, envelope.headers.sign, AppSettings.sm2PublicKey)).toBe(true);
    // The signature covers the encrypted text, so decrypting is a separate check that the
    // parameters inside are the compact JSON.
    expect(EncryptUtil.aesDecrypt(envelope.paramText)).toBe('{"a":1}');
  });
});
