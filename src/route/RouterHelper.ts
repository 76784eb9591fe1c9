import { Nav } from './Navigator';
import { EcardMiddleware } from './middleware/EcardMiddleware';
import { LoginMiddleware } from './middleware/LoginMiddleware';
import { RealNameMiddleware } from './middleware/RealNameMiddleware';
import { Registry } from '@/base/Registry';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { RivoController } from '@/components/video/RivoController';
import { NFCReadPageController } from '@/page/common/NFCReadPageController';
import { RechargePagesController } from '@/page/recharge/RechargePagesController';
import { YearCheckPagesController } from '@/page/card/yearCheck/YearCheckPagesController';
import { OCRCameraPagesController } from '@/page/identity/OCRCameraPagesController';
import { RealNamePageController } from '@/page/identity/RealNamePageController';
import { IntegralExchangeDetailController } from '@/page/integral/IntegralExchangeDetailController';
import { IntegralHomeController } from '@/page/integral/IntegralHomeController';
import { IntegralRecordingListController } from '@/page/integral/IntegralRecordingListController';
import { IntegralTicketController } from '@/page/integral/IntegralTicketController';
import { RecordCommonController } from '@/page/records/RecordCommonController';
import { RecordDetailController } from '@/page/records/RecordDetailController';
import { LoginPageController } from '@/page/login/LoginPageController';
import { MainPageController } from '@/page/main/MainPageController';
import { ShoppingCartController } from '@/page/shopping/ShoppingCartController';
import { ShoppingController } from '@/page/shopping/ShoppingController';
import { ShoppingDetailController } from '@/page/shopping/ShoppingDetailController';
import { KVUtil } from '@/utils/KVUtil';
import type { ControllerBinding, RouteArguments, RouteEntry, RouteGuard, RouteParameters, RouteTransition } from './types';

type GuardKind = 'login' | 'realName' | 'ecard';

/** The only order in which guards may stand before a route. */
export const GUARD_ORDER: readonly GuardKind[] = ['login', 'realName', 'ecard'];

const guardFactories: { [kind in GuardKind]: () => RouteGuard } = {
  login: () => new LoginMiddleware(),
  realName: () => new RealNameMiddleware(),
  ecard: () => new EcardMiddleware(),
};

/**
 * One row of the table. A row without `page` is a feature not built yet: it opens the unknown-route page, and
 * its controller binding is added together with the page (a binding needs the controller class itself).
 */
interface RouteRow {
  name: string;
  page?: RouteEntry['page'];
  controller?: ControllerBinding;
  guards?: readonly GuardKind[];
  parameters?: RouteParameters;
  /** Made afresh at each opening so that a page changing its arguments cannot change the next opening's. */
  arguments?: () => RouteArguments;
  transition?: RouteTransition;
  keepAlive?: false;
  pageTag?: string;
}

const LOGIN = ['login'] as const;
const LOGIN_REAL = ['login', 'realName'] as const;
const LOGIN_REAL_ECARD = ['login', 'realName', 'ecard'] as const;
const LOGIN_ECARD = ['login', 'ecard'] as const;

const recordList: Pick<RouteRow, 'page' | 'controller'> = {
  page: () => import('@/page/records/RecordCommonPages.vue'),
  controller: { ...bind(RecordCommonController), perRoute: true },
};

const transparentPage: RouteEntry['page'] = () => import('@/page/common/TransparentPage.vue');
const modeSelectPage: RouteEntry['page'] = () => import('@/page/recharge/YRModeSelectPage.vue');
const rechargePage: RouteEntry['page'] = () => import('@/page/recharge/RechargePages.vue');

/** Registers a controller under its type (and tag), created on the first lookup by the page. */
export function bind<T extends object>(type: new () => T, tag?: string): ControllerBinding {
  return { type, tag, factory: () => new type() };
}

const tabRows: RouteRow[] = [
  { name: '/home', keepAlive: false },
  { name: '/customBusPage', keepAlive: false, page: () => import('@/page/custombus/CustombusPage.vue') },
  { name: '/qrPages', guards: LOGIN_REAL_ECARD, keepAlive: false },
  {
    name: '/shoppingPage',
    guards: LOGIN_REAL,
    keepAlive: false,
    page: () => import('@/page/shopping/ShoppingPage.vue'),
    controller: bind(ShoppingController),
  },
  { name: '/minePage', guards: LOGIN },
];

