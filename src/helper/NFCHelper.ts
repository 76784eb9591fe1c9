// Services
import { nfc } from '@/platform/Nfc';
import { Request } from '@/network/Request';
import { BusinessError } from '@/network/base/BusinessError';
import { NettyError } from '@/network/base/NettyError';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/route/Navigator';
import { DialogUtil } from '@/utils/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';
import { CardNotSupportedError, CardStep, relayCommands, type RelayOptions } from './CardStep';
import { CardSystemRequest } from './CardSystemRequest';
import type { CardCommand, CardCommandResult, CardCommandSet, CardSessionType } from './CardSessionType';
import { isRetCodeSuccess, type CardAccountStatus, type CardStepAnswer } from './CardStepAnswer';

export type CardCallback = (answer: CardStepAnswer) => void | Promise<void>;
export type SupplyAction = (outcome: CardStepAnswer | CardAccountStatus) => void | Promise<void>;

export interface StartReadOptions {
  type?: CardSessionType | string;
  supplyAction?: SupplyAction;
  /** The ID number a lift ban is asked for (someone else's card, typed in); the stored one when absent. */
  papersNo?: string;
}

/** What ties a card exchange or a step request to the session that made it. */
export interface SessionScope {
  live(): boolean;
  papersNo?: string;
}

/** The session an exchange belonged to has ended: nothing more of it may reach the card or the card system. */
export class SessionEndedError extends Error {
  constructor() {
    super('card session ended');
    this.name = 'SessionEndedError';
  }
}

export const READ_ERROR_TEXT = '读取异常，请重新贴卡';
const NO_ACCOUNT_TEXT = '未查询到此卡的账户信息，无法年检';
const ACCOUNT_NOT_OPEN_TEXT = '此卡账户不可用，无法年检';

const POLL_TIMEOUT_MS = 600_000;
const RETRY_PAUSE_MS = 2000;
const STEP_REQUEST: Record<'0' | '1' | '2', 'rechargeFromCard' | 'yearCheckFromCard' | 'liftBanFromCard'> = {
  '0': 'rechargeFromCard',
  '1': 'yearCheckFromCard',
  '2': 'liftBanFromCard',
};

const log = (message: unknown) => Logger.Log.i(message);
const logError = (message: unknown) => Logger.Log.e(message);
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The transport's rejections: the server's or the connection's fault, told in the request's own words. */
function transportError(error: unknown): { msg: string } | undefined {
  if (error instanceof NettyError || BusinessError.isBusinessError(error)) return { msg: String(error.msg ?? '') };
  return undefined;
}

function ensureLive(scope: SessionScope | undefined): void {
  if (scope && !scope.live()) throw new SessionEndedError();
}

const isEnd = (stepNo: unknown) => stepNo === '-1';

export class NFCHelper {
  /** The card command sets of the last sign answer, in the order the session tries them. */
  static ocmdMap: Map<string, CardCommandSet> = new Map();
  /** A card system that never ends its exchange must not hold the card session for ever. */
  static readonly maxSteps = 50;

  private static stopped = false;
  /** Every start takes a new generation; a loop that finds a newer one ends without a word. */
  private static generation = 0;
  private static ending: Promise<void> = Promise.resolve();

  // ---- sign call and command-set cache ----

  static async nfcSign(): Promise<void> {
    try {
      const reply = await Request.signIn(CardSystemRequest.sign());
      if (isJsonMap(reply?.data)) NFCHelper.setOCmdData(reply.data);
    } catch (error) {
      // The transport has shown its toast; callers find the cache as it was.
      logError(error);
    }
  }

