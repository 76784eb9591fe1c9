import { BusinessError } from '@/network/base/BusinessError';
import { NettyError } from '@/network/base/NettyError';
import type { CardCommandResult } from '../CardSessionType';
import type { CardAccountStatus, CardStepAnswer } from '../CardStepAnswer';
import type { SessionScope } from './SessionScope';

/** A card system that never ends its exchange must not hold the card session for ever. */
export const MAX_CARD_STEPS = 50;

/** The session types that have a step endpoint of their own at the card system. */
export type StepSessionType = '0' | '1' | '2';

/** One card held to the reader, once it has answered a command set: what a flow needs to finish the session. */
export interface CardFlowContext {
  scope: SessionScope;
  /** A read-only session: the outcome goes to the read callback, nothing is written to the card. */
  isRead: boolean;
  /** The reader's tag identifier of the card. */
  cardId: string;
  /** The card's answers to the command set it speaks. */
  results: CardCommandResult[];
  /** One step request on the flow's own endpoint. */
  step(
    iCmds: CardCommandResult[] | undefined,
    cardCsn: string,
    cardKind?: string,
    previous?: CardStepAnswer,
  ): Promise<CardStepAnswer | undefined>;
  /** The step loop on the flow's own endpoint, until the card system ends the exchange. */
  runSteps(answer: CardStepAnswer): Promise<CardStepAnswer>;
  /** Hands an outcome to the read callback while the session lives. */
  toRead(answer: CardStepAnswer): Promise<void>;
  /** Hands an outcome to the write callback while the session lives. */
  toWrite(outcome: CardStepAnswer | CardAccountStatus): Promise<void>;
}

/** What a card session of one type does with the card once the card has answered its command set. */
export interface CardFlow {
  readonly steps: StepSessionType;
  run(context: CardFlowContext): Promise<void>;
}

export const isEnd = (stepNo: unknown) => stepNo === '-1';

/** The transport's rejections: the server's or the connection's fault, told in the request's own words. */
export function transportError(error: unknown): { msg: string } | undefined {
  if (error instanceof NettyError || BusinessError.isBusinessError(error)) return { msg: String(error.msg ?? '') };
  return undefined;
}
