// Cost of building one request envelope (sort, parameter text, AES, SM2 signature) beside the machine's OpenSSL.
import { sm2 } from 'sm-crypto-v2';

import { AppSettings } from '@/config/AppSettings';
import { buildEnvelope, newEnvelopeContext } from '@/network/envelope';
import { EncryptUtil, SM2_USER_ID } from '@/utils/EncryptUtil';
import { opensslSignMs } from './openssl';
import { medianMs } from './measure';
import type { Bench } from './measure';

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

// The machine is shared and its speed drifts: the envelope and OpenSSL are measured in turns, and the ratio is
// taken round by round.
const ROUNDS = 5;
// Enough calls before counting for the JIT to settle and the first call's table of base-point multiples to be built.
const WARMUP = 200;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const range = (values: readonly number[], digits: number): string =>
  `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

function tryOpenssl(): number | undefined {
  try {
    return opensslSignMs();
  } catch {
    return undefined;
  }
}

export const envelopeBench: Bench = {
  name: 'request envelope (sort, parameter text, AES, SM2 sign)',
  async run() {
    const call = { type: 'POST' as const, params: typicalParams, encrypt: true, trim: false };
    const signed = 'encry=true&nonce=0c1d5c80-0b3e-11ef-9a5b-5f1d3a6c2b11&timestamp=1700000000000&token=token-abc&param=abc';
    const privateKey = AppSettings.sm2PrivateKey.toLowerCase();
    const publicKey = AppSettings.sm2PublicKey.toLowerCase();
    const options = { warmup: WARMUP };

    const envelope: number[] = [];
    const sign: number[] = [];
    const librarySign: number[] = [];
    const native: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const envelopeMs = medianMs(() => buildEnvelope(call, newEnvelopeContext('token-abc')), options);
      envelope.push(envelopeMs);
      sign.push(medianMs(() => EncryptUtil.sm2Sign(signed), options));
      librarySign.push(
        medianMs(() => sm2.doSignature(signed, privateKey, { hash: true, publicKey, userId: SM2_USER_ID }), options),
      );
      const reference = tryOpenssl();
      if (reference !== undefined) {
        native.push(reference);
        ratios.push(envelopeMs / reference);
      }
    }

    const lines = [
      `envelope build, median per call: ${median(envelope).toFixed(3)} ms (rounds ${range(envelope, 3)})`,
      `  of which SM2 sign: ${median(sign).toFixed(3)} ms (rounds ${range(sign, 3)})`,
      `  sm-crypto-v2's doSignature with { hash: true }, for comparison: ${median(librarySign).toFixed(3)} ms`,
    ];
    if (native.length === 0) {
      lines.push('native OpenSSL SM2 sign: not available on this machine');
    } else {
      lines.push(`native OpenSSL SM2 sign (openssl speed sm2): ${median(native).toFixed(3)} ms (rounds ${range(native, 3)})`);
      lines.push(`ratio envelope / native sign, round by round: ${median(ratios).toFixed(2)}x (${range(ratios, 2)}, ${ratios.length} rounds)`);
    }
    return { lines };
  },
};
