// The stand-in card system's own records: accounts of the simulated cards, top-up and year-check orders, and the
// card sessions of the step dialogue. Kept in one slot of the sandbox state, so a reset starts them over.
import { FuntionHelper } from '@/helper/FuntionHelper';
import type { CardInfo } from '@/platform/nfc/CardProtocol';
import { devCards, sameUid } from '@/platform/nfc/DevCards';

import type { SandboxState } from '../types';

/** Account status of a card reported lost; lifting its block makes it "open" again. */
export const LOST = 'loss';

export interface CardRecord {
  uid: string;
  cardNo: string;
  cardKind: string;
  cardType: string;
  cardTypeCn: string;
  holderUserId: string;
  status: string;
  annualDate: string;
  /** On the card system's block list (a reported loss); a bus validator then blocks the card itself. */
  dbBlack: boolean;
}

export interface TopUpOrder {
  orderNo: string;
  cardNo: string;
  /** Fen. */
  amount: number;
  /**
   * "writing" from the moment the credit command goes out until the card's answer proves it; "failed" once the card
   * refused the amount past its ceiling: the top-up is not written again and may be refunded.
   */
  status: 'paid' | 'writing' | 'written' | 'failed' | 'refunded';
  orgMoney?: number;
  newCounter?: number;
  payDate: string;
  tradeDate?: string;
}

export interface AnnualOrder {
  orderNo: string;
  cardNo: string;
  newDate: string;
  status: 'approved' | 'writing' | 'written';
}

export type SessionPhase = 'challenge' | 'credit' | 'confirm' | 'annual' | 'unblock' | 'records' | 'done';

export interface CardSession {
  key: string;
  kind: 'supply' | 'inspect' | 'liftBan';
  phase: SessionPhase;
  cardNo: string;
  info: CardInfo;
  balance: number;
  orderNo?: string;
  challenge?: string;
  /** When the session last took a step: a write left open longer than a card dialogue lasts no longer holds its order. */
  touchedAt: number;
}

export interface CardSystemState {
  records: Map<string, CardRecord>;
  topUps: TopUpOrder[];
  annuals: AnnualOrder[];
  sessions: Map<string, CardSession>;
  /** Year-check applications already turned into orders. */
  takenApplications: Set<unknown>;
  seq: number;
}

export function cardSystemState(state: SandboxState): CardSystemState {
  return state.slot('cardSystem', () => ({
    records: new Map(
      devCards().map((card) => [
        card.cardNo,
        {
          uid: card.uid,
          cardNo: card.cardNo,
          cardKind: card.cardKind,
          cardType: card.cardType,
          cardTypeCn: FuntionHelper.cardTypeName(card.cardType) ?? '',
          holderUserId: card.holderUserId,
          status: 'open',
          annualDate: card.annualDate,
          dbBlack: false,
        },
      ]),
    ),
    topUps: [],
    annuals: [],
    sessions: new Map(),
    takenApplications: new Set(),
    seq: 0,
  }));
}

/** The number printed on the card: the chip serial number for kind "01", else the card number. */
export function faceNo(record: CardRecord): string {
  return record.cardKind === '01' ? record.uid : record.cardNo;
}

/** By card number, face number or tag identifier (any case). */
export function findRecord(cs: CardSystemState, key: unknown): CardRecord | undefined {
  if (typeof key !== 'string' || key === '') return undefined;
  const byNo = cs.records.get(key);
  if (byNo) return byNo;
  for (const record of cs.records.values()) if (sameUid(record.uid, key)) return record;
  return undefined;
}

/** Lists or clears a card on the block list; the loss report and its tests use it. */
export function setListed(state: SandboxState, cardKey: string, listed: boolean): CardRecord | undefined {
  const record = findRecord(cardSystemState(state), cardKey);
  if (record) record.dbBlack = listed;
  return record;
}

/** A paid top-up waiting to be written onto the card. */
export function seedTopUp(state: SandboxState, cardKey: string, amount: number, now: number): TopUpOrder | undefined {
  const cs = cardSystemState(state);
  const record = findRecord(cs, cardKey);
  if (!record || !Number.isInteger(amount) || amount <= 0) return undefined;
  const order: TopUpOrder = { orderNo: orderNo(cs, now), cardNo: record.cardNo, amount, status: 'paid', payDate: stamp(now) };
  cs.topUps.push(order);
  return order;
}

/** An approved year check waiting to be written: one year past the card's current date, or past today. */
export function seedAnnual(state: SandboxState, cardKey: string, now: number): AnnualOrder | undefined {
  const cs = cardSystemState(state);
  const record = findRecord(cs, cardKey);
  if (!record) return undefined;
  const order: AnnualOrder = { orderNo: orderNo(cs, now), cardNo: record.cardNo, newDate: nextAnnualDate(record.annualDate, now), status: 'approved' };
  cs.annuals.push(order);
  return order;
}

/** How long a write session left open keeps its order from being refunded: far beyond one card dialogue. */
export const WRITE_SESSION_HOLD_MS = 5 * 60_000;

/** Whether a card's write of this top-up has begun: a write session holds it, or the credit is out. */
export function writeBegun(cs: CardSystemState, order: TopUpOrder, now: number): boolean {
  if (order.status === 'writing') return true;
  for (const session of cs.sessions.values()) {
    if (session.kind === 'supply' && session.orderNo === order.orderNo && session.phase !== 'done' && now - session.touchedAt < WRITE_SESSION_HOLD_MS) return true;
  }
  return false;
}

export function orderNo(cs: CardSystemState, now: number): string {
  cs.seq += 1;
  return `${stamp(now).replace(/\D/g, '')}${String(cs.seq).padStart(4, '0')}`;
}

/** "yyyy-MM-dd HH:mm:ss" on China time, as the operator's systems write dates. */
export function stamp(now: number): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export function today(now: number): string {
  return stamp(now).slice(0, 10).replace(/-/g, '');
}

export function nextAnnualDate(current: string, now: number): string {
  const base = /^\d{8}$/.test(current) && current > today(now) ? current : today(now);
  return `${Number(base.slice(0, 4)) + 1}${base.slice(4)}`;
}

/** Concession cards take the year check; the ordinary adult card does not. */
export function takesYearCheck(record: CardRecord): boolean {
  return record.cardType !== '0000';
}

/** A concession card may be applied for once its check date has come (a card without one at once). */
export function yearCheckDue(record: CardRecord, now: number): boolean {
  if (!takesYearCheck(record)) return false;
  if (!/^\d{8}$/.test(record.annualDate)) return true;
  return record.annualDate <= today(now);
}
