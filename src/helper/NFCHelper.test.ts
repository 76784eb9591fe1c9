// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { cardSystemState, seedAnnual, seedTopUp, setListed } from '../../sandbox/card/records';
import { ok } from '../../sandbox/types';
import { Apdu } from '@/platform/nfc/CardProtocol';
import { cardHarness, hookedSteps, stepHooks, until, type Harness, type ScreenRecord } from '@testkit/cardSession';
import { NFCHelper } from './NFCHelper';

/**
 * Vitest lifts the vi.mock factories above the imports, so the state they share with the tests has
 * to be made by vi.hoisted. An undefined overlay means that no overlay is up, the same test the
 * session loop makes before it shows its prompt.
 */
const screen = vi.hoisted(() => ({ overlay: undefined, tips: [], toasts: [] }) as ScreenRecord);
const toastPositions = vi.hoisted(() => [] as (string | undefined)[]);
const kv = vi.hoisted(() => ({ values: {} as Record<string, string> }));

vi.mock('@/ui/DialogUtil', () => ({
  DialogUtil: {
    // A getter, so that the session loop sees the overlay as it stands at that moment. A value
    // copied when the mock is built would stay undefined, and stopRead would then never hide
    // anything.
    get overlayText() {
      return screen.overlay;
    },
    showOverlayLoading: (text: string) => void (screen.overlay = text),
    hideOverlayLoading: () => void (screen.overlay = undefined),
    showTipDialog: (text: string) => void screen.tips.push(text),
    showToast: (text: string, options?: { position?: string }) => {
      screen.toasts.push(text);
      toastPositions.push(options?.position);
    },
    showReadLoading: () => {},
    dismissLoading: () => {},
  },
}));
vi.mock('@/utils/KVUtil', () => ({
  KVUtil: {
    getAwaitString: (key: string) => kv.values[key] ?? '',
    getDecryptString: async (key: string) => kv.values[key] ?? '',
  },
}));

const STD = '04A1B2C3';
const LEGACY = '0477E1D2';
const SENIOR = '04C0FFEE';
const HOLDER_ID = '330102199001011234';
const READ_ERROR = '读取异常，请重新贴卡';

type Answer = Record<string, unknown>;

let h: Harness;

