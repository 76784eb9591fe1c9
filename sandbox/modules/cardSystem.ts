// Platform and libraries
import type { Context } from 'hono';

// App services
import { isJsonMap } from '@/network/entity/BaseResponse';

// Sandbox
import { CardSystem, CardSystemError, signAnswer } from '../card/CardSystem';
import { cardSystemState, findRecord, seedAnnual, seedTopUp, setListed } from '../card/records';
import { jsonBody } from '../control';
import { fail, needUser, ok } from '../types';
import type { HandlerContext, SandboxApi, SandboxModule } from '../types';

type StepKind = 'supplyRead' | 'inspectRead' | 'liftBanRead';

const STEPS: ReadonlyArray<readonly [string, string, StepKind]> = [
  ['/cpu/supplyReadCard/read', 'cpuSupplyRead', 'supplyRead'],
  ['/cpu/inspectReadCard/read', 'cpuInspectRead', 'inspectRead'],
  ['/cpu/liftBanReadCard/read', 'liftBanReadCard', 'liftBanRead'],
];

/** The card system: sign call, the three step dialogues and the account queries the card session makes. */
export const cardSystem: SandboxModule = (api: SandboxApi) => {
  const system = () => new CardSystem(api.state, api.now);

  api.handle('/cpu/sign', ({ params }) => {
    if (params.funCode !== 'sign' || !isJsonMap(params.inputBo)) return fail(500, '签到参数错误');
    return ok(signAnswer(api.now()));
  });

  for (const [path, funCode, step] of STEPS) {
    api.handle(path, async ({ params }: HandlerContext) => {
      if (params.funCode !== funCode || !isJsonMap(params.inputBo)) return fail(500, '读卡参数错误');
      if (!params.centerNo || !params.terminalNo) return fail(500, '终端参数错误');
      try {
        return ok(await system()[step](params.inputBo));
      } catch (error) {
        // A card answer that does not parse is the card's problem, not the server's.
        const msg = error instanceof CardSystemError ? error.message : '卡片数据解析失败';
        return fail(500, msg);
      }
    });
  }

  api.handle('/account/query/appStatus', ({ params }) => ok(system().accountStatus(params.cardFaceNo)));
  api.handle('/manage/card/office/query', (ctx) => ok(system().application(needUser(ctx).id, ctx.params.cardNo)));

  // ---- development controls ----

  const body = async (c: Context) => (await jsonBody(c)) ?? {};

  // {cardNo | uid, amount (fen)}: a paid top-up, so a recharge write runs without the payment pages.
  api.raw('POST', '/sandbox/card/topup', async (c) => {
    const { cardNo, amount } = await body(c);
    const order = seedTopUp(api.state, String(cardNo ?? ''), Number(amount), api.now());
    return order ? c.json(order) : c.json({ error: 'unknown card or bad amount' }, 400);
  });
  // {cardNo | uid}: an approved year check waiting to be written.
  api.raw('POST', '/sandbox/card/annual', async (c) => {
    const order = seedAnnual(api.state, String((await body(c)).cardNo ?? ''), api.now());
    return order ? c.json(order) : c.json({ error: 'unknown card' }, 400);
  });
  // {cardNo | uid, listed}: puts a card on the block list or takes it off.
  api.raw('POST', '/sandbox/card/list', async (c) => {
    const { cardNo, listed } = await body(c);
    const record = setListed(api.state, String(cardNo ?? ''), listed !== false);
    return record ? c.json({ cardNo: record.cardNo, dbBlack: record.dbBlack }) : c.json({ error: 'unknown card' }, 400);
  });
  api.raw('GET', '/sandbox/card/status', (c) => {
    const cs = cardSystemState(api.state);
    const record = findRecord(cs, c.req.query('cardNo') ?? '');
    if (!record) return c.json({ error: 'unknown card' }, 404);
    return c.json({
      ...record,
      topUps: cs.topUps.filter((o) => o.cardNo === record.cardNo),
      annuals: cs.annuals.filter((o) => o.cardNo === record.cardNo),
    });
  });
};
