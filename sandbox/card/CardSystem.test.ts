// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { relayCommands } from '@/helper/CardStep';
import type { CardCommand } from '@/helper/CardSessionType';
import { newAppletSession, processApdu, type SimCard } from '@/platform/nfc/CardApplet';
import { devCardKey } from '@/platform/nfc/DevCardKeys';
import { devCards } from '@/platform/nfc/DevCards';
import { createState } from '../state';
import { CardSystem, CardSystemError, signAnswer } from './CardSystem';
import { cardSystemState, seedTopUp } from './records';

type Answer = Record<string, unknown>;

/**
 * Builds a fresh state, system and simulated card for each test. The relay plays the app's part:
 * it runs the handed-out commands against the card and returns the answers in the shape supplyRead
 * takes.
 */
function setUp() {
  const state = createState();
  const system = new CardSystem(state, Date.now);
  const { holderUserId: _holder, ...card } = devCards()[0];
  const sim: SimCard = { ...card };
  // One applet session serves all relays, so the credit command meets the card in the state the
  // challenge command left it.
  const applet = newAppletSession();
  const relay = async (commands: unknown) =>
    relayCommands(commands as CardCommand[], async (apdu) => processApdu(sim, applet, apdu, await devCardKey(sim.cardNo)));
  const firstStep = async () =>
    system.supplyRead({ stepNo: '0', cardCsn: sim.uid.toLowerCase(), cardKind: '01', cardNoKey: '', iCmds: await relay(signAnswer(0).oCmdStd) });
  // Echoes the step's own values back, with cardMoney as orgMoney, because the challenge step
  // refuses unless that equals the balance read at the start.
  const next = async (previous: Answer, iCmds: unknown) =>
    system.supplyRead({ stepNo: previous.stepNo, cardCsn: previous.cardCsn, orderNo: previous.orderNo, orgMoney: previous.cardMoney, cardNoKey: previous.cardNoKey, iCmds });
  return { state, system, sim, relay, firstStep, next };
}

describe('the stand-in card system', () => {
  it('refuses a credit answer the card did not sign and later proves the real credit without crediting twice', async () => {
    const { state, sim, relay, firstStep, next } = setUp();
    seedTopUp(state, sim.uid, 1000, Date.now());
    const challengeStep = await firstStep();
    const creditStep = await next(challengeStep, await relay(challengeStep.oCmds));
    // Steps in between are successful reads too: a read-only session takes the card from the first of them.
    expect([challengeStep, creditStep]).toMatchObject([{ stepNo: '1', retCode: '1', cardNo: sim.cardNo }, { stepNo: '2', retCode: '1' }]);

    const [credit] = await relay(creditStep.oCmds);
    // The relay above has already credited the card; only the last eight digits of its answer are
    // overwritten.
    const forged = { ...credit, retData: credit.retData!.slice(0, -8) + '00000000' };
    expect(await next(creditStep, [forged])).toMatchObject({ stepNo: '-1', retCode: '0', retMsg: '写卡校验失败' });
    // The money is on the card despite the refusal: 2350 + 1000 = 3350. The order stays in
    // writing, which is what lets the next first step look for the credit.
    expect(sim.balance).toBe(3350);
    expect(cardSystemState(state).topUps[0].status).toBe('writing');

    const confirm = await firstStep();
    // Same step number as a fresh top-up, but this time the command only reads the balance.
    expect(confirm).toMatchObject({ stepNo: '1', supplyMoney: 1000 });
    const done = await next(confirm, await relay(confirm.oCmds));
    expect(done).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 3350, orgMoney: 2350 });
    // Still 3350; a second credit would have made it 4350.
    expect(sim.balance).toBe(3350);
    expect(cardSystemState(state).topUps[0].status).toBe('written');
  });

  it.each([
    ['an unknown session', { stepNo: '1', cardNoKey: 'nope', iCmds: [] }],
    ['answers that are not a list', { stepNo: '0', cardNoKey: '', iCmds: 'x' }],
    ['a set without the card information', { stepNo: '0', cardNoKey: '', iCmds: [{ cmdData: '00a4040008f000000042555301', cmdSW: '9000' }] }],
  ])('refuses a step with %s', async (_name, input) => {
    // The rows fail in different places: the session lookup, the list check and the search for the
    // getInfo answer. Since supplyRead is async, each throw arrives as a rejection.
    await expect(setUp().system.supplyRead(input)).rejects.toThrow(CardSystemError);
  });
});