beforeAll(async () => {
  h = await cardHarness([hookedSteps]);
});
afterAll(async () => {
  await h.close();
});
beforeEach(() => {
  h.reset();
  // The sandbox session and the stored user both belong to 10001, and idCard is the number a lift
  // ban falls back on when the session is started without papersNo.
  kv.values = { token: h.sandbox.state.openSession('10001'), appUserId: '10001', idCard: HOLDER_ID };
  // An empty cache makes a session sign before its first command set, unless the test has called
  // nfcSign itself.
  NFCHelper.ocmdMap = new Map();
  // The mock keeps hold of this one object, so its fields are overwritten in place; the list of
  // toast positions is emptied in place for the same reason.
  Object.assign(screen, { overlay: undefined, tips: [], toasts: [] });
  toastPositions.length = 0;
  stepHooks.reset();
});
afterEach(() => {
  // Ends a session that a test left polling, such as the one that gives up after too many steps.
  // The next startRead awaits this ending before it polls.
  NFCHelper.stopRead();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const card = (uid: string) => h.sim.card(uid)!;
const topUpOf = (uid: string) => seedTopUp(h.sandbox.state, uid, 1000, Date.now());

/** Lets the 2-s pause after a failed exchange pass. */
async function afterFailurePause(): Promise<void> {
  await until(() => screen.toasts.includes(READ_ERROR), 'the read-error toast');
  // Matches RETRY_PAUSE_MS in NFCHelper and must change with it. The caller has to have faked
  // setTimeout first, or the pause runs in real time.
  await vi.advanceTimersByTimeAsync(2000);
  await until(() => h.sim.polling, 'a new poll');
}

describe('reading a card', () => {
  it('hands a balance read to the read callback without an id, with the card as the card system sees it', async () => {
    // Signing beforehand matters for the last assertion. With an empty cache the loop hides the
    // overlay before it signs and does not put it up again, so "处理中" would no longer be there at
    // the end.
    await NFCHelper.nfcSign();
    const s = h.start('0');
    await until(() => h.sim.polling, 'poll');
    expect(screen.overlay).toBe('读卡中，请贴卡');
    h.sim.hold(STD);
    await s.done;
    expect(s.reads).toHaveLength(1);
    expect(s.reads[0]).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 2350, cardNo: '2150000000000001', cardKind: '02', cardTypeCn: '大众卡' });
    expect(s.reads[0]).not.toHaveProperty('id');
    expect(s.writes).toEqual([]);
    expect(screen.overlay).toBe('处理中，请勿移动卡片！');
  });

  it('adds the tag identifier as id for a read-only session', async () => {
    const s = h.start('0', { isRead: true });
    h.sim.hold(STD);
    await s.done;
    expect(s.reads[0]).toMatchObject({ id: '04a1b2c3', cardCsn: STD });
  });

  it('signs first when the cache is empty and tries the sets last key first', async () => {
    const s = h.start('0');
    h.sim.hold(STD);
    await s.done;
    // The order of the map is the order of the attempts, because runCommandSets walks its entries
    // from first to last. The ids count from 1 within a set.
    expect([...NFCHelper.ocmdMap.keys()]).toEqual(['oCmdStd', 'oCmdLegacy']);
    expect(NFCHelper.ocmdMap.get('oCmdStd')!.map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });

  it('falls back to the second command set when the card refuses the first, posting only the second set', async () => {
    const s = h.start('0');
    h.sim.hold(LEGACY);
    await s.done;
    // The card answers the selection with 6a82, which counts as a card that does not speak this
    // set, so runCommandSets goes on to the next one. Its results are returned only for a set
    // answered in full, which is why nothing of the first set is posted.
    expect(h.sim.exchanges[0]).toMatchObject({ apdu: Apdu.select('f000000042555301'), response: '6a82' });
    expect(s.reads[0]).toMatchObject({ retCode: '1', cardMoney: 500, cardCsn: LEGACY, cardKind: '01' });
    const iCmds = (h.sent('/cpu/supplyReadCard/read')[0].inputBo as { iCmds: { cmdData: string }[] }).iCmds;
    expect(iCmds.map((c) => c.cmdData)).toEqual(NFCHelper.ocmdMap.get('oCmdLegacy')!.map((c) => c.cmdData));
  });

  it('relays the results with retData as the card system expects them', async () => {
    const s = h.start('0');
    h.sim.hold(STD);
    await s.done;
    const request = h.sent('/cpu/supplyReadCard/read')[0];
    expect(request).toMatchObject({ funCode: 'cpuSupplyRead', centerNo: '9003', terminalNo: '9800', sign: '' });
    expect(request.rpid).toMatch(/^[0-9A-F]{12}4$/);
    const inputBo = request.inputBo as Record<string, unknown>;
    // The keys are compared as a list, so this fixes the order of the fields as well as their
    // presence.
    expect(Object.keys(inputBo)).toEqual(['opNo', 'stepNo', 'cardCsn', 'cardKind', 'orderNo', 'orgMoney', 'supplyMoney', 'cardNoKey', 'iCmds']);
    expect(inputBo).toMatchObject({ stepNo: '0', cardCsn: '04a1b2c3', cardKind: '01', orderNo: '', orgMoney: '', supplyMoney: '', cardNoKey: '' });
    const [select, info, balance, lastCredit] = inputBo.iCmds as Record<string, unknown>[];
    expect(select).toEqual({ seqNo: 1, cmdFormat: 'APDU', cmdData: Apdu.select('f000000042555301'), cmdSW: '9000' });
    expect(info.retData).toMatch(/^2150000000000001/);
    // The balance travels as four hexadecimal bytes in fen: 0x092e is 9 × 256 + 46 = 2350, the
    // cardMoney of the balance read.
    expect(balance).toMatchObject({ retData: '0000092e', cmdSW: '9000' });
    // A status other than 9000 need not spoil a set: this 6a81 is relayed with empty retData and
    // the read still succeeds. A 6a82 on the selection moves on to the next set, and a 6a80 on the
    // balance command fails the whole exchange.
    expect(lastCredit).toMatchObject({ retData: '', cmdSW: '6a81' });
  });
});

describe('writing a top-up', () => {
  it('credits a paid top-up once and hands the final answer with id to the write callback', async () => {
    seedTopUp(h.sandbox.state, STD, 1000, Date.now());
    const s = h.start('0');
    h.sim.hold(STD);
    await s.done;
    expect(s.reads).toEqual([]);
    // The sum is 2350 + 1000 = 3350. A paid top-up takes the session through the step loop and
    // ends in the write callback alone, so the read callback stays silent.
    expect(s.writes[0]).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 3350, orgMoney: 2350, supplyMoney: 1000, id: '04a1b2c3' });
    expect(card(STD).balance).toBe(3350);
    expect(cardSystemState(h.sandbox.state).topUps[0].status).toBe('written');
  });

  it('tells the card system of a credit the card refuses, which then ends the top-up for good', async () => {
    // The card holds 23.50: this top-up would take it past its ceiling.
    seedTopUp(h.sandbox.state, STD, 99000, Date.now());
    const s = h.start('0');
    h.sim.hold(STD);
    await s.done;
    // 2350 + 99000 = 101350 fen, above the ceiling of 100000. The step loop relays with
    // handOnRefusal, so the card's refusal goes to the card system instead of being thrown. The
    // outcome is therefore an ordinary final answer with retCode 0, with no toast and no new poll.
    expect(s.writes).toEqual([expect.objectContaining({ stepNo: '-1', retCode: '0', retMsg: expect.stringContaining('超过1000元') })]);
    expect(screen.toasts).toEqual([]);
    expect(card(STD).balance).toBe(2350);
    expect(cardSystemState(h.sandbox.state).topUps[0].status).toBe('failed');
  });

  it('completes a top-up torn after the credit on the next read without crediting again', async () => {
    // Only the timeout functions are faked: the pause after a failure can be skipped while
    // Date.now stays real for the seeded order.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    seedTopUp(h.sandbox.state, STD, 1000, Date.now());
    // The card books the credit but its answer is lost, so the phone sees a failed exchange
    // although the balance has already moved from 2350 to 3350.
    h.sim.tearAfter('credit');
    const s = h.start('0');
    h.sim.hold(STD);
    await afterFailurePause();
    expect(card(STD).balance).toBe(3350);
    expect(s.writes).toEqual([]);
    h.sim.hold(STD);
    await s.done;
    expect(s.writes[0]).toMatchObject({ retCode: '1', cardMoney: 3350, orgMoney: 2350, supplyMoney: 1000 });
    expect(card(STD).balance).toBe(3350);
    // The counter shows what the balance alone could not rule out: the second presentation settled
    // the order without another credit command taking effect. The third session then finds nothing
    // waiting and is a plain read.
    expect(card(STD).counter).toBe(1);

    const again = h.start('0');
    h.sim.hold(STD);
    await again.done;
    expect(again.reads[0]).toMatchObject({ stepNo: '-1', cardMoney: 3350 });
  });
});

