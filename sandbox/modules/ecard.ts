// The e-card account behind the ride code: the ride-code record of each e-card, a fresh QR image per fetch that
// the stand-in's bus reader can check, the balance, cash-out of recent top-ups and the transfer from an old account.

// Platform and libraries
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import QRCode from 'qrcode';

// App services
import { EncryptUtil } from '@/utils/EncryptUtil';

// Sandbox
import { stamp } from '../card/records';
import * as fx from '../fixtures';
import { fail, needUser, ok, ReplyError } from '../types';
import type { HandlerContext, SandboxApi, SandboxModule, SandboxState, SandboxUser } from '../types';

type Ecard = NonNullable<SandboxUser['ecard']>;

/** A ride-code record: one per e-card once the code was opened. */
export interface RideCode {
  userId: string;
  cardNo: string;
  status: 'open' | 'close';
  payAccountId: string;
  /** Counts the QR images made; each image carries its number. */
  issued: number;
}

/** A top-up that may still be paid back, as the cash-out list shows it (amounts in fen). */
export interface CashOutRecord {
  payMoney: number;
  discountMoney: number;
  allowOutMoney: number;
  cardCsn: string;
  cardKind: string;
  cardNo: string;
  cardType: string;
  flag: string;
  outTransactionId: string;
  payTypeCode: string;
  rechargeNo: string;
  terminalNo: string;
  transactionId: string;
}

export interface OldAccount {
  phone: string;
  realName: string;
  idCard: string;
  ecardNo: string;
  /** Yuan as the old system writes it. */
  balance: string;
  lastRechargeTime: number;
  applayList: Record<string, unknown>[];
}

/** How long an image's token is accepted by a reader: a little more than one refresh period. */
export const RIDE_TOKEN_TTL_MS = 30_000;

// The stand-in's own key for the ride tokens; a reader checks them with the same key.
const TOKEN_KEY = randomBytes(32);

const rideCodes = (state: SandboxState) => state.slot('rideCodes', () => new Map<string, RideCode>());
const cashOuts = (state: SandboxState) =>
  state.slot('cashOuts', () => new Map<string, { records: CashOutRecord[]; outingMoney: number }>());
// Shared with the payout records list.
const payouts = (state: SandboxState, userId: string) => {
  const byUser = state.slot('payouts', () => new Map<string, Record<string, unknown>[]>());
  if (!byUser.has(userId)) byUser.set(userId, []);
  return byUser.get(userId)!;
};
const oldAccounts = (state: SandboxState) => state.slot('oldAccounts', () => new Map<string, OldAccount>(seedOldAccounts()));

function seedOldAccounts(): [string, OldAccount][] {
  return [
    [
      '13800000000',
      {
        phone: '13800000000',
        realName: '张三',
        idCard: '330102199001011234',
        ecardNo: '3100000012345678',
        balance: '12.30',
        lastRechargeTime: 1_700_000_000,
        applayList: [],
      },
    ],
  ];
}

function seedCashOuts(user: SandboxUser, card: Ecard): CashOutRecord[] {
  const row = (n: number, payMoney: number, discountMoney: number, allowOutMoney: number, flag: string): CashOutRecord => ({
    payMoney,
    discountMoney,
    allowOutMoney,
    cardCsn: '',
    cardKind: '04',
    cardNo: card.cardNo,
    cardType: card.cardType,
    flag,
    outTransactionId: fx.pastTopUpRef(user.id, n),
    payTypeCode: 'WECHAT_APP_PAY',
    rechargeNo: `R${user.id}${n}`,
    terminalNo: '9800',
    transactionId: `T${user.id}${n}`,
  });
  return (fx.pastEcardTopUps[user.id] ?? []).map((t, i) => row(t.n, t.payMoney, t.discountMoney, t.payMoney, i === 0 ? '1' : ''));
}

/** The caller's e-card; a card number that is not the caller's is refused. */
function ownCard(ctx: HandlerContext): { user: SandboxUser; card: Ecard } {
  const user = needUser(ctx);
  if (!user.ecard) throw new ReplyError(fail(500, '未开通电子卡'));
  if (ctx.params.cardNo !== undefined && String(ctx.params.cardNo) !== user.ecard.cardNo) {
    throw new ReplyError(fail(403, '卡号与当前用户不符'));
  }
  return { user, card: user.ecard };
}

