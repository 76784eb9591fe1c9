// Development-only fixtures: the simulated bus cards, as the card carries them and as the stand-in card system knows
// their holders. One list keeps the two in agreement.
import type { CardGeneration } from './CardProtocol';

export interface DevCard {
  /** Tag identifier, upper-case hex. */
  uid: string;
  gen: CardGeneration;
  cardNo: string;
  /** "01": the face number is the uid; "02": it is the card number. */
  cardKind: '01' | '02';
  cardType: string;
  /** Fen. */
  balance: number;
  counter: number;
  lastCredit: { counter: number; amount: number; tac: string } | null;
  annualDate: string;
  banFlag: 0 | 1;
  /** The card system's holder of the card (a sandbox user); the card itself does not carry it. */
  holderUserId: string;
  label: string;
}

/** The sandbox's verified user with an e-card (the login test number). */
const HOLDER = '10001';

export function devCards(): DevCard[] {
  return [
    {
      uid: '04A1B2C3', gen: 'std', cardNo: '2150000000000001', cardKind: '02', cardType: '0000', balance: 2350,
      counter: 0, lastCredit: null, annualDate: '', banFlag: 0, holderUserId: HOLDER, label: '大众卡（新版）',
    },
    {
      uid: '0477E1D2', gen: 'legacy', cardNo: '2150000000000002', cardKind: '01', cardType: '0000', balance: 500,
      counter: 0, lastCredit: null, annualDate: '', banFlag: 0, holderUserId: HOLDER, label: '大众卡（旧版）',
    },
    {
      uid: '04C0FFEE', gen: 'std', cardNo: '2150000000000003', cardKind: '02', cardType: '0100', balance: 0,
      counter: 0, lastCredit: null, annualDate: '20240630', banFlag: 0, holderUserId: HOLDER, label: '敬老卡',
    },
    {
      uid: '04D00D5A', gen: 'std', cardNo: '2150000000000004', cardKind: '01', cardType: '0300', balance: 1200,
      counter: 0, lastCredit: null, annualDate: '20300831', banFlag: 0, holderUserId: HOLDER, label: '学生卡',
    },
  ];
}

export function sameUid(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}