describe('the flow of each session type', () => {
  // Type 3 has no entry in STEP_REQUEST, so its flow has to name the recharge steps. Passing '3'
  // straight to cpuSupply throws, as the step loop tests below show.
  it('runs a balance query as a recharge: a plain read, and the write of a paid top-up waiting for the card', async () => {
    const read = h.start('3');
    h.sim.hold(STD);
    await read.done;
    expect(read.reads).toHaveLength(1);
    expect(read.reads[0]).toMatchObject({ stepNo: '-1', retCode: '1', cardMoney: 2350 });

    seedTopUp(h.sandbox.state, STD, 1000, Date.now());
    const write = h.start('3');
    h.sim.hold(STD);
    await write.done;
    expect(write.reads).toEqual([]);
    expect(write.writes[0]).toMatchObject({ retCode: '1', cardMoney: 3350, supplyMoney: 1000, id: '04a1b2c3' });
    expect(card(STD).balance).toBe(3350);
  });

  // 'toString' stands for the names every plain object inherits: a lookup that did not check for
  // own keys would find a function there and take it for a flow. The card is still read, but
  // runFlow returns before any request or callback.
  it.each(['9', 'toString'])('only reads the card for a session type %j the app does not know', async (type) => {
    const s = h.start(type);
    h.sim.hold(STD);
    await s.done;
    expect(s.reads).toEqual([]);
    expect(s.writes).toEqual([]);
    expect(h.sent('/cpu/supplyReadCard/read')).toEqual([]);
    expect(screen.toasts).toEqual([]);
  });
});

