import { GlobalConfig } from '@/helper/GlobalConfig';
import type { RouteEntry } from '@/nav/types';
import { LOGIN, LOGIN_ECARD, LOGIN_REAL, LOGIN_REAL_ECARD, RouterHelper, lazyBind, toEntry, type RouteRow } from './RouterHelper';

export { GUARD_ORDER, lazyBind } from './RouterHelper';

// The rows of the pages no start opens: fetched with the first navigation to one of them, so that their rows and
// the lists of chunks each of their pages needs stay out of the start's download.

const recordList: Pick<RouteRow, 'page' | 'controller'> = {
  page: () => import('@/page/records/RecordCommonPages.vue'),
  controller: lazyBind(() => import('@/page/records/RecordCommonController').then((m) => m.RecordCommonController)),
};

const transparentPage: RouteEntry['page'] = () => import('@/page/common/TransparentPage.vue');
const cardBagPages: RouteEntry['page'] = () => import('@/page/card/cardBag/CardBagPages.vue');
const cardBagController = lazyBind(() => import('@/page/card/cardBag/CardBagPagesController').then((m) => m.CardBagPagesController));
const lossAndUnfreezePages: RouteEntry['page'] = () => import('@/page/card/lossUnfreeze/LossAndUnfreezePages.vue');
const modeSelectPage: RouteEntry['page'] = () => import('@/page/recharge/YRModeSelectPage.vue');
const rechargePage: RouteEntry['page'] = () => import('@/page/recharge/RechargePages.vue');
const rechargeController = lazyBind(() => import('@/page/recharge/RechargePagesController').then((m) => m.RechargePagesController));

