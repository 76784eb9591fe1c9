// Set-up of the records, points and coupon controller tests: the real transport against an in-process sandbox, the
// real key-value store and dialogs, and the navigator with stand-in pages for the routes these pages open.
import { beforeEach, vi } from 'vitest';
import type { RunningSandbox } from '../sandbox/testServer';
import { fileSandbox } from './fileSandbox';
import { issuePayOrder, settlePayOrder } from '../sandbox/pay/orders';
import { Request, type RequestCatalogue } from '@/network/Request';
import { Nav } from '@/nav/Navigator';
import { blankPage, testTable } from '@testkit/routes';
import { pageProbes } from '@testkit/probes';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';

const ROUTES = [
  '/rechargeRecordPages',
  '/busRecordPages',
  '/payoutsRecordPages',
  '/recordDetailPage',
  '/quitMoneyPage',
  '/integralTicketPage',
  '/integralExchangeDetailPage',
  '/integralExchangeDetailSuccessPage',
  '/rechargePages',
];

export const USER = '10001';
export const CARD = '2150000000000003';

export interface RecordsKit {
  readonly sandbox: RunningSandbox;
  logIn(userId?: string): Promise<void>;
  /** A recharge of a physical card paid by `userId` and left for the card system to write; its pay order number. */
  paidTopUp(fen: number, userId?: string): string;
  toasts(): string[];
  pages(): string[];
  /** The parameter maps sent to one endpoint of the catalogue, in order. */
  sent(name: keyof RequestCatalogue): Record<string, unknown>[];
  /** The next call of `name` gets this answer in place of the sandbox's. */
  answerOnce(name: keyof RequestCatalogue, data: unknown): void;
  /** Opens a route as a page would be opened, without waiting for it to close. */
  open(name: string, opts?: { parameters?: Record<string, string>; arguments?: unknown }): Promise<void>;
}

export function recordsKit(): RecordsKit {
  const calls: { name: string; params: Record<string, unknown> }[] = [];
  const answers = new Map<string, unknown>();
  // The real catalogue, with each call written down on its way to the sandbox.
  const recording = Object.fromEntries(
    Object.entries(Request).map(([name, operation]) => [
      name,
      (params: Record<string, unknown>, ...rest: unknown[]) => {
        calls.push({ name, params: JSON.parse(JSON.stringify(params ?? {})) as Record<string, unknown> });
        if (answers.has(name)) {
          const data = answers.get(name);
          answers.delete(name);
          return Promise.resolve({ code: 200, msg: '', data });
        }
        return (operation as (...args: unknown[]) => unknown)(params, ...rest);
      },
    ]),
  ) as unknown as RequestCatalogue;

  const sandbox = fileSandbox();
  beforeEach(() => {
    calls.length = 0;
    answers.clear();
    DialogUtil.closeAll();
    vi.restoreAllMocks();
    vi.spyOn(DialogUtil, 'showToast');
    Nav.reset();
    // The routes' own controllers, asking the recording catalogue.
    Nav.setTable(testTable(ROUTES, { request: () => recording }), { name: '/transparentPage', page: blankPage });
  });

  return {
    get sandbox() {
      return sandbox();
    },
    async logIn(userId = USER) {
      await KVUtil.putString('appUserId', userId);
      await KVUtil.putString('cardNo', '3301040000000001');
      await KVUtil.putString('token', sandbox().state.openSession(userId));
    },
    paidTopUp(fen, userId = USER) {
      const state = sandbox().state;
      const order = issuePayOrder(state, Date.now(), {
        userId,
        kind: 'recharge',
        channel: 'ALI_APP_PAY',
        amount: fen,
        credit: fen,
        discount: 0,
        subject: '充值',
        target: { kind: 'card', cardNo: CARD },
      });
      const refused = settlePayOrder(state, order, Date.now());
      if (refused) throw new Error(refused);
      return order.payOrderNo;
    },
    toasts: pageProbes.toasts,
    pages: pageProbes.pages,
    sent: (name) => calls.filter((c) => c.name === name).map((c) => c.params),
    answerOnce: (name, data) => void answers.set(name, data),
    async open(name, opts) {
      void Nav.push(name, opts);
      await Nav.settled();
    },
  };
}
