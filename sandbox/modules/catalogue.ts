// Platform and libraries
import { randomUUID } from 'node:crypto';

// App services
import { EncryptUtil } from '@/utils/EncryptUtil';

// Sandbox
import * as fx from '../fixtures';
import { ReplyError, fail, needUser, ok, page } from '../types';
import type { HandlerContext, SandboxApi, SandboxModule, SandboxState } from '../types';
import { realNameData } from './session';
import { cardSystemState, findRecord, stamp, takesYearCheck, yearCheckDue } from '../card/records';
import { couponsOf } from '../pay/coupons';
import { rechargeRecordsOf } from '../pay/orders';
import { jsonBody } from '../control';
import { isUploaded } from './files';
import { changePoints, couponExpired, creditsOf, pointsOf } from '../pay/points';

type Row = Record<string, unknown>;

/** Rows one module keeps per user, under a slot of the shared state. */
function rowsOf(state: SandboxState, slot: string, userId: string): Row[] {
  // The array handed back is the stored one, not a copy: callers unshift, splice and edit rows
  // directly and write nothing back. A user seen for the first time gets an empty array stored at
  // once, so that a first insert is kept.
  const byUser = state.slot(slot, () => new Map<string, Row[]>());
  if (!byUser.has(userId)) byUser.set(userId, []);
  return byUser.get(userId)!;
}

/**
 * Twelve hex digits, 48 bits. In a random UUID they come before the version digit, so all of them
 * are random. Nothing checks for a duplicate.
 */
const newId = () => randomUUID().replace(/-/g, '').slice(0, 12);

/**
 * The list is bound when the route is registered, which suits the constant fixtures. A list kept
 * in the state has to be looked up on each request instead, as the bus guides are.
 */
function pagedOf(rows: readonly Row[]) {
  return ({ params }: HandlerContext) => ok(page(rows, params));
}

/**
 * None of these handlers calls needUser, so they answer without a signed-in user.
 */
function home(api: SandboxApi): void {
  api.handle('/manage/card/activity/query', () => ok(fx.rechargeActivities));
  api.handle('/manage/card/slide/list', () => ok(fx.banners));
  // Paging parameters of the request are ignored here; page gets an empty set and uses its
  // defaults.
  api.handle('/manage/card/consultive/appConsultive/list', () => ok(page(fx.news, {})));
  api.handle('/manage/card/travel/list', pagedOf(fx.travelNotices));
  // Tests add guides to the slot's list.
  const busModules = () => api.state.slot('busModules', () => fx.busModules.map((row) => ({ ...row })));
  // A missing, zero or unreadable page number becomes 1; "3" becomes 3. The key stands after the
  // spread so that it replaces the value sent.
  api.handle('/manage/card/bus/list', ({ params }) => ok(page(busModules(), { ...params, pageNo: Number(params.pageNo) || 1 })));
  api.handle('/manage/card/outlets/list', pagedOf(fx.outlets));
  api.handle('/manage/card/outlets/query', () => ok(fx.outlets));
  api.handle('/manage/card/lost/list', () => ok(page([], {})));
  api.handle('/manage/card/survey/list', pagedOf(fx.surveys));
  api.handle('/manage/card/welfare/list', pagedOf(fx.welfare));
  // Tests replace the slot's fields to offer a newer or a forced version.
  api.handle('/manage/card/version/query', () => ok(api.state.slot('appVersion', () => ({ ver: '1.0.0', content: '', constraint: 0 }))));
  api.handle('/manage/sys/app/popupWindow', () => ok({ pictureUrl: '', characters: '' }));
  api.handle('/manage/card/sys/dict/getDictItems/papers_type', () => ok(fx.papersTypes));
  api.handle('/manage/card/discount/query', () => ok(fx.rechargeOptions));
}

