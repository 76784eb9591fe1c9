import { TAB_NAMES, TabRoutes } from '@/nav/TabRoutes';
import { EcardMiddleware } from './middleware/EcardMiddleware';
import { LoginMiddleware } from './middleware/LoginMiddleware';
import { RealNameMiddleware } from './middleware/RealNameMiddleware';
import type { Controller } from '@/nav/Controller';
import type { ControllerBinding, RouteArguments, RouteEntry, RouteGuard, RouteParameters, RouteTransition } from '@/nav/types';

/**
 * A new kind needs a factory in guardFactories, which the compiler demands, and a place in
 * GUARD_ORDER, which it does not: toEntry filters that list, so a kind absent from it would be
 * dropped from a row without an error.
 */
type GuardKind = 'login' | 'realName' | 'ecard';

/** The only order in which guards may stand before a route. */
export const GUARD_ORDER: readonly GuardKind[] = ['login', 'realName', 'ecard'];

/**
 * Factories rather than instances, so that no guard is constructed at import and two routes do not
 * share one guard object. The mapped type refuses to compile if a kind has no factory.
 */
const guardFactories: { [kind in GuardKind]: () => RouteGuard } = {
  // Called by toEntry while it builds an entry, so the guard lives as long as that entry and
  // serves its later openings too; state kept in it would carry over between them.
  login: () => new LoginMiddleware(),
  realName: () => new RealNameMiddleware(),
  ecard: () => new EcardMiddleware(),
};

/**
 * One row of the table. A row without `page` opens the unknown-route page. A row's controller is bound lazily: it
 * comes with the page's own chunk, so no controller weighs on the start-up download.
 */
export interface RouteRow {
  name: string;
  page?: RouteEntry['page'];
  controller?: () => Promise<ControllerBinding>;
  guards?: readonly GuardKind[];
  parameters?: RouteParameters;
  /** Made afresh at each opening so that a page changing its arguments cannot change the next opening's. */
  arguments?: () => RouteArguments;
  transition?: RouteTransition;
  keepAlive?: false;
}

export const LOGIN = ['login'] as const;
export const LOGIN_REAL = ['login', 'realName'] as const;
export const LOGIN_REAL_ECARD = ['login', 'realName', 'ecard'] as const;
export const LOGIN_ECARD = ['login', 'ecard'] as const;

const transparentPage: RouteEntry['page'] = () => import('@/page/common/TransparentPage.vue');

/** A route's controller class, loaded with its page; the navigator makes one for each opening of the route. */
export function lazyBind<T extends Controller>(load: () => Promise<new () => T>): () => Promise<ControllerBinding> {
  return () => load().then((type) => ({ type, factory: () => new type() }));
}

const tabRows: RouteRow[] = [
  { name: '/home', keepAlive: false, page: () => import('@/page/home/HomePage.vue'), controller: lazyBind(() => import('@/page/home/HomePageController').then((m) => m.HomePageController)) },
  { name: '/customBusPage', keepAlive: false, page: () => import('@/page/custombus/CustombusPage.vue'), controller: lazyBind(() => import('@/page/custombus/CustombusPageController').then((m) => m.CustombusPageController)) },
  {
    name: '/qrPages',
    guards: LOGIN_REAL_ECARD,
    keepAlive: false,
    page: () => import('@/page/ecard/QRPages.vue'),
    controller: lazyBind(() => import('@/page/ecard/QRPagesController').then((m) => m.QRPagesController)),
  },
  {
    name: '/shoppingPage',
    guards: LOGIN_REAL,
    keepAlive: false,
    page: () => import('@/page/shopping/ShoppingPage.vue'),
    controller: lazyBind(() => import('@/page/shopping/ShoppingController').then((m) => m.ShoppingController)),
  },
  { name: '/minePage', guards: LOGIN, page: () => import('@/page/mine/MinePage.vue'), controller: lazyBind(() => import('@/page/mine/MinePageController').then((m) => m.MinePageController)) },
];

