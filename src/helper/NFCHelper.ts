// Services
import { nfc } from '@/platform/Nfc';
import { Request } from '@/network/Request';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import { CardNotSupportedError, CardStep, relayCommands, type RelayOptions } from './CardStep';
import { cardCommands, setCardCommandSets, signForCardCommands } from './CardCommands';
import { CardSystemRequest } from './CardSystemRequest';
import type { CardCommand, CardCommandResult, CardCommandSet, CardSessionType } from './CardSessionType';
import type { CardAccountStatus, CardStepAnswer } from './CardStepAnswer';
import { isEnd, MAX_CARD_STEPS, transportError, type StepSessionType } from './cardFlow/CardFlow';
import { cardFlowOf } from './cardFlow/cardFlows';
import { ensureLive, type SessionScope } from './cardFlow/SessionScope';

export { SessionEndedError, type SessionScope } from './cardFlow/SessionScope';

export type CardCallback = (answer: CardStepAnswer) => void | Promise<void>;
export type SupplyAction = (outcome: CardStepAnswer | CardAccountStatus) => void | Promise<void>;

export interface StartReadOptions {
  type?: CardSessionType | string;
  supplyAction?: SupplyAction;
  /** The ID number a lift ban is asked for (someone else's card, typed in); the stored one when absent. */
  papersNo?: string;
}

export const READ_ERROR_TEXT = '读取异常，请重新贴卡';

const POLL_TIMEOUT_MS = 600_000;
const RETRY_PAUSE_MS = 2000;
const STEP_REQUEST: Record<StepSessionType, 'rechargeFromCard' | 'yearCheckFromCard' | 'liftBanFromCard'> = {
  '0': 'rechargeFromCard',
  '1': 'yearCheckFromCard',
  '2': 'liftBanFromCard',
};