/**
 * An entry starts with readFlag '1' and no reply, becomes '0' when the operator replies, and
 * returns to '1' when the user marks it read. The unread count depends on both fields. Lists are
 * newest first because entries are put at the front.
 */
function feedback(api: SandboxApi): void {
  api.handle('/manage/card/sug/dictList', () => ok(fx.feedbackTypes));
  api.handle('/manage/card/sug/add', (ctx) => {
    const user = needUser(ctx);
    const { description, questionType, url } = ctx.params;
    // Both limits are inclusive, 10 and 200. Length is counted in UTF-16 units without trimming,
    // so spaces count and an emoji usually counts as two or more.
    if (typeof description !== 'string' || description.length < 10) return fail(500, '问题描述不少于10个字');
    if (description.length > 200) return fail(500, '问题描述不超过200个字');
    // The type may be left out. If sent it must be the string code: the number 1 does not equal
    // '1' and is refused.
    if (questionType !== undefined && !fx.feedbackTypes.some((t) => t.dictCode === questionType)) return fail(500, '问题类型错误');
    // Pictures are optional and an empty list passes, but a single path that was not uploaded
    // refuses the whole entry, and nothing is stored.
    if (url !== undefined && !(Array.isArray(url) && url.every((p) => isUploaded(ctx.state, p)))) return fail(500, '图片地址无效');
    // Goes to the front: the operator's reply takes the first row as the newest when no id is
    // given.
    rowsOf(ctx.state, 'feedback', user.id).unshift({
      id: newId(),
      description,
      questionType,
      url: Array.isArray(url) ? url : [],
      createTime: stamp(api.now()),
      replyContent: '',
      replyTime: '',
      readFlag: '1',
    });
    return ok(null);
  });
  api.handle('/manage/card/sug/getUnReadNum', (ctx) => {
    const rows = rowsOf(ctx.state, 'feedback', needUser(ctx).id);
    // The answer is the bare number. A fresh entry has no reply and does not count; after a reply
    // it counts until it is marked read.
    return ok(rows.filter((r) => r.replyContent && r.readFlag !== '1').length);
  });
  api.handle('/manage/card/sug/replayList', (ctx) => ok(page(rowsOf(ctx.state, 'feedback', needUser(ctx).id), ctx.params)));
  api.handle('/manage/card/sug/updateReadFlag', (ctx) => {
    // Only the user's own entries: an id of someone else's feedback is not found.
    const row = rowsOf(ctx.state, 'feedback', needUser(ctx).id).find((r) => r.id === ctx.params.id);
    if (!row) return fail(500, '记录不存在');
    // Only the change to read is accepted; a user cannot set an entry back to unread.
    if (ctx.params.readFlag !== '1') return fail(500, '参数错误');
    row.readFlag = '1';
    return ok(null);
  });

  // {userId, id?, replyContent}: the operator answers the user's entry (the newest when no id is given).
  api.raw('POST', '/sandbox/feedback/reply', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const rows = rowsOf(api.state, 'feedback', String(body.userId ?? ''));
    // Only an absent id selects the newest entry. A null id is searched for like any other value
    // and ends in the 400 answer.
    const row = body.id === undefined ? rows[0] : rows.find((r) => r.id === body.id);
    if (!row) return c.json({ error: 'no such feedback' }, 400);
    // Edits the stored row, so the user's list shows the reply at once. A second reply replaces
    // the first and makes the entry unread again.
    Object.assign(row, { replyContent: String(body.replyContent ?? '已收到您的反馈'), replyTime: stamp(api.now()), readFlag: '0' });
    return c.json(row);
  });
  api.raw('GET', '/sandbox/feedback', (c) => c.json(rowsOf(api.state, 'feedback', c.req.query('userId') ?? '')));
  api.handle('/manage/card/sug/deleteAppSug', (ctx) => {
    const rows = rowsOf(ctx.state, 'feedback', needUser(ctx).id);
    const at = rows.findIndex((r) => r.id === ctx.params.id);
    // Without this check an unknown id would give -1, and splice(-1, 1) would remove the user's
    // last entry.
    if (at < 0) return fail(500, '记录不存在');
    rows.splice(at, 1);
    return ok(null);
  });
}