const welcomeRow = (name: string): RouteRow => ({
  name,
  page: () => import('@/page/start/WelcomePage.vue'),
  controller: lazyBind(() => import('@/page/start/WelcomePageController').then((m) => m.WelcomePageController)),
});

const leadingRows: RouteRow[] = [
  { name: '/main', keepAlive: false, page: () => import('@/page/main/MainPage.vue'), controller: lazyBind(() => import('@/page/main/MainPageController').then((m) => m.MainPageController)) },
  welcomeRow('/welcomePageWelcomePage'),
  { name: '/caringEditionPage', page: () => import('@/page/main/CaringEditionPage.vue'), controller: lazyBind(() => import('@/page/main/CaringEditionPageController').then((m) => m.CaringEditionPageController)) },
];

export function toEntry(row: RouteRow): RouteEntry {
  const entry: RouteEntry = { name: row.name };
  if (row.page) entry.page = row.page;
  if (row.controller) entry.loadController = row.controller;
  // Each entry gets its own guard instances, always in the one order.
  if (row.guards?.length) entry.guards = GUARD_ORDER.filter((kind) => row.guards?.includes(kind)).map((kind) => guardFactories[kind]());
  if (row.parameters) entry.parameters = Object.freeze({ ...row.parameters });
  if (row.arguments) Object.defineProperty(entry, 'arguments', { get: row.arguments, enumerable: true });
  if (row.transition) entry.transition = row.transition;
  if (row.keepAlive === false) entry.keepAlive = false;
  return entry;
}

let tabs: RouteEntry[] | undefined;
let landing: RouteEntry[] | undefined;
let home: RouteEntry | undefined;

/**
 * The pages a start opens and the way to the rest of the table. The start's own rows (the splash, the frame, its tabs
 * and the caring edition) come with the entry; the other pages' rows, each with the list of chunks its page needs,
 * load with the first navigation to a name not among them.
 */
export class RouterHelper {
  /** The page for names the table does not hold; opened without guards. */
  static readonly unknownRoute: RouteEntry = Object.freeze({ name: '/transparentPage', page: transparentPage });

  /** The five tab entries in tab order; the same objects stand in the full table. */
  static get bottomNavigationPage(): RouteEntry[] {
    // Assigned before TabRoutes receives it, so a read of this getter during the hand-over would
    // find the array instead of building a second one. Later reads skip the block, and
    // TabRoutes.use runs once.
    if (!tabs) {
      // The freeze covers the array but not the entries in it. The cast hides this from the
      // compiler: a push would compile and then throw.
      tabs = Object.freeze(tabRows.map(toEntry)) as RouteEntry[];
      TabRoutes.use(tabs);
    }
    return tabs;
  }

  /** The rows a start opens, in the full table's order: the frame, the splash by name, the caring edition, the tabs. */
  static get landingRoutes(): RouteEntry[] {
    return (landing ??= Object.freeze([...leadingRows.map(toEntry), ...RouterHelper.bottomNavigationPage]) as RouteEntry[]);
  }

  /**
   * Starts loading the pages and controllers of `names` (landing rows, tabs included) before anything opens them, all
   * at once; opening one later finds its chunks loaded or on the way. A failure shows when the page is opened.
   */
  static preload(names: readonly string[]): void {
    for (const name of names) {
      const entry = name === RouterHelper.homeRoute.name ? RouterHelper.homeRoute : RouterHelper.landingRoutes.find((candidate) => candidate.name === name);
      if (!entry) continue;
      if (TAB_NAMES.includes(name)) {
        TabRoutes.preload(name);
        continue;
      }
      void entry.page?.().catch(() => undefined);
      void entry.loadController?.().catch(() => undefined);
    }
  }

  /** The first page of the app, the splash page. */
  static get homeRoute(): RouteEntry {
    // Built on its own, without building the table or touching TabRoutes, so the splash page can
    // open before the other routes are needed. The entry is frozen and the same object is returned
    // each time.
    return (home ??= Object.freeze(toEntry(welcomeRow('/'))));
  }
}
