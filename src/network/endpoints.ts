/*
 * Holds the table of server operations and turns it into the uniform rows the request layer runs
 * on. A table row states its path and method plus whatever departs from the defaults;
 * `resolveEndpoint` fills in the rest, and `endpointList` does so for the whole table once, when
 * the module loads. The table's literal types are used as well: `EndpointName` comes from its
 * keys, and Request.ts derives the call signatures from each row's `args`. Adding a row is
 * therefore enough to add a typed operation, while changing a default affects each row that leaves
 * that option out.
 */
import { DEFAULT_LOADING } from './RequestConfig';
import type { RequestType } from './RequestType';

/**
 * Passed on so that users of the table can take the text from here. The definition stays in
 * RequestConfig.ts, which does not import this module, so no import cycle arises.
 */
export { DEFAULT_LOADING };

/** Multipart image upload: plain POST through the shared client, no signed envelope. */
export const UPLOAD_PATH = '/manage/card/common/upload';

/**
 * How an operation is called:
 * - `map`: the caller's parameter map;
 * - `none`: no argument; nothing is sent unless `fixedParams` says so;
 * - `loading`: the map plus a named `loading` text, defaulting to the row's `loading`;
 * - `flag`: the map plus a flag; true shows `DEFAULT_LOADING`, false shows no dialog.
 */
export type EndpointArgs = 'map' | 'none' | 'loading' | 'flag';

/**
 * Shape of a row as written in the table. Leaving an option out and setting it to false or '' are
 * different things: without `loading` the default dialog text appears, with '' there is no dialog.
 * The table is checked against this shape by `satisfies`, so a misspelt option or an unlisted
 * method fails to compile.
 */
export interface Endpoint {
  /**
   * Handed to `RequestConfig` exactly as written, so a trailing slash such as the one in
   * `shoppingGoodsListNew` is kept.
   */
  path: string;
  /**
   * Required here, although `RequestConfig` would fall back to POST. The method says nothing about
   * encryption: `queryCardList` is a GET that leaves `encrypt` at its default of true.
   */
  type: RequestType;
  /** AES envelope; true unless said otherwise. */
  encrypt?: boolean;
  /** Trim keys and text values instead of stripping every blank from the signed text. */
  trim?: boolean;
  /** Show a failure as a toast; true unless said otherwise. */
  toast?: boolean;
  /** Loading dialog text; `DEFAULT_LOADING` unless said otherwise, '' for none. */
  loading?: string;
  /**
   * Left out, it means 'map'. The value acts twice: its literal type selects the signature in
   * `Operation`, and its resolved value selects the closure in `operation`. A new kind needs a
   * branch in both places.
   */
  args?: EndpointArgs;
  /** Parameters an operation without arguments always sends. */
  fixedParams?: Readonly<Record<string, unknown>>;
  /** The answer carries a secret: the request log leaves it out entirely rather than masking it. */
  secretReply?: boolean;
}

