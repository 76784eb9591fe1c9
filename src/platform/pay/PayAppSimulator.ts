// The browser's stand-in for the WeChat, Alipay and UnionPay apps. Each checks what it is handed as the real app
// would (through the provider routes of the sandbox), shows a small payment screen over the app, and reports in
// its own result codes; a completed payment reaches the sandbox as the provider's notification. Tests script the
// next outcome instead of tapping. Development and test builds only.
import { AppSettings } from '@/config/AppSettings';

import type { AlipayPayOptions, AlipayResult } from '../Alipay';
import { exposeSim } from '../SimHook';
import type { UnionPayMode } from '../UnionPay';
import type { WeChatPayRequest, WeChatWebPageShare } from '../WeChat';
import type { PayAppBackends, PayAppEvents } from './payAppPlatform';

if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) throw new Error('payment simulator in a production build');

export type PayApp = 'weChat' | 'alipay' | 'unionPay';

/** The payment screen's buttons, or a raw result code of the app (a number or a text, as the app would send it). */
export type PayOutcome = 'success' | 'cancel' | 'fail' | 'never' | { code: number | string; errStr?: string };

export interface PanelOrder {
  app: PayApp;
  appName: string;
  subject: string;
  /** Fen. */
  amount: number;
  payOrderNo: string;
}

export interface HandedOver {
  app: PayApp;
  input: Record<string, unknown>;
}

const APP_NAMES: Readonly<Record<PayApp, string>> = { weChat: '微信', alipay: '支付宝', unionPay: '云闪付' };

/** What each app reports for the screen's buttons. */
const CODES: Readonly<Record<PayApp, Record<'success' | 'cancel' | 'fail', number | string>>> = {
  weChat: { success: 0, cancel: -2, fail: -1 },
  // Alipay's SDK reports its status as a text.
  alipay: { success: '9000', cancel: '6001', fail: '4000' },
  unionPay: { success: 1, cancel: 0, fail: 2 },
};

type Choice = 'success' | 'cancel' | 'fail';

interface Resolved {
  code: number | string;
  errStr?: string;
}

class Refused extends Error {}

export class PayAppSimulator {
  installed: Record<PayApp, boolean> = { weChat: true, alipay: true, unionPay: true };
  /** The origin whose "/sandbox/pay/*" routes play the providers' servers. */
  providerOrigin = new URL(AppSettings.baseUrl).origin;
  registered: { appId: string; universalLink: string } | null = null;
  handedOver: HandedOver[] = [];
  miniPrograms: { username: string; path: string; type: string }[] = [];
  shares: WeChatWebPageShare[] = [];
  panel: PanelOrder | null = null;
  private scripts: Record<PayApp, PayOutcome[]> = { weChat: [], alipay: [], unionPay: [] };
  private choose: ((choice: Choice) => void) | null = null;
  private listeners = new Set<() => void>();

  constructor(private readonly events: PayAppEvents) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  /** The next payment of `app` ends with `outcome` instead of waiting for the screen. */
  scriptNext(app: PayApp, outcome: PayOutcome): void {
    this.scripts[app].push(outcome);
  }

  setInstalled(app: PayApp, installed: boolean): void {
    this.installed[app] = installed;
  }

  /** The payment screen's buttons. */
  pay(): void {
    this.answer('success');
  }

  cancel(): void {
    this.answer('cancel');
  }

  fail(): void {
    this.answer('fail');
  }

  reset(): void {
    this.installed = { weChat: true, alipay: true, unionPay: true };
    this.scripts = { weChat: [], alipay: [], unionPay: [] };
    this.handedOver = [];
    this.miniPrograms = [];
    this.shares = [];
    this.registered = null;
    this.answer('cancel');
  }

  private answer(choice: Choice): void {
    const choose = this.choose;
    this.choose = null;
    this.panel = null;
    this.changed();
    choose?.(choice);
  }

