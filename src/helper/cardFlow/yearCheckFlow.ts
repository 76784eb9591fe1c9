import { Request } from '@/network/Request';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { isRetCodeSuccess, type CardAccountStatus, type CardStepAnswer } from '../CardStepAnswer';
import { isEnd, transportError, type CardFlow, type CardFlowContext } from './CardFlow';
import { ensureLive } from './SessionScope';

const NO_ACCOUNT_TEXT = '未查询到此卡的账户信息，无法年检';
const ACCOUNT_NOT_OPEN_TEXT = '此卡账户不可用，无法年检';

/** A card without a check waiting: its account decides whether a check can be applied for. */
async function checkAccount(context: CardFlowContext, m: CardStepAnswer, cardFaceNo: string): Promise<void> {
  const account = await Request.queryAccount({ cardFaceNo });
  ensureLive(context.scope);
  const c: unknown = account?.data;
  // The read itself succeeded, so the card system's message (if any) would not tell why the check cannot go on.
  if (!isJsonMap(c)) return context.toRead({ ...m, retMsg: NO_ACCOUNT_TEXT });
  if (c.status !== 'open') return context.toRead({ ...m, retMsg: ACCOUNT_NOT_OPEN_TEXT });
  const status = c as CardAccountStatus;
  if (status.review === undefined || status.review === null) {
    m.retMsg = '此卡无法年检';
    return context.toRead(m);
  }
  const application = await Request.inspectQuery({
    applyType: 'annual',
    cardNo: status.cardNo,
    userId: Session.now.appUserId,
  });
  const applied: unknown = application?.data;
  if (isJsonMap(applied) && applied.createTime !== undefined && applied.createTime !== null) {
    status.createTime = String(applied.createTime);
  }
  if (!context.scope.live()) return;
  await context.toWrite(status);
  DialogUtil.hideOverlayLoading();
}

/** Writes an approved year check to the card, or finds out from the account where the card's check stands. */
export const yearCheckFlow: CardFlow = {
  steps: '1',
  async run(context) {
    try {
      const m = await context.step(context.results, context.cardId, '01');
      if (!m) throw new Error('card system sent no answer');
      const id = m.cardKind !== '01' && m.cardNo != null ? String(m.cardNo) : context.cardId;
      if (isRetCodeSuccess(m) && isEnd(m.stepNo) && m.orderNo == null) return await checkAccount(context, m, id);
      if (m.stepNo === '1' && m.orderNo != null) {
        const r = await context.runSteps(m);
        // Only a write the card system confirms is a written year check; a refusal goes on as it came.
        if (isRetCodeSuccess(r)) r.successWrite = '1';
        return context.toWrite(r);
      }
      return context.toRead(m);
    } catch (error) {
      const failure = transportError(error);
      if (!failure) throw error;
      return context.toRead({ retMsg: failure.msg });
    }
  },
};
