// Platform and libraries
import { randomUUID } from 'node:crypto';

// App services
import { GlobalConfig } from '@/helper/GlobalConfig';
import { EncryptUtil } from '@/utils/EncryptUtil';

// Sandbox
import { CardSystem } from '../card/CardSystem';
import { LOST, cardSystemState, faceNo, findRecord, stamp, type CardRecord } from '../card/records';
import { fail, needUser, ok } from '../types';
import type { HandlerContext, SandboxModule, SandboxState, SandboxUser } from '../types';

type Row = Record<string, unknown>;

const newId = () => randomUUID().replace(/-/g, '').slice(0, 12);

/** These lists count their pages from 0. */
function page0(rows: readonly Row[], params: Record<string, unknown>): { records: Row[]; total: number } {
  const pageNo = Math.max(0, Math.trunc(Number(params.pageNo)) || 0);
  const pageSize = Math.max(1, Math.trunc(Number(params.pageSize)) || 10);
  return { records: rows.slice(pageNo * pageSize, (pageNo + 1) * pageSize), total: rows.length };
}

function rowsOf(state: SandboxState, slot: string, userId: string): Row[] {
  const byUser = state.slot(slot, () => new Map<string, Row[]>());
  if (!byUser.has(userId)) byUser.set(userId, []);
  return byUser.get(userId)!;
}

/** Texts the app may send encrypted (ID numbers): the clear text either way. */
function clearText(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (text === '' || /^[0-9Xx]+$/.test(text)) return text;
  try {
    return EncryptUtil.aesDecrypt(text);
  } catch {
    return text;
  }
}

function holderOf(state: SandboxState, record: CardRecord): SandboxUser | undefined {
  return state.users.get(record.holderUserId);
}

function userByIdCard(state: SandboxState, idCard: string): SandboxUser | undefined {
  if (idCard === '') return undefined;
  for (const user of state.users.values()) if (user.realName?.idCard.toUpperCase() === idCard.toUpperCase()) return user;
  return undefined;
}

/** The account query's card record: the physical cards of a holder and the e-card, with the holder's number encrypted. */
function accountRecords(state: SandboxState, holder: SandboxUser, now: number): Row[] {
  const rn = holder.realName!;
  const papersNo = EncryptUtil.aesEncrypt(rn.idCard);
  const rows: Row[] = [...cardSystemState(state).records.values()]
    .filter((record) => record.holderUserId === holder.id)
    .map((record) => ({
      status: record.status,
      cardKind: record.cardKind,
      name: rn.custName,
      cardFaceNo: faceNo(record),
      cardType: record.cardType,
      createTime: '2023-06-01 09:00:00',
      papersNo,
      cardNo: record.cardNo,
    }));
  if (holder.ecard) {
    rows.push({
      status: 'open',
      cardKind: GlobalConfig.request_API_Config.cardKind,
      name: rn.custName,
      cardFaceNo: holder.ecard.cardNo,
      cardType: holder.ecard.cardType,
      createTime: stamp(now),
      papersNo,
      cardNo: holder.ecard.cardNo,
    });
  }
  return rows;
}

/**
 * The card bag, the account lookups and the loss report, answered for the token's user only: another user's bag
 * entries are not found, a card account is shown to its holder only, and a loss report of somebody else's card
 * needs that person's identity.
 */
export const cardServices: SandboxModule = (api) => {
  const bag = (ctx: HandlerContext) => rowsOf(ctx.state, 'cardBag', needUser(ctx).id);

  api.handle('/manage/card/holder/list', (ctx) => ok(page0(bag(ctx), ctx.params)));
  api.handle('/manage/card/holder/add', (ctx) => {
    const rows = bag(ctx);
    const { cardFaceNo, nickName } = ctx.params;
    if (typeof cardFaceNo !== 'string' || cardFaceNo === '') return fail(500, '卡面号不能为空');
    if (typeof nickName !== 'string' || nickName === '') return fail(500, '昵称不能为空');
    const record = findRecord(cardSystemState(ctx.state), cardFaceNo);
    if (!record || record.holderUserId !== ctx.user!.id) return fail(500, '未查询到您名下的此卡');
    if (rows.some((r) => r.cardFaceNo === cardFaceNo)) return fail(500, '卡片已在卡包中');
    rows.push({ id: newId(), ...ctx.params, cardTypeName: record.cardTypeCn, createTime: stamp(api.now()) });
    return ok(null);
  });
  api.handle('/manage/card/holder/edit', (ctx) => {
    const row = bag(ctx).find((r) => r.id === String(ctx.params.id ?? ''));
    if (!row) return fail(500, '卡片不存在');
    if (typeof ctx.params.nickName !== 'string' || ctx.params.nickName === '') return fail(500, '昵称不能为空');
    row.nickName = ctx.params.nickName;
    return ok(null);
  });
  api.handle('/manage/card/holder/delete', (ctx) => {
    const rows = bag(ctx);
    const at = rows.findIndex((r) => r.id === String(ctx.params.id ?? ''));
    if (at < 0) return fail(500, '卡片不存在');
    rows.splice(at, 1);
    return ok(null);
  });

  api.handle('/account/query/appStatus', (ctx) => {
    const user = needUser(ctx);
    const record = findRecord(cardSystemState(ctx.state), String(ctx.params.cardFaceNo ?? ''));
    if (record && record.holderUserId !== user.id) return fail(500, '非本人卡片，无法查询');
    return ok(new CardSystem(api.state, api.now).accountStatus(ctx.params.cardFaceNo));
  });

  // A page object without an envelope status: the app reads the cards from its rejection.
  api.handle('/account/query/queryAccBaseInfo', (ctx) => {
    needUser(ctx);
    // Encrypted once more on top of the envelope.
    const holder = userByIdCard(ctx.state, clearText(ctx.params.papersNo));
    const records = holder ? accountRecords(ctx.state, holder, api.now()) : [];
    return { records, total: records.length };
  });

  api.handle('/tsm/loss/reg', (ctx) => {
    const user = needUser(ctx);
    const { custName, idCard, cardNo } = ctx.params;
    const record = findRecord(cardSystemState(ctx.state), String(cardNo ?? ''));
    if (!record) return fail(500, '卡片不存在');
    const holder = holderOf(ctx.state, record);
    const rn = holder?.realName;
    if (!rn || clearText(idCard).toUpperCase() !== rn.idCard.toUpperCase() || custName !== rn.custName) {
      return fail(500, '持卡人信息不符，无法挂失');
    }
    if (record.status !== 'open') return fail(500, '该卡已挂失');
    const agent = holder.id !== user.id;
    record.status = LOST;
    // On the block list: the next bus ride blocks the card, and unfreezing it has work to do.
    record.dbBlack = true;
    const entry = { id: newId(), cardNo: record.cardNo, customerName: rn.custName, lossTime: stamp(api.now()), reportType: agent ? 'agent' : 'self' };
    rowsOf(ctx.state, 'losses', user.id).unshift(entry);
    return ok({ cardNo: record.cardNo, reportType: entry.reportType });
  });
  api.handle('/tsm/loss/list', (ctx) => ok(page0(rowsOf(ctx.state, 'losses', needUser(ctx).id), ctx.params)));
};
