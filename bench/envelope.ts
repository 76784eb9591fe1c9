// Cost of building one request envelope (sort, parameter text, AES, SM2 signature) beside the machine's OpenSSL.

import { buildEnvelope, newEnvelopeContext } from '@/network/envelope';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { opensslSignMs } from './openssl';
import { medianMs } from './run';
import type { Bench } from './run';

// A typical encrypted call: a dozen fields of a shop order, one with blanks.
const typicalParams = {
  userId: '20001',
  totalPrice: 2000,
  orderList: [{ goodsId: 'g1', num: 1, price: 2000 }],
  addressId: 'a1',
  address: '中山路 100 号 3 单元',
  addressName: '张三',
  pageNo: 1,
  pageSize: 10,
  cardType: '0000',
  payType: 'WECHAT_APP_PAY',
  remark: 'leave at the door',
  deliveryType: '1',
};

export const envelopeBench: Bench = {
  name: 'request envelope (sort, parameter text, AES, SM2 sign)',
  async run() {
    const call = { type: 'POST' as const, params: typicalParams, encrypt: true, trim: false };
    const envelopeMs = medianMs(() => buildEnvelope(call, newEnvelopeContext('token-abc')));
    const signMs = medianMs(() => EncryptUtil.sm2Sign('encry=true&nonce=x&timestamp=1700000000000&token=t&param=abc'));
    const lines = [
      `envelope build, median per call: ${envelopeMs.toFixed(3)} ms`,
      `  of which SM2 sign (sm-crypto-v2): ${signMs.toFixed(3)} ms`,
    ];
    let reference: number | undefined;
    try {
      reference = opensslSignMs();
    } catch {
      reference = undefined;
    }
    if (reference === undefined) {
      lines.push('native OpenSSL SM2 sign: not available on this machine');
    } else {
      lines.push(`native OpenSSL SM2 sign (openssl speed sm2): ${reference.toFixed(3)} ms`);
      lines.push(`ratio envelope / native sign: ${(envelopeMs / reference).toFixed(1)}x`);
    }
    return { lines };
  },
};
