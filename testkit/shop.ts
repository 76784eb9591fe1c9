// Shared set-up of the card-shop controller tests: the real transport against an in-process sandbox, the real
// key-value store and dialogs, and the navigator with stand-in pages for the routes the shop opens.

import { beforeEach, vi } from 'vitest';
import type { RunningSandbox } from '../sandbox/testServer';
import { fileSandbox } from './fileSandbox';
import { cartRowsOf, shopCategories, type StoredCartRow } from '../sandbox/modules/shop';
import { Nav } from '@/nav/Navigator';
import { blankPage, testTable } from '@testkit/routes';
import { pageProbes, type PageProbes } from '@testkit/probes';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';

const ROUTES = [
  '/shoppingPage',
  '/shoppingDetailPage',
  '/shoppingCartPage',
  '/shoppingOrderSubmitPage',
  '/addressListPage',
  '/addressAddPage',
  '/orderListPage',
  '/orderDetailPage',
  '/orderDetailWaitPayPage',
];

export interface ShopKit extends PageProbes {
  readonly sandbox: RunningSandbox;
  /** Logs the seeded user in as the login leaves the store. */
  logIn(userId?: string): Promise<void>;
  cart(userId?: string): StoredCartRow[];
  /** The variant of the shop's stock, to change it. */
  variant(goodsId: string, variantId: string): { inventory: number };
}

export const USER = '10001';

export function shopKit(): ShopKit {

  const sandbox = fileSandbox();
  beforeEach(() => {
    DialogUtil.closeAll();
    vi.restoreAllMocks();
    vi.spyOn(DialogUtil, 'showToast');
    Nav.reset();
    Nav.setTable(testTable(ROUTES), { name: '/transparentPage', page: blankPage });
  });

  return {
    get sandbox() {
      return sandbox();
    },
    async logIn(userId = USER) {
      await KVUtil.putString('appUserId', userId);
      await KVUtil.putString('token', sandbox().state.openSession(userId));
    },
    cart: (userId = USER) => cartRowsOf(sandbox().state, userId),
    variant(goodsId, variantId) {
      for (const category of shopCategories(sandbox().state)) {
        for (const sub of category.children) {
          const variant = sub.goods.find((g) => g.id === goodsId)?.list.find((s) => s.id === variantId);
          if (variant) return variant;
        }
      }
      throw new Error(`no variant ${goodsId}/${variantId}`);
    },
    ...pageProbes,
  };
}