/** Every operation of the back end the app calls, by operation name. */
export const endpoints = {
  walletTsmList: { path: '/account/credit/change/list', type: 'POST' },
  residualIntegral: { path: '/account/credit/list', type: 'POST', loading: '加载中 ...' },
  queryAccount: { path: '/account/query/appStatus', type: 'GET', encrypt: false, toast: false },
  queryCardDetails: { path: '/account/query/details', type: 'GET', encrypt: false, loading: '加载中 ...', args: 'loading' },
  queryCardMoney: { path: '/account/query/money', type: 'GET', encrypt: false, loading: '', args: 'loading' },
  queryAccBaseInfo: { path: '/account/query/queryAccBaseInfo', type: 'POST', toast: false },
  queryTravelRecord: { path: '/arch/consume/record/qrtCode/list', type: 'GET', encrypt: false, toast: false },
  inspectReadCard: { path: '/cpu/inspectReadCard/read', type: 'POST', toast: false, loading: '' },
  liftBanReadCard: { path: '/cpu/liftBanReadCard/read', type: 'POST', toast: false, loading: '' },
  refundVoucher: { path: '/cpu/orderQuery/query', type: 'POST', encrypt: false, loading: '' },
  quitMoney: { path: '/cpu/orderQuit/quit', type: 'POST', encrypt: false, loading: '' },
  signIn: { path: '/cpu/sign', type: 'POST', encrypt: false, loading: '' },
  supplyReadCard: { path: '/cpu/supplyReadCard/read', type: 'POST', toast: false, loading: '' },
  qrCodeClose: { path: '/ecard/qrt/close', type: 'POST', encrypt: false },
  qrCodeGet: { path: '/ecard/qrt/getQrCode', type: 'POST', loading: '' },
  // The answer carries the ride code's account key.
  qrCodeOpen: { path: '/ecard/qrt/open', type: 'POST', encrypt: false, secretReply: true },
  qrCodeQuery: { path: '/ecard/qrt/query', type: 'GET', encrypt: false, loading: '' },
  getRechargeActivity: { path: '/manage/card/activity/query', type: 'GET', encrypt: false, loading: '', args: 'none' },
  addressAdd: { path: '/manage/card/address/add', type: 'POST' },
  addressDelete: { path: '/manage/card/address/delete', type: 'DELETE', encrypt: false },
  addressEdit: { path: '/manage/card/address/edit', type: 'POST' },
  addressList: { path: '/manage/card/address/list', type: 'GET', encrypt: false },
  checkStaff: { path: '/manage/card/baseStaff/check', type: 'POST', encrypt: false, toast: false, loading: '' },
  busBusiness: { path: '/manage/card/bus/list', type: 'GET', encrypt: false },
  shoppingCartAddNew: { path: '/manage/card/cart/addNew', type: 'POST', encrypt: false },
  cateDeleteBatch: { path: '/manage/card/cart/deleteBatch', type: 'DELETE', encrypt: false },
  cateDetailInfo: { path: '/manage/card/cart/detail', type: 'GET', encrypt: false },
  cateEditNew: { path: '/manage/card/cart/editNew', type: 'POST', encrypt: false },
  cartListNew: { path: '/manage/card/cart/listNew', type: 'GET', encrypt: false, loading: '加载中  ' },
  getNews: { path: '/manage/card/consultive/appConsultive/list', type: 'GET', encrypt: false, loading: '', args: 'none' },
  queryRechargeDiscount: { path: '/manage/card/discount/query', type: 'GET', encrypt: false, args: 'none' },
  ecardImage: { path: '/manage/card/ecardImage/imageurl', type: 'POST', encrypt: false, toast: false, loading: '' },
  queryCardList: { path: '/manage/card/ecardType/query', type: 'GET' },
  expressList: { path: '/manage/card/express/list', type: 'GET', encrypt: false, loading: '地区加载中  ...', args: 'none' },
  expressQueryVer: { path: '/manage/card/express/queryVer', type: 'GET', encrypt: false, args: 'none' },
  shoppingGoodsListCategoryNew: { path: '/manage/card/goods/listAll/', type: 'GET', encrypt: false, args: 'none' },
  appGoodsList: { path: '/manage/card/goods/query', type: 'POST' },
  shoppingGoodsInfoNew: { path: '/manage/card/goods/queryGoodsInfo', type: 'GET', encrypt: false },
  shoppingGoodsListNew: { path: '/manage/card/goods/queryList/', type: 'GET', encrypt: false },
  addCardHolder: { path: '/manage/card/holder/add', type: 'POST', encrypt: false },
  deleteCard: { path: '/manage/card/holder/delete', type: 'DELETE', encrypt: false },
  editHolder: { path: '/manage/card/holder/edit', type: 'POST', encrypt: false },
  queryCardHolder: { path: '/manage/card/holder/list', type: 'GET', encrypt: false },
  lostListData: { path: '/manage/card/lost/list', type: 'GET', encrypt: false },
  verifyRealCancel: { path: '/manage/card/name/cancel', type: 'GET', encrypt: false },
  verifyQuery: { path: '/manage/card/name/query', type: 'GET', encrypt: false, loading: '加载中 ...', args: 'loading' },
  verifyReal: { path: '/manage/card/name/real', type: 'POST' },
  inspectApply: { path: '/manage/card/office/apply', type: 'POST', encrypt: false },
  queryNetworkOffice: { path: '/manage/card/office/list', type: 'GET', encrypt: false },
  inspectQuery: { path: '/manage/card/office/query', type: 'GET', encrypt: false, loading: '' },
  orderAddNew: { path: '/manage/card/order/addNew', type: 'POST', trim: true },
  orderCancel: { path: '/manage/card/order/cancel', type: 'GET', encrypt: false },
  orderCancelNew: { path: '/manage/card/order/cancelNew', type: 'GET', encrypt: false, trim: true },
  orderConfirm: { path: '/manage/card/order/confirm', type: 'GET' },
  orderEditAddress: { path: '/manage/card/order/editAddress', type: 'POST' },
  orderEditNew: { path: '/manage/card/order/editNew', type: 'POST', trim: true },
  orderList: { path: '/manage/card/order/list', type: 'GET', encrypt: false, loading: DEFAULT_LOADING, args: 'flag' },
  orderQueryDetail: { path: '/manage/card/order/queryById', type: 'GET', encrypt: false },
  networkQuery: { path: '/manage/card/outlets/list', type: 'GET', encrypt: false, toast: false },
  shoppingOutletsQuery: { path: '/manage/card/outlets/query', type: 'GET', encrypt: false, args: 'none' },
  bannerList: { path: '/manage/card/slide/list', type: 'GET', encrypt: false, loading: '', args: 'none' },
  feedback: { path: '/manage/card/sug/add', type: 'POST', encrypt: false },
  deleteFeedback: { path: '/manage/card/sug/deleteAppSug', type: 'POST' },
  feedbackTypeList: { path: '/manage/card/sug/dictList', type: 'POST', args: 'none', fixedParams: { dictCode: 'question_type' } },
  queryFeedbackUnreadNum: { path: '/manage/card/sug/getUnReadNum', type: 'POST' },
  queryFeedbackReplayList: { path: '/manage/card/sug/replayList', type: 'POST' },
  updateFeedbackReadFlag: { path: '/manage/card/sug/updateReadFlag', type: 'POST' },
  querySurvey: { path: '/manage/card/survey/list', type: 'POST' },
  getPapersType: { path: '/manage/card/sys/dict/getDictItems/papers_type', type: 'GET', encrypt: false, args: 'none' },
  bannerTravelList: { path: '/manage/card/travel/list', type: 'GET', encrypt: false, loading: '', args: 'loading' },
  appVersion: { path: '/manage/card/version/query', type: 'GET', encrypt: false, loading: '' },
  queryWelfare: { path: '/manage/card/welfare/list', type: 'POST' },
  getCaptcha: { path: '/manage/sys/app/getCaptcha', type: 'POST' },
  login: { path: '/manage/sys/app/loginApp', type: 'POST', loading: '' },
  announcement: { path: '/manage/sys/app/popupWindow', type: 'GET', encrypt: false, loading: '', args: 'none' },
  transferSelectPan: { path: '/osn/panToQe/selectPan', type: 'GET', toast: false },
  transferSyncBalance: { path: '/osn/panToQe/syncBalance', type: 'POST' },
  alipayPay: { path: '/pay/aliPay/appPay', type: 'POST', encrypt: false },
  orderPayAilPay: { path: '/pay/aliPay/cart', type: 'POST' },
  payQuickCartStatus: { path: '/pay/query/queryCartStatus', type: 'GET', encrypt: false, toast: false, loading: '' },
  payQuickStatus: { path: '/pay/query/quickStatus', type: 'GET', encrypt: false, toast: false, loading: '' },
  queryRechargeRecord: { path: '/pay/query/supplyAppList', type: 'GET', encrypt: false },
  cashPostal: { path: '/pay/refund/cashPostal', type: 'POST', encrypt: false },
  queryCashoutList: { path: '/pay/refund/getCashOut', type: 'POST', encrypt: false },
  queryCashoutRecord: { path: '/pay/refund/list', type: 'GET', encrypt: false, toast: false },
  unionPay: { path: '/pay/union/app', type: 'POST', encrypt: false },
  orderPayUnion: { path: '/pay/union/cart', type: 'POST' },
  weChatPay: { path: '/pay/weChat/app', type: 'POST', encrypt: false },
  orderPayWeChat: { path: '/pay/weChat/cart', type: 'POST' },
  couponList: { path: '/tsm/coupon/list', type: 'POST' },
  couponSave: { path: '/tsm/coupon/save', type: 'POST' },
  updateCouponConsume: { path: '/tsm/coupon/toUsedConsumeCoupon', type: 'POST' },
  queryLossList: { path: '/tsm/loss/list', type: 'GET', encrypt: false },
  lossRegister: { path: '/tsm/loss/reg', type: 'POST' },
  openEcard: { path: '/tsm/notice/openEcard', type: 'POST' },
  quitEcard: { path: '/tsm/notice/quitEcard', type: 'POST' },
} as const satisfies Record<string, Endpoint>;