describe('the year check', () => {
  it('writes an approved year check and marks the outcome as written', async () => {
    const order = seedAnnual(h.sandbox.state, SENIOR, Date.now())!;
    const s = h.start('1');
    h.sim.hold(SENIOR);
    await s.done;
    expect(s.writes[0]).toMatchObject({ successWrite: '1', retCode: '1', newDate: order.newDate, custName: '张三' });
    expect(card(SENIOR).annualDate).toBe(order.newDate);
  });

  it.each([
    ['a due card without an application gets its account record', SENIOR, null, { cardNo: '2150000000000003', status: 'open' }],
    ['a due card with a waiting application gets the creation time', SENIOR, '2025-03-01 10:00:00', { createTime: '2025-03-01 10:00:00' }],
  ])('%s', async (_name, uid, createTime, expected) => {
    // The application is filed under user 10001, the one signed in, and for the card number of
    // SENIOR. Without it the same card yields its account record, which has no createTime.
    if (createTime) {
      const offices = h.sandbox.state.slot('office', () => new Map<string, Record<string, unknown>[]>());
      offices.set('10001', [{ cardNo: '2150000000000003', status: 'submitted', createTime }]);
    }
    const s = h.start('1');
    h.sim.hold(uid);
    await s.done;
    expect(s.reads).toEqual([]);
    expect(s.writes[0]).toMatchObject(expected);
    if (!createTime) expect(s.writes[0]).not.toHaveProperty('createTime');
    expect(screen.overlay).toBeUndefined();
  });

  it('leaves a write the card system refuses unmarked, with its message', async () => {
    seedAnnual(h.sandbox.state, SENIOR, Date.now());
    // Replaces only an answer that carries newDate, so the other steps of the exchange run as
    // usual and the refusal arrives as the final answer.
    stepHooks.after = (_path, answer) => (answer.newDate ? { stepNo: '-1', retCode: '0', retMsg: '写卡校验失败' } : answer);
    const s = h.start('1');
    h.sim.hold(SENIOR);
    await s.done;
    expect(s.writes).toEqual([expect.objectContaining({ retCode: '0', retMsg: '写卡校验失败' })]);
    expect(s.writes[0]).not.toHaveProperty('successWrite');
  });

  it('takes the account branch for a read whose retCode is the number 1', async () => {
    // Turns the text '1' into the number 1 and leaves other codes alone. A strict comparison with
    // the text would miss this answer and skip the account lookup.
    stepHooks.after = (_path, answer) => ({ ...answer, retCode: answer.retCode === '1' ? 1 : answer.retCode });
    const s = h.start('1');
    h.sim.hold(SENIOR);
    await s.done;
    expect(s.reads).toEqual([]);
    expect(s.writes[0]).toMatchObject({ cardNo: '2150000000000003', status: 'open' });
  });

  // The faults are functions because the table is built while the tests are being collected,
  // before beforeAll has assigned h.
  it.each([
    ['has no account record', () => h.sandbox.faults.set('/busic/account/query/appStatus', { kind: 'code', code: 200, times: 1 }), '未查询到此卡的账户信息，无法年检'],
    ['has an account that is not open', () => (cardSystemState(h.sandbox.state).records.get('2150000000000003')!.status = 'frozen'), '此卡账户不可用，无法年检'],
  ])('tells the read callback that a card that %s cannot take the year check', async (_name, fault, text) => {
    fault();
    const s = h.start('1');
    h.sim.hold(SENIOR);
    await s.done;
    // retCode stays '1', since the card itself was read without trouble; only retMsg tells the
    // page that the year check is off.
    expect(s.reads).toEqual([expect.objectContaining({ retCode: '1', retMsg: text })]);
  });

  it('tells the read callback that a card without review cannot take the year check', async () => {
    const s = h.start('1');
    h.sim.hold(STD);
    await s.done;
    expect(s.reads[0]).toMatchObject({ retMsg: '此卡无法年检' });
  });

  it('hands a failed request to the read callback as its message', async () => {
    h.sandbox.faults.set('/busic/cpu/inspectReadCard/read', { kind: 'respCode', respCode: '500', respMsg: '系统维护中' });
    const s = h.start('1');
    h.sim.hold(SENIOR);
    await s.done;
    // Unlike a recharge, where a failed step request ends in a toast and a new poll, the year
    // check hands the message to the page and ends the session. The answer has no retCode at all.
    expect(s.reads).toEqual([{ retMsg: '系统维护中' }]);
    expect(screen.toasts).toEqual([]);
  });
});

