/*
 * Pins which values are hidden before data is logged, for structured values through `maskSecrets`
 * and for finished texts through `maskText`. Both replace the value and leave its key readable.
 */
import { describe, expect, it } from 'vitest';

import { MASK, maskSecrets, maskText } from './mask';

describe('log masking', () => {
  it('masks secret fields at any depth of maps and lists and keeps the rest', () => {
    // Fields such as `name` and `cardNo` stay readable. An empty token stays '', so a log still
    // shows that it was missing.
    expect(
      maskSecrets({
        token: 't',
        user: { phone: '13900000000', name: '张三', cards: [{ idCard: '110101199003070011', cardNo: '1' }] },
        ocr: { client_secret: 's', access_token: 'a', apiKey: 'k' },
        captcha: '123456',
        empty: { token: '' },
      }),
    ).toEqual({
      token: MASK,
      user: { phone: MASK, name: '张三', cards: [{ idCard: MASK, cardNo: '1' }] },
      ocr: { client_secret: MASK, access_token: MASK, apiKey: MASK },
      captcha: MASK,
      empty: { token: '' },
    });
  });

  // The unquoted number 13900000000 becomes a quoted mask, and the escaped quote in `a\"b` must
  // not end the value early, or its tail would leak.
  it.each([
    ['k=v pairs', 'encry=true&token=abc&param=XYZ', `encry=true&token=${MASK}&param=XYZ`],
    ['nested map texts', 'a=1&m={holder:{idCard:110101199003070011},n:2}', `a=1&m={holder:{idCard:${MASK}},n:2}`],
    ['JSON texts', '{"phone":"13900000000","n":1}', `{"phone":"${MASK}","n":1}`],
    ['JSON inside a log line', '卡解析数据{"cardNo":"1","idCard":"a\\"b","phone":13900000000}', `卡解析数据{"cardNo":"1","idCard":"${MASK}","phone":"${MASK}"}`],
    ['texts without secrets', 'pageNo=1&pageSize=10', 'pageNo=1&pageSize=10'],
  ])('masks secrets inside %s', (_, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });
});
