/** What a card session is for; the read page's route parameter `type`, "0" when absent. */
export type CardSessionType = '0' | '1' | '2' | '3';

export const CardSessionType = {
  recharge: '0',
  yearCheck: '1',
  liftBan: '2',
  /** Runs as a recharge read whose result is only shown. */
  balanceQuery: '3',
} as const satisfies Record<string, CardSessionType>;

/** One command of the card system: copied back unchanged into its result. */
export interface CardCommand {
  seqNo: unknown;
  cmdFormat: unknown;
  /** The command APDU as hexadecimal text. */
  cmdData: string;
  /** Position in its cached set, from 1; kept for the session log only. */
  id?: number;
}

export type CardCommandSet = CardCommand[];

/** The card's answer to one command, as the card system wants it back. */
export interface CardCommandResult {
  seqNo: unknown;
  cmdFormat: unknown;
  cmdData: string;
  /** Absent when the whole response is exactly "9000". */
  retData?: string;
  cmdSW: string;
}
