// Shared set-up of the controller tests of the information pages: the real transport against an in-process sandbox,
// the real key-value store, dialogs and navigator, with blank pages for the routes the controllers open.

import { beforeEach, vi } from 'vitest';
import type { RunningSandbox } from '../sandbox/testServer';
import { fileSandbox } from './fileSandbox';
import { Nav } from '@/nav/Navigator';
import { blankPage, testTable } from '@testkit/routes';
import { pageProbes, type PageProbes } from '@testkit/probes';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';


export const USER = '10001';
export const OTHER_USER = '10002';

export interface PagesKit extends PageProbes {
  readonly sandbox: RunningSandbox;
  /** Stores the session of `userId` as the login leaves it. */
  logIn(userId?: string, phone?: string): Promise<void>;
  /** The sandbox's rows of `slot` for the user. */
  rows(slot: string, userId?: string): Record<string, unknown>[];
}

export function pagesKit(routes: readonly string[]): PagesKit {

  const sandbox = fileSandbox();
  beforeEach(() => {
    DialogUtil.closeAll();
    vi.restoreAllMocks();
    vi.spyOn(DialogUtil, 'showToast');
    Nav.reset();
    Nav.setTable([{ name: '/home', page: blankPage }, ...testTable(routes)], { name: '/transparentPage', page: blankPage });
  });

  const rows = (slot: string, userId = USER) => {
    const byUser = sandbox().state.slot(slot, () => new Map<string, Record<string, unknown>[]>());
    if (!byUser.has(userId)) byUser.set(userId, []);
    return byUser.get(userId)!;
  };

  return {
    get sandbox() {
      return sandbox();
    },
    async logIn(userId = USER, phone = '13800000000') {
      await KVUtil.putString('appUserId', userId);
      await KVUtil.putString('phone', EncryptUtil.aesEncrypt(phone));
      await KVUtil.putString('token', sandbox().state.openSession(userId));
    },
    rows,
    ...pageProbes,
  };
}