/**
 * The steps build on each other: real name, then e-card, and back in reverse order. Each handler
 * refuses a step out of turn and edits the user object that needUser returns, so the next request
 * sees the change.
 */
function identity(api: SandboxApi): void {
  api.handle('/manage/card/name/real', (ctx) => {
    const user = needUser(ctx);
    const { custName, idCard, papersType } = ctx.params;
    if (typeof custName !== 'string' || !custName || typeof idCard !== 'string' || !idCard) {
      return fail(500, '姓名和证件号码不能为空');
    }
    // A registered identity is not overwritten; it has to be cancelled first.
    if (user.realName) return fail(500, '您已完成实名认证');
    // The id has the same form as the seeded ones, such as rn-10001. The document type is stored
    // as text, so 1 becomes '1', and '0' stands in when none is sent.
    user.realName = { id: `rn-${user.id}`, custName, idCard, papersType: String(papersType ?? '0') };
    return ok(realNameData(user));
  });
  api.handle('/manage/card/name/cancel', (ctx) => {
    const user = needUser(ctx);
    // An e-card requires a real name, so the name cannot go while the card exists.
    if (user.ecard) return fail(500, '请先注销电子卡');
    user.realName = null;
    return ok(null);
  });
  api.handle('/manage/card/ecardType/query', () => ok(fx.ecardTypes));
  api.handle('/tsm/notice/openEcard', (ctx) => {
    const user = needUser(ctx);
    if (!user.realName) return fail(500, '请先实名认证');
    if (user.ecard) return fail(500, '您已开通电子卡');
    const cardType = String(ctx.params.cardType ?? '0000');
    // The number comes from the user id alone, so closing and reopening gives the same one: id
    // 10002 is padded to 0000010002 and becomes 3301040000010002. The card starts empty and with
    // its QR code off.
    user.ecard = { cardNo: `330104${user.id.padStart(10, '0')}`, cardType, balance: 0, qrOpen: false };
    return ok({ cardNo: user.ecard.cardNo, cardType });
  });
  api.handle('/tsm/notice/quitEcard', (ctx) => {
    const user = needUser(ctx);
    if (!user.ecard) return fail(500, '未开通电子卡');
    // The balance lives on the card object, so dropping the card would drop the money with it.
    if (user.ecard.balance > 0) return fail(500, '请先提现余额');
    user.ecard = null;
    return ok(null);
  });
  api.handle('/manage/card/ecardImage/imageurl', () => ok({ imageUrl: fx.img('ecard/face.png') }));
  // A user without an e-card gets a balance of 0 here, while the handlers that go through
  // account() refuse.
  api.handle('/account/query/money', (ctx) => ok({ balance: needUser(ctx).ecard?.balance ?? 0 }));
}

