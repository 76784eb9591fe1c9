import { describe, expect, it } from 'vitest';

import { opensslSignMs } from './openssl';

// What `openssl speed sm2` prints on this kind of machine: the seconds column cannot tell 0.70 ms from 0.75 ms.
const speed = (row: string) => `compiler: gcc -O2\n                              sign    verify    sign/s verify/s\n${row}\n`;

describe('the OpenSSL reference of the envelope bench', () => {
  it.each<[string, string, number | undefined]>([
    ['reads the signs per second, not the rounded seconds', ' 256 bits SM2 (CurveSM2)   0.0007s   0.0007s   1337.0   1512.0', 1000 / 1337],
    ['gives nothing for a row without figures', ' 256 bits SM2 (CurveSM2)', undefined],
  ])('%s', (_, row, ms) => {
    const measured = opensslSignMs(speed(row));
    if (ms === undefined) expect(measured).toBeUndefined();
    else expect(measured).toBeCloseTo(ms, 6);
  });
});