// Made at first use: the frame's controller reads this table, so binding it while the module loads would be too early.
const leadingRows = (): RouteRow[] => [
  { name: '/main', keepAlive: false, page: () => import('@/page/main/MainPage.vue'), controller: bind(MainPageController) },
  { name: '/welcomePageWelcomePage', page: () => import('@/page/start/WelcomePage.vue') },
  { name: '/caringEditionPage' },
];

const otherRows: RouteRow[] = [
  { name: '/feedbackPages', guards: LOGIN, page: () => import('@/page/feedback/FeedbackPages.vue') },
  { name: '/qrFunPage', guards: LOGIN_REAL_ECARD },
  { name: '/morePage' },
  { name: '/officeInquirePages', page: () => import('@/page/service/OfficeInquirePages.vue') },
  { name: '/lostAndFoundPage', page: () => import('@/page/service/LostAndFoundPages.vue') },
  { name: '/lossPage', guards: LOGIN_REAL, parameters: { type: 'loss' } },
  { name: '/unfreezePages', guards: LOGIN_REAL, parameters: { type: 'unfreeze' } },
  { name: '/yearCheckSelectPage', guards: LOGIN, parameters: { type: 'yearCheck' }, page: modeSelectPage },
  { name: '/rechargeSelectPage', guards: LOGIN, parameters: { type: 'recharge' }, page: modeSelectPage },
  { name: '/rechargeInfoPage', guards: LOGIN, page: () => import('@/page/recharge/RechargeInfoPage.vue') },
  {
    name: '/nfcReadPages',
    guards: LOGIN,
    page: () => import('@/page/common/NFCReadPages.vue'),
    // Two read pages may stand on the stack (one opened from a page above the other): each runs its own session.
    controller: { ...bind(NFCReadPageController), perRoute: true },
  },
  {
    name: '/yearCheckPages',
    guards: LOGIN,
    page: () => import('@/page/card/yearCheck/YearCheckPages.vue'),
    controller: bind(YearCheckPagesController),
  },
  { name: '/rechargePages', guards: LOGIN, page: rechargePage, controller: bind(RechargePagesController) },
  {
    name: '/eCardRechargePages',
    guards: LOGIN,
    page: rechargePage,
    controller: bind(RechargePagesController),
    // An e-card top-up of the ordinary adult card type.
    arguments: () => ({
      data: { cardKind: GlobalConfig.request_API_Config.cardKind, cardType: '0000', rechargeType: 0 },
    }),
  },
  { name: '/rechargeRecordPages', guards: LOGIN, parameters: { recordType: 'recharge' }, ...recordList },
  { name: '/busRecordPages', guards: LOGIN, parameters: { recordType: 'bus' }, ...recordList },
  { name: '/payoutsRecordPages', guards: LOGIN, parameters: { recordType: 'payouts' }, ...recordList },
  { name: '/rechargeSuccessDetailPage', page: () => import('@/page/recharge/RechargeSuccessDetailPage.vue') },
  { name: '/rechargeSuccessPage', page: () => import('@/page/recharge/RechargeSuccessPage.vue') },
  { name: '/yearCheckSuccessPage', page: () => import('@/page/card/yearCheck/YearCheckSuccessPage.vue') },
  { name: '/unfreezeSuccessPage' },
  { name: '/mineInfoPage', guards: LOGIN },
  {
    name: '/ocrCameraPages',
    page: () => import('@/page/identity/OCRCameraPages.vue'),
    controller: bind(OCRCameraPagesController),
  },
  { name: '/webCommonPage', transition: 'fade', page: () => import('@/page/common/WebCommonPage.vue') },
  { name: '/commissionPage', guards: LOGIN, page: () => import('@/page/identity/CommissionPage.vue') },
  { name: '/lossRecordPage', guards: LOGIN },
  // Both card-bag routes may stand on the stack at once; the tag keeps their controllers apart.
  { name: '/cardBagPagesShow', guards: LOGIN, parameters: { cardBagPagesType: '1' }, pageTag: 'cardBagPagesShow' },
  { name: '/cardBagPagesChoose', guards: LOGIN, parameters: { cardBagPagesType: '0' }, pageTag: 'cardBagPagesChoose' },
  { name: '/cardBagAddPage', guards: LOGIN },
  { name: '/loginPage', page: () => import('@/page/login/LoginPage.vue'), controller: bind(LoginPageController) },
  { name: '/concerningPage' },
  {
    name: '/realNamePage',
    guards: LOGIN,
    page: () => import('@/page/identity/RealNamePage.vue'),
    controller: bind(RealNamePageController),
  },
  { name: '/openCardChoosePage', guards: LOGIN_REAL },
  { name: '/openCardPage', guards: LOGIN_REAL },
  { name: '/qrOpenPage', guards: LOGIN_REAL_ECARD },
  {
    name: '/recordDetailPage',
    guards: LOGIN,
    page: () => import('@/page/records/RecordDetailPage.vue'),
    controller: { ...bind(RecordDetailController), perRoute: true },
  },
  { name: '/transparentPage', page: transparentPage },
  { name: '/cashOutPage', guards: LOGIN_ECARD },
  { name: '/busBusinessPage', page: () => import('@/page/service/BusBusinessPage.vue') },
  { name: '/commonLocalHtmlPage', transition: 'leftToRight', page: () => import('@/page/common/CommonLocalHtmlPage.vue') },
  { name: '/cardBagDetailPage', guards: LOGIN },
  { name: '/yearCheckWriteSuccessPage', page: () => import('@/page/card/yearCheck/YearCheckWriteSuccessPage.vue') },
  { name: '/qrScannerPage', page: () => import('@/page/common/QrScannerPage.vue') },
  { name: '/networkDetailSuccessPage', guards: LOGIN, page: () => import('@/page/network/NetworkDetailSuccessPage.vue') },
  {
    name: '/yearCheckSubmitSuccessPage',
    guards: LOGIN,
    page: () => import('@/page/card/yearCheck/YearCheckSubmitSuccessPage.vue'),
  },
  { name: '/quitMoneyPage', guards: LOGIN, page: () => import('@/page/records/QuitMoneyPage.vue') },
  { name: '/integralRecordingDetailPage', guards: LOGIN, page: () => import('@/page/integral/IntegralRecordingDetailPage.vue') },
  {
    name: '/integralExchangeDetailSuccessPage',
    guards: LOGIN,
    page: () => import('@/page/integral/IntegralExchangeDetailSuccessPage.vue'),
  },
  { name: '/lossCardListPage', guards: LOGIN },
  { name: '/travelListPage' },
  {
    name: '/integralHomePage',
    guards: LOGIN_REAL,
    page: () => import('@/page/integral/IntegralHomePage.vue'),
    controller: { ...bind(IntegralHomeController), perRoute: true },
  },
  {
    name: '/integralRecordingListPage',
    guards: LOGIN,
    page: () => import('@/page/integral/IntegralRecordingListPage.vue'),
    controller: { ...bind(IntegralRecordingListController), perRoute: true },
  },
  {
    name: '/integralTicketPage',
    guards: LOGIN,
    page: () => import('@/page/integral/IntegralCouponListPage.vue'),
    controller: { ...bind(IntegralTicketController), perRoute: true },
  },
  {
    name: '/integralExchangeDetailPage',
    guards: LOGIN,
    page: () => import('@/page/integral/IntegralExchangeDetailPage.vue'),
    controller: { ...bind(IntegralExchangeDetailController), perRoute: true },
  },
  { name: '/feedbackReplyPage', guards: LOGIN, page: () => import('@/page/feedback/FeedbackReplyPage.vue') },
  {
    name: '/shoppingDetailPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/ShoppingDetailPage.vue'),
    controller: bind(ShoppingDetailController),
  },
  {
    name: '/shoppingCartPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/ShoppingCartPage.vue'),
    controller: bind(ShoppingCartController),
  },
  { name: '/addressListPage', guards: LOGIN },
  { name: '/addressAddPage', guards: LOGIN },
  { name: '/shoppingOrderSubmitPage', guards: LOGIN },
  { name: '/orderListPage', guards: LOGIN },
  { name: '/orderDetailPage', guards: LOGIN },
  { name: '/orderDetailWaitPayPage', guards: LOGIN },
  { name: '/networkDetailPage', guards: LOGIN, keepAlive: false, page: () => import('@/page/network/NetworkDetailPage.vue') },
  { name: '/h5Page', page: () => import('@/page/common/H5Page.vue') },
  { name: '/feedbackReplyDetailPage', guards: LOGIN, page: () => import('@/page/feedback/FeedbackReplyDetailPage.vue') },
  { name: '/oldTransferNewPage', guards: LOGIN_ECARD },
  {
    name: '/videoPlayerPage',
    keepAlive: false,
    page: () => import('@/page/common/VideoPlayerPage.vue'),
    controller: bind(RivoController),
  },
  { name: '/questionnairesListPage', guards: LOGIN_REAL, keepAlive: false },
  { name: '/welfareListPage', keepAlive: false },
  { name: '/pdfScreenPage', page: () => import('@/page/common/PdfScreenPage.vue') },
  { name: '/mergeCardPage' },
  { name: '/sdkListPage' },
];

