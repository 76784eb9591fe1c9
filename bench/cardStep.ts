// App-side cost of one relayed card step: the step map and its signed, encrypted envelope, the relay of the card
// system's commands through the session's result building, and the decoding of the step answer. The card and the
// network answer at once, so neither is in the figures.
import { CardStep, relayCommands } from '@/helper/CardStep';
import { CardSystemRequest } from '@/helper/CardSystemRequest';
import type { CardCommand, CardCommandResult } from '@/helper/CardSessionType';
import { buildEnvelope, newEnvelopeContext } from '@/network/envelope';
import { BaseResponse } from '@/network/entity/BaseResponse';
import { Apdu } from '@/platform/nfc/CardProtocol';
import { medianAsyncMs } from './measure';
import type { Bench } from './measure';

// A first step: the four commands of a command set, answered as a typical card answers them.
const commands: CardCommand[] = [
  Apdu.select('f000000042555301'),
  Apdu.getInfo(),
  Apdu.getBalance(),
  Apdu.getLastCredit(),
].map((cmdData, i) => ({ seqNo: i + 1, cmdFormat: 'APDU', cmdData, id: i + 1 }));
const answers = new Map<string, string>([
  [commands[0].cmdData, '9000'],
  [commands[1].cmdData, '21500000000000010200000000000000000001' + '9000'],
  [commands[2].cmdData, '0000092e9000'],
  [commands[3].cmdData, '6a81'],
]);
const instantCard = async (apdu: string) => answers.get(apdu) ?? '6d00';

const replyText = JSON.stringify({
  code: 200,
  msg: 'success',
  data: {
    stepNo: '1', cardCsn: '04A1B2C3', cardNo: '2150000000000001', cardKind: '02', cardType: '0000', cardTypeCn: '大众卡',
    cardNoKey: '9f1c2d3e4f5a6b7c', orderNo: '202501011200000001', supplyMoney: 1000, cardMoney: 2350,
    oCmds: [{ seqNo: 1, cmdFormat: 'APDU', cmdData: Apdu.getChallenge() }],
  },
});

async function oneStep(): Promise<void> {
  const results: CardCommandResult[] = await relayCommands(commands, instantCard);
  const inputBo = CardStep.supplyInputBo({ opNo: CardSystemRequest.opNo(), iCmds: results, cardCsn: '04a1b2c3', cardKind: '01' });
  const params = CardSystemRequest.step('cpuSupplyRead', inputBo);
  buildEnvelope({ type: 'POST', params, encrypt: true, trim: false }, newEnvelopeContext('token-abc'));
  const reply = BaseResponse.fromJson(JSON.parse(replyText));
  if (!reply.isSuccess()) throw new Error('answer not read');
}

export const cardStepBench: Bench = {
  name: 'card step (step map, signed envelope, relay of 4 commands, answer decoding)',
  async run() {
    const stepMs = await medianAsyncMs(oneStep);
    const relayMs = await medianAsyncMs(async () => void (await relayCommands(commands, instantCard)));
    return {
      lines: [
        `one relayed step, median: ${stepMs.toFixed(3)} ms`,
        `  of which relaying 4 commands: ${relayMs.toFixed(3)} ms`,
      ],
    };
  },
};
