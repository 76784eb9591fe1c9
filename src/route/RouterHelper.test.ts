/* eslint-disable vue/one-component-per-file -- small pages made for the test */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, inject, nextTick, provide, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { Nav } from '@/nav/Navigator';
import { RouterHelper } from './RouterHelper';
import { GUARD_ORDER, lazyBind, RouteTable } from './RouteTable';
import { TAB_NAMES, TabRoutes } from '@/nav/TabRoutes';
import type { RouteEntry } from '@/nav/types';
import { Controller, isClosed } from '@/nav/Controller';
import { PAGE_CONTROLLER_KEY, PAGE_ROUTE_KEY } from '@/nav/usePageRoute';
import { testTable } from '@testkit/routes';
import { NFCReadPageController } from '@/page/common/NFCReadPageController';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';

/**
 * Throws on an unknown name, so a misspelt route fails with that name instead of an undefined
 * field further on. It returns the table's own object, not a copy, which the identity checks below
 * rely on.
 */
const byName = (name: string): RouteEntry => {
  const entry = RouteTable.routes.find((e) => e.name === name);
  if (!entry) throw new Error(`no route ${name}`);
  return entry;
};
/**
 * An entry whose row has no guards carries no `guards` field at all, hence the fallback to an
 * empty list.
 */
const guardNames = (name: string) => (byName(name).guards ?? []).map((g) => g.name);

const L = 'LoginMiddleware';
const R = 'RealNameMiddleware';
const E = 'EcardMiddleware';

