// The stand-in card system: hands out the command sets, reads what the card answered and drives the writes.
// It trusts nothing the app relays: every write is proved by the card's own check code before it counts.
import { randomBytes } from 'node:crypto';

import { EncryptUtil } from '@/utils/EncryptUtil';
import { commandMac, creditTac, sameHex } from '@/platform/nfc/CardCrypto';
import { AID, Apdu, BALANCE_CAP, HEADER, Reply, SW, commandName, type CommandName } from '@/platform/nfc/CardProtocol';
import { devCardKey } from '@/platform/nfc/DevCardKeys';
import { sameUid } from '@/platform/nfc/DevCards';
import { uintHex } from '@/platform/nfc/hex';

import type { SandboxState } from '../types';
import {
  LOST,
  cardSystemState,
  faceNo,
  nextAnnualDate,
  takesYearCheck,
  orderNo,
  stamp,
  type CardRecord,
  type CardSession,
  type CardSystemState,
  type TopUpOrder,
} from './records';

/**
 * Used for requests and replies alike. Request fields are unchecked, so each one is converted or
 * tested where it is used.
 */
type Answer = Record<string, unknown>;

/** The card system refuses the request itself (not the card): answered as a failed reply. */
export class CardSystemError extends Error {}

interface CardReply {
  retData: string;
  cmdSW: string;
}

const command = (seqNo: number, cmdData: string) => ({ seqNo, cmdFormat: 'APDU', cmdData });

/**
 * Selecting the application comes first, since the reads after it are addressed to that
 * application. The first steps below use these answers: openSession takes the first three and the
 * top-up also looks at the last credit.
 */
function commandSet(aid: string) {
  return [Apdu.select(aid), Apdu.getInfo(), Apdu.getBalance(), Apdu.getLastCredit()].map((apdu, i) => command(i + 1, apdu));
}

/** The sign answer; the app tries the sets last key first, so the newer cards' set goes second-to-last. */
export function signAnswer(now: number): Answer {
  return { signTime: stamp(now), oCmdLegacy: commandSet(AID.legacy), oCmdStd: commandSet(AID.std), batchNo: '1' };
}

/** The card's answers by command, checked for shape. */
function readReplies(iCmds: unknown): Map<CommandName, CardReply> {
  const replies = new Map<CommandName, CardReply>();
  // No list at all gives an empty map; the step then fails in need() only if it requires an
  // answer.
  if (iCmds === undefined || iCmds === null) return replies;
  if (!Array.isArray(iCmds)) throw new CardSystemError('iCmds 格式错误');
  for (const item of iCmds) {
    const { cmdData, retData, cmdSW } = (item ?? {}) as Record<string, unknown>;
    if (typeof cmdData !== 'string' || typeof cmdSW !== 'string') throw new CardSystemError('iCmds 格式错误');
    if (retData !== undefined && typeof retData !== 'string') throw new CardSystemError('iCmds 格式错误');
    const name = commandName(cmdData);
    // Commands that commandName does not know are skipped, and a repeated command keeps its last
    // answer. Lower case lets the status compare directly with the SW constants.
    if (name) replies.set(name, { retData: (retData ?? '').toLowerCase(), cmdSW: cmdSW.toLowerCase() });
  }
  return replies;
}

/**
 * Without a list of accepted statuses only SW.ok passes. A missing answer and an unaccepted status
 * raise the same error.
 */
function need(replies: Map<CommandName, CardReply>, name: CommandName, ...accepted: string[]): CardReply {
  const reply = replies.get(name);
  if (!reply || !(accepted.length ? accepted : [SW.ok]).includes(reply.cmdSW)) throw new CardSystemError('卡片应答不完整');
  return reply;
}

/** Whether any of the numbers an application or a payment names (card number, face number, chip id) is this card's. */
function namesCard(record: CardRecord, values: unknown[]): boolean {
  // Blank values are skipped before comparing, so an application that leaves a field empty is
  // matched on its other fields only.
  return values.some((v) => v != null && v !== '' && (String(v) === record.cardNo || sameUid(String(v), record.uid)));
}