const otherRows: RouteRow[] = [
  { name: '/feedbackPages', guards: LOGIN, page: () => import('@/page/feedback/FeedbackPages.vue'), controller: lazyBind(() => import('@/page/feedback/FeedbackPageController').then((m) => m.FeedbackPageController)) },
  {
    name: '/qrFunPage',
    guards: LOGIN_REAL_ECARD,
    page: () => import('@/page/ecard/QRFunPages.vue'),
    controller: lazyBind(() => import('@/page/ecard/QRFunPagesController').then((m) => m.QRFunPagesController)),
  },
  { name: '/morePage', page: () => import('@/page/home/MorePage.vue') },
  { name: '/officeInquirePages', page: () => import('@/page/service/OfficeInquirePages.vue'), controller: lazyBind(() => import('@/page/service/OfficeInquirePageController').then((m) => m.OfficeInquirePageController)) },
  { name: '/lostAndFoundPage', page: () => import('@/page/service/LostAndFoundPages.vue'), controller: lazyBind(() => import('@/page/service/LostAndFoundController').then((m) => m.LostAndFoundController)) },
  { name: '/lossPage', guards: LOGIN_REAL, parameters: { type: 'loss' }, page: lossAndUnfreezePages, controller: lazyBind(() => import('@/page/card/lossUnfreeze/LossAndUnfreezePagesController').then((m) => m.LossAndUnfreezePagesController)) },
  { name: '/unfreezePages', guards: LOGIN_REAL, parameters: { type: 'unfreeze' }, page: lossAndUnfreezePages, controller: lazyBind(() => import('@/page/card/lossUnfreeze/LossAndUnfreezePagesController').then((m) => m.LossAndUnfreezePagesController)) },
  { name: '/yearCheckSelectPage', guards: LOGIN, parameters: { type: 'yearCheck' }, page: modeSelectPage },
  { name: '/rechargeSelectPage', guards: LOGIN, parameters: { type: 'recharge' }, page: modeSelectPage },
  { name: '/rechargeInfoPage', guards: LOGIN, page: () => import('@/page/recharge/RechargeInfoPage.vue') },
  {
    name: '/nfcReadPages',
    guards: LOGIN,
    page: () => import('@/page/common/NFCReadPages.vue'),
    controller: lazyBind(() => import('@/page/common/NFCReadPageController').then((m) => m.NFCReadPageController)),
  },
  {
    name: '/yearCheckPages',
    guards: LOGIN,
    page: () => import('@/page/card/yearCheck/YearCheckPages.vue'),
    controller: lazyBind(() => import('@/page/card/yearCheck/YearCheckPagesController').then((m) => m.YearCheckPagesController)),
  },
  { name: '/rechargePages', guards: LOGIN, page: rechargePage, controller: rechargeController },
  {
    name: '/eCardRechargePages',
    guards: LOGIN,
    page: rechargePage,
    controller: rechargeController,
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
    controller: lazyBind(() => import('@/page/mine/MineInfoPageController').then((m) => m.MineInfoPageController)),
  },
  {
    name: '/ocrCameraPages',
    page: () => import('@/page/identity/OCRCameraPages.vue'),
    controller: lazyBind(() => import('@/page/identity/OCRCameraPagesController').then((m) => m.OCRCameraPagesController)),
  },
  { name: '/webCommonPage', transition: 'fade', page: () => import('@/page/common/WebCommonPage.vue') },
  { name: '/commissionPage', guards: LOGIN, page: () => import('@/page/identity/CommissionPage.vue') },
  { name: '/lossRecordPage', guards: LOGIN, page: () => import('@/page/card/lossUnfreeze/LossRecordPage.vue'), controller: lazyBind(() => import('@/page/card/lossUnfreeze/LossRecordController').then((m) => m.LossRecordController)) },
  { name: '/cardBagPagesShow', guards: LOGIN, parameters: { cardBagPagesType: '1' }, page: cardBagPages, controller: cardBagController },
  { name: '/cardBagPagesChoose', guards: LOGIN, parameters: { cardBagPagesType: '0' }, page: cardBagPages, controller: cardBagController },
  { name: '/cardBagAddPage', guards: LOGIN, page: () => import('@/page/card/cardBag/CardBagAddPage.vue'), controller: lazyBind(() => import('@/page/card/cardBag/CardBagAddController').then((m) => m.CardBagAddController)) },
  { name: '/loginPage', page: () => import('@/page/login/LoginPage.vue'), controller: lazyBind(() => import('@/page/login/LoginPageController').then((m) => m.LoginPageController)) },
  { name: '/concerningPage', page: () => import('@/page/mine/ConcerningPage.vue'), controller: lazyBind(() => import('@/page/mine/ConcerningController').then((m) => m.ConcerningController)) },
  {
    name: '/realNamePage',
    guards: LOGIN,
    page: () => import('@/page/identity/RealNamePage.vue'),
    controller: lazyBind(() => import('@/page/identity/RealNamePageController').then((m) => m.RealNamePageController)),
  },
  { name: '/openCardChoosePage', guards: LOGIN_REAL, page: () => import('@/page/card/openCard/OpenCardChoosePage.vue'), controller: lazyBind(() => import('@/page/card/openCard/OpenCardChooseController').then((m) => m.OpenCardChooseController)) },
  { name: '/openCardPage', guards: LOGIN_REAL, page: () => import('@/page/card/openCard/OpenCardPage.vue'), controller: lazyBind(() => import('@/page/card/openCard/OpenCardPageController').then((m) => m.OpenCardPageController)) },
  {
    name: '/qrOpenPage',
    guards: LOGIN_REAL_ECARD,
    page: () => import('@/page/ecard/QROpenPage.vue'),
    controller: lazyBind(() => import('@/page/ecard/QROpenPageController').then((m) => m.QROpenPageController)),
  },
  {
    name: '/recordDetailPage',
    guards: LOGIN,
    page: () => import('@/page/records/RecordDetailPage.vue'),
    controller: lazyBind(() => import('@/page/records/RecordDetailController').then((m) => m.RecordDetailController)),
  },
  { name: '/transparentPage', page: transparentPage },
  {
    name: '/cashOutPage',
    guards: LOGIN_ECARD,
    page: () => import('@/page/ecard/CashOutPage.vue'),
    controller: lazyBind(() => import('@/page/ecard/CashOutPageController').then((m) => m.CashOutPageController)),
  },
  { name: '/busBusinessPage', page: () => import('@/page/service/BusBusinessPage.vue'), controller: lazyBind(() => import('@/page/service/BusBusinessPageController').then((m) => m.BusBusinessPageController)) },
  { name: '/commonLocalHtmlPage', transition: 'leftToRight', page: () => import('@/page/common/CommonLocalHtmlPage.vue') },
  { name: '/cardBagDetailPage', guards: LOGIN, page: () => import('@/page/card/cardBag/CardBagDetailPage.vue'), controller: lazyBind(() => import('@/page/card/cardBag/CardBagDetailController').then((m) => m.CardBagDetailController)) },
  { name: '/yearCheckWriteSuccessPage', page: () => import('@/page/card/yearCheck/YearCheckWriteSuccessPage.vue') },
  { name: '/qrScannerPage', page: () => import('@/page/common/QrScannerPage.vue') },
  { name: '/networkDetailSuccessPage', guards: LOGIN, page: () => import('@/page/network_detail/NetworkDetailSuccessPage.vue') },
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
  { name: '/lossCardListPage', guards: LOGIN, page: () => import('@/page/card/lossUnfreeze/LossCardListPage.vue'), controller: lazyBind(() => import('@/page/card/lossUnfreeze/LossCardListPageController').then((m) => m.LossCardListPageController)) },
  {
    name: '/travelListPage',
    page: () => import('@/page/info/TravelListPage.vue'),
    controller: lazyBind(() => import('@/page/info/TravelListController').then((m) => m.TravelListController)),
  },
  {
    name: '/integralHomePage',
    guards: LOGIN_REAL,
    page: () => import('@/page/integral/IntegralHomePage.vue'),
    controller: lazyBind(() => import('@/page/integral/IntegralHomeController').then((m) => m.IntegralHomeController)),
  },
  {
    name: '/integralRecordingListPage',
    guards: LOGIN,
    page: () => import('@/page/integral/IntegralRecordingListPage.vue'),
    controller: lazyBind(() => import('@/page/integral/IntegralRecordingListController').then((m) => m.IntegralRecordingListController)),
  },
  {
    name: '/integralTicketPage',
    guards: LOGIN,
    page: () => import('@/page/integral/IntegralCouponListPage.vue'),
    controller: lazyBind(() => import('@/page/integral/IntegralTicketController').then((m) => m.IntegralTicketController)),
  },
  {
    name: '/integralExchangeDetailPage',
    guards: LOGIN,
    page: () => import('@/page/integral/IntegralExchangeDetailPage.vue'),
    controller: lazyBind(() => import('@/page/integral/IntegralExchangeDetailController').then((m) => m.IntegralExchangeDetailController)),
  },
  { name: '/feedbackReplyPage', guards: LOGIN, page: () => import('@/page/feedback/FeedbackReplyPage.vue'), controller: lazyBind(() => import('@/page/feedback/FeedbackReplyController').then((m) => m.FeedbackReplyController)) },
  {
    name: '/shoppingDetailPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/ShoppingDetailPage.vue'),
    controller: lazyBind(() => import('@/page/shopping/ShoppingDetailController').then((m) => m.ShoppingDetailController)),
  },
  {
    name: '/shoppingCartPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/ShoppingCartPage.vue'),
    controller: lazyBind(() => import('@/page/shopping/ShoppingCartController').then((m) => m.ShoppingCartController)),
  },
  {
    name: '/addressListPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/address/AddressListPage.vue'), controller: lazyBind(() => import('@/page/shopping/address/AddressListController').then((m) => m.AddressListController)),
  },
  {
    name: '/addressAddPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/address/AddressAddPage.vue'), controller: lazyBind(() => import('@/page/shopping/address/AddressAddController').then((m) => m.AddressAddController)),
  },
  {
    name: '/shoppingOrderSubmitPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/order/ShoppingOrderSubmitPage.vue'), controller: lazyBind(() => import('@/page/shopping/order/ShoppingOrderSubmitController').then((m) => m.ShoppingOrderSubmitController)),
  },
  {
    name: '/orderListPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/order/OrderListPage.vue'), controller: lazyBind(() => import('@/page/shopping/order/OrderListController').then((m) => m.OrderListController)),
  },
  {
    name: '/orderDetailPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/order/OrderDetailPage.vue'), controller: lazyBind(() => import('@/page/shopping/order/OrderDetailController').then((m) => m.OrderDetailController)),
  },
  {
    name: '/orderDetailWaitPayPage',
    guards: LOGIN,
    page: () => import('@/page/shopping/order/OrderDetailWaitPayPage.vue'), controller: lazyBind(() => import('@/page/shopping/order/OrderDetailWaitPayController').then((m) => m.OrderDetailWaitPayController)),
  },
  { name: '/networkDetailPage', guards: LOGIN, keepAlive: false, page: () => import('@/page/network_detail/NetworkDetailPage.vue'), controller: lazyBind(() => import('@/base/CommonController').then((m) => m.CommonController)) },
  { name: '/h5Page', page: () => import('@/page/common/H5Page.vue') },
  { name: '/feedbackReplyDetailPage', guards: LOGIN, page: () => import('@/page/feedback/FeedbackReplyDetailPage.vue'), controller: lazyBind(() => import('@/page/feedback/FeedbackReplyDetailController').then((m) => m.FeedbackReplyDetailController)) },
  {
    name: '/oldTransferNewPage',
    guards: LOGIN_ECARD,
    page: () => import('@/page/ecard/OldTransferNewPage.vue'),
    controller: lazyBind(() => import('@/page/ecard/OldTransferNewPageController').then((m) => m.OldTransferNewPageController)),
  },
  {
    name: '/videoPlayerPage',
    keepAlive: false,
    page: () => import('@/page/common/VideoPlayerPage.vue'),
    controller: lazyBind(() => import('@/components/video/RivoController').then((m) => m.RivoController)),
  },
  {
    name: '/questionnairesListPage',
    guards: LOGIN_REAL,
    keepAlive: false,
    page: () => import('@/page/info/QuestionnairesListPage.vue'),
    controller: lazyBind(() => import('@/page/info/QuestionnairesListController').then((m) => m.QuestionnairesListController)),
  },
  {
    name: '/welfareListPage',
    keepAlive: false,
    page: () => import('@/page/info/WelfareListPage.vue'),
    controller: lazyBind(() => import('@/page/info/WelfareListController').then((m) => m.WelfareListController)),
  },
  { name: '/pdfScreenPage', page: () => import('@/page/common/PdfScreenPage.vue') },
  { name: '/mergeCardPage', page: () => import('@/page/ecard/MergeCardPage.vue'), controller: lazyBind(() => import('@/page/ecard/MergecardpageController').then((m) => m.MergecardpageController)) },
  { name: '/sdkListPage', page: () => import('@/page/mine/SdkListPage.vue') },
];

let table: RouteEntry[] | undefined;

/** The app's named pages, their guards, fixed route data and display; built once at first use. */
export class RouteTable {
  static get routes(): RouteEntry[] {
    return (table ??= Object.freeze([...RouterHelper.landingRoutes, ...otherRows.map(toEntry)]) as RouteEntry[]);
  }
}