describe('lifting a block', () => {
  it('unblocks a card blocked on the bus and lifts the record block', async () => {
    setListed(h.sandbox.state, STD, true);
    // Listing alone blocks only the record; the ride on the bus is what sets the flag on the card.
    // Both have to be gone at the end, hence the separate checks of banFlag and dbBlack.
    expect(await h.sim.rideBus(STD)).toBe(true);
    const s = h.start('2');
    h.sim.hold(STD);
    await s.done;
    // For a lift ban the id is the card number, whereas a top-up hands over the tag identifier.
    expect(s.writes[0]).toMatchObject({ stepNo: '-1', retCode: '1', id: '2150000000000001' });
    expect(card(STD).banFlag).toBe(0);
    expect(cardSystemState(h.sandbox.state).records.get('2150000000000001')!.dbBlack).toBe(false);
    const posted = h.sent('/cpu/liftBanReadCard/read').map((p) => p.inputBo as Record<string, unknown>);
    const first = posted[0];
    expect(first).toMatchObject({ blackFlg: '0', dbBlackFlg: '0', papersNo: HOLDER_ID, systemType: 0 });
    // The last request follows the work on the card: it relays no results and carries the card
    // number in cardCsn, where the earlier relay sends the tag identifier.
    const repetition = posted.at(-1)!;
    expect(repetition).not.toHaveProperty('iCmds');
    expect(repetition).toMatchObject({ cardCsn: '2150000000000001', stepNo: '1' });
  });

  it('checks the card against an ID number given for someone else rather than the stored one', async () => {
    setListed(h.sandbox.state, STD, true);
    kv.values.idCard = '330106198506124024';
    const s = h.start('2', { papersNo: HOLDER_ID });
    h.sim.hold(STD);
    await s.done;
    // liftBanFromCard picks the number afresh for each request, so both posts must show the given
    // one; a single post with the stored number would be refused as a mismatch.
    expect(h.sent('/cpu/liftBanReadCard/read').map((p) => (p.inputBo as Answer).papersNo)).toEqual([HOLDER_ID, HOLDER_ID]);
    expect(s.writes[0]).toMatchObject({ retCode: '1' });
  });

  it('shows the refusal of a holder mismatch through the read callback', async () => {
    setListed(h.sandbox.state, STD, true);
    kv.values.idCard = '330106198506124024';
    const s = h.start('2');
    h.sim.hold(STD);
    await s.done;
    expect(s.reads[0]).toMatchObject({ stepNo: '-1', retCode: '0', retMsg: '证件号码与持卡人信息不符', id: '2150000000000001' });
  });
});