/**
 * Takes whole numbers or their text: 2350 and "2350" give 2350, while "23.5" gives undefined.
 * Blank text is caught first because Number would turn it into 0.
 */
function money(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

export class CardSystem {
  private readonly cs: CardSystemState;

  constructor(
    private readonly state: SandboxState,
    private readonly now: () => number,
  ) {
    // Sessions, orders and records live in the sandbox state, not in this object, so code holding
    // the same state sees every change made here.
    this.cs = cardSystemState(state);
  }

  // ---- shared pieces ----

  private cardFields(record: CardRecord, session?: CardSession): Answer {
    return {
      cardCsn: record.uid,
      cardNo: record.cardNo,
      cardKind: record.cardKind,
      cardType: record.cardType,
      cardTypeCn: record.cardTypeCn,
      ...(session ? { cardNoKey: session.key } : {}),
    };
  }

  private refuse(retMsg: string, record?: CardRecord, session?: CardSession): Answer {
    // Dropping the session means a refused exchange cannot be continued; the app has to start
    // again from the first step. The order's status is left as the caller set it.
    if (session) this.cs.sessions.delete(session.key);
    return { stepNo: '-1', retCode: '0', retMsg, ...(record ? this.cardFields(record, session) : {}) };
  }

  /** The first step: identifies the card from its answers to the command set and opens a session. */
  private openSession(kind: CardSession['kind'], input: Answer): { record: CardRecord; session: CardSession; replies: Map<CommandName, CardReply>; blocked: boolean } {
    const replies = readReplies(input.iCmds);
    const select = need(replies, 'select', SW.ok, SW.blocked);
    const info = Reply.parseInfo(need(replies, 'getInfo').retData);
    const record = this.cs.records.get(info.cardNo);
    if (!record) throw new CardSystemError('非本系统卡片');
    const csn = String(input.cardCsn ?? '');
    if (!sameUid(csn, record.uid) && csn !== record.cardNo) throw new CardSystemError('卡片信息不符');
    const balanceReply = replies.get('getBalance');
    const session: CardSession = {
      key: randomBytes(8).toString('hex'),
      kind,
      phase: 'done',
      cardNo: record.cardNo,
      info,
      balance: balanceReply?.cmdSW === SW.ok ? Reply.parseBalance(balanceReply.retData) : 0,
      touchedAt: this.now(),
    };
    // A card holds one dialogue at a time: a newer session of it ends the ones it left open.
    for (const [key, open] of this.cs.sessions) if (open.cardNo === record.cardNo) this.cs.sessions.delete(key);
    this.cs.sessions.set(session.key, session);
    return { record, session, replies, blocked: select.cmdSW === SW.blocked || info.banFlag === 1 };
  }

  private session(input: Answer, kind: CardSession['kind']): { session: CardSession; record: CardRecord } {
    const session = this.cs.sessions.get(String(input.cardNoKey ?? ''));
    const record = session && this.cs.records.get(session.cardNo);
    if (!session || !record || session.kind !== kind) throw new CardSystemError('读卡会话已失效，请重新贴卡');
    session.touchedAt = this.now();
    return { session, record };
  }

  private isFirstStep(input: Answer): boolean {
    // A missing step number counts as "0", but a cardNoKey always makes it a later step.
    return String(input.stepNo ?? '0') === '0' && !input.cardNoKey;
  }

  private async key(cardNo: string): Promise<string> {
    return devCardKey(cardNo);
  }

  private challengeOf(input: Answer): string {
    const challenge = need(readReplies(input.iCmds), 'getChallenge').retData;
    if (challenge.length !== 8) throw new CardSystemError('随机数格式错误');
    return challenge;
  }

  // ---- top-up (supply read) ----

  /** A paid top-up of this card waiting to be written (seeded, or left by a paid pay order). */
  private pendingTopUp(record: CardRecord): TopUpOrder | undefined {
    // Orders in writing count as pending, so an interrupted write is picked up again. If several
    // wait, the earliest in the list goes first.
    return this.cs.topUps.find((o) => o.cardNo === record.cardNo && (o.status === 'paid' || o.status === 'writing'));
  }

  /** Whether the card's check code proves this credit of the order at that counter and resulting balance. */
  private async tacProves(order: TopUpOrder, record: CardRecord, counter: number, balance: number, tac: string): Promise<boolean> {
    if (order.newCounter === undefined || counter !== order.newCounter) return false;
    const expected = await creditTac(await this.key(record.cardNo), record.cardNo, uintHex(counter, 2), uintHex(order.amount, 4), uintHex(balance, 4));
    return sameHex(expected, tac);
  }

  /**
   * The card's last credit is this order's: its counter and amount match and its check code signs a balance the
   * credit can have left, either the one planned or, when a fare was paid between the steps, the card's balance now.
   */
  private async creditProved(order: TopUpOrder, record: CardRecord, reply: CardReply | undefined, balanceNow: number): Promise<boolean> {
    if (!reply || reply.cmdSW !== SW.ok || order.orgMoney === undefined) return false;
    const last = Reply.parseLastCredit(reply.retData);
    if (last.amount !== order.amount) return false;
    for (const balance of new Set([order.orgMoney + order.amount, balanceNow])) {
      if (await this.tacProves(order, record, last.counter, balance, last.tac)) return true;
    }
    return false;
  }

  /**
   * A torn credit the card took: its check code proves it, or, when fares before and after it hide the balance it
   * signed, the card's own record of its last credit names this order's amount at the counter the credit was bound to.
   */
  private async creditTaken(order: TopUpOrder, record: CardRecord, reply: CardReply | undefined, session: CardSession): Promise<boolean> {
    if (await this.creditProved(order, record, reply, session.balance)) return true;
    if (!reply || reply.cmdSW !== SW.ok || order.newCounter === undefined || session.info.counter < order.newCounter) return false;
    const last = Reply.parseLastCredit(reply.retData);
    return last.counter === order.newCounter && last.amount === order.amount;
  }

  private written(order: TopUpOrder, record: CardRecord, session: CardSession, cardMoney: number): Answer {
    order.status = 'written';
    // A trade date that is already set is kept.
    order.tradeDate ??= stamp(this.now());
    session.phase = 'done';
    this.cs.sessions.delete(session.key);
    return {
      stepNo: '-1',
      retCode: '1',
      ...this.cardFields(record, session),
      cardMoney,
      orgMoney: order.orgMoney,
      supplyMoney: order.amount,
      orderNo: order.orderNo,
      payDate: order.payDate,
      tradeDate: order.tradeDate,
    };
  }

  async supplyRead(input: Answer): Promise<Answer> {
    if (this.isFirstStep(input)) {
      const { record, session, replies, blocked } = this.openSession('supply', input);
      const fields = this.cardFields(record, session);
      const order = this.pendingTopUp(record);
      if (order && blocked) return this.refuse('卡片已锁定，请先解锁后再写卡', record, session);
      if (order?.status === 'writing' && (await this.creditTaken(order, record, replies.get('getLastCredit'), session))) {
        // The credit reached the card but its answer did not reach us: confirm the balance instead of crediting again.
        session.phase = 'confirm';
        session.orderNo = order.orderNo;
        return { stepNo: '1', retCode: '1', ...fields, orderNo: order.orderNo, supplyMoney: order.amount, cardMoney: session.balance, oCmds: [command(1, Apdu.getBalance())] };
      }
      // The card's counter moved past the credit this order was bound to, yet its last credit is not this one: crediting
      // again could pay twice, so the top-up waits for the operator.
      if (order?.status === 'writing' && order.newCounter !== undefined && session.info.counter >= order.newCounter) {
        return this.refuse('写卡结果待核实，请联系客服', record, session);
      }
      if (order) {
        order.status = 'paid';
        session.phase = 'challenge';
        session.orderNo = order.orderNo;
        return { stepNo: '1', retCode: '1', ...fields, orderNo: order.orderNo, supplyMoney: order.amount, cardMoney: session.balance, oCmds: [command(1, Apdu.getChallenge())] };
      }
      this.cs.sessions.delete(session.key);
      return { stepNo: '-1', retCode: '1', ...fields, cardMoney: session.balance };
    }

    const { session, record } = this.session(input, 'supply');
    const order = this.cs.topUps.find((o) => o.orderNo === session.orderNo);
    if (!order || String(input.orderNo ?? '') !== order.orderNo) throw new CardSystemError('订单不存在');
    const fields = this.cardFields(record, session);

    if (session.phase === 'confirm') {
      const balance = Reply.parseBalance(need(readReplies(input.iCmds), 'getBalance').retData);
      // Fares paid around the credit are not the top-up's: the success page shows the credit on what the card holds now.
      order.orgMoney = balance - order.amount;
      return this.written(order, record, session, balance);
    }
    if (session.phase === 'challenge') {
      // Refunded while this session stood open (a session left past its hold): the money is gone, nothing is written.
      if (order.status !== 'paid') return this.refuse('订单已退款，不可写卡', record, session);
      const challenge = this.challengeOf(input);
      if (money(input.orgMoney) !== session.balance) return this.refuse('卡内余额不符', record, session);
      const data = Apdu.creditData(order.amount, session.info.counter, uintHex(Number(order.orderNo.slice(-8)) % 2 ** 32, 4));
      const mac = await commandMac(await this.key(record.cardNo), HEADER.credit, data, challenge);
      Object.assign(order, { status: 'writing', orgMoney: session.balance, newCounter: session.info.counter + 1 });
      session.phase = 'credit';
      return { stepNo: '2', retCode: '1', ...fields, orderNo: order.orderNo, supplyMoney: order.amount, cardMoney: session.balance, oCmds: [command(1, Apdu.credit(data, mac))] };
    }
    if (session.phase === 'credit') {
      const answer = readReplies(input.iCmds).get('credit');
      // The card said no to the credit, so it holds nothing of it. Only an amount past the card's ceiling is refused
      // for good; any other refusal (a bad exchange, a stale challenge) leaves the top-up to be written at the next hold.
      if (answer && answer.cmdSW !== SW.ok) {
        const full = (order.orgMoney ?? session.balance) + order.amount > BALANCE_CAP;
        order.status = full ? 'failed' : 'paid';
        return this.refuse(full ? '充值后卡内余额将超过1000元，卡片拒绝写卡，请在充值记录中申请退款' : '写卡未成功，请重新贴卡', record, session);
      }
      const credit = Reply.parseCredit(need(readReplies(input.iCmds), 'credit').retData);
      // The card signs the balance it ends with: a fare paid between the steps changes that balance, not the credit.
      if (!(await this.tacProves(order, record, credit.counter, credit.balance, credit.tac))) {
        return this.refuse('写卡校验失败', record, session);
      }
      order.orgMoney = credit.balance - order.amount;
      return this.written(order, record, session, credit.balance);
    }
    throw new CardSystemError('读卡会话已失效，请重新贴卡');
  }

  // ---- year check (inspect read) ----

  private pendingAnnual(record: CardRecord) {
    // An unfinished order is reused before any application is looked at, so a retry keeps its
    // order number and date.
    const waiting = this.cs.annuals.find((o) => o.cardNo === record.cardNo && o.status !== 'written');
    if (waiting) return waiting;
    // Applications approved by the office stand-in become orders here.
    for (const rows of this.applications().values()) {
      for (const row of rows) {
        // Taken applications are remembered by row object, so each becomes an order once. Approved
        // rows with a result of 0 are passed over.
        if (row.status !== 'approved' || row.result === 0 || this.cs.takenApplications.has(row)) continue;
        if (!namesCard(record, [row.cardNo, row.cardFaceNo, row.cardCsn])) continue;
        this.cs.takenApplications.add(row);
        // The new date is fixed when the order is made. A retry compares the card with this stored
        // value instead of working out another date.
        const order = { orderNo: orderNo(this.cs, this.now()), cardNo: record.cardNo, newDate: nextAnnualDate(record.annualDate, this.now()), status: 'approved' as const };
        this.cs.annuals.push(order);
        return order;
      }
    }
    return undefined;
  }

  /** The office stand-in's year-check applications, by user id. */
  private applications(): Map<string, Answer[]> {
    return this.state.slot('office', () => new Map<string, Answer[]>());
  }

  private holder(record: CardRecord) {
    // Null when the holder is unknown or has no real-name data. The year check then replies with
    // blank fields, while lifting a ban refuses.
    return this.state.users.get(record.holderUserId)?.realName ?? null;
  }

  async inspectRead(input: Answer): Promise<Answer> {
    if (this.isFirstStep(input)) {
      const { record, session, blocked } = this.openSession('inspect', input);
      const fields = this.cardFields(record, session);
      const order = this.pendingAnnual(record);
      if (!order) {
        this.cs.sessions.delete(session.key);
        return { stepNo: '-1', retCode: '1', ...fields };
      }
      // The order made or found above is kept, so it is still waiting once the card has been
      // unlocked.
      if (blocked) return this.refuse('卡片已锁定，请先解锁后再写卡', record, session);
      session.orderNo = order.orderNo;
      // The card already carries the new date although its answer never arrived, so the
      // information is read once more instead of writing again.
      if (order.status === 'writing' && session.info.annualDate === order.newDate) {
        session.phase = 'confirm';
        return { stepNo: '1', retCode: '1', ...fields, orderNo: order.orderNo, oCmds: [command(1, Apdu.getInfo())] };
      }
      // An order in writing whose date is not on the card goes back to approved and is written
      // with a new challenge.
      order.status = 'approved';
      session.phase = 'challenge';
      return { stepNo: '1', retCode: '1', ...fields, orderNo: order.orderNo, oCmds: [command(1, Apdu.getChallenge())] };
    }

    const { session, record } = this.session(input, 'inspect');
    const order = this.cs.annuals.find((o) => o.orderNo === session.orderNo);
    if (!order || String(input.orderNo ?? '') !== order.orderNo) throw new CardSystemError('订单不存在');
    const fields = this.cardFields(record, session);
    // Shared end of the confirm and annual phases. The record takes the new date only here, so a
    // failed write leaves it unchanged.
    const done = (): Answer => {
      order.status = 'written';
      record.annualDate = order.newDate;
      this.cs.sessions.delete(session.key);
      const holder = this.holder(record);
      return {
        stepNo: '-1', retCode: '1', ...fields, orderNo: order.orderNo, newDate: order.newDate,
        custName: holder?.custName ?? '', idCard: holder ? EncryptUtil.aesEncrypt(holder.idCard) : '',
      };
    };

    if (session.phase === 'confirm') {
      const info = Reply.parseInfo(need(readReplies(input.iCmds), 'getInfo').retData);
      return info.annualDate === order.newDate ? done() : this.refuse('写卡校验失败', record, session);
    }
    if (session.phase === 'challenge') {
      const challenge = this.challengeOf(input);
      const data = Apdu.annualData(order.newDate);
      const mac = await commandMac(await this.key(record.cardNo), HEADER.updateAnnual, data, challenge);
      // Set before the command goes out, so that a lost answer leads the next first step to
      // compare the date on the card.
      order.status = 'writing';
      session.phase = 'annual';
      return { stepNo: '2', retCode: '1', ...fields, orderNo: order.orderNo, oCmds: [command(1, Apdu.updateAnnual(data, mac))] };
    }
    if (session.phase === 'annual') {
      // Throws on a missing answer or any status but SW.ok, which leaves both the order and the
      // session as they were.
      need(readReplies(input.iCmds), 'updateAnnual');
      return done();
    }
    throw new CardSystemError('读卡会话已失效，请重新贴卡');
  }

  // ---- lift ban ----

  async liftBanRead(input: Answer): Promise<Answer> {
    if (this.isFirstStep(input)) {
      const { record, session, blocked } = this.openSession('liftBan', input);
      const holder = this.holder(record);
      if (!holder || String(input.papersNo ?? '') !== holder.idCard) return this.refuse('证件号码与持卡人信息不符', record, session);
      if (!blocked && !record.dbBlack) return this.refuse('该卡未被锁定，无需解锁', record, session);
      // A card can be locked on the chip, in the record, or both. The chip lock needs challenge
      // and unblock steps with the card; the record lock is cleared in the records phase without
      // card commands.
      const blackFlg = blocked ? 1 : 0;
      const dbBlackFlg = record.dbBlack ? 1 : 0;
      session.phase = blocked ? 'challenge' : 'records';
      return {
        stepNo: '1', retCode: '1', ...this.cardFields(record, session), blackFlg, dbBlackFlg,
        ...(blocked ? { oCmds: [command(1, Apdu.getChallenge())] } : {}),
      };
    }

    const { session, record } = this.session(input, 'liftBan');
    const fields = this.cardFields(record, session);
    if (session.phase === 'challenge') {
      const challenge = this.challengeOf(input);
      // Unblocking carries no data, so the MAC covers just the header and the challenge.
      const mac = await commandMac(await this.key(record.cardNo), HEADER.unblock, '', challenge);
      session.phase = 'unblock';
      return { stepNo: '2', retCode: '1', ...fields, oCmds: [command(1, Apdu.unblock(mac))] };
    }
    if (session.phase === 'unblock') {
      need(readReplies(input.iCmds), 'unblock');
      // With the record still locked, the session outlives this "-1" reply, and the app calls
      // again with the same cardNoKey to clear it. Otherwise the session ends here.
      session.phase = record.dbBlack ? 'records' : 'done';
      if (session.phase === 'done') this.cs.sessions.delete(session.key);
      return { stepNo: '-1', retCode: '1', ...fields };
    }
    if (session.phase === 'records') {
      // The server-only repetition: it carries no card answers and is told apart by the session's phase.
      record.dbBlack = false;
      // Only a lost card is reopened; any other status stays as it is.
      if (record.status === LOST) record.status = 'open';
      this.cs.sessions.delete(session.key);
      return { stepNo: '-1', retCode: '1', ...fields };
    }
    throw new CardSystemError('读卡会话已失效，请重新贴卡');
  }

  // ---- account queries ----

  accountStatus(cardFaceNo: unknown): Answer | null {
    // Searches by face number with the same tolerant comparison as chip ids; a missing input is
    // treated as blank text.
    const record = [...this.cs.records.values()].find((r) => sameUid(faceNo(r), String(cardFaceNo ?? '')));
    if (!record) return null;
    const holder = this.holder(record);
    return {
      status: record.status,
      ...(takesYearCheck(record) ? { review: { applyType: 'annual', annualDate: record.annualDate } } : {}),
      cardNo: record.cardNo,
      cardCsn: record.uid,
      cardKind: record.cardKind,
      cardType: record.cardType,
      cardTypeCN: record.cardTypeCn,
      custName: holder?.custName ?? '',
      idCard: holder ? EncryptUtil.aesEncrypt(holder.idCard) : '',
      annualDate: record.annualDate,
    };
  }

  /** The creation time of the card's year-check application, while one waits. */
  application(userId: string, cardNo: unknown): Answer | null {
    // Looks at this user's applications only. An approved one counts until pendingAnnual turns it
    // into an order, after which this returns null unless another application matches.
    const rows = this.applications().get(userId) ?? [];
    const row = rows.find(
      (r) => (r.cardNo === cardNo || r.cardFaceNo === cardNo) && (r.status === 'submitted' || (r.status === 'approved' && !this.cs.takenApplications.has(r))),
    );
    return row ? { createTime: row.createTime } : null;
  }
}