function ecard(api: SandboxApi): void {
  // Shared entry check of the QR handlers. It throws the refusal as a ReplyError instead of
  // returning it, so callers always receive a card that is not null. The user is checked before
  // the card.
  const account = (ctx: HandlerContext) => {
    const user = needUser(ctx);
    if (!user.ecard) throw new ReplyError(fail(500, '未开通电子卡'));
    return { user, card: user.ecard };
  };
  api.handle(
    '/ecard/qrt/query',
    (ctx) => {
      const { user, card } = account(ctx);
      // A list with one row, even though a user has at most one e-card.
      return ok([{ status: card.qrOpen ? 'open' : 'close', payAccountId: `pa-${user.id}`, cardType: card.cardType, cardNo: card.cardNo }]);
    },
  );
  api.handle(
    '/ecard/qrt/open',
    (ctx) => {
      const { user, card } = account(ctx);
      card.qrOpen = true;
      // A stand-in key: the real one is the account's own and never leaves the server unencrypted.
      return ok({ payAccountId: `pa-${user.id}`, accPriKey: EncryptUtil.aesEncrypt(`key-${user.id}`) });
    },
  );
  api.handle(
    '/ecard/qrt/close',
    (ctx) => {
      account(ctx).card.qrOpen = false;
      return ok({});
    },
  );
  api.handle(
    '/ecard/qrt/getQrCode',
    (ctx) => {
      const { card } = account(ctx);
      // Opening must come first: a new card has qrOpen false, and closing sets it back.
      if (!card.qrOpen) return fail(500, '用户不存在');
      // A plain black square, so the page has a picture to show but nothing that scans. The data
      // is bare base64 without a data URL prefix.
      const png = fx.solidPng(29, 29, [0, 0, 0]);
      return ok({ qrData: Buffer.from(png).toString('base64') });
    },
  );
  api.handle('/osn/panToQe/selectPan', () => ok(null));
  api.handle('/osn/panToQe/syncBalance', () => fail(500, '未查询到旧账户'));
  api.handle('/pay/refund/getCashOut', (ctx) => ok({ outingMoney: 0, records: rowsOf(ctx.state, 'cashOutable', needUser(ctx).id) }));
  api.handle('/pay/refund/cashPostal', () => ok({}));
  api.handle('/pay/refund/list', (ctx) => ok(page(rowsOf(ctx.state, 'payouts', needUser(ctx).id), ctx.params)));
  api.handle('/pay/query/supplyAppList', (ctx) => ok(page(rechargeRecordsOf(ctx.state, needUser(ctx).id), ctx.params)));
  api.handle('/arch/consume/record/qrtCode/list', ({ params }) => ok({ ...page([], params), pages: 0, current: 1 }));
}

/**
 * Balance and history come from the points module and coupons from the coupon module; what is kept
 * here is the set of request keys already exchanged.
 */