describe('failed exchanges', () => {
  const topUp = () => topUpOf(STD);
  // Failures on the card's side end in the general read error, while a failed request shows the
  // server's own message. The functions run inside the test because h does not exist yet when the
  // table is built.
  it.each([
    ['a refused status word on the selection of the first set', () => h.sim.answerNextWith('6a80', 'select'), READ_ERROR],
    ['a refused status word on a later command of the set', () => h.sim.answerNextWith('6a80', 'getBalance'), READ_ERROR],
    ['an upper-case status word', () => h.sim.setUpperCase(true), READ_ERROR],
    ['a short answer', () => h.sim.shortNext(), READ_ERROR],
    ['a card taken away during the command set', () => h.sim.tearNext('getBalance'), READ_ERROR],
    ['a card taken away inside the step loop', () => (topUp(), h.sim.tearNext('credit')), READ_ERROR],
    // The card system hears of the refusal and answers in its own words.
    ['a refused status word inside the step loop', () => (topUp(), h.sim.answerNextWith('6a80', 'getChallenge')), '卡片应答不完整'],
    ['a card system that refuses the step', () => h.sandbox.faults.set('/busic/cpu/supplyReadCard/read', { kind: 'code', code: 500, msg: '系统维护中', times: 1 }), '系统维护中'],
    ['an HTTP error of the step', () => h.sandbox.faults.set('/busic/cpu/supplyReadCard/read', { kind: 'http', status: 502, body: { respMsg: '网关错误' }, times: 1 }), '网关错误'],
  ])('shows the failure, pauses and polls again after %s', async (_name, fault, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await NFCHelper.nfcSign();
    fault();
    const s = h.start('0');
    h.sim.hold(STD);
    await until(() => screen.toasts.length > 0, 'a toast');
    expect(screen.toasts).toEqual([toast]);
    expect(screen.overlay).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => h.sim.polling, 'a new poll');
    // Told once: the card still at the phone is not read again until it is presented anew.
    expect(screen.toasts).toEqual([toast]);
    expect(toastPositions).toEqual(['middle']);
    expect(screen.overlay).toBe('读卡中，请贴卡');
    // Drops the top-up that some rows seeded. Otherwise the last presentation would write it and
    // end in the write callback, leaving reads empty.
    h.sandbox.state.reset();
    h.sim.setUpperCase(false);
    h.sim.hold(STD);
    await s.done;
    expect(s.reads).toHaveLength(1);
  });

  it.each([
    ['disabled', 'NFC未开启,请先开启NFC'],
    ['notSupported', '当前设备不支持NFC'],
  ] as const)('says once that the reader is %s and stops', async (availability, tip) => {
    h.sim.setAvailability(availability);
    const s = h.start('0');
    await s.done;
    expect(screen.tips).toEqual([tip]);
    expect(screen.toasts).toEqual([]);
    expect(screen.overlay).toBeUndefined();
    expect(h.sim.polling).toBe(false);
  });

  // This path continues the loop directly, with a tip instead of a toast and without the 2-s
  // pause, so no fake timers are needed. The cache is still empty at the second presentation,
  // which makes the session sign again, this time with success.
  it('shows the sign tip and keeps polling when the sign answer holds no command set', async () => {
    h.sandbox.faults.set('/busic/cpu/sign', { kind: 'code', code: 500, msg: '签到失败', times: 1 });
    const s = h.start('0');
    h.sim.hold(STD);
    await until(() => screen.tips.length > 0 && h.sim.polling, 'the sign tip and a new poll');
    expect(screen.tips).toEqual(['NFC指令获取失败请检查网络']);
    expect(NFCHelper.ocmdMap.size).toBe(0);
    h.sim.hold(STD);
    await s.done;
    expect(s.reads[0]).toMatchObject({ retCode: '1' });
  });
});

