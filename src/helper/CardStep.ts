// The pure half of a card step: the step maps sent to the card system and the relay of a command list to the card.
// Kept free of the UI and the platform so that it runs anywhere (tests, benchmarks).
import type { CardCommand, CardCommandResult } from './CardSessionType';
import type { CardStepAnswer } from './CardStepAnswer';
import { isJsonMap } from '@/network/entity/BaseResponse';

/** A card answered with a status word the card system does not accept. */
export class CardNotSupportedError extends Error {
  constructor() {
    super('当前卡不支持');
    this.name = 'CardNotSupportedError';
  }
}

/** The card's answer cannot even hold a status word: the exchange itself went wrong. */
export class CardAnswerError extends Error {
  constructor(readonly response: string) {
    super(`card answer too short: "${response}"`);
    this.name = 'CardAnswerError';
  }
}

export const ACCEPTED_STATUS_WORDS: ReadonlySet<string> = new Set(['9000', '6a81', '6283']);

export type Transceive = (apdu: string) => Promise<string>;
export type StepLog = (message: string, error?: boolean) => void;

export interface RelayOptions {
  /**
   * A refused command ends the list and its answer is handed on with the others instead of failing the relay: the
   * card system that sent a write must learn that the card said no to it.
   */
  handOnRefusal?: boolean;
}

/** Sends the commands in order; the comparison of status words is exact, so "6A81" is refused. */
export async function relayCommands(
  commands: CardCommand[],
  transceive: Transceive,
  log: StepLog = () => {},
  options: RelayOptions = {},
): Promise<CardCommandResult[]> {
  const results: CardCommandResult[] = [];
  for (const command of commands) {
    if (!isJsonMap(command) || typeof command.cmdData !== 'string') throw new Error('malformed card command');
    log('执行' + command.cmdData);
    const response = await transceive(command.cmdData);
    log('执行响应' + response);
    if (typeof response !== 'string' || response.length < 4) throw new CardAnswerError(String(response));
    const statusWord = response.slice(-4);
    const refused = !ACCEPTED_STATUS_WORDS.has(response) && !ACCEPTED_STATUS_WORDS.has(statusWord);
    if (refused) {
      log('报错啦：' + response, true);
      if (!options.handOnRefusal) throw new CardNotSupportedError();
    }
    const { seqNo, cmdFormat, cmdData } = command;
    results.push(
      response === '9000'
        ? { seqNo, cmdFormat, cmdData, cmdSW: statusWord }
        : { seqNo, cmdFormat, cmdData, retData: response.slice(0, -4), cmdSW: statusWord },
    );
    if (refused) break;
  }
  return results;
}

function previousOr(previous: CardStepAnswer | undefined, key: string, fallback: unknown): unknown {
  const value = previous?.[key];
  return value === undefined || value === null ? fallback : value;
}

function cardKindOf(previous: CardStepAnswer | undefined, cardKind: string | undefined): string {
  if (!previous) return '01';
  return String(previous.cardKind ?? cardKind ?? '01');
}

export interface StepInput {
  opNo: string;
  iCmds: CardCommandResult[] | null | undefined;
  cardCsn: string;
  cardKind?: string;
  previous?: CardStepAnswer;
}

export const CardStep = {
  supplyInputBo({ opNo, iCmds, cardCsn, cardKind, previous }: StepInput): Record<string, unknown> {
    return {
      opNo,
      stepNo: previousOr(previous, 'stepNo', '0'),
      cardCsn,
      cardKind: cardKindOf(previous, cardKind),
      orderNo: previousOr(previous, 'orderNo', ''),
      orgMoney: previousOr(previous, 'cardMoney', ''),
      supplyMoney: previousOr(previous, 'supplyMoney', ''),
      cardNoKey: previousOr(previous, 'cardNoKey', ''),
      iCmds,
    };
  },

  inspectInputBo({ opNo, iCmds, cardCsn, cardKind, previous }: StepInput): Record<string, unknown> {
    return {
      opNo,
      stepNo: previousOr(previous, 'stepNo', '0'),
      cardCsn,
      cardKind: cardKindOf(previous, cardKind),
      orderNo: previousOr(previous, 'orderNo', ''),
      systemType: 0,
      cardNoKey: previousOr(previous, 'cardNoKey', ''),
      iCmds,
    };
  },

  /** `papersNo` is the holder's ID number in clear. */
  liftBanInputBo({ opNo, iCmds, cardCsn, cardKind, previous }: StepInput, papersNo: string): Record<string, unknown> {
    const inputBo: Record<string, unknown> = {
      opNo,
      stepNo: previousOr(previous, 'stepNo', '0'),
      cardCsn,
      cardKind: cardKindOf(previous, cardKind),
      cardType: previousOr(previous, 'cardType', ''),
      cardNo: previousOr(previous, 'cardNo', ''),
      blackFlg: previousOr(previous, 'blackFlg', '0'),
      dbBlackFlg: previousOr(previous, 'dbBlackFlg', '0'),
      systemType: 0,
      papersNo,
      cardNoKey: previousOr(previous, 'cardNoKey', ''),
    };
    if (iCmds) inputBo.iCmds = iCmds;
    return inputBo;
  },
};
