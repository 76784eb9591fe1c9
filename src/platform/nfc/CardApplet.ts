// The simulated e-purse: answers one APDU at a time and changes the card it runs on.
import { commandMac, creditTac, sameHex } from './CardCrypto';
import { AID, BALANCE_CAP, commandName, HEADER, Reply, SW } from './CardProtocol';
import type { DevCard } from './DevCards';
import { bytesToHex, hexUint, uintHex } from './hex';

export type SimCard = Omit<DevCard, 'holderUserId'>;

/** Per-connection state: reset by SELECT and by taking the card away. */
export interface AppletSession {
  selected: boolean;
  /**
   * Null when no challenge is outstanding; the secured commands are then refused with 6985.
   */
  challenge: string | null;
}

export function newAppletSession(): AppletSession {
  return { selected: false, challenge: null };
}

function randomHex(bytes: number): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(bytes)));
}

/** `key` is the card's own key (hex). Returns the response as lower-case hex. */
export async function processApdu(card: SimCard, session: AppletSession, apdu: string, key: string): Promise<string> {
  const cmd = apdu.toLowerCase();
  const name = commandName(cmd);
  if (!name) return SW.unknownIns;
  // The fifth byte counts the data bytes: 0e means 14, so 28 hex digits are taken. A shorter APDU
  // just yields less data, which the length checks below catch.
  const lc = hexUint(cmd.slice(8, 10));
  const data = cmd.slice(10, 10 + lc * 2);

  if (name === 'select') {
    session.challenge = null;
    // A blocked card answers 6283 but stays selected, so it can still be read and unblocked.
    session.selected = data === AID[card.gen];
    if (!session.selected) return SW.wrongAid;
    return card.banFlag ? SW.blocked : SW.ok;
  }
  if (!session.selected) return SW.notAllowed;

  // A challenge serves one secured command, whatever its outcome.
  const takeChallenge = () => {
    const challenge = session.challenge;
    session.challenge = null;
    return challenge;
  };

  switch (name) {
    case 'getInfo':
      return Reply.info({ ...card, keyVersion: 1 }) + SW.ok;
    case 'getBalance':
      return uintHex(card.balance, 4) + SW.ok;
    case 'getLastCredit':
      if (!card.lastCredit) return SW.neverCredited;
      return Reply.lastCredit(card.lastCredit.counter, card.lastCredit.amount, card.lastCredit.tac) + SW.ok;
    case 'getChallenge':
      session.challenge = randomHex(4);
      return session.challenge + SW.ok;
    case 'credit': {
      // Taken before the length check, so even a malformed credit uses the challenge up.
      const challenge = takeChallenge();
      if (data.length !== 28) return SW.wrongLength;
      if (!challenge || card.banFlag) return SW.notAllowed;
      const body = data.slice(0, 20);
      // The MAC covers the command header too, so one made for another command does not fit here.
      if (!sameHex(await commandMac(key, HEADER.credit, body, challenge), data.slice(20))) return SW.badMac;
      const amount = hexUint(body.slice(0, 8));
      // The counter must match the card's current one: once a credit made for counter 0 has gone
      // through, the card stands at 1 and the same data gets 6a80. The cap itself is allowed: 2350
      // + 97650 passes, one fen more does not.
      if (hexUint(body.slice(8, 12)) !== card.counter || card.balance + amount > BALANCE_CAP) return SW.badData;
      card.balance += amount;
      card.counter += 1;
      // The TAC covers the counter and balance after the credit, so both are updated first.
      // Crediting 1000 to a card with 2350 at counter 0 signs 0001, 000003e8 and 00000d16.
      const tac = await creditTac(key, card.cardNo, uintHex(card.counter, 2), uintHex(amount, 4), uintHex(card.balance, 4));
      // Kept on the card so that getLastCredit can still prove the credit when its answer was
      // lost.
      card.lastCredit = { counter: card.counter, amount, tac };
      return Reply.credit(card.balance, card.counter, tac) + SW.ok;
    }
    case 'updateAnnual': {
      const challenge = takeChallenge();
      if (data.length !== 16) return SW.wrongLength;
      if (!challenge || card.banFlag) return SW.notAllowed;
      // Eight digits of date, then eight of MAC.
      if (!sameHex(await commandMac(key, HEADER.updateAnnual, data.slice(0, 8), challenge), data.slice(8))) return SW.badMac;
      card.annualDate = data.slice(0, 8);
      return SW.ok;
    }
    case 'unblock': {
      // No ban check here, unlike the other secured commands, since this one lifts the ban. The
      // data is the MAC alone.
      const challenge = takeChallenge();
      if (data.length !== 8) return SW.wrongLength;
      if (!challenge) return SW.notAllowed;
      if (!sameHex(await commandMac(key, HEADER.unblock, '', challenge), data)) return SW.badMac;
      card.banFlag = 0;
      return SW.ok;
    }
  }
}