describe('one session at a time', () => {
  // stopRead clears the overlay itself and marks the session as ended, so whatever the interrupted
  // poll does, the loop finds itself no longer live and returns without a message.
  it('ends a stopped session quietly, even with its poll pending', async () => {
    const s = h.start('0');
    await until(() => h.sim.polling, 'poll');
    NFCHelper.stopRead();
    await s.done;
    expect(screen.toasts).toEqual([]);
    expect(screen.overlay).toBeUndefined();
    expect(h.sim.polling).toBe(false);
  });

  // The restart sets the stopped flag back to false, so only the generation number still tells the
  // older loop that it is over. The newer one waits for the reader to finish ending before it
  // polls.
  it('lets only the newest session call back after a stop and an immediate restart', async () => {
    const older = h.start('0');
    await until(() => h.sim.polling, 'poll');
    NFCHelper.stopRead();
    const newer = h.start('0');
    await older.done;
    await until(() => h.sim.polling, 'the new poll');
    h.sim.hold(STD);
    await newer.done;
    expect(older.reads).toEqual([]);
    expect(newer.reads).toHaveLength(1);
    expect(screen.toasts).toEqual([]);
  });
});

describe('a session stopped while its step request is under way', () => {
  it('never lets the stale answer reach the card of the next session', async () => {
    topUpOf(STD);
    let releaseOlder!: () => void;
    let olderArrived!: () => void;
    const arrived = new Promise<void>((resolve) => (olderArrived = resolve));
    let stepsOne = 0;
    stepHooks.before = async (_path, input) => {
      // The first read of a card is posted as step 0 and passes. Step 1 carries what the card
      // answered to the first commands, the point at which the next answer could bring a credit.
      if (input.stepNo !== '1') return;
      stepsOne++;
      if (stepsOne === 1) {
        olderArrived();
        await new Promise<void>((resolve) => (releaseOlder = resolve));
      } else {
        // The newer session has its challenge from the card: now the older session gets its credit command.
        releaseOlder();
        // Holds back the newer session's answer until the older one has dealt with its own, so the
        // stale answer arrives while the card is in the middle of the newer exchange. The liveness
        // check after the request in postStep is what stops it there.
        await older.done;
      }
    };
    const older = h.start('0');
    h.sim.hold(STD);
    await arrived;
    NFCHelper.stopRead();
    const newer = h.start('0');
    await until(() => h.sim.polling, 'the new poll');
    h.sim.hold(STD);
    await newer.done;
    expect(older.reads).toEqual([]);
    expect(older.writes).toEqual([]);
    expect(newer.writes[0]).toMatchObject({ retCode: '1', cardMoney: 3350 });
    // Counts over both sessions together: a second such command would mean that the stale answer
    // had reached the card.
    expect(h.sim.exchanges.filter((e) => e.apdu.startsWith('80520000'))).toHaveLength(1);
    expect(card(STD).balance).toBe(3350);
    expect(screen.toasts).toEqual([]);
  });
});

describe('the step loop', () => {
  // cpuSupply checks the type, the answer, the step number and the command list before it relays
  // anything, so a malformed answer cannot leave the card half way through an exchange.
  it.each([
    ['a missing answer', undefined, '0'],
    ['a numeric step', { stepNo: 1, oCmds: [] }, '0'],
    ['an answer without commands', { stepNo: '1' }, '0'],
    ['commands that are not a list', { stepNo: '1', oCmds: 'x' }, '0'],
    ['a session type without a step endpoint', { stepNo: '1', oCmds: [] }, '3'],
  ])('fails on %s before anything reaches the card or the card system', async (_name, answer, type) => {
    const posted = h.sent('/cpu/supplyReadCard/read').length;
    await expect(NFCHelper.cpuSupply(answer as never, type)).rejects.toThrow();
    expect(h.sim.exchanges).toEqual([]);
    expect(h.sent('/cpu/supplyReadCard/read')).toHaveLength(posted);
  });

  it('returns an ended answer as it is, without running its commands', async () => {
    const answer = { stepNo: '-1', oCmds: [{ seqNo: 1, cmdFormat: 'APDU', cmdData: Apdu.getBalance() }] };
    // The end is checked before the commands are looked at, and the very same object comes back,
    // so the balance command in it never runs.
    expect(await NFCHelper.cpuSupply(answer, '0')).toBe(answer);
    expect(h.sim.exchanges).toEqual([]);
  });
});