describe('RouteTable.routes', () => {
  it('holds 81 unique names, each beginning with "/"', () => {
    const names = RouteTable.routes.map((e) => e.name);
    // A set drops repeats, so the size on the next line reaches 81 only when no name occurs twice.
    // A row added to the table changes both numbers.
    expect(names).toHaveLength(81);
    expect(new Set(names).size).toBe(81);
    expect(names.every((n) => n.startsWith('/'))).toBe(true);
  });

  it('is built once and cannot be changed', () => {
    expect(RouteTable.routes).toBe(RouteTable.routes);
    expect(() => RouteTable.routes.push({ name: '/extra' })).toThrow();
  });

  it('places the five tab entries, the same objects, right after the first three', () => {
    // Indexes 3 to 7: '/home' stands at 3 and '/minePage' at 7. This compares contents only; the
    // next line also rejects equal copies, since `toBe` wants the very same object.
    expect(RouteTable.routes.slice(3, 8)).toEqual(RouterHelper.bottomNavigationPage);
    RouterHelper.bottomNavigationPage.forEach((tab, i) => expect(RouteTable.routes[3 + i]).toBe(tab));
    expect(RouterHelper.bottomNavigationPage.map((e) => e.name)).toEqual([
      '/home',
      '/customBusPage',
      '/qrPages',
      '/shoppingPage',
      '/minePage',
    ]);
    // The way back to a tab finds its index by name, without the table.
    expect(RouterHelper.bottomNavigationPage.map((e) => e.name)).toEqual(TAB_NAMES);
    // The first read of `bottomNavigationPage` builds the entries and hands them to
    // `TabRoutes.use`. The reads above have already done that by the time `TabRoutes.entries` is
    // looked at here.
    expect(TabRoutes.entries).toBe(RouterHelper.bottomNavigationPage);
  });

  it('lists guards only in the order login, real name, e-card, each entry with its own instances', () => {
    const order = [L, R, E];
    // Kept across the whole loop, so a guard instance shared by two different routes is caught,
    // not only one repeated within a route.
    const seen = new Set<unknown>();
    for (const entry of RouteTable.routes) {
      const names = (entry.guards ?? []).map((g) => g.name);
      const positions = names.map((n) => order.indexOf(n));
      // Positions must rise strictly. '/cashOutPage' gives [0, 2] and passes; the reverse order
      // would give [2, 0] and fail at the second place. A repeated guard fails as well, and an
      // unknown name fails because `indexOf` gives -1.
      expect(positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1])), entry.name).toBe(true);
      for (const guard of entry.guards ?? []) {
        expect(seen.has(guard), entry.name).toBe(false);
        seen.add(guard);
      }
    }
    expect(GUARD_ORDER).toEqual(['login', 'realName', 'ecard']);
  });

  it.each([
    ['/qrPages', [L, R, E]],
    ['/qrOpenPage', [L, R, E]],
    ['/shoppingPage', [L, R]],
    ['/openCardChoosePage', [L, R]],
    ['/cashOutPage', [L, E]],
    ['/oldTransferNewPage', [L, E]],
    ['/realNamePage', [L]],
    ['/loginPage', []],
    ['/transparentPage', []],
    ['/home', []],
  ])('guards %s with %j', (name, guards) => {
    expect(guardNames(name)).toEqual(guards);
  });

  it('needs a login before every route that needs real name or an e-card', () => {
    for (const entry of RouteTable.routes) {
      const names = (entry.guards ?? []).map((g) => g.name);
      // The order check above would accept real name followed by e-card, positions [1, 2], because
      // it only asks for a rising order. This one also demands that a non-empty list starts with
      // login.
      if (names.length > 0) expect(names[0], entry.name).toBe(L);
    }
  });

  it.each([
    ['/lossPage', { type: 'loss' }],
    ['/unfreezePages', { type: 'unfreeze' }],
    ['/yearCheckSelectPage', { type: 'yearCheck' }],
    ['/rechargeSelectPage', { type: 'recharge' }],
    ['/rechargeRecordPages', { recordType: 'recharge' }],
    ['/busRecordPages', { recordType: 'bus' }],
    ['/payoutsRecordPages', { recordType: 'payouts' }],
    ['/cardBagPagesShow', { cardBagPagesType: '1' }],
    ['/cardBagPagesChoose', { cardBagPagesType: '0' }],
  ])('fixes the parameters of %s to %j', (name, parameters) => {
    expect(byName(name).parameters).toEqual(parameters);
  });

  it.each([
    ['/rechargePages', '/eCardRechargePages'],
    ['/cardBagPagesShow', '/cardBagPagesChoose'],
  ])('gives %s and %s a controller each while both are open', async (lower, upper) => {
    // `Nav` keeps its table and stack between tests, so the case starts from an empty state and
    // resets again at its end.
    Nav.reset();
    Nav.setTable(testTable(['/home', lower, upper]), RouterHelper.unknownRoute);
    await Nav.setHome({ name: '/home', page: async () => defineComponent({ render: () => null }) });
    void Nav.push(lower);
    void Nav.push(upper);
    await Nav.settled();
    // The stack runs from bottom to top: home, lower, upper. The leading comma skips the home
    // record, which has no controller bound.
    const [, below, above] = Nav.stack.map((record) => record.controller);
    expect(below).toBeDefined();
    expect(above).not.toBe(below);
    Nav.back();
    // Read straight after `Nav.back()` with no wait between, so the closing of the top page's
    // controller has to happen within that call, while the page below keeps its own.
    expect([isClosed(above!), isClosed(below!)]).toEqual([true, false]);
    Nav.reset();
  });

  it('takes down exactly the pages that are rebuilt when uncovered', () => {
    // Compared with `false` strictly, because `toEntry` sets the field only for that value and an
    // absent field means the page is kept. Of the five tabs only '/minePage' is absent from the
    // expected list.
    const rebuilt = RouteTable.routes.filter((e) => e.keepAlive === false).map((e) => e.name);
    expect(rebuilt.sort()).toEqual(
      [
        '/main',
        '/home',
        '/customBusPage',
        '/qrPages',
        '/shoppingPage',
        '/networkDetailPage',
        '/videoPlayerPage',
        '/questionnairesListPage',
        '/welfareListPage',
      ].sort(),
    );
  });

  it.each([
    ['/webCommonPage', 'fade'],
    ['/commonLocalHtmlPage', 'leftToRight'],
  ])('shows %s with the %s transition', (name, transition) => {
    expect(byName(name).transition).toBe(transition);
  });

  it('gives every other route the default transition', () => {
    // The list is compared in table order, so moving '/commonLocalHtmlPage' ahead of
    // '/webCommonPage' would fail here too.
    expect(RouteTable.routes.filter((e) => e.transition).map((e) => e.name)).toEqual(['/webCommonPage', '/commonLocalHtmlPage']);
  });

  describe('preset arguments of "/eCardRechargePages"', () => {
    it('set the recharge page up for an e-card top-up of the ordinary adult card type', () => {
      expect(byName('/eCardRechargePages').arguments).toEqual({
        data: { cardKind: '04', cardType: '0000', rechargeType: 0 },
      });
      // Reading `arguments` runs the row's function where there is one; entries without preset
      // arguments have no such property and give undefined.
      expect(RouteTable.routes.filter((e) => e.arguments !== undefined).map((e) => e.name)).toEqual(['/eCardRechargePages']);
    });

    it('are not changed for the next opening by a page that changes its own', () => {
      const first = byName('/eCardRechargePages').arguments as { data: { rechargeType: number } };
      // Changes only the object held in `first`. The next read goes through the getter that
      // `toEntry` defines and builds a new object, so `rechargeType` is 0 again; a stored object
      // would now show 1.
      first.data.rechargeType = 1;
      expect(byName('/eCardRechargePages').arguments).toEqual({ data: { cardKind: '04', cardType: '0000', rechargeType: 0 } });
    });
  });

  it('loads the built pages lazily and leaves unbuilt ones without a page', async () => {
    const transparent = await byName('/transparentPage').page?.();
    expect(transparent).toBeDefined();
    expect(await byName('/nfcReadPages').page?.()).toBeDefined();
    // Rows of features not built yet stay without a page, so they open the unknown-route page.
    for (const entry of RouteTable.routes.filter((e) => !e.page)) expect(entry.loadController, entry.name).toBeUndefined();
    // The first load of a page compiles it and its components: slow on a busy machine.
  }, 30_000);

  it('binds the read page\'s controller through its route, loaded with the page', async () => {
    // The direct `controller` field stays empty because `toEntry` puts a row's binding into
    // `loadController`. Filling it directly would pull the controller's class in together with the
    // table.
    expect(byName('/nfcReadPages').controller).toBeUndefined();
    const binding = await byName('/nfcReadPages').loadController?.();
    expect(binding?.type).toBe(NFCReadPageController);
    expect(binding?.factory()).toBeInstanceOf(NFCReadPageController);
  });

  it('binds a controller only beside a page, of the bound type', async () => {
    for (const entry of RouteTable.routes.filter((e) => e.controller || e.loadController)) {
      expect(entry.page, entry.name).toBeDefined();
      // Either field may hold the binding; the lazy one is called only when there is no direct
      // one. The factory must then build an instance of the class that the binding names as its
      // type.
      const binding = entry.controller ?? (await entry.loadController?.());
      expect(binding?.factory(), entry.name).toBeInstanceOf(binding!.type);
    }
  }, 30_000);

  it('keeps the unknown-route page apart from the table entry of the same name', async () => {
    expect(RouterHelper.unknownRoute.name).toBe('/transparentPage');
    expect(RouterHelper.unknownRoute).not.toBe(byName('/transparentPage'));
    expect(RouterHelper.unknownRoute.guards).toBeUndefined();
    // Two separate entries may still load one page: a dynamic import of the same module resolves
    // to the same module object each time, so `toBe` holds.
    expect(await RouterHelper.unknownRoute.page?.()).toBe(await byName('/transparentPage').page?.());
  });
});

