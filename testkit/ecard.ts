// Shared set-up of the e-card page tests: the real transport against the sandbox, the real store, navigator and
// dialogs; the pages an e-card page opens stand in under their own names.
import { defineComponent, h as draw } from 'vue';

import { Registry } from '@/nav/Registry';
import { cardHarness, type Harness } from './cardSession';
import { Nav } from '@/nav/Navigator';
import { RouterHelper } from '@/route/RouterHelper';
import { RouteTable } from '@/route/RouteTable';
import type { RouteEntry } from '@/nav/types';
import { DialogUtil } from '@/ui/DialogUtil';
import { EncryptUtil } from '@/utils/EncryptUtil';
import { KVUtil } from '@/utils/KVUtil';
import { ecardAccount } from '../sandbox/modules/ecard';
import type { SandboxHandler, SandboxModule } from '../sandbox/types';

export const ECARD = '3301040000000001';

export const Stand = defineComponent({ render: () => draw('p', 'next page') });

export { cardHarness, type Harness };

/** The store as the login of user 10001 leaves it, with `extra` on top. */
export async function logIn(h: Harness, extra: Record<string, string> = {}, userId = '10001'): Promise<void> {
  await KVUtil.init();
  await KVUtil.clear();
  const user = h.sandbox.state.users.get(userId)!;
  const values: Record<string, string> = {
    phone: EncryptUtil.aesEncrypt(user.phone),
    appUserId: user.id,
    idCard: user.realName ? EncryptUtil.aesEncrypt(user.realName.idCard) : '',
    custName: user.realName ? EncryptUtil.aesEncrypt(user.realName.custName) : '',
    cardNo: user.ecard?.cardNo ?? '',
    cardType: user.ecard?.cardType ?? '',
    token: h.sandbox.state.openSession(user.id),
    ...extra,
  };
  await Promise.all(Object.entries(values).map(([key, value]) => KVUtil.putString(key, value)));
}

/** A fresh navigator over the real table with every page a stand-in, and `home` at the bottom. */
export async function freshNavigator(home = '/main'): Promise<void> {
  Nav.reset();
  Registry.reset();
  const table: RouteEntry[] = RouteTable.routes.map((e) => ({ ...e, page: async () => Stand, guards: undefined }));
  Nav.setTable(table, RouterHelper.unknownRoute);
  await Nav.setHome({ name: home, page: async () => Stand });
}

export const paths = () => Nav.stack.map((r) => r.path);
export const dialogTexts = () => DialogUtil.openDialogs.map((d) => d.message);

/** Bodies that answer an endpoint path (below "/busic") in place of the sandbox, while they are set. */
export const scriptedBodies = new Map<string, unknown>();

/** Mounts the sandbox's e-card module again, each of its endpoints first looking for a scripted body. */
export const scriptableEcard: SandboxModule = (api) => {
  const own = new Map<string, SandboxHandler>();
  ecardAccount({ ...api, handle: (path, handler) => void own.set(path, handler), raw: () => undefined });
  for (const [path, handler] of own) api.handle(path, (ctx) => (scriptedBodies.has(path) ? scriptedBodies.get(path) : handler(ctx)));
};
