// Shared set-up of the card-session tests: the real card session against the simulated card and an in-process
// card system on loopback, with the dialogs recorded instead of drawn.

import { startSandbox, type RunningSandbox } from '../sandbox/testServer';
import { sandboxModules } from '../sandbox/modules';
import { fail, ok, type SandboxModule } from '../sandbox/types';
import { CardSystem, CardSystemError } from '../sandbox/card/CardSystem';
import { HttpUtil } from '@/network/HttpUtil';
import { nodeFetch } from './nodeFetch';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { nfcSimulator, type NfcSimulator } from '@/platform/nfc/NfcSimulator';
import { NFCHelper, type StartReadOptions } from '@/helper/NFCHelper';
import type { CardAccountStatus, CardStepAnswer } from '@/helper/CardStepAnswer';

type Answer = Record<string, unknown>;

/** Lets a test see each step request before the card system answers it, and change the answer. */
export const stepHooks = {
  before: async (_path: string, _input: Answer): Promise<void> => {},
  after: (_path: string, answer: Answer): Answer => answer,
  reset(): void {
    stepHooks.before = async () => {};
    stepHooks.after = (_path, answer) => answer;
  },
};

/** The card system's three step endpoints, answered through `stepHooks`. */
export const hookedSteps: SandboxModule = (api) => {
  const steps = [
    ['/cpu/supplyReadCard/read', 'supplyRead'],
    ['/cpu/inspectReadCard/read', 'inspectRead'],
    ['/cpu/liftBanReadCard/read', 'liftBanRead'],
  ] as const;
  for (const [path, step] of steps) {
    api.handle(path, async ({ params }) => {
      const input = params.inputBo as Answer;
      await stepHooks.before(path, input);
      try {
        return ok(stepHooks.after(path, await new CardSystem(api.state, api.now)[step](input)));
      } catch (error) {
        return fail(500, error instanceof CardSystemError ? error.message : '卡片数据解析失败');
      }
    });
  }
};

/** What the user would have seen. */
export interface ScreenRecord {
  overlay: string | undefined;
  tips: string[];
  toasts: string[];
}

export interface Session {
  reads: CardStepAnswer[];
  writes: (CardStepAnswer | CardAccountStatus)[];
  done: Promise<void>;
}

/** Lets real I/O and promise chains run until `condition` holds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 10_000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface Harness {
  sandbox: RunningSandbox;
  sim: NfcSimulator;
  start(type?: string, options?: { isRead?: boolean } & Omit<StartReadOptions, 'type'>): Session;
  control(path: string, body: unknown): Promise<Record<string, unknown>>;
  /** Parameter maps the app sent to an endpoint path (below "/busic"), decrypted, oldest first. */
  sent(path: string): Record<string, unknown>[];
  /** Fixtures, faults, the simulated cards and the record of sent calls back to their start. */
  reset(): void;
  /** Points the app's client at this harness's sandbox again. */
  activate(): void;
  close(): Promise<void>;
}

export async function cardHarness(extra: SandboxModule[] = []): Promise<Harness> {
  const sandbox = await startSandbox({ modules: [...sandboxModules, ...extra] });
  const sent: { path: string; params: Record<string, unknown> }[] = [];
  const activate = () => {
    // Node's own HTTP, also where a test draws pages in a simulated DOM (whose requests would be cross-origin).
    const timeouts = { connect: 2000, send: 2000, receive: 5000 };
    const client = HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/`, timeouts, fetch: nodeFetch });
    client.onRequest((request) => {
      const data = request.data as { param?: unknown } | undefined;
      const params = typeof data?.param === 'string' ? JSON.parse(EncryptUtil.aesDecrypt(data.param)) : (data ?? request.params);
      sent.push({ path: request.url.replace(/^.*\/busic/, ''), params: structuredClone(params) });
    });
  };
  activate();
  const sim = nfcSimulator();
  sim.isListed = async (cardNo) => {
    const reply = await fetch(`${sandbox.url}/sandbox/card/status?cardNo=${cardNo}`);
    return ((await reply.json()) as { dbBlack?: boolean }).dbBlack === true;
  };
  return {
    sandbox,
    sim,
    start(type = '0', { isRead = false, supplyAction, ...rest } = {}) {
      const reads: CardStepAnswer[] = [];
      const writes: (CardStepAnswer | CardAccountStatus)[] = [];
      const done = NFCHelper.startRead(isRead, (m) => void reads.push(m), {
        ...rest,
        type,
        supplyAction: supplyAction ?? ((r) => void writes.push(r)),
      });
      return { reads, writes, done };
    },
    async control(path, body) {
      const reply = await fetch(`${sandbox.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await reply.json()) as Record<string, unknown>;
    },
    sent: (path) => sent.filter((s) => s.path === path).map((s) => s.params),
    activate,
    reset() {
      sandbox.state.reset();
      sandbox.faults.clear();
      sim.reset();
      sent.length = 0;
    },
    close: () => sandbox.close(),
  };
}

