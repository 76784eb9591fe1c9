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
import { CashOutPageController } from '@/page/ecard/CashOutPageController';
import { MergecardpageController } from '@/page/ecard/MergecardpageController';
import { OldTransferNewPageController } from '@/page/ecard/OldTransferNewPageController';
import { QRFunPagesController } from '@/page/ecard/QRFunPagesController';
import { QROpenPageController } from '@/page/ecard/QROpenPageController';
import { QRPagesController } from '@/page/ecard/QRPagesController';
import { ConcerningController } from '@/page/mine/ConcerningController';
import { MineInfoPageController } from '@/page/mine/MineInfoPageController';
import { MinePageController } from '@/page/mine/MinePageController';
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

/** One row of the table: the page, how its controller is bound, its guards and how it opens. */
interface RouteRow {
  name: string;
  page?: RouteEntry['page'];
  controller?: ControllerBinding;
  loadController?: () => Promise<ControllerBinding>;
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
// Card services: each page registers its own controller (under the route's tag), so none of them weighs on the start.
const cardBagPages: RouteEntry['page'] = () => import('@/page/card/cardBag/CardBagPages.vue');
const lossAndUnfreezePages: RouteEntry['page'] = () => import('@/page/card/lossUnfreeze/LossAndUnfreezePages.vue');
const modeSelectPage: RouteEntry['page'] = () => import('@/page/recharge/YRModeSelectPage.vue');
const rechargePage: RouteEntry['page'] = () => import('@/page/recharge/RechargePages.vue');

/** Registers a controller under its type (and tag), created on the first lookup by the page. */
export function bind<T extends object>(type: new () => T, tag?: string): ControllerBinding {
  return { type, tag, factory: () => new type() };
}

/** `bind` for a controller that comes in the page's own chunk: the start-up download stays as it is. */
export function lazyBind<T extends object>(load: () => Promise<new () => T>, tag?: string): () => Promise<ControllerBinding> {
  return () => load().then((type) => bind(type, tag));
}

const tabRows: RouteRow[] = [
  { name: '/home', keepAlive: false, page: () => import('@/page/home/HomePage.vue') },
  { name: '/customBusPage', keepAlive: false, page: () => import('@/page/custombus/CustombusPage.vue') },
  {
    name: '/qrPages',
    guards: LOGIN_REAL_ECARD,
    keepAlive: false,
    page: () => import('@/page/ecard/QRPages.vue'),
    controller: bind(QRPagesController),
  },
  {
    name: '/shoppingPage',
    guards: LOGIN_REAL,
    keepAlive: false,
    page: () => import('@/page/shopping/ShoppingPage.vue'),
    controller: bind(ShoppingController),
  },
  { name: '/minePage', guards: LOGIN, page: () => import('@/page/mine/MinePage.vue'), controller: bind(MinePageController) },
];

// Made at first use: the frame's controller reads this table, so binding it while the module loads would be too early.
const leadingRows = (): RouteRow[] => [
  { name: '/main', keepAlive: false, page: () => import('@/page/main/MainPage.vue'), controller: bind(MainPageController) },
  { name: '/welcomePageWelcomePage', page: () => import('@/page/start/WelcomePage.vue') },
  { name: '/caringEditionPage', page: () => import('@/page/main/CaringEditionPage.vue') },
];

const otherRows: RouteRow[] = [
  { name: '/feedbackPages', guards: LOGIN, page: () => import('@/page/feedback/FeedbackPages.vue') },
  {
    name: '/qrFunPage',
    guards: LOGIN_REAL_ECARD,
    page: () => import('@/page/ecard/QRFunPages.vue'),
    controller: bind(QRFunPagesController),
  },
  { name: '/morePage', page: () => import('@/page/home/MorePage.vue') },
  { name: '/officeInquirePages', page: () => import('@/page/service/OfficeInquirePages.vue') },
  { name: '/lostAndFoundPage', page: () => import('@/page/service/LostAndFoundPages.vue') },
  { name: '/lossPage', guards: LOGIN_REAL, parameters: { type: 'loss' }, page: lossAndUnfreezePages },
  { name: '/unfreezePages', guards: LOGIN_REAL, parameters: { type: 'unfreeze' }, page: lossAndUnfreezePages },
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
  { name: '/unfreezeSuccessPage', page: () => import('@/page/card/lossUnfreeze/UnfreezeSuccessPage.vue') },
  {
    name: '/mineInfoPage',
    guards: LOGIN,
    page: () => import('@/page/mine/MineInfoPage.vue'),
    controller: bind(MineInfoPageController),
  },
  {
    name: '/ocrCameraPages',
    page: () => import('@/page/identity/OCRCameraPages.vue'),
    controller: bind(OCRCameraPagesController),
  },
  { name: '/webCommonPage', transition: 'fade', page: () => import('@/page/common/WebCommonPage.vue') },
  { name: '/commissionPage', guards: LOGIN, page: () => import('@/page/identity/CommissionPage.vue') },
  { name: '/lossRecordPage', guards: LOGIN, page: () => import('@/page/card/lossUnfreeze/LossRecordPage.vue') },
  // Both card-bag routes may stand on the stack at once; the tag keeps their controllers apart.
  { name: '/cardBagPagesShow', guards: LOGIN, parameters: { cardBagPagesType: '1' }, pageTag: 'cardBagPagesShow', page: cardBagPages },
  { name: '/cardBagPagesChoose', guards: LOGIN, parameters: { cardBagPagesType: '0' }, pageTag: 'cardBagPagesChoose', page: cardBagPages },
  { name: '/cardBagAddPage', guards: LOGIN, page: () => import('@/page/card/cardBag/CardBagAddPage.vue') },
  { name: '/loginPage', page: () => import('@/page/login/LoginPage.vue'), controller: bind(LoginPageController) },
  { name: '/concerningPage', page: () => import('@/page/mine/ConcerningPage.vue'), controller: bind(ConcerningController) },
  {
    name: '/realNamePage',
    guards: LOGIN,
    page: () => import('@/page/identity/RealNamePage.vue'),
    controller: bind(RealNamePageController),
  },
  { name: '/openCardChoosePage', guards: LOGIN_REAL, page: () => import('@/page/card/openCard/OpenCardChoosePage.vue') },
  { name: '/openCardPage', guards: LOGIN_REAL, page: () => import('@/page/card/openCard/OpenCardPage.vue') },
  {
    name: '/qrOpenPage',
    guards: LOGIN_REAL_ECARD,
    page: () => import('@/page/ecard/QROpenPage.vue'),
    controller: bind(QROpenPageController),
  },
  {
    name: '/recordDetailPage',
    guards: LOGIN,
    page: () => import('@/page/records/RecordDetailPage.vue'),
    controller: { ...bind(RecordDetailController), perRoute: true },
  },
  { name: '/transparentPage', page: transparentPage },
  {
    name: '/cashOutPage',
    guards: LOGIN_ECARD,
    page: () => import('@/page/ecard/CashOutPage.vue'),
    controller: bind(CashOutPageController),
  },
  { name: '/busBusinessPage', page: () => import('@/page/service/BusBusinessPage.vue') },
  { name: '/commonLocalHtmlPage', transition: 'leftToRight', page: () => import('@/page/common/CommonLocalHtmlPage.vue') },
  { name: '/cardBagDetailPage', guards: LOGIN, page: () => import('@/page/card/cardBag/CardBagDetailPage.vue') },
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
  { name: '/lossCardListPage', guards: LOGIN, page: () => import('@/page/card/lossUnfreeze/LossCardListPage.vue') },
  {
    name: '/travelListPage',
    page: () => import('@/page/info/TravelListPage.vue'),
    loadController: lazyBind(() => import('@/page/info/TravelListController').then((m) => m.TravelListController)),
  },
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
  {
    name: '/addressListPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/address/AddressListPage.vue'),
  },
  {
    name: '/addressAddPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/address/AddressAddPage.vue'),
  },
  {
    name: '/shoppingOrderSubmitPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/order/ShoppingOrderSubmitPage.vue'),
  },
  {
    name: '/orderListPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/order/OrderListPage.vue'),
  },
  {
    name: '/orderDetailPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/order/OrderDetailPage.vue'),
  },
  {
    name: '/orderDetailWaitPayPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/order/OrderDetailWaitPayPage.vue'),
  },
  { name: '/networkDetailPage', guards: LOGIN, keepAlive: false, page: () => import('@/page/network/NetworkDetailPage.vue') },
  { name: '/h5Page', page: () => import('@/page/common/H5Page.vue') },
  { name: '/feedbackReplyDetailPage', guards: LOGIN, page: () => import('@/page/feedback/FeedbackReplyDetailPage.vue') },
  {
    name: '/oldTransferNewPage',
    guards: LOGIN_ECARD,
    page: () => import('@/page/ecard/OldTransferNewPage.vue'),
    controller: bind(OldTransferNewPageController),
  },
  {
    name: '/videoPlayerPage',
    keepAlive: false,
    page: () => import('@/page/common/VideoPlayerPage.vue'),
    controller: bind(RivoController),
  },
  {
    name: '/questionnairesListPage',
    guards: LOGIN_REAL,
    keepAlive: false,
    page: () => import('@/page/info/QuestionnairesListPage.vue'),
    loadController: lazyBind(() => import('@/page/info/QuestionnairesListController').then((m) => m.QuestionnairesListController)),
  },
  {
    name: '/welfareListPage',
    keepAlive: false,
    page: () => import('@/page/info/WelfareListPage.vue'),
    loadController: lazyBind(() => import('@/page/info/WelfareListController').then((m) => m.WelfareListController)),
  },
  { name: '/pdfScreenPage', page: () => import('@/page/common/PdfScreenPage.vue') },
  { name: '/mergeCardPage', page: () => import('@/page/ecard/MergeCardPage.vue'), controller: bind(MergecardpageController) },
  { name: '/sdkListPage', page: () => import('@/page/mine/SdkListPage.vue') },
];

function toEntry(row: RouteRow): RouteEntry {
  const entry: RouteEntry = { name: row.name };
  if (row.page) entry.page = row.page;
  if (row.controller) entry.controller = row.controller;
  if (row.loadController) entry.loadController = row.loadController;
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
