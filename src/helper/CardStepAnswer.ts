import type { CardCommand } from './CardSessionType';

/**
 * The `data` of a card-step answer. Card data travel as untyped maps; these are the keys the app reads or hands on,
 * anything else is passed along untouched.
 */
export interface CardStepAnswer {
  /** "-1" ends the exchange (the number -1 as well, in the server-only lift-ban repetitions). */
  stepNo?: string | number;
  oCmds?: CardCommand[];
  cardCsn?: string;
  cardNo?: string;
  cardKind?: string;
  cardType?: string;
  cardTypeCn?: string;
  /** Fen. */
  cardMoney?: number | string;
  supplyMoney?: number | string;
  orgMoney?: number | string;
  orderNo?: string;
  cardNoKey?: string;
  retCode?: number | string;
  retMsg?: string;
  blackFlg?: number | string;
  dbBlackFlg?: number | string;
  payDate?: string;
  tradeDate?: string;
  newDate?: string;
  custName?: string;
  idCard?: string;
  /** Added by the session: the identifier under which it read the card. */
  id?: string;
  /** Added by the session: "1" after a year-check write. */
  successWrite?: string;
  [key: string]: unknown;
}

/** The card system's account record of a card (GET "/account/query/appStatus"). */
export interface CardAccountStatus {
  status?: string;
  /** Present (not null) when the card may take the year check. */
  review?: unknown;
  cardNo?: string;
  cardCsn?: string;
  cardKind?: string;
  cardType?: string;
  /** Upper-case "CN", unlike the step answers. */
  cardTypeCN?: string;
  custName?: string;
  /** AES text. */
  idCard?: string;
  annualDate?: string;
  /** Added by the year-check flow when the card has an application. */
  createTime?: string;
  [key: string]: unknown;
}

/** A read succeeded when `retCode` is the number 1 or the text "1". */
export function isRetCodeSuccess(answer: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return answer?.retCode === 1 || answer?.retCode === '1';
}