const log = (message: unknown) => Logger.Log.i(message);
const logError = (message: unknown) => Logger.Log.e(message);
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class NFCHelper {
  /** The card command sets of the last sign answer, in the order the session tries them. */
  static get ocmdMap(): Map<string, CardCommandSet> {
    return cardCommands.sets;
  }

  static set ocmdMap(sets: Map<string, CardCommandSet>) {
    cardCommands.sets = sets;
  }
  /** A card system that never ends its exchange must not hold the card session for ever. */
  static readonly maxSteps = MAX_CARD_STEPS;

  private static stopped = false;
  /** Every start takes a new generation; a loop that finds a newer one ends without a word. */
  private static generation = 0;
  private static ending: Promise<void> = Promise.resolve();

  // ---- sign call and command-set cache ----

  static nfcSign(): Promise<void> {
    return signForCardCommands();
  }

  static setOCmdData(data: Record<string, unknown>): void {
    setCardCommandSets(data);
  }

  // ---- step requests ----

  static rechargeFromCard(
    iCmds: CardCommandResult[] | null | undefined,
    cardCsn: string,
    cardKind?: string,
    previous?: CardStepAnswer,
    scope?: SessionScope,
  ): Promise<CardStepAnswer | undefined> {
    const inputBo = CardStep.supplyInputBo({ opNo: CardSystemRequest.opNo(), iCmds, cardCsn, cardKind, previous });
    return NFCHelper.postStep('supplyReadCard', 'cpuSupplyRead', inputBo, '后台返回', scope);
  }

  static yearCheckFromCard(
    iCmds: CardCommandResult[] | null | undefined,
    cardCsn: string,
    cardKind?: string,
    previous?: CardStepAnswer,
    scope?: SessionScope,
  ): Promise<CardStepAnswer | undefined> {
    const inputBo = CardStep.inspectInputBo({ opNo: CardSystemRequest.opNo(), iCmds, cardCsn, cardKind, previous });
    return NFCHelper.postStep('inspectReadCard', 'cpuInspectRead', inputBo, '卡解析数据', scope);
  }

  /** `papersNo` of the scope (a card of someone else's) wins over the stored ID number. */
  static async liftBanFromCard(
    iCmds: CardCommandResult[] | null | undefined,
    cardCsn: string,
    cardKind?: string,
    previous?: CardStepAnswer,
    scope?: SessionScope,
  ): Promise<CardStepAnswer | undefined> {
    const papersNo = scope?.papersNo ? scope.papersNo : await Session.plainIdCard();
    const inputBo = CardStep.liftBanInputBo({ opNo: CardSystemRequest.opNo(), iCmds, cardCsn, cardKind, previous }, papersNo);
    return NFCHelper.postStep('liftBanReadCard', 'liftBanReadCard', inputBo, '卡解析数据', scope);
  }

  private static async postStep(
    operation: 'supplyReadCard' | 'inspectReadCard' | 'liftBanReadCard',
    funCode: 'cpuSupplyRead' | 'cpuInspectRead' | 'liftBanReadCard',
    inputBo: Record<string, unknown>,
    logLabel: string,
    scope: SessionScope | undefined,
  ): Promise<CardStepAnswer | undefined> {
    ensureLive(scope);
    log('开始请求后台');
    const reply = await Request[operation](CardSystemRequest.step(funCode, inputBo));
    // An answer for an ended session would lead its stale commands to the card of the next one.
    ensureLive(scope);
    const data: unknown = reply?.data;
    if (!isJsonMap(data)) return undefined;
    log(logLabel + JSON.stringify(data));
    return data as CardStepAnswer;
  }

  // ---- card relay and step loop ----

  static cpuTransceive(commands: CardCommand[], scope?: SessionScope, options?: RelayOptions): Promise<CardCommandResult[]> {
    const transceive = (apdu: string) => {
      ensureLive(scope);
      return nfc.transceive(apdu);
    };
    return relayCommands(commands, transceive, (message, error) => (error ? logError : log)(message), options);
  }

  /** Runs the card system's steps until it ends the exchange; resolves with the last answer. */
  static async cpuSupply(answer: CardStepAnswer, type: string, scope?: SessionScope): Promise<CardStepAnswer> {
    const request = Object.hasOwn(STEP_REQUEST, type) ? STEP_REQUEST[type as StepSessionType] : undefined;
    if (!request) throw new Error(`no step loop for session type ${type}`);
    let current: CardStepAnswer | undefined = answer;
    for (let step = 0; step <= NFCHelper.maxSteps; step++) {
      if (!isJsonMap(current)) throw new Error('card system sent no step answer');
      if (typeof current.stepNo !== 'string') throw new Error('step number is not a text');
      if (isEnd(current.stepNo)) return current;
      if (step === NFCHelper.maxSteps) break;
      const commands: unknown = current.oCmds;
      if (!Array.isArray(commands)) throw new Error('card commands are not a list');
      // The card system's own commands: a refusal is its answer to decide on (a credit the card would not take).
      const results = await NFCHelper.cpuTransceive(commands as CardCommand[], scope, { handOnRefusal: true });
      current = await NFCHelper[request](results, String(current.cardCsn ?? ''), undefined, current, scope);
    }
    throw new Error(`card system did not end the exchange within ${NFCHelper.maxSteps} steps`);
  }

  // ---- the card session ----

  static startRead(isRead: boolean, callback: CardCallback, options: StartReadOptions = {}): Promise<void> {
    NFCHelper.stopped = false;
    const token = ++NFCHelper.generation;
    const scope: SessionScope = {
      live: () => !NFCHelper.stopped && NFCHelper.generation === token,
      papersNo: options.papersNo,
    };
    return NFCHelper.sessionLoop(scope, isRead, callback, options.type ?? '0', options.supplyAction);
  }

  static stopRead(): void {
    NFCHelper.ending = nfc.endSession().catch((error: unknown) => logError(error));
    if (DialogUtil.overlayText !== undefined) DialogUtil.hideOverlayLoading();
    NFCHelper.stopped = true;
  }

  private static async sessionLoop(
    scope: SessionScope,
    isRead: boolean,
    callback: CardCallback,
    type: string,
    supplyAction: SupplyAction | undefined,
  ): Promise<void> {
    const { live } = scope;
    // A reader session that is still being ended must not end the poll of this one.
    await NFCHelper.ending;
    while (live()) {
      try {
        // A reader that is off or missing never finds a card: say so once instead of polling in vain.
        const state = await NFCHelper.getNFCState();
        if (!live()) return;
        if (state !== 1) {
          DialogUtil.hideOverlayLoading();
          DialogUtil.showTipDialog(state === 0 ? 'NFC未开启,请先开启NFC' : '当前设备不支持NFC');
          return;
        }
        if (DialogUtil.overlayText === undefined) DialogUtil.showOverlayLoading('读卡中，请贴卡');
        log('开始读卡');
        const tag = await nfc.poll({ timeoutMs: POLL_TIMEOUT_MS, prompt: '请将卡片贴到nfc区域' });
        if (!live()) return;
        const id = tag.id;
        log('卡号为:' + id);
        DialogUtil.showOverlayLoading('处理中，请勿移动卡片！');
        log('读取到卡片');
        if (NFCHelper.ocmdMap.size === 0) {
          DialogUtil.hideOverlayLoading();
          await NFCHelper.nfcSign();
          if (!live()) return;
          if (NFCHelper.ocmdMap.size === 0) {
            DialogUtil.showTipDialog('NFC指令获取失败请检查网络', { label: '确定' });
            continue;
          }
        }
        const results = await NFCHelper.runCommandSets(scope);
        if (!live()) return;
        // A card that speaks none of the sets would otherwise leave "处理中" up for good: tell the user and poll again.
        if (!results) throw new Error('no command set was answered in full');
        log('卡响应：' + JSON.stringify(results));
        await NFCHelper.runFlow(scope, type, isRead, id, results, callback, supplyAction);
        return;
      } catch (error) {
        // A stopped session owes the user nothing: the page that stopped it has gone.
        if (!live()) return;
        logError('读卡异常' + String(error));
        // A step request the server failed is no fault of the card: the request's own words tell what went wrong.
        const message = transportError(error)?.msg || READ_ERROR_TEXT;
        // The message takes the place of "处理中" in the middle of the screen rather than being drawn over it.
        DialogUtil.hideOverlayLoading();
        DialogUtil.showToast(message, { position: 'middle' });
        await nfc.endSession().catch((endError: unknown) => logError(endError));
        await delay(RETRY_PAUSE_MS);
        if (!live()) return;
        DialogUtil.hideOverlayLoading();
      }
    }
  }

  /** The results of the first cached set the card answers in full, or undefined when none does. */
  private static async runCommandSets(scope: SessionScope): Promise<CardCommandResult[] | undefined> {
    for (const [name, set] of [...NFCHelper.ocmdMap.entries()]) {
      log('指令集信息:' + name + ':' + JSON.stringify(set));
      log('开始执行' + name);
      try {
        const results = await NFCHelper.cpuTransceive(set, scope);
        if (results.length > 0 && results.length === set.length) return results;
      } catch (error) {
        // Only a status word this card does not speak moves on to the next set; a lost card or a broken
        // answer is a failed exchange the user must hear about.
        if (!(error instanceof CardNotSupportedError)) throw error;
        logError('本组指令执行错误' + String(error));
      }
    }
    return undefined;
  }

  /** Hands the card to the flow of the session's type; a type without one has only read the card. */
  private static async runFlow(
    scope: SessionScope,
    type: string,
    isRead: boolean,
    cardId: string,
    results: CardCommandResult[],
    callback: CardCallback,
    supplyAction: SupplyAction | undefined,
  ): Promise<void> {
    const flow = cardFlowOf(type);
    if (!flow) return;
    const request = STEP_REQUEST[flow.steps];
    const hand = async <T>(target: ((value: T) => void | Promise<void>) | undefined, value: T) => {
      if (target && scope.live()) await target(value);
    };
    await flow.run({
      scope,
      isRead,
      cardId,
      results,
      step: (iCmds, cardCsn, cardKind, previous) => NFCHelper[request](iCmds, cardCsn, cardKind, previous, scope),
      runSteps: (answer) => NFCHelper.cpuSupply(answer, flow.steps, scope),
      toRead: (answer) => hand(callback, answer),
      toWrite: (outcome) => hand(supplyAction, outcome),
    });
  }

  // ---- reader state and the balance-query entry ----

  static async getNFCState(): Promise<1 | 0 | -1> {
    const state = await nfc.availability();
    return state === 'available' ? 1 : state === 'disabled' ? 0 : -1;
  }

  static async checkAndGoTo(parameters: { gotoPage: string; type: string }): Promise<void> {
    if (NFCHelper.ocmdMap.size === 0) {
      await NFCHelper.nfcSign();
      if (NFCHelper.ocmdMap.size === 0) {
        DialogUtil.showTipDialog('NFC指令获取失败请再次尝试');
        return;
      }
    }
    const state = await NFCHelper.getNFCState();
    if (state === 1) void Nav.push('/nfcReadPages', { parameters });
    else DialogUtil.showTipDialog(state === 0 ? 'NFC未开启,请先开启NFC' : '当前设备不支持NFC');
  }
}
