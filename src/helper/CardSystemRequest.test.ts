/*
 * Checks the request envelopes for the card system: the form of their ids, their fixed fields and
 * the order of their keys. Ids and timestamps differ on each call, so they are matched by form,
 * while the configured numbers are compared literally and must change here when the configuration
 * does.
 */
import { describe, expect, it } from 'vitest';

import { CardSystemRequest } from './CardSystemRequest';

describe('CardSystemRequest', () => {
  it('makes a fresh 13-character upper-case request id ending in the UUID version digit', () => {
    const ids = Array.from({ length: 50 }, () => CardSystemRequest.rpid());
    // The first two UUID groups give 8 + 4 = 12 digits; the thirteenth character opens the third
    // group and is the version, 4.
    for (const id of ids) expect(id).toMatch(/^[0-9A-F]{12}4$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['sign', CardSystemRequest.sign(), ['funCode', 'inputBo', 'rpid', 'timestamp'], { funCode: 'sign', inputBo: { opNo: '90000007', terminalIp: 'NFC' } }],
    ['step', CardSystemRequest.step('cpuSupplyRead', { a: 1 }), ['funCode', 'centerNo', 'terminalNo', 'inputBo', 'rpid', 'timestamp', 'sign'],
      { funCode: 'cpuSupplyRead', centerNo: '9003', terminalNo: '9800', inputBo: { a: 1 }, sign: '' }],
    ['order', CardSystemRequest.order('orderQuery', { opNo: '90000007' }), ['centerNo', 'funCode', 'inputBo', 'rpid', 'terminalNo', 'timestamp'],
      { funCode: 'orderQuery', centerNo: '9003', terminalNo: '9800' }],
  ])('builds the %s envelope with its keys in order', (_name, request, keys, fields) => {
    // An exact key list also shows that sign requests carry no centre or terminal and that order
    // requests have no sign.
    expect(Object.keys(request)).toEqual(keys);
    expect(request).toMatchObject(fields);
    expect(Number.isInteger(request.timestamp)).toBe(true);
  });

  it('gives the order calls a whole lower-case UUID as request id', () => {
    expect(CardSystemRequest.order('orderQuit', {}).rpid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
