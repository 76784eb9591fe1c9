// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { relayCommands } from '@/helper/CardStep';
import type { CardCommand } from '@/helper/CardSessionType';
import { newAppletSession, processApdu, type SimCard } from '@/platform/nfc/CardApplet';
import { devCardKey } from '@/platform/nfc/DevCardKeys';
import { devCards } from '@/platform/nfc/DevCards';
import { issuePayOrder, settlePayOrder } from '../pay/orders';
import { quitOrder } from '../pay/refunds';
import { createState } from '../state';
import { ReplyError } from '../types';
import { CardSystem, CardSystemError, signAnswer } from './CardSystem';
import { WRITE_SESSION_HOLD_MS, cardSystemState, seedTopUp } from './records';

type Answer = Record<string, unknown>;

/**
 * Builds a fresh state, clock, card and applet for each test. The system reads the clock through a
 * closure, so a test moves time by changing `clock.now`.
 */
function setUp() {
  const state = createState();
  const clock = { now: Date.now() };
  const system = new CardSystem(state, () => clock.now);
  const { holderUserId: _holder, ...card } = devCards()[0];
  // The test works on its own copy, so fares taken from `sim.balance` and credits written by the
  // applet stay within one test.
  const sim: SimCard = { ...card };
  // One applet session serves all relays of a test: the credit must meet the same session that
  // gave out the challenge its check code was made for.
  const applet = newAppletSession();
  const relay = async (commands: unknown) =>
    relayCommands(commands as CardCommand[], async (apdu) => processApdu(sim, applet, apdu, await devCardKey(sim.cardNo)));
  // Step '0' with an empty `cardNoKey` is what makes the system open a new session, which also
  // ends any session this card left open. The lower-case uid relies on chip ids being compared
  // without regard to case.
  const firstStep = async () =>
    system.supplyRead({ stepNo: '0', cardCsn: sim.uid.toLowerCase(), cardKind: '01', cardNoKey: '', iCmds: await relay(signAnswer(0).oCmdStd) });
  // Echoes the previous answer as the app would. `orgMoney` carries the previous `cardMoney`,
  // which the challenge step compares with the balance read when the session opened.
  const next = async (previous: Answer, iCmds: unknown) =>
    system.supplyRead({ stepNo: previous.stepNo, cardCsn: previous.cardCsn, orderNo: previous.orderNo, orgMoney: previous.cardMoney, cardNoKey: previous.cardNoKey, iCmds });
  /** A paid recharge of this card, as the pay flow leaves it: a pay order and the card-system top-up it became. */
  const paidTopUp = (amount: number) => {
    const order = issuePayOrder(state, clock.now, {
      userId: devCards()[0].holderUserId, kind: 'recharge', channel: 'UNION_APP_PAY', amount, credit: amount, discount: 0, subject: '充值',
      target: { kind: 'card', cardNo: sim.cardNo },
    });
    // Settling returns undefined on success; only then is `topUpOrderNo` relied on below.
    expect(settlePayOrder(state, order, clock.now)).toBeUndefined();
    return order.topUpOrderNo!;
  };
  /** The refund the record page asks for; resolves with the card system's refusal message, or "" once accepted. */
  const refund = (orderNo: string): string => {
    const user = state.users.get(devCards()[0].holderUserId)!;
    const params = { funCode: 'orderQuit', rpid: crypto.randomUUID(), inputBo: { opNo: '90000007', orderNo } };
    try {
      quitOrder(state, user, params, clock.now);
      return '';
    } catch (error) {
      if (error instanceof ReplyError) return error.reply.msg ?? '';
      // Only business refusals become a message; any other error must fail the test.
      throw error;
    }
  };
  // Statuses come in the order the top-ups were created, which the two-order test below depends
  // on.
  const status = () => cardSystemState(state).topUps.map((t) => t.status);
  return { state, system, sim, relay, firstStep, next, clock, paidTopUp, refund, status };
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
    // Keeps the card's answer but overwrites its last eight hex digits, so the check code no
    // longer matches what the system computes.
    const forged = { ...credit, retData: credit.retData!.slice(0, -8) + '00000000' };
    expect(await next(creditStep, [forged])).toMatchObject({ stepNo: '-1', retCode: '0', retMsg: '写卡校验失败' });
    // The card really took the credit, 2350 + 1000 = 3350; only the proof was spoiled on the way
    // back.
    expect(sim.balance).toBe(3350);
    // The refusal ends the session but leaves the order 'writing', so the next hold looks for the
    // credit on the card before offering another one.
    expect(cardSystemState(state).topUps[0].status).toBe('writing');

    const confirm = await firstStep();
    // This first step asks for the balance, not a challenge: the card's last credit already proves
    // the order. The original balance is then worked out backwards as 3350 - 1000 = 2350.
    expect(confirm).toMatchObject({ stepNo: '1', supplyMoney: 1000 });
    const done = await next(confirm, await relay(confirm.oCmds));
    expect(done).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 3350, orgMoney: 2350 });
    expect(sim.balance).toBe(3350);
    expect(cardSystemState(state).topUps[0].status).toBe('written');
  });

  it('completes a credit the card signed although a fare was paid between the steps, and credits it once', async () => {
    const { state, sim, relay, firstStep, next, status } = setUp();
    seedTopUp(state, sim.uid, 1000, Date.now());
    const challengeStep = await firstStep();
    const creditStep = await next(challengeStep, await relay(challengeStep.oCmds));
    // The balance drops from 2350 to 2150 after the system planned for 3350, so the card signs
    // 3150. The check uses the balance in the credit answer, and `orgMoney` becomes 3150 - 1000 =
    // 2150.
    sim.balance -= 200; // a ride on another reader
    const done = await next(creditStep, await relay(creditStep.oCmds));
    expect(done).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 3150, orgMoney: 2150, supplyMoney: 1000 });
    expect(status()).toEqual(['written']);
    // The next hold finds nothing to write.
    expect(await firstStep()).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 3150 });
    // The counter moves once per credit, so 1 shows that the second hold wrote nothing.
    expect([sim.balance, sim.counter]).toEqual([3150, 1]);
  });

  it('proves a torn credit at the next hold by the balance the card now holds when a fare changed it', async () => {
    const { state, sim, relay, firstStep, next, status } = setUp();
    seedTopUp(state, sim.uid, 1000, Date.now());
    const challengeStep = await firstStep();
    const creditStep = await next(challengeStep, await relay(challengeStep.oCmds));
    sim.balance -= 200;
    // Dropping the result stands for a card pulled away too early: the card holds 3150 while the
    // order stays 'writing'.
    await relay(creditStep.oCmds); // the card took it; its answer never came back
    expect(status()).toEqual(['writing']);
    // The proof is tried with two balances, the planned 3350 and the 3150 the card holds now; the
    // second one matches.
    const confirm = await firstStep();
    const done = await next(confirm, await relay(confirm.oCmds));
    expect(done).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 3150 });
    expect([sim.balance, sim.counter, status()]).toEqual([3150, 1, ['written']]);
  });

  it('never credits again a torn credit the card took, even when fares before and after it hide the balance it signed', async () => {
    const { state, sim, relay, firstStep, next, status } = setUp();
    seedTopUp(state, sim.uid, 1000, Date.now());
    const challengeStep = await firstStep();
    const creditStep = await next(challengeStep, await relay(challengeStep.oCmds));
    sim.balance -= 200;
    await relay(creditStep.oCmds); // the card took it; its answer never came back
    // The card signed 3150 but now holds 2950, so neither the planned 3350 nor the present balance
    // fits its check code. The system falls back on the card's last credit record, whose counter
    // and amount match the order.
    sim.balance -= 200;
    let step = await firstStep();
    // Follows whatever steps the system hands out, so a wrongly offered second credit would reach
    // the card and show in the balance and counter. The limit of five keeps a dialogue that never
    // ends from hanging the test.
    for (let n = 0; step.stepNo !== '-1' && n < 5; n++) step = await next(step, await relay(step.oCmds));
    expect(step).toMatchObject({ retCode: '1', orgMoney: 1950, cardMoney: 2950, supplyMoney: 1000 });
    expect([sim.balance, sim.counter]).toEqual([2950, 1]);
    expect(status()).toEqual(['written']);
  });

  it.each([
    ['an exchange that failed on the way', '6a80'],
    ['a stale challenge', '6985'],
  ])('leaves a top-up writable after a refused credit that never reached the card: %s', async (_name, sw) => {
    const { state, sim, relay, firstStep, next, status } = setUp();
    seedTopUp(state, sim.uid, 1000, Date.now());
    const challengeStep = await firstStep();
    const creditStep = await next(challengeStep, await relay(challengeStep.oCmds));
    const [credit] = creditStep.oCmds as CardCommand[];
    // The credit is never relayed, only reported with a failing status word. As 2350 + 1000 does
    // not pass the card's ceiling, the order returns to 'paid' instead of 'failed'.
    expect(await next(creditStep, [{ ...credit, cmdSW: sw }])).toMatchObject({ retCode: '0', retMsg: '写卡未成功，请重新贴卡' });
    expect(status()).toEqual(['paid']);
    // The refusal deleted the old session, so the retry has to start at the first step and obtain
    // a new challenge.
    const again = await firstStep();
    const creditAgain = await next(again, await relay(again.oCmds));
    expect(await next(creditAgain, await relay(creditAgain.oCmds))).toMatchObject({ retCode: '1', cardMoney: 3350 });
    expect([sim.balance, status()]).toEqual([3350, ['written']]);
  });

  it('refuses the refund of a top-up once its write has begun, and writes no top-up that was refunded', async () => {
    const { sim, relay, firstStep, next, paidTopUp, refund, status, clock } = setUp();
    const orderNo = paidTopUp(1000);
    const challengeStep = await firstStep();
    // The order is still 'paid' at this point; the open write session alone blocks the refund.
    expect(refund(orderNo)).toBe('订单正在写卡，不可退款');
    const creditStep = await next(challengeStep, await relay(challengeStep.oCmds));
    // Handing out the credit command set the order to 'writing', so the refusal now rests on the
    // order itself and gives another message.
    expect(refund(orderNo)).toBe('订单已写卡，不可退款');
    expect(await next(creditStep, await relay(creditStep.oCmds))).toMatchObject({ retCode: '1', cardMoney: 3350 });
    expect(refund(orderNo)).toBe('订单已写卡，不可退款');

    // A write session left open long past a card dialogue no longer holds its top-up; once refunded it is not written.
    const second = paidTopUp(500);
    const stale = await firstStep();
    // Advancing by exactly the hold time is already enough to release the top-up.
    clock.now += WRITE_SESSION_HOLD_MS;
    expect(refund(second)).toBe('');
    // The old session still exists, so the step is accepted as far as the challenge phase, where
    // the order's status is checked again before any credit command is made.
    expect(await next(stale, await relay(stale.oCmds))).toMatchObject({ retCode: '0', retMsg: '订单已退款，不可写卡' });
    expect(await firstStep()).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 3350 });
    expect([sim.balance, status()]).toEqual([3350, ['written', 'refunded']]);
  });

  // The three inputs fail at different points: the session lookup, the shape check of `iCmds`, and
  // the required `getInfo` answer, which a lone successful select does not supply.
  it.each([
    ['an unknown session', { stepNo: '1', cardNoKey: 'nope', iCmds: [] }],
    ['answers that are not a list', { stepNo: '0', cardNoKey: '', iCmds: 'x' }],
    ['a set without the card information', { stepNo: '0', cardNoKey: '', iCmds: [{ cmdData: '00a4040008f000000042555301', cmdSW: '9000' }] }],
  ])('refuses a step with %s', async (_name, input) => {
    // These are faults of the request, so the call rejects with `CardSystemError` instead of
    // resolving with `retCode` '0', as a refusal about the card does.
    await expect(setUp().system.supplyRead(input)).rejects.toThrow(CardSystemError);
  });
});