function toEntry(row: RouteRow): RouteEntry {
  const entry: RouteEntry = { name: row.name };
  if (row.page) entry.page = row.page;
  if (row.controller) entry.controller = row.controller;
  // Each entry gets its own guard instances, always in the one order.
  if (row.guards?.length) entry.guards = GUARD_ORDER.filter((kind) => row.guards?.includes(kind)).map((kind) => guardFactories[kind]());
  if (row.parameters) entry.parameters = Object.freeze({ ...row.parameters });
  if (row.arguments) Object.defineProperty(entry, 'arguments', { get: row.arguments, enumerable: true });
  if (row.transition) entry.transition = row.transition;
  if (row.keepAlive === false) entry.keepAlive = false;
  if (row.pageTag) entry.pageTag = row.pageTag;
  return entry;
}

let tabs: RouteEntry[] | undefined;
let table: RouteEntry[] | undefined;

/** The app's named pages, their guards, fixed route data and display; built once at first use. */
export class RouterHelper {
  /** The page for names the table does not hold; opened without guards. */
  static readonly unknownRoute: RouteEntry = Object.freeze({ name: '/transparentPage', page: transparentPage });

  /** The five tab entries in tab order; the same objects stand in `routes`. */
  static get bottomNavigationPage(): RouteEntry[] {
    return (tabs ??= Object.freeze(tabRows.map(toEntry)) as RouteEntry[]);
  }