function points(api: SandboxApi): void {
  api.handle('/account/credit/list', (ctx) => ok({ SUMCREDIT: pointsOf(ctx.state, needUser(ctx).id) }));
  api.handle('/account/credit/change/list', (ctx) => ok(page(creditsOf(ctx.state, needUser(ctx).id), ctx.params)));
  api.handle('/manage/card/goods/query', ({ params }) =>
    ok(page(params.goodsType ? fx.integralGoods.filter((g) => g.goodsType === params.goodsType) : fx.integralGoods, params)),
  );
  api.handle('/tsm/coupon/save', (ctx) => {
    const user = needUser(ctx);
    const goods = fx.integralGoods.find((g) => g.id === ctx.params.goodsId);
    if (!goods) return fail(500, '商品不存在');
    const count = Number(ctx.params.couponNum);
    // The lower bound matters for the balance check: a negative count would give a negative cost,
    // which any balance covers. The upper bound limits the coupons created in one request.
    if (!Number.isInteger(count) || count < 1 || count > 99) return fail(500, '兑换数量错误');
    // Three pieces of g1 cost 3 × 20 = 60 points.
    const cost = goods.credit * count;
    // A request arriving again under the key of one already taken is that exchange again, not a new one.
    const requestNo = typeof ctx.params.requestNo === 'string' ? ctx.params.requestNo : '';
    // One set serves all users, so the user id is part of each key; two users may send the same
    // request number.
    const taken = ctx.state.slot('exchangeKeys', () => new Set<string>());
    if (requestNo !== '' && taken.has(`${user.id}:${requestNo}`)) return fail(500, '该兑换已受理，请勿重复提交');
    // Checked before the key is recorded, so a request refused for too few points can be sent
    // again under the same number.
    if (pointsOf(ctx.state, user.id) < cost) return fail(500, '积分不足');
    // Nothing is awaited between the lookup and this line, so two requests with one key cannot
    // both get through. A request without a number is not guarded against repetition.
    if (requestNo !== '') taken.add(`${user.id}:${requestNo}`);
    changePoints(ctx.state, user.id, cost, 'exchange', String(ctx.params.cardNo ?? ''), api.now());
    const coupons = couponsOf(ctx.state, user.id);
    // Only the date part is kept, the first ten characters of the time stamp. The end date lies 90
    // days of 86,400,000 ms after the start.
    const start = stamp(api.now()).slice(0, 10);
    const end = stamp(api.now() + 90 * 86_400_000).slice(0, 10);
    // One row per piece, each with its own id, so that three pieces can be used one by one. The
    // values are copied from the goods.
    for (let i = 0; i < count; i++) {
      coupons.unshift({
        id: newId(),
        couponType: goods.goodsType,
        couponMoney: goods.couponMoney,
        useRule: goods.useRule,
        ruleName: goods.ruleName,
        startDate: start,
        endDate: end,
        used: 0,
      });
    }
    return ok(null);
  });
  api.handle('/tsm/coupon/list', (ctx) => {
    const { couponType } = ctx.params;
    // Both flags are compared as text, so 1 and '1' mean the same and a missing flag means no.
    const used = String(ctx.params.used ?? '0') === '1';
    const expired = String(ctx.params.expired ?? '0') === '1';
    // Read once, so that every coupon in the answer is judged against the same moment.
    const now = api.now();
    const rows = couponsOf(ctx.state, needUser(ctx).id).filter((c) => {
      if (couponType && c.couponType !== couponType) return false;
      // The used flag wins over the expired one: used coupons are listed whatever their dates.
      // Without it, used ones are left out, and the rest split by expiry. With expired '1', an
      // unused coupon past its date is listed and a valid one is not.
      if (used) return String(c.used) === '1';
      if (String(c.used) === '1') return false;
      return couponExpired(c, now) === expired;
    });
    return ok(page(rows, ctx.params));
  });
  api.handle('/tsm/coupon/toUsedConsumeCoupon', (ctx) => {
    // The search covers the user's own coupons only, so somebody else's id is reported as not
    // existing.
    const row = couponsOf(ctx.state, needUser(ctx).id).find((c) => c.id === ctx.params.id);
    if (!row) return fail(500, '优惠券不存在');
    if (row.couponType !== 'consumeCoupon') return fail(500, '该券不是乘车券');
    if (String(row.used) === '1') return fail(500, '该券已使用');
    if (couponExpired(row, api.now())) return fail(500, '该券已过期');
    row.used = 1;
    // Coupons made by the exchange above do not have this field until they are used.
    row.ticketPayFreeUsed = 0;
    return ok(null);
  });
}

function staff(api: SandboxApi): void {
  api.handle('/manage/card/baseStaff/check', () => fail(4000, '非员工'));
}

/** Why the office turns a year-check application down; undefined when it approves it. */
function applicationRefusal({ params, state }: HandlerContext, now: number): string | undefined {
  // The first check that fails decides the answer, so later ones may rely on earlier ones: record
  // is known to exist from the second check on.
  if (params.applyType !== 'annual') return '申请类型错误';
  const record = findRecord(cardSystemState(state), params.cardNo);
  if (!record || record.status !== 'open') return '卡片不存在或状态异常';
  if (!takesYearCheck(record)) return '此卡无需年检';
  if (!yearCheckDue(record, now)) return '未到年检范围，无法申请年检';
  // The details are compared with the holder of the card, not with the signed-in user.
  const holder = state.users.get(record.holderUserId)?.realName;
  if (!holder || holder.idCard !== params.idCard || holder.custName !== params.custName) return '持卡人信息不符';
  const photos = params.photos;
  // The length check is needed because every() is true for an empty list.
  if (!Array.isArray(photos) || photos.length === 0 || !photos.every((p) => isUploaded(state, p))) return '请上传身份证照片';
  // Only student cards, type 0300, must name a grade.
  if (record.cardType === '0300' && (typeof params.grade !== 'string' || params.grade === '')) return '请选择年级';
  return undefined;
}

