// Shared set-up of the account page tests: the real transport against an in-process sandbox, the real key-value
// store, dialogs and navigator, with stand-in pages for the routes the account pages open.

import { afterEach, beforeEach, vi } from 'vitest';
import type { RunningSandbox } from '../sandbox/testServer';
import { fileSandbox } from './fileSandbox';
import { realNameData } from '../sandbox/modules/session';
import { analytics } from '@/platform/Analytics';
import { Request, type RequestCatalogue } from '@/network/Request';
import { Nav } from '@/nav/Navigator';
import { blankPage, testTable } from '@testkit/routes';
import { pageProbes } from '@testkit/probes';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';

// The frames and the pages the mine tab opens stand in without controllers; the mine tab is opened as the page of its
// own route.
const STAND_INS = ['/main', '/caringEditionPage', '/cardBagPagesShow', '/integralHomePage', '/commonLocalHtmlPage'];
const ROUTES = ['/minePage', '/mineInfoPage', '/concerningPage'];

export interface MineKit {
  readonly sandbox: RunningSandbox;
  /** Stores the session of a seeded user as the login leaves it: ids, token, encrypted phone and records. */
  logIn(userId: string): Promise<void>;
  toasts(): string[];
  /** Messages of the open dialogs, bottom first. */
  dialogs(): string[];
  /** Presses a button of the topmost dialog. */
  press(which: 'confirm' | 'cancel'): void;
  /** Names of the pages on the stack, bottom first. */
  pages(): string[];
  until(condition: () => boolean, what: string): Promise<void>;
  /** Waits until no call of a controller is in flight (an answer left over would land in the next test). */
  idle(): Promise<void>;
  /** The parameter maps sent to `name`, in order. */
  sent(name: string): unknown[];
}

/** The real catalogue, each call counted and its parameters kept. */
function countingCatalogue(inFlight: { count: number }, sent: Map<string, unknown[]>): RequestCatalogue {
  const catalogue: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(Request)) {
    catalogue[name] = (...args: unknown[]) => {
      if (!sent.has(name)) sent.set(name, []);
      sent.get(name)!.push(args[0]);
      inFlight.count++;
      return (operation as (...a: unknown[]) => Promise<unknown>)(...args).finally(() => inFlight.count--);
    };
  }
  return catalogue as unknown as RequestCatalogue;
}

export function mineKit(): MineKit {
  const inFlight = { count: 0 };
  const sent = new Map<string, unknown[]>();
  const { until, toasts, pages } = pageProbes;

  const sandbox = fileSandbox({
    // The pages go to the home tab through the route table, which they load on use; loaded here, its cold compile on a
    // busy machine is not counted against a test.
    beforeStart: () => import('@/route/RouteTable'),
    startBudgetMs: 60_000,
  });
  afterEach(() => until(() => inFlight.count === 0, 'the calls to end'));
  beforeEach(async () => {
    DialogUtil.closeAll();
    vi.restoreAllMocks();
    vi.spyOn(DialogUtil, 'showToast');
    sent.clear();
    const catalogue = countingCatalogue(inFlight, sent);
    analytics.clear();
    await KVUtil.clear();
    await KVUtil.putBool('caringEdition', false);
    Nav.reset();
    // The routes' own controllers, asking the counting catalogue.
    Nav.setTable([...STAND_INS.map((name) => ({ name, page: blankPage })), ...testTable(ROUTES, { request: () => catalogue })], {
      name: '/transparentPage',
      page: blankPage,
    });
  });

  const top = () => DialogUtil.openDialogs[DialogUtil.openDialogs.length - 1];

  return {
    get sandbox() {
      return sandbox();
    },
    async logIn(userId) {
      const user = sandbox().state.users.get(userId)!;
      await KVUtil.putString('appUserId', user.id);
      await KVUtil.putString('phone', EncryptUtil.aesEncrypt(user.phone));
      await KVUtil.putString('token', sandbox().state.openSession(user.id));
      const rn = realNameData(user);
      await KVUtil.putString('idCard', rn?.idCard ?? '');
      await KVUtil.putString('custName', rn?.custName ?? '');
      await KVUtil.putString('id', rn?.id ?? '');
      await KVUtil.putString('cardNo', user.ecard?.cardNo ?? '');
      await KVUtil.putString('cardType', user.ecard?.cardType ?? '');
    },
    toasts,
    dialogs: () => DialogUtil.openDialogs.map((d) => d.message),
    press(which) {
      const dialog = top();
      if (!dialog) throw new Error('no dialog open');
      if (which === 'confirm') dialog.onConfirm();
      else dialog.onCancel();
    },
    pages,
    until,
    // After the store reads that come before a call (microtasks), so that the calls have started.
    idle: () => new Promise((resolve) => setTimeout(resolve, 0)).then(() => until(() => inFlight.count === 0, 'the calls to end')),
    sent: (name) => sent.get(name) ?? [],
  };
}