/**
 * A union of the literal table keys. It stays precise because the table uses `as const satisfies`;
 * annotating it as `Record<string, Endpoint>` would widen this type to string, and misspelt
 * operation names would then compile.
 */
export type EndpointName = keyof typeof endpoints;

/** One row with every default filled in, for code that walks the whole table (the sandbox, tests). */
export interface ResolvedEndpoint {
  /**
   * The table key, which becomes the property name on the `Request` catalogue; renaming a row
   * therefore renames the method callers use.
   */
  name: EndpointName;
  path: string;
  type: RequestType;
  encrypt: boolean;
  trim: boolean;
  toast: boolean;
  /**
   * Text used when the caller gives none. Rows of kind 'flag' don't read it: `operation` picks
   * `DEFAULT_LOADING` or '' from the flag instead.
   */
  loading: string;
  args: EndpointArgs;
  /**
   * Undefined for rows that set none, and then a 'none' operation sends no params.
   * `feedbackTypeList` sets it, so calling it without arguments sends dictCode 'question_type'.
   * The object is the table's own, which is why `operation` copies it per call.
   */
  fixedParams?: Readonly<Record<string, unknown>>;
}

/**
 * Applies the defaults to one row. For example, `login` states only its path, POST and an empty
 * `loading`; it resolves to encrypt true, trim false, toast true, loading '' and args 'map'. The
 * result is a new object on each call, but `fixedParams` still points into the table.
 */
export function resolveEndpoint(name: EndpointName): ResolvedEndpoint {
  // The annotation widens the row to the general shape. Without it the type would be a union of
  // literal rows, and reading an option that some rows lack, such as `encrypt`, would not compile.
  const row: Endpoint = endpoints[name];
  // `??` replaces only missing values. With `||`, a row's `encrypt: false` or `toast: false` would
  // turn back into true, and an empty `loading` would bring up the default dialog.
  return {
    name,
    path: row.path,
    type: row.type,
    encrypt: row.encrypt ?? true,
    trim: row.trim ?? false,
    toast: row.toast ?? true,
    loading: row.loading ?? DEFAULT_LOADING,
    args: row.args ?? 'map',
    fixedParams: row.fixedParams,
  };
}

/**
 * Keeps the order of the table, since string keys like these are listed as inserted. The cast is
 * needed because `Object.keys` is typed as plain strings. This runs at module load and reads
 * `endpoints` at once, so it has to stay below the table; placed above it, the import would throw.
 * `buildCatalogue` walks this list to create one function per row.
 */
export const endpointList: readonly ResolvedEndpoint[] = (Object.keys(endpoints) as EndpointName[]).map(resolveEndpoint);