function office(api: SandboxApi): void {
  api.handle('/manage/card/office/list', (ctx) => {
    // An application waiting for review is listed under "accepting".
    const tab = (r: Row) => (r.status === 'submitted' ? 'accepting' : r.status);
    // Without a status all rows are listed. The mapping is used for the comparison only: a row
    // asked for as "accepting" still says "submitted" in the answer, and asking for "submitted"
    // finds nothing.
    const rows = rowsOf(ctx.state, 'office', needUser(ctx).id).filter((r) => !ctx.params.status || tab(r) === ctx.params.status);
    return ok(page(rows, ctx.params));
  });
  api.handle('/manage/card/office/apply', (ctx) => {
    const user = needUser(ctx);
    const refusal = applicationRefusal(ctx, api.now());
    if (refusal) return fail(500, refusal);
    // Time, status and result stand after the spread, so values of the same name in the request
    // cannot replace them. An application that passes the checks is approved at once, without a
    // waiting state.
    const row = { id: newId(), ...ctx.params, createTime: stamp(api.now()), status: 'approved', result: 1 };
    rowsOf(ctx.state, 'office', user.id).unshift(row);
    return ok(row);
  });
  api.handle('/manage/card/office/query', () => ok(null));

  // {cardNo | uid, status}: an application of the card's holder as the office has it; "submitted" waits for review.
  api.raw('POST', '/sandbox/office/application', async (c) => {
    const body = (await jsonBody(c)) ?? {};
    const record = findRecord(cardSystemState(api.state), String(body.cardNo ?? ''));
    if (!record) return c.json({ error: 'unknown card' }, 400);
    // Any other status, or none, becomes "submitted". Only an approved application carries a
    // result: 0 if the body has exactly the number 0, otherwise 1.
    const status = body.status === 'approved' || body.status === 'canceled' ? body.status : 'submitted';
    const row = {
      id: newId(),
      applyType: 'annual',
      cardNo: record.cardNo,
      cardCsn: record.uid,
      createTime: stamp(api.now()),
      status,
      ...(status === 'approved' ? { result: body.result === 0 ? 0 : 1 } : {}),
    };
    // Filed under the holder's id, so the holder finds it in the application list; the app's own
    // applications are filed under the user who sends them.
    rowsOf(api.state, 'office', record.holderUserId).unshift(row);
    return c.json(row);
  });
}

/**
 * Plain answers for every endpoint of the catalogue, in the shapes the pages read. Modules that model a flow in
 * depth (card system, verification) are mounted later and take their paths over.
 */
export const catalogueDefaults: SandboxModule = (api) => {
  // The groups register different paths, so their order among themselves is free.
  home(api);
  feedback(api);
  identity(api);
  ecard(api);
  points(api);
  staff(api);
  office(api);
  // Card-system stand-ins until the card module takes them over.
  api.handle('/account/query/appStatus', () => ok(null));
  // Built by hand instead of with ok or fail, so the answer carries its own respCode and text.
  api.handle('/cpu/sign', () => ({ respCode: '9999', respMsg: '读卡服务未启用' }));
  // These requests succeed as calls; that the card reading is not available is told inside the
  // data, by stepNo, retCode and the message.
  for (const path of ['/cpu/supplyReadCard/read', '/cpu/inspectReadCard/read', '/cpu/liftBanReadCard/read']) {
    api.handle(path, () => ok({ stepNo: '-1', retCode: '0', retMsg: '读卡服务未启用' }));
  }
  api.handle('/cpu/orderQuery/query', () => ok({ status: '0', orderNo: '' }));
  api.handle('/cpu/orderQuit/quit', () => ok({ retCode: 1 }));
};