  static setOCmdData(data: Record<string, unknown>): void {
    const map = new Map<string, CardCommandSet>();
    for (const key of Object.keys(data).reverse()) {
      const list = data[key];
      if (!key.includes('oCmd') || !Array.isArray(list)) continue;
      map.set(
        key,
        list.map((command, index) => ({ ...(isJsonMap(command) ? command : {}), id: index + 1 }) as CardCommand),
      );
    }
    NFCHelper.ocmdMap = map;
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
    const papersNo = scope?.papersNo ? scope.papersNo : await KVUtil.getDecryptString('idCard');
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
    const request = STEP_REQUEST[type as '0' | '1' | '2'];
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

  private static async runFlow(
    scope: SessionScope,
    type: string,
    isRead: boolean,
    cardId: string,
    results: CardCommandResult[],
    callback: CardCallback,
    supplyAction: SupplyAction | undefined,
  ): Promise<void> {
    const { live } = scope;
    let id = cardId;
    const hand = async <T>(target: ((value: T) => void | Promise<void>) | undefined, value: T) => {
      if (target && live()) await target(value);
    };

    if (type === '0') {
      const m = await NFCHelper.rechargeFromCard(results, id, '01', undefined, scope);
      if (!m) throw new Error('card system sent no answer');
      if (isRead) {
        m.id = id;
        return hand(callback, m);
      }
      if (isEnd(m.stepNo)) return hand(callback, m);
      const r = await NFCHelper.cpuSupply(m, '0', scope);
      r.id = id;
      return hand(supplyAction, r);
    }

    if (type === '1') {
      try {
        const m = await NFCHelper.yearCheckFromCard(results, id, '01', undefined, scope);
        if (!m) throw new Error('card system sent no answer');
        if (m.cardKind !== '01' && m.cardNo != null) id = String(m.cardNo);
        if (isRetCodeSuccess(m) && isEnd(m.stepNo) && m.orderNo == null) {
          const account = await Request.queryAccount({ cardFaceNo: id });
          ensureLive(scope);
          const c: unknown = account?.data;
          // The read itself succeeded, so the card system's message (if any) would not tell why the check cannot go on.
          if (!isJsonMap(c)) return hand(callback, { ...m, retMsg: NO_ACCOUNT_TEXT });
          if (c.status !== 'open') return hand(callback, { ...m, retMsg: ACCOUNT_NOT_OPEN_TEXT });
          const status = c as CardAccountStatus;
          if (status.review === undefined || status.review === null) {
            m.retMsg = '此卡无法年检';
            return hand(callback, m);
          }
          const application = await Request.inspectQuery({
            applyType: 'annual',
            cardNo: status.cardNo,
            userId: KVUtil.getAwaitString('appUserId'),
          });
          const applied: unknown = application?.data;
          if (isJsonMap(applied) && applied.createTime !== undefined && applied.createTime !== null) {
            status.createTime = String(applied.createTime);
          }
          if (!live()) return;
          if (supplyAction) await supplyAction(status);
          DialogUtil.hideOverlayLoading();
          return;
        }
        if (m.stepNo === '1' && m.orderNo != null) {
          const r = await NFCHelper.cpuSupply(m, '1', scope);
          // Only a write the card system confirms is a written year check; a refusal goes on as it came.
          if (isRetCodeSuccess(r)) r.successWrite = '1';
          return hand(supplyAction, r);
        }
        return hand(callback, m);
      } catch (error) {
        const failure = transportError(error);
        if (!failure) throw error;
        return hand(callback, { retMsg: failure.msg });
      }
    }

    if (type === '2') {
      const m = await NFCHelper.liftBanFromCard(results, id, '01', undefined, scope);
      if (!m) throw new Error('card system sent no answer');
      if (m.cardKind !== '01' && m.cardNo != null) id = String(m.cardNo);
      if (isRead) return hand(callback, m);
      if (isEnd(m.stepNo)) {
        m.id = id;
        return hand(callback, m);
      }
      let c: CardStepAnswer | undefined = m.blackFlg === 1 ? await NFCHelper.cpuSupply(m, '2', scope) : undefined;
      if (m.dbBlackFlg === 1) c = await NFCHelper.clearRecordBlock(m, id, scope);
      if (!c) throw new Error('card is blocked neither on the card nor in the records');
      c.id = id;
      return hand(supplyAction, c);
    }
    // Other types read the card and run no flow.
  }

  /** The server-only repetitions that lift the card system's own block. */
  private static async clearRecordBlock(m: CardStepAnswer, id: string, scope: SessionScope): Promise<CardStepAnswer> {
    const pick = (keys: string[], from: CardStepAnswer) => Object.fromEntries(keys.map((key) => [key, from[key]]));
    let previous: CardStepAnswer = pick(['stepNo', 'cardKind', 'cardNo', 'blackFlg', 'dbBlackFlg', 'cardNoKey'], m);
    for (let step = 0; step < NFCHelper.maxSteps; step++) {
      const answer = await NFCHelper.liftBanFromCard(undefined, id, '01', previous, scope);
      if (!answer) throw new Error('card system sent no answer');
      if (answer.stepNo === '-1' || answer.stepNo === -1) return answer;
      previous = {
        stepNo: answer.stepNo,
        ...pick(['cardType', 'cardKind', 'cardNo', 'blackFlg', 'dbBlackFlg', 'cardNoKey'], m),
      };
    }
    throw new Error(`card system did not lift the block within ${NFCHelper.maxSteps} steps`);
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
