// The command set of the simulated e-purse, shared by the card and by the stand-in card system that drives it.
import { bcd, hexUint, uintHex } from './hex';

export const AID = { std: 'f000000042555301', legacy: 'f000000042555300' } as const;
export type CardGeneration = keyof typeof AID;

/**
 * Four lower-case hex digits that end every answer of the card; a refusal consists of them alone.
 */
export const SW = {
  ok: '9000',
  neverCredited: '6a81',
  blocked: '6283',
  wrongAid: '6a82',
  badData: '6a80',
  badMac: '6988',
  notAllowed: '6985',
  unknownIns: '6d00',
  wrongLength: '6700',
} as const;

/** Headers (CLA‖INS‖P1‖P2) that tell the commands apart. */
export const HEADER = {
  select: '00a40400',
  getInfo: '80ca0001',
  getBalance: '805c0002',
  getLastCredit: '80ca0004',
  getChallenge: '00840000',
  credit: '80520000',
  updateAnnual: '80d60000',
  unblock: '80180000',
} as const;
export type CommandName = keyof typeof HEADER;

/** Most purses hold at most a thousand yuan. */
export const BALANCE_CAP = 100000;

/**
 * Builds whole commands as hex. Where a command carries data, the byte after the header is a fixed
 * count of it, so the parts must have exactly that size: a credit's 0e is 4 + 2 + 4 bytes of data
 * and 4 of MAC. The order reference goes in unchecked and has to be eight hex digits.
 */
export const Apdu = {
  select: (aid: string) => `${HEADER.select}08${aid}`,
  getInfo: () => `${HEADER.getInfo}00`,
  getBalance: () => `${HEADER.getBalance}04`,
  getLastCredit: () => `${HEADER.getLastCredit}00`,
  getChallenge: () => `${HEADER.getChallenge}04`,
  /** Data of a credit without its MAC: amount(4) ‖ expected counter(2) ‖ order reference(4). */
  creditData: (amount: number, counter: number, orderRef: string) => uintHex(amount, 4) + uintHex(counter, 2) + orderRef,
  credit: (data: string, mac: string) => `${HEADER.credit}0e${data}${mac}`,
  annualData: (date: string) => bcd(date, 4),
  updateAnnual: (data: string, mac: string) => `${HEADER.updateAnnual}08${data}${mac}`,
  unblock: (mac: string) => `${HEADER.unblock}04${mac}`,
};

/**
 * Looks at the first four bytes only, in either case; a shorter or unknown header gives undefined.
 */
export function commandName(apdu: string): CommandName | undefined {
  const header = apdu.slice(0, 8).toLowerCase();
  return (Object.keys(HEADER) as CommandName[]).find((name) => HEADER[name] === header);
}

export interface CardInfo {
  cardNo: string;
  cardKind: string;
  cardType: string;
  annualDate: string;
  banFlag: number;
  counter: number;
  keyVersion: number;
}

/**
 * In hex digits: 19 bytes make 38. The terms follow the field order that info() writes and
 * parseInfo() slices.
 */
const INFO_LENGTH = (8 + 1 + 2 + 4 + 1 + 2 + 1) * 2;

export const Reply = {
  // An empty annual date travels as eight zeros, which parseInfo() turns back into an empty text.
  info(info: CardInfo): string {
    return (
      bcd(info.cardNo, 8) + info.cardKind.padStart(2, '0') + info.cardType.toLowerCase().padStart(4, '0') + bcd(info.annualDate || '0', 4) +
      uintHex(info.banFlag, 1) + uintHex(info.counter, 2) + uintHex(info.keyVersion, 1)
    );
  },
  // Expects the data without its status word; with those four digits left on, the length is 42 and
  // it throws.
  parseInfo(data: string): CardInfo {
    if (data.length !== INFO_LENGTH) throw new Error('card info of the wrong length');
    const annual = data.slice(22, 30);
    return {
      cardNo: data.slice(0, 16),
      cardKind: data.slice(16, 18),
      cardType: data.slice(18, 22).toUpperCase(),
      annualDate: /^0+$/.test(annual) ? '' : annual,
      banFlag: hexUint(data.slice(30, 32)),
      counter: hexUint(data.slice(32, 36)),
      keyVersion: hexUint(data.slice(36, 38)),
    };
  },
  // Four bytes, so 0000092e reads as 2350.
  parseBalance(data: string): number {
    if (data.length !== 8) throw new Error('balance of the wrong length');
    return hexUint(data);
  },
  lastCredit: (counter: number, amount: number, tac: string) => uintHex(counter, 2) + uintHex(amount, 4) + tac,
  // Counter (4 digits), amount (8), then TAC (8).
  parseLastCredit(data: string): { counter: number; amount: number; tac: string } {
    if (data.length !== 20) throw new Error('last credit of the wrong length');
    return { counter: hexUint(data.slice(0, 4)), amount: hexUint(data.slice(4, 12)), tac: data.slice(12, 20) };
  },
  credit: (balance: number, counter: number, tac: string) => uintHex(balance, 4) + uintHex(counter, 2) + tac,
  // Also 20 digits, but the balance comes first and the counter second. Handing this answer to
  // parseLastCredit(), or the reverse, passes the length check and yields wrong numbers.
  parseCredit(data: string): { balance: number; counter: number; tac: string } {
    if (data.length !== 20) throw new Error('credit answer of the wrong length');
    return { balance: hexUint(data.slice(0, 8)), counter: hexUint(data.slice(8, 12)), tac: data.slice(12, 20) };
  },
};