/** A page that draws nothing, for routes whose page the tests only hand around. */
const Page = defineComponent({ render: () => null });

describe('TabRoutes.toBottomNavigationPage', () => {

  // Leaves '/start' with '/morePage' on top, so a case can tell whether the return to a tab
  // cleared the old pages or left them alone. Storage is cleared before the flag is written, so no
  // value from an earlier case remains.
  async function start(stored: { caringEdition: boolean; phone?: string }): Promise<void> {
    await KVUtil.init();
    await KVUtil.clear();
    await KVUtil.putBool('caringEdition', stored.caringEdition);
    if (stored.phone) await KVUtil.putString('phone', stored.phone);
    Nav.reset();
    // Every route built, so that what opens is the route itself rather than the unknown-route page; only where each
    // goes is checked here, not what the pages' controllers do.
    Nav.setTable(
      RouteTable.routes.map((entry) => ({ ...entry, page: async () => Page, loadController: undefined })),
      RouterHelper.unknownRoute,
    );
    await Nav.setHome({ name: '/start', page: async () => Page });
    void Nav.push('/morePage');
    await Nav.settled();
  }

  /** The edition flag is read first; the navigations follow it. */
  async function settle(): Promise<void> {
    // A single `Nav.settled()` could return before the navigation has even begun, since that waits
    // for the stored flag. Each round lets pending work run for one timer turn and then waits for
    // whatever navigation it started.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await Nav.settled();
    }
  }

  afterEach(() => Nav.reset());

  // Each row holds the title, the stored edition flag, the name passed in, and the expected stack
  // from bottom to top as pairs of name and arguments. In the standard frame `initialPage` is the
  // tab's index: '/qrPages' is third in tab order, so 2, and no name gives 0.
  it.each<[string, boolean, string | undefined, [string, unknown][]]>([
    ['the standard frame on the home tab', false, undefined, [['/main', { initialPage: 0 }]]],
    ['the standard frame on the ride-code tab, without any check', false, '/qrPages', [['/main', { initialPage: 2 }]]],
    ['the standard frame on the real-time-bus tab', false, '/customBusPage', [['/main', { initialPage: 1 }]]],
    ['the standard frame on the mine tab', false, '/minePage', [['/main', { initialPage: 4 }]]],
    ['nothing for a route that is no tab', false, '/morePage', [['/start', undefined], ['/morePage', undefined]]],
    ['the caring page alone', true, undefined, [['/caringEditionPage', undefined]]],
    [
      'the caring page with the tab page on top',
      true,
      '/customBusPage',
      [['/caringEditionPage', undefined], ['/customBusPage', { caringEdition: true }]],
    ],
    [
      'the caring page with the login page on top when the tab needs a login',
      true,
      '/qrPages',
      [['/caringEditionPage', undefined], ['/loginPage', undefined]],
    ],
  ])('shows %s', async (_name, caringEdition, name, stack) => {
    await start({ caringEdition });

    TabRoutes.toBottomNavigationPage(name);
    await settle();

    expect(Nav.stack.map((r) => [r.name, r.arguments])).toEqual(stack);
  });

  it('takes away the tip whose button returned to the tab, so it does not stand over the fresh frame', async () => {
    await start({ caringEdition: false });
    DialogUtil.showTipDialog('实名完成', { canPop: false, confirmCallback: () => TabRoutes.toBottomNavigationPage() });

    // Runs the dialog's confirm handler directly, without drawing the dialog. The callback given
    // above then starts the return to the tab.
    DialogUtil.openDialogs[0].onConfirm();
    await settle();

    expect(DialogUtil.openDialogs).toEqual([]);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/main']);
  });
});

