import { isEnd, type CardFlow } from './CardFlow';

/** Reads the card's balance and, when a paid top-up waits for it, writes it to the card. */
export const rechargeFlow: CardFlow = {
  steps: '0',
  async run(context) {
    const { cardId } = context;
    const m = await context.step(context.results, cardId, '01');
    if (!m) throw new Error('card system sent no answer');
    if (context.isRead) {
      m.id = cardId;
      return context.toRead(m);
    }
    if (isEnd(m.stepNo)) return context.toRead(m);
    const r = await context.runSteps(m);
    r.id = cardId;
    return context.toWrite(r);
  },
};
