/*
 * Checks the masking of secrets in log output in two forms: structured values through maskSecrets
 * and plain texts through maskText. The two call each other, since strings inside a value are
 * masked as texts and parsed JSON texts are masked as values. Inputs mix secret fields with
 * harmless ones, so both a missed secret and an over-eager match fail.
 */
import { describe, expect, it } from 'vitest';

import { MASK, maskSecrets, maskText } from './mask';

describe('log masking', () => {
  // Names are compared lower-cased and without underscores, so client_secret and apiKey both
  // match. An empty secret stays empty rather than turning into the mask.
  it('masks secret fields at any depth of maps and lists and keeps the rest', () => {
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
      user: { phone: MASK, name: MASK, cards: [{ idCard: MASK, cardNo: '1' }] },
      ocr: { client_secret: MASK, access_token: MASK, apiKey: MASK },
      captcha: MASK,
      empty: { token: '' },
    });
  });

  // Holder names must match as a whole: addressName does, goodsName does not, and addressId is not
  // an address. In the recognition answer words_result is walked into, but the map under each
  // secret field is replaced entirely, so its inner words never appear.
  it.each([
    ['custName', { custName: '张三', cardNo: '1' }, { custName: MASK, cardNo: '1' }],
    ['name', { name: '张三' }, { name: MASK }],
    ['a holder name of another spelling', { addressName: '李四', user_name: '王五', realName: '赵六' }, { addressName: MASK, user_name: MASK, realName: MASK }],
    ['address', { address: '西湖区文三路1号', addressId: 7 }, { address: MASK, addressId: 7 }],
    ['tel', { tel: '0571-88888888', telephone: '88888888' }, { tel: MASK, telephone: MASK }],
    [
      'the ID-card recognition answer',
      { words_result_num: 2, words_result: { 姓名: { words: '张三' }, 公民身份号码: { words: '110101199003070011' }, 住址: { words: '杭州' } } },
      { words_result_num: 2, words_result: { 姓名: MASK, 公民身份号码: MASK, 住址: MASK } },
    ],
    ['names of things', { goodsName: '成人卡', outletsName: '武林网点', stateName: '待支付', hotel: 'h' }, { goodsName: '成人卡', outletsName: '武林网点', stateName: '待支付', hotel: 'h' }],
  ])('masks %s and keeps what is no personal data', (_, value, masked) => {
    expect(maskSecrets(value)).toEqual(masked);
  });

  // A line ending in valid JSON is parsed from its first bracket, which lets a secret holding a
  // map be masked. The nested map text has no quotes, so parsing fails and the pair patterns take
  // over. The numeric phone comes back as a quoted mask, keeping the JSON valid.
  it.each([
    ['a map written at the end of a line', '请求结果{"words_result":{"姓名":{"words":"张三"}},"n":1}', `请求结果{"words_result":{"姓名":"${MASK}"},"n":1}`],
    ['k=v pairs of a holder', 'custName=张三&tel=88888888&cardNo=1', `custName=${MASK}&tel=${MASK}&cardNo=1`],
    ['k=v pairs', 'encry=true&token=abc&param=XYZ', `encry=true&token=${MASK}&param=XYZ`],
    ['nested map texts', 'a=1&m={holder:{idCard:110101199003070011},n:2}', `a=1&m={holder:{idCard:${MASK}},n:2}`],
    ['JSON texts', '{"phone":"13900000000","n":1}', `{"phone":"${MASK}","n":1}`],
    ['JSON inside a log line', '卡解析数据{"cardNo":"1","idCard":"a\\"b","phone":13900000000}', `卡解析数据{"cardNo":"1","idCard":"${MASK}","phone":"${MASK}"}`],
    ['texts without secrets', 'pageNo=1&pageSize=10', 'pageNo=1&pageSize=10'],
  ])('masks secrets inside %s', (_, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });
});