describe('TabRoutes.openFrameTabs', () => {
  // Two separate empty classes, so that `instanceof` tells which tab's binding a controller came
  // from.
  class QRPagesStandIn extends Controller {}
  class HomeStandIn extends Controller {}
  const tabs = () => RouterHelper.bottomNavigationPage;
  const frameRoute = { id: 99, name: '/main', arguments: undefined, parameters: {} };
  // Records the injected controller in `setup`, which runs once per mount, so `seen` gains one
  // item for each build. `seen` is declared further down, which works because `setup` runs only
  // after that declaration.
  const Seen = defineComponent({
    setup() {
      seen.push(inject(PAGE_CONTROLLER_KEY) as Controller);
      return () => null;
    },
  });
  let seen: Controller[] = [];
  let saved: Pick<RouteEntry, 'page' | 'loadController'>[] = [];

  /** Builds a tab page inside the frame's route, as the frame does. */
  async function build(index: number) {
    const page = (await TabRoutes.tabPage(tabs()[index])?.()) as Component;
    // The outer component provides the frame's route before the tab page is set up beneath it, so
    // a controller made during that build can take the route from there.
    return mount(defineComponent({ setup: () => (provide(PAGE_ROUTE_KEY, frameRoute), () => h(page)) }));
  }

  beforeEach(() => {
    seen = [];
    // The tab entries are shared with the real table, so their fields are saved before being
    // replaced. The tab array is frozen but the entries in it are not, which is why the
    // assignments below work.
    saved = tabs().map(({ page, loadController }) => ({ page, loadController }));
    tabs()[0].page = async () => Seen;
    tabs()[2].page = async () => Seen;
    tabs()[0].loadController = lazyBind(async () => HomeStandIn);
    tabs()[2].loadController = lazyBind(async () => QRPagesStandIn);
  });
  // Puts back all five tabs, not just the two replaced above, because one test also changes the
  // loader of the tab at index 4.
  afterEach(() => tabs().forEach((tab, i) => Object.assign(tab, saved[i])));

  it("makes a tab's controller with the frame's route at its first build, keeps it for later builds, and closes it with the frame", async () => {
    const close = TabRoutes.openFrameTabs();
    // Unmounts the first build before making the second, so the controller must outlive its page:
    // it belongs to the frame, not to the mounted component.
    (await build(2)).unmount();
    await build(2);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(QRPagesStandIn);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[0].route).toEqual(frameRoute);

    close();
    // Gives the closing one tick to finish before the check.
    await nextTick();
    expect(isClosed(seen[0])).toBe(true);
  });

  it('makes the home tab a controller of its own at each build and closes it when the page goes', async () => {
    TabRoutes.openFrameTabs();
    const first = await build(0);
    first.unmount();
    await build(0);
    expect(seen[1]).not.toBe(seen[0]);
    // Unlike the ride-code tab, this controller ends with its page: the first was closed by the
    // unmount, while the second is still mounted.
    expect([isClosed(seen[0]), isClosed(seen[1])]).toEqual([true, false]);
  });

  it("hands out a tab's page while another tab's controller is still on its way", async () => {
    // This promise never settles. If opening the frame or building a tab waited for all
    // controllers together, `build(2)` would hang and the test would time out.
    tabs()[4].loadController = () => new Promise(() => undefined);
    TabRoutes.openFrameTabs();
    await build(2);
    expect(seen[0]).toBeInstanceOf(QRPagesStandIn);
  });
});