/** The card's ride-code record; a card whose code was opened before the stand-in started gets one. */
export function rideCodeOf(state: SandboxState, user: SandboxUser): RideCode | undefined {
  const card = user.ecard;
  if (!card) return undefined;
  const codes = rideCodes(state);
  let code = codes.get(card.cardNo);
  if (!code && card.qrOpen) {
    code = { userId: user.id, cardNo: card.cardNo, status: 'open', payAccountId: `pa-${user.id}`, issued: 0 };
    codes.set(card.cardNo, code);
  }
  return code;
}

function sign(body: string): string {
  return createHmac('sha256', TOKEN_KEY).update(body).digest('base64url').slice(0, 22);
}

/** The text inside one QR image: card, image number, time and a signature over them. */
export function rideToken(code: RideCode, at: number): string {
  const body = `${code.cardNo}.${code.issued}.${at}`;
  return `${body}.${sign(body)}`;
}

/** What a bus reader says to a scanned token: the card it pays from, or why it refuses. */
export function checkRideToken(
  state: SandboxState,
  token: string,
  now: number,
): { ok: true; cardNo: string; image: number } | { ok: false; reason: string } {
  const parts = token.split('.');
  if (parts.length !== 4) return { ok: false, reason: 'malformed' };
  const [cardNo, image, at, signature] = parts;
  const expected = Buffer.from(sign(`${cardNo}.${image}.${at}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'bad signature' };
  if (now - Number(at) > RIDE_TOKEN_TTL_MS) return { ok: false, reason: 'expired' };
  const code = rideCodes(state).get(cardNo);
  if (!code || code.status !== 'open') return { ok: false, reason: 'code not open' };
  return { ok: true, cardNo, image: Number(image) };
}

function rideCode(api: SandboxApi): void {
  api.handle('/ecard/qrt/query', (ctx) => {
    const { user } = ownCard(ctx);
    const code = rideCodeOf(ctx.state, user);
    return ok(code ? [{ status: code.status, payAccountId: code.payAccountId, cardType: user.ecard!.cardType, cardNo: code.cardNo }] : []);
  });

  api.handle('/ecard/qrt/open', (ctx) => {
    const { user, card } = ownCard(ctx);
    if (ctx.params.openType !== 'charge') return fail(500, '开通方式错误');
    const codes = rideCodes(ctx.state);
    const code = rideCodeOf(ctx.state, user) ?? { userId: user.id, cardNo: card.cardNo, status: 'close', payAccountId: '', issued: 0 };
    code.status = 'open';
    code.payAccountId = `pa-${user.id}-${randomBytes(3).toString('hex')}`;
    codes.set(card.cardNo, code);
    card.qrOpen = true;
    // A stand-in for the account's signing key; the app must keep it out of every log and plain store.
    return ok({ payAccountId: code.payAccountId, accPriKey: randomBytes(32).toString('hex') });
  });

  api.handle('/ecard/qrt/close', (ctx) => {
    const { user, card } = ownCard(ctx);
    const code = rideCodeOf(ctx.state, user);
    if (!code || code.status !== 'open') return fail(500, '乘车码未开通');
    if (ctx.params.payAccountId !== code.payAccountId) return fail(403, '账户与当前用户不符');
    code.status = 'close';
    card.qrOpen = false;
    return ok({});
  });

  api.handle('/ecard/qrt/getQrCode', async (ctx) => {
    const { user } = ownCard(ctx);
    const code = rideCodeOf(ctx.state, user);
    if (!code || code.status !== 'open') return fail(500, '用户不存在');
    if (ctx.params.payAccountId !== code.payAccountId) return fail(403, '账户与当前用户不符');
    code.issued++;
    // One byte segment: the symbol's size then follows from the token's length alone, not from the digits in it.
    const png = await QRCode.toBuffer([{ data: Buffer.from(rideToken(code, api.now())), mode: 'byte' }], { errorCorrectionLevel: 'M', margin: 1, scale: 6 });
    return ok({ qrData: png.toString('base64') });
  });

  api.handle('/account/query/money', (ctx) => ok({ balance: ownCard(ctx).card.balance }));

  api.handle('/tsm/notice/quitEcard', (ctx) => {
    const { card } = ownCard(ctx);
    if (card.balance > 0) return fail(500, '请先提现余额');
    rideCodes(ctx.state).delete(card.cardNo);
    needUser(ctx).ecard = null;
    return ok(null);
  });
}

function cashOutBook(state: SandboxState, user: SandboxUser, card: Ecard) {
  const books = cashOuts(state);
  let book = books.get(user.id);
  if (!book) books.set(user.id, (book = { records: seedCashOuts(user, card), outingMoney: 0 }));
  return book;
}

function cashOut(api: SandboxApi): void {
  api.handle('/pay/refund/getCashOut', (ctx) => {
    const { user, card } = ownCard(ctx);
    const book = cashOutBook(ctx.state, user, card);
    return ok({ outingMoney: book.outingMoney, records: book.records });
  });

  api.handle('/pay/refund/cashPostal', (ctx) => {
    const { user, card } = ownCard(ctx);
    const book = cashOutBook(ctx.state, user, card);
    const at = book.records.findIndex((r) => r.transactionId === ctx.params.transactionId);
    // Another user's order is as unknown here as one that never was.
    if (at < 0) return fail(500, '提现订单不存在');
    const record = book.records[at];
    const amount = Number(ctx.params.allowOutMoney);
    if (amount !== record.allowOutMoney) return fail(500, '提现金额有误');
    if (amount > card.balance) return fail(500, '余额不足');
    book.records.splice(at, 1);
    card.balance -= amount;
    book.outingMoney += amount;
    payouts(ctx.state, user.id).unshift({
      cardNo: card.cardNo,
      refundTime: '',
      createTime: stamp(api.now()),
      refundMoney: amount,
      payType: record.payTypeCode,
      outTransactionId: record.outTransactionId,
    });
    return ok({ transactionId: record.transactionId });
  });
}

function oldAccount(api: SandboxApi): void {
  const ownAccount = (ctx: HandlerContext): OldAccount => {
    const user = needUser(ctx);
    // Only the caller's own phone number may be looked up.
    if (ctx.params.phone !== user.phone) throw new ReplyError(fail(403, '手机号与当前用户不符'));
    const account = oldAccounts(ctx.state).get(user.phone);
    if (!account) throw new ReplyError(fail(500, '未查询到账户信息'));
    return account;
  };

  api.handle('/osn/panToQe/selectPan', (ctx) => {
    const account = ownAccount(ctx);
    return ok({
      ...account,
      phone: undefined,
      realName: EncryptUtil.aesEncrypt(account.realName),
      idCard: EncryptUtil.aesEncrypt(account.idCard),
    });
  });

  api.handle('/osn/panToQe/syncBalance', (ctx) => {
    const account = ownAccount(ctx);
    const { card } = ownCard({ ...ctx, params: { cardNo: ctx.params.qeCardNo } });
    if (ctx.params.panCardNo !== account.ecardNo) return fail(500, '旧账户卡号不符');
    if (Number(account.balance) <= 0) return fail(500, '旧账户余额为0');
    account.applayList.unshift({
      insertTime: api.now(),
      realName: EncryptUtil.aesEncrypt(account.realName),
      idCard: EncryptUtil.aesEncrypt(account.idCard),
      panCardNo: account.ecardNo,
      qeCardNo: card.cardNo,
      balance: account.balance,
    });
    // Booked at once here; the real system books it within days.
    card.balance += Math.round(Number(account.balance) * 100);
    account.balance = '0.00';
    return ok(null);
  });
}

/** Ride code, balance, quitting, cash-out and old-account transfer of the e-card. */
export const ecardAccount: SandboxModule = (api) => {
  rideCode(api);
  cashOut(api);
  oldAccount(api);
  api.raw('POST', '/sandbox/ecard/ride', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { token?: unknown } | null;
    if (typeof body?.token !== 'string') return c.json({ ok: false, reason: 'token required' }, 400);
    return c.json(checkRideToken(api.state, body.token, api.now()));
  });
  // {phone, balance (fen)}: an e-card with another balance, for the roads of an empty or a small one.
  api.raw('POST', '/sandbox/ecard/balance', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { phone?: unknown; balance?: unknown } | null;
    const card = typeof body?.phone === 'string' ? api.state.userByPhone(body.phone)?.ecard : undefined;
    if (!card || typeof body?.balance !== 'number') return c.json({ error: 'a user with an e-card and a balance in fen required' }, 400);
    card.balance = body.balance;
    return c.json({ ok: true });
  });
};