describe('a year-check answer with an empty order number', () => {
  it('counts as a waiting write, like any order number the answer carries', async () => {
    // The spies take effect because the session looks both methods up on NFCHelper at the time of
    // the call. The empty orderNo is the point: a test for truthiness would treat it as no order
    // and skip the write.
    vi.spyOn(NFCHelper, 'yearCheckFromCard').mockResolvedValueOnce({ retCode: '1', stepNo: '1', orderNo: '', cardKind: '02', cardNo: '2150000000000003' });
    const supply = vi.spyOn(NFCHelper, 'cpuSupply').mockResolvedValueOnce({ stepNo: '-1', retCode: '1' });
    const s = h.start('1');
    h.sim.hold(SENIOR);
    await s.done;
    expect(supply).toHaveBeenCalledWith(expect.objectContaining({ orderNo: '' }), '1', expect.anything());
    expect(s.writes).toEqual([{ stepNo: '-1', retCode: '1', successWrite: '1' }]);
    expect(s.reads).toEqual([]);
  });
});

describe('a card system that never ends the exchange', () => {
  let endless: Harness;
  beforeAll(async () => {
    endless = await cardHarness([
      (api) =>
        api.handle('/cpu/supplyReadCard/read', () =>
          ok({ stepNo: '1', cardCsn: STD, oCmds: [{ seqNo: 1, cmdFormat: 'APDU', cmdData: Apdu.getBalance() }] }),
        ),
    ]);
  });
  afterAll(async () => {
    await endless.close();
    // Makes the shared harness the active one again for the tests that follow.
    h.activate();
  });

  it('gives up after a bounded number of steps and takes the failure path', async () => {
    // The clock is never advanced, so the session stays in its pause after the failure. With real
    // timers a new poll could begin and blur the count of requests.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = endless.start('0');
    endless.sim.hold(STD);
    await until(() => screen.toasts.includes(READ_ERROR), 'the read-error toast');
    // One request comes from the first read and one from each pass of the loop: a limit of 3 would
    // give 1 + 3 = 4. The loop then throws before it runs the commands of the last answer.
    expect(endless.sent('/cpu/supplyReadCard/read')).toHaveLength(NFCHelper.maxSteps + 1);
    expect(s.writes).toEqual([]);
    // Fifty signed round trips: room for a busy machine.
  }, 30_000);
});

describe('the command-set cache', () => {
  // Only names that begin with oCmd, in that exact case, and hold a list are kept, in reverse
  // order: A then C becomes C, A. Ids start again at 1 in each set, so C gets 1 and 2 and A gets
  // 1.
  it.each([
    [{ oCmdA: [{ cmdData: 'a' }], batch: '1', oCmdC: [{ cmdData: 'c1' }, { cmdData: 'c2' }] }, ['oCmdC', 'oCmdA']],
    [{ OCmdOnly: [{ cmdData: 'x' }] }, []],
    [{ oCmdBad: 'not a list' }, []],
  ])('builds the cache from %j as %j', (data, names) => {
    NFCHelper.setOCmdData(data);
    expect([...NFCHelper.ocmdMap.keys()]).toEqual(names);
    for (const set of NFCHelper.ocmdMap.values()) expect(set.map((c) => c.id)).toEqual(set.map((_, i) => i + 1));
  });

  it('keeps the cache when the sign call fails', async () => {
    NFCHelper.setOCmdData({ oCmdKeep: [{ cmdData: '00' }] });
    h.sandbox.faults.set('/busic/cpu/sign', { kind: 'http', status: 502 });
    // nfcSign resolves even though the request failed, so callers cannot rely on a rejection; they
    // look at the size of the map. Sets from an earlier sign stay usable.
    await NFCHelper.nfcSign();
    expect([...NFCHelper.ocmdMap.keys()]).toEqual(['oCmdKeep']);
  });
});
