// The browser's stand-in for the phone's NFC reader and the bus cards held to it. Development and test builds only.
import type { Nfc, NfcAvailability, NfcPollOptions, NfcTag } from '../Nfc';
import { NfcError } from '../Nfc';
import { exposeSim } from '../SimHook';
import { newAppletSession, processApdu, type AppletSession, type SimCard } from './CardApplet';
import { commandName, type CommandName } from './CardProtocol';
import { devCardKey } from './DevCardKeys';
import { devCards, sameUid } from './DevCards';

if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) throw new Error('card simulator in a production build');

const STORAGE_KEY = 'nfcSimulator.cards';

export interface SimExchange {
  apdu: string;
  response: string;
}

interface PendingPoll {
  resolve: (tag: NfcTag) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function initialCards(): SimCard[] {
  return devCards().map(({ holderUserId: _holder, ...card }) => ({ ...card }));
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function loadCards(): SimCard[] {
  const text = storage()?.getItem(STORAGE_KEY);
  if (text) {
    try {
      const cards = JSON.parse(text) as SimCard[];
      if (Array.isArray(cards) && cards.every((c) => typeof c?.uid === 'string')) return cards;
    } catch {
      // A damaged store starts over from the fixtures.
    }
  }
  return initialCards();
}

/** Asks the stand-in card system whether a card is on its block list (the "ride on a bus" action). */
async function listedBySandbox(cardNo: string): Promise<boolean> {
  const reply = await fetch(`/sandbox/card/status?cardNo=${encodeURIComponent(cardNo)}`);
  if (!reply.ok) return false;
  const body = (await reply.json()) as { dbBlack?: boolean };
  return body.dbBlack === true;
}

export class NfcSimulator implements Nfc {
  cards: SimCard[] = loadCards();
  availabilityState: NfcAvailability = 'available';
  /** The card in the reader's field. */
  heldUid: string | null = null;
  /** Held but not yet discovered: a reader reports a card once per presentation. */
  private fresh = false;
  private connected = false;
  private applet: AppletSession = newAppletSession();
  private pending: PendingPoll | null = null;
  private tearAfterCommand: CommandName | 'any' | null = null;
  /** Tear before the card sees the next command of this kind. */
  private tearBeforeCommand: CommandName | null = null;
  private nextStatusWord: { statusWord: string; command: CommandName | null } | null = null;
  /** A fare taken off the card elsewhere just before it sees the next command of this kind. */
  private spendBefore: { command: CommandName; fare: number } | null = null;
  private shortAnswer = false;
  upperCase = false;
  exchanges: SimExchange[] = [];
  isListed: (cardNo: string) => Promise<boolean> = listedBySandbox;
  private listeners = new Set<() => void>();

  get polling(): boolean {
    return this.pending !== null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    storage()?.setItem(STORAGE_KEY, JSON.stringify(this.cards));
    this.listeners.forEach((listener) => listener());
  }

  card(uid: string): SimCard | undefined {
    return this.cards.find((c) => sameUid(c.uid, uid));
  }

  // ---- controls ----

  /** Presents a card to the reader (taking away any other one). */
  hold(uid: string): void {
    const card = this.card(uid);
    if (!card) throw new Error(`no simulated card ${uid}`);
    this.takeAway();
    this.heldUid = card.uid;
    this.fresh = true;
    this.deliver();
    this.changed();
  }

  takeAway(): void {
    this.heldUid = null;
    this.fresh = false;
    this.connected = false;
    this.applet = newAppletSession();
    this.changed();
  }

  /** Tears the connection at the next command (of this kind, when given), before the card sees it. */
  tearNext(command?: CommandName): void {
    if (command) this.tearBeforeCommand = command;
    else this.tearAfterCommand = 'any';
  }

  /** Lets the card carry out the next command of this kind, then tears the connection before the answer arrives. */
  tearAfter(command: CommandName): void {
    this.tearAfterCommand = command;
  }

  /** The next command (of this kind, when given) is answered with this status word alone, without reaching the card. */
  answerNextWith(statusWord: string, command?: CommandName): void {
    this.nextStatusWord = { statusWord: statusWord.toLowerCase(), command: command ?? null };
  }

  /** The card pays a fare on another reader just before it sees the next command of this kind (the card changes under a write). */
  spendBeforeNext(command: CommandName, fare: number): void {
    this.spendBefore = { command, fare };
  }

  /** The next answer is cut to two hex digits. */
  shortNext(): void {
    this.shortAnswer = true;
  }

  setUpperCase(on: boolean): void {
    this.upperCase = on;
    this.changed();
  }

  setAvailability(state: NfcAvailability): void {
    this.availabilityState = state;
    this.changed();
  }

  /** A ride on a bus: the validator blocks the card when the card system lists it. Resolves with the new ban flag. */
  async rideBus(uid: string): Promise<boolean> {
    const card = this.card(uid);
    if (!card) throw new Error(`no simulated card ${uid}`);
    if (await this.isListed(card.cardNo)) card.banFlag = 1;
    this.changed();
    return card.banFlag === 1;
  }

  reset(): void {
    this.takeAway();
    this.cards = initialCards();
    this.tearAfterCommand = null;
    this.tearBeforeCommand = null;
    this.nextStatusWord = null;
    this.spendBefore = null;
    this.shortAnswer = false;
    this.upperCase = false;
    this.availabilityState = 'available';
    this.exchanges = [];
    this.changed();
  }

  // ---- the reader ----

  async availability(): Promise<NfcAvailability> {
    return this.availabilityState;
  }

  poll(options: NfcPollOptions): Promise<NfcTag> {
    if (this.availabilityState !== 'available') return Promise.reject(new NfcError('notSupported', 'NFC unavailable'));
    this.pending?.reject(new NfcError('sessionEnded', 'superseded by a new poll'));
    return new Promise<NfcTag>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending = null;
        reject(new NfcError('timeout', 'no card presented'));
      }, options.timeoutMs);
      this.pending = { resolve, reject, timer };
      this.deliver();
      this.listeners.forEach((listener) => listener());
    });
  }

  private deliver(): void {
    if (!this.pending || !this.heldUid || !this.fresh) return;
    const { resolve, timer } = this.pending;
    clearTimeout(timer);
    this.pending = null;
    this.fresh = false;
    this.connected = true;
    this.applet = newAppletSession();
    resolve({ id: this.heldUid.toLowerCase() });
  }

  async transceive(apdu: string): Promise<string> {
    const card = this.heldUid ? this.card(this.heldUid) : undefined;
    if (!card || !this.connected) throw new NfcError('tagLost', 'Tag was lost.');
    const tear = this.tearAfterCommand;
    const name = commandName(apdu);
    if (tear === 'any' || (this.tearBeforeCommand && this.tearBeforeCommand === name)) {
      if (tear === 'any') this.tearAfterCommand = null;
      else this.tearBeforeCommand = null;
      this.takeAway();
      throw new NfcError('tagLost', 'Tag was lost.');
    }
    if (this.spendBefore && this.spendBefore.command === name) {
      card.balance = Math.max(0, card.balance - this.spendBefore.fare);
      this.spendBefore = null;
    }
    let response: string;
    const scripted = this.nextStatusWord;
    if (scripted && (scripted.command === null || scripted.command === name)) {
      response = scripted.statusWord;
      this.nextStatusWord = null;
    } else {
      response = await processApdu(card, this.applet, apdu, await devCardKey(card.cardNo));
      this.changed();
    }
    if (tear && tear === name) {
      this.tearAfterCommand = null;
      this.takeAway();
      throw new NfcError('tagLost', 'Tag was lost.');
    }
    if (this.shortAnswer) {
      this.shortAnswer = false;
      response = response.slice(0, 2);
    }
    if (this.upperCase) response = response.toUpperCase();
    this.exchanges.push({ apdu, response });
    if (this.exchanges.length > 200) this.exchanges.splice(0, this.exchanges.length - 200);
    return response;
  }

  async endSession(): Promise<void> {
    this.connected = false;
    const pending = this.pending;
    this.pending = null;
    if (pending) {
      clearTimeout(pending.timer);
      pending.reject(new NfcError('sessionEnded', 'NFC session ended'));
    }
    this.listeners.forEach((listener) => listener());
  }
}

let instance: NfcSimulator | undefined;

export function nfcSimulator(): NfcSimulator {
  instance ??= new NfcSimulator();
  return instance;
}

/** Creates the simulator, exposes it to tests as `window.__sim.nfc` and, in a development build, shows its sheet. */
export function installNfcSimulator(): NfcSimulator {
  const sim = nfcSimulator();
  exposeSim('nfc', sim);
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test' && typeof document !== 'undefined') {
    void import('./mountNfcSimulatorSheet').then((m) => m.mountNfcSimulatorSheet(sim));
  }
  return sim;
}