  static get routes(): RouteEntry[] {
    return (table ??= Object.freeze([
      ...leadingRows().map(toEntry),
      ...RouterHelper.bottomNavigationPage,
      ...otherRows.map(toEntry),
    ]) as RouteEntry[]);
  }

  /**
   * Registers the controllers of the tab pages for the frame, which builds those pages without
   * going through their routes. Returns the removal, for when the frame closes; a controller that
   * was already registered is left to its owner.
   */
  static registerTabControllers(): () => void {
    const registered = RouterHelper.bottomNavigationPage
      .map((entry) => entry.controller)
      .filter((binding): binding is ControllerBinding => binding !== undefined && !Registry.isRegistered(binding.type, binding.tag));
    for (const binding of registered) Registry.lazyPut(binding.type, binding.factory, binding.tag);
    return () => {
      for (const binding of registered) Registry.delete(binding.type, binding.tag);
    };
  }

  /**
   * Back to a tab from anywhere: a fresh frame on the tab of `name` ("/home" when absent), or in the
   * caring edition its page with `name` opened on top. Returns at once.
   */
  static toBottomNavigationPage(name?: string): void {
    void KVUtil.getBool('caringEdition').then((caringEdition) => {
      if (caringEdition) {
        void Nav.clearAndPush('/caringEditionPage');
        if (name) void Nav.push(name, { arguments: { caringEdition: true } });
        return;
      }
      const initialPage = RouterHelper.bottomNavigationPage.findIndex((entry) => entry.name === (name ?? '/home'));
      if (initialPage >= 0) void Nav.clearAndPush('/main', { arguments: { initialPage } });
    });
  }
}