  private async provider(route: 'app' | 'notify', body: Record<string, unknown>): Promise<Record<string, unknown>> {
    let reply: Response;
    try {
      reply = await fetch(`${this.providerOrigin}/sandbox/pay/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw new Refused('网络连接失败');
    }
    const answer = (await reply.json().catch(() => ({}))) as Record<string, unknown>;
    if (!reply.ok) throw new Refused(typeof answer.error === 'string' ? answer.error : `支付服务错误 ${reply.status}`);
    return answer;
  }

  /**
   * One payment: the provider checks the order, then the scripted outcome or the screen decides; a success is
   * notified before it is reported. Resolves with the app's result code; never resolves for "never".
   */
  private async run(app: PayApp, check: Record<string, unknown>): Promise<Resolved> {
    let view: Record<string, unknown>;
    try {
      view = await this.provider('app', check);
    } catch (error) {
      return { code: CODES[app].fail, errStr: (error as Error).message };
    }
    const scripted = this.scripts[app].shift();
    const outcome: PayOutcome = scripted ?? (await this.showPanel(app, view));
    if (outcome === 'never') return new Promise<never>(() => {});
    const resolved: Resolved = typeof outcome === 'string' ? { code: CODES[app][outcome] } : outcome;
    if (String(resolved.code) === String(CODES[app].success)) {
      try {
        await this.provider('notify', check);
      } catch (error) {
        return { code: CODES[app].fail, errStr: (error as Error).message };
      }
    }
    return resolved;
  }

  private async showPanel(app: PayApp, view: Record<string, unknown>): Promise<Choice> {
    // A payment still on the screen is given up, as starting another payment app would.
    if (this.choose) this.answer('cancel');
    if (typeof document !== 'undefined') (await import('./mountPayAppPanel')).mountPayAppPanel(this);
    return new Promise<Choice>((resolve) => {
      this.choose = resolve;
      this.panel = {
        app,
        appName: APP_NAMES[app],
        subject: String(view.subject ?? ''),
        amount: Number(view.amount) || 0,
        payOrderNo: String(view.payOrderNo ?? ''),
      };
      this.changed();
    });
  }

  backends(): PayAppBackends {
    return {
      weChat: {
        register: async (appId, universalLink) => {
          if (!/^wx[0-9a-f]{16}$/.test(appId) || !/^https:\/\//.test(universalLink)) return false;
          this.registered = { appId, universalLink };
          return true;
        },
        isInstalled: async () => this.installed.weChat,
        pay: async (request: WeChatPayRequest) => {
          this.handedOver.push({ app: 'weChat', input: { ...request } });
          if (!this.installed.weChat) throw new Error('WeChat is not installed');
          if (!this.registered || this.registered.appId !== request.appId) throw new Error('app not registered with WeChat');
          const texts = [request.partnerId, request.prepayId, request.packageValue, request.nonceStr, request.sign];
          if (texts.some((t) => typeof t !== 'string' || t === '')) throw new Error('incomplete pay request');
          if (!Number.isSafeInteger(request.timeStamp)) throw new Error('timeStamp must be an integer');
          void this.run('weChat', { app: 'weChat', ...request }).then(({ code, errStr }) =>
            this.events.weChat({ kind: 'pay', errCode: Number(code), errStr: errStr ?? (Number(code) === 0 ? '' : '支付失败') }),
          );
        },
        openMiniProgram: async (username, path, type) => {
          if (!this.installed.weChat) return false;
          this.miniPrograms.push({ username, path, type });
          return true;
        },
        shareWebPage: async (share) => {
          if (!this.installed.weChat) return false;
          this.shares.push(share);
          return true;
        },
      },
      alipay: {
        isInstalled: async () => this.installed.alipay,
        pay: async (orderStr: string, options: AlipayPayOptions): Promise<AlipayResult> => {
          this.handedOver.push({ app: 'alipay', input: { orderStr, ...options } });
          if (!this.installed.alipay) return { resultStatus: '6002', memo: '支付宝未安装', result: '' };
          const { code, errStr } = await this.run('alipay', { app: 'alipay', orderStr });
          return { resultStatus: code, memo: errStr ?? '', result: '' };
        },
      },
      unionPay: {
        isInstalled: async (mode: UnionPayMode) => this.installed.unionPay && (mode === '00' || mode === '01'),
        startPay: async (tn, mode, scheme) => {
          this.handedOver.push({ app: 'unionPay', input: { tn, mode, scheme } });
          if (!this.installed.unionPay) throw new Error('UnionPay is not installed');
          void this.run('unionPay', { app: 'unionPay', tn }).then(({ code }) => this.events.unionPay(JSON.stringify({ code })));
        },
      },
    };
  }
}

let current: PayAppSimulator | undefined;

/** The running simulator, for tests; undefined until the payment apps were first used. */
export function payAppSimulator(): PayAppSimulator | undefined {
  return current;
}

export function installPayAppSimulator(events: PayAppEvents): PayAppBackends {
  const sim = new PayAppSimulator(events);
  current = sim;
  exposeSim('payApps', sim);
  return sim.backends();
}
