/*
 * Takes a blocked card through one opening step and then whichever repetitions its flags ask for.
 * A read request ends with that first answer, and so does an opening step that is already the
 * last. Otherwise a block on the card goes through context.runSteps, and a block in the records
 * through clearRecordBlock, which talks to the card system alone. With both flags set the two run
 * in that order, and the records' answer is the one reported.
 */
import type { CardStepAnswer } from '../CardStepAnswer';
import { isEnd, MAX_CARD_STEPS, type CardFlow, type CardFlowContext } from './CardFlow';

const pick = (keys: string[], from: CardStepAnswer) => Object.fromEntries(keys.map((key) => [key, from[key]]));

/** The server-only repetitions that lift the card system's own block. */
async function clearRecordBlock(context: CardFlowContext, m: CardStepAnswer, id: string): Promise<CardStepAnswer> {
  // The first round starts from the opening step's fields; later rounds replace only stepNo with
  // the latest answer's, while the card fields still come from m.
  let previous: CardStepAnswer = pick(['stepNo', 'cardKind', 'cardNo', 'blackFlg', 'dbBlackFlg', 'cardNoKey'], m);
  for (let step = 0; step < MAX_CARD_STEPS; step++) {
    const answer = await context.step(undefined, id, '01', previous);
    if (!answer) throw new Error('card system sent no answer');
    if (answer.stepNo === '-1' || answer.stepNo === -1) return answer;
    previous = {
      stepNo: answer.stepNo,
      ...pick(['cardType', 'cardKind', 'cardNo', 'blackFlg', 'dbBlackFlg', 'cardNoKey'], m),
    };
  }
  throw new Error(`card system did not lift the block within ${MAX_CARD_STEPS} steps`);
}

/** Lifts a block on the card itself and one in the card system's records, whichever the card carries. */
export const liftBanFlow: CardFlow = {
  steps: '2',
  async run(context) {
    const m = await context.step(context.results, context.cardId, '01');
    if (!m) throw new Error('card system sent no answer');
    // Kind '02' with cardNo 123 gives '123'; kind '01', or a missing cardNo, keeps context.cardId.
    const id = m.cardKind !== '01' && m.cardNo != null ? String(m.cardNo) : context.cardId;
    if (context.isRead) return context.toRead(m);
    if (isEnd(m.stepNo)) {
      m.id = id;
      return context.toRead(m);
    }
    let c: CardStepAnswer | undefined = m.blackFlg === 1 ? await context.runSteps(m) : undefined;
    if (m.dbBlackFlg === 1) c = await clearRecordBlock(context, m, id);
    if (!c) throw new Error('card is blocked neither on the card nor in the records');
    c.id = id;
    return context.toWrite(c);
  },
};
