/*
 * Holds the operations of `Request` against a hand-written table of what each one must hand to
 * `HttpUtil.request`. One test compares the names on both sides; the other runs once per table
 * row, calls the operation by name and compares the config it built with the row. A spy stands in
 * for `HttpUtil.request`, so a config is captured before any signing, encrypting or sending takes
 * place. The spy is shared by the whole file and reset before each test, which lets each row read
 * its own call as the first one. A change to an operation therefore needs the same change in its
 * row.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpUtil } from './HttpUtil';
import { Request } from './Request';
import type { RequestConfig } from './RequestConfig';

// Vitest hoists this call above the imports, so modules that load `DialogUtil` while `HttpUtil`
// and `Request` are being imported get these three stubs instead of the real dialogs.
vi.mock('@/ui/DialogUtil', () => ({
  DialogUtil: { showReadLoading: vi.fn(), dismissLoading: vi.fn(), showToast: vi.fn() },
}));

/**
 * The two blanks before the dots count, since loading texts are compared character by character.
 * Some rows spell out a variant with one blank, or with no dots at all, and must not be folded
 * into this constant.
 */
const D = '加载中  ...';

// The back end's operations as it documents them: name, method, path, encryption ("trim" when keys and text
// values are trimmed instead of every blank being removed), toast, loading text and how the operation is called.
const catalogue: [string, string, string, string, string, string, string][] = [
  ['walletTsmList', 'POST', '/account/credit/change/list', 'yes', 'yes', D, 'map'],
  ['residualIntegral', 'POST', '/account/credit/list', 'yes', 'yes', '加载中 ...', 'map'],
  ['queryAccount', 'GET', '/account/query/appStatus', 'no', 'no', D, 'map'],
  ['queryCardDetails', 'GET', '/account/query/details', 'no', 'yes', '加载中 ...', 'loading'],
  ['queryCardMoney', 'GET', '/account/query/money', 'no', 'yes', '', 'loading'],
  ['queryAccBaseInfo', 'POST', '/account/query/queryAccBaseInfo', 'yes', 'no', D, 'map'],
  ['queryTravelRecord', 'GET', '/arch/consume/record/qrtCode/list', 'no', 'no', D, 'map'],
  ['inspectReadCard', 'POST', '/cpu/inspectReadCard/read', 'yes', 'no', '', 'map'],
  ['liftBanReadCard', 'POST', '/cpu/liftBanReadCard/read', 'yes', 'no', '', 'map'],
  ['refundVoucher', 'POST', '/cpu/orderQuery/query', 'no', 'yes', '', 'map'],
  ['quitMoney', 'POST', '/cpu/orderQuit/quit', 'no', 'yes', '', 'map'],
  ['signIn', 'POST', '/cpu/sign', 'no', 'yes', '', 'map'],
  ['supplyReadCard', 'POST', '/cpu/supplyReadCard/read', 'yes', 'no', '', 'map'],
  ['qrCodeClose', 'POST', '/ecard/qrt/close', 'no', 'yes', D, 'map'],
  ['qrCodeGet', 'POST', '/ecard/qrt/getQrCode', 'yes', 'yes', '', 'map'],
  ['qrCodeOpen', 'POST', '/ecard/qrt/open', 'no', 'yes', D, 'map'],
  ['qrCodeQuery', 'GET', '/ecard/qrt/query', 'no', 'yes', '', 'map'],
  ['getRechargeActivity', 'GET', '/manage/card/activity/query', 'no', 'yes', '', 'none'],
  ['addressAdd', 'POST', '/manage/card/address/add', 'yes', 'yes', D, 'map'],
  ['addressDelete', 'DELETE', '/manage/card/address/delete', 'no', 'yes', D, 'map'],
  ['addressEdit', 'POST', '/manage/card/address/edit', 'yes', 'yes', D, 'map'],
  ['addressList', 'GET', '/manage/card/address/list', 'no', 'yes', D, 'map'],
  ['checkStaff', 'POST', '/manage/card/baseStaff/check', 'no', 'no', '', 'map'],
  ['busBusiness', 'GET', '/manage/card/bus/list', 'no', 'yes', D, 'map'],
  ['shoppingCartAddNew', 'POST', '/manage/card/cart/addNew', 'no', 'yes', D, 'map'],
  ['cateDeleteBatch', 'DELETE', '/manage/card/cart/deleteBatch', 'no', 'yes', D, 'map'],
  ['cateDetailInfo', 'GET', '/manage/card/cart/detail', 'no', 'yes', D, 'map'],
  ['cateEditNew', 'POST', '/manage/card/cart/editNew', 'no', 'yes', D, 'map'],
  ['cartListNew', 'GET', '/manage/card/cart/listNew', 'no', 'yes', '加载中  ', 'map'],
  ['getNews', 'GET', '/manage/card/consultive/appConsultive/list', 'no', 'yes', '', 'none'],
  ['queryRechargeDiscount', 'GET', '/manage/card/discount/query', 'no', 'yes', D, 'none'],
  ['ecardImage', 'POST', '/manage/card/ecardImage/imageurl', 'no', 'no', '', 'map'],
  ['queryCardList', 'GET', '/manage/card/ecardType/query', 'yes', 'yes', D, 'map'],
  ['expressList', 'GET', '/manage/card/express/list', 'no', 'yes', '地区加载中  ...', 'none'],
  ['expressQueryVer', 'GET', '/manage/card/express/queryVer', 'no', 'yes', D, 'none'],
  ['shoppingGoodsListCategoryNew', 'GET', '/manage/card/goods/listAll/', 'no', 'yes', D, 'none'],
  ['appGoodsList', 'POST', '/manage/card/goods/query', 'yes', 'yes', D, 'map'],
  ['shoppingGoodsInfoNew', 'GET', '/manage/card/goods/queryGoodsInfo', 'no', 'yes', D, 'map'],
  ['shoppingGoodsListNew', 'GET', '/manage/card/goods/queryList/', 'no', 'yes', D, 'map'],
  ['addCardHolder', 'POST', '/manage/card/holder/add', 'no', 'yes', D, 'map'],
  ['deleteCard', 'DELETE', '/manage/card/holder/delete', 'no', 'yes', D, 'map'],
  ['editHolder', 'POST', '/manage/card/holder/edit', 'no', 'yes', D, 'map'],
  ['queryCardHolder', 'GET', '/manage/card/holder/list', 'no', 'yes', D, 'map'],
  ['lostListData', 'GET', '/manage/card/lost/list', 'no', 'yes', D, 'map'],
  ['verifyRealCancel', 'GET', '/manage/card/name/cancel', 'no', 'yes', D, 'map'],
  ['verifyQuery', 'GET', '/manage/card/name/query', 'no', 'yes', '加载中 ...', 'loading'],
  ['verifyReal', 'POST', '/manage/card/name/real', 'yes', 'yes', D, 'map'],
  ['inspectApply', 'POST', '/manage/card/office/apply', 'no', 'yes', D, 'map'],
  ['queryNetworkOffice', 'GET', '/manage/card/office/list', 'no', 'yes', D, 'map'],
  ['inspectQuery', 'GET', '/manage/card/office/query', 'no', 'yes', '', 'map'],
  ['orderAddNew', 'POST', '/manage/card/order/addNew', 'yes, trim', 'yes', D, 'map'],
  ['orderCancel', 'GET', '/manage/card/order/cancel', 'no', 'yes', D, 'map'],
  ['orderCancelNew', 'GET', '/manage/card/order/cancelNew', 'no, trim', 'yes', D, 'map'],
  ['orderConfirm', 'GET', '/manage/card/order/confirm', 'yes', 'yes', D, 'map'],
  ['orderEditAddress', 'POST', '/manage/card/order/editAddress', 'yes', 'yes', D, 'map'],
  ['orderEditNew', 'POST', '/manage/card/order/editNew', 'yes, trim', 'yes', D, 'map'],
  ['orderList', 'GET', '/manage/card/order/list', 'no', 'yes', D, 'flag'],
  ['orderQueryDetail', 'GET', '/manage/card/order/queryById', 'no', 'yes', D, 'map'],
  ['networkQuery', 'GET', '/manage/card/outlets/list', 'no', 'no', D, 'map'],
  ['shoppingOutletsQuery', 'GET', '/manage/card/outlets/query', 'no', 'yes', D, 'none'],
  ['bannerList', 'GET', '/manage/card/slide/list', 'no', 'yes', '', 'none'],
  ['feedback', 'POST', '/manage/card/sug/add', 'no', 'yes', D, 'map'],
  ['deleteFeedback', 'POST', '/manage/card/sug/deleteAppSug', 'yes', 'yes', D, 'map'],
  ['feedbackTypeList', 'POST', '/manage/card/sug/dictList', 'yes', 'yes', D, 'none'],
  ['queryFeedbackUnreadNum', 'POST', '/manage/card/sug/getUnReadNum', 'yes', 'yes', D, 'map'],
  ['queryFeedbackReplayList', 'POST', '/manage/card/sug/replayList', 'yes', 'yes', D, 'map'],
  ['updateFeedbackReadFlag', 'POST', '/manage/card/sug/updateReadFlag', 'yes', 'yes', D, 'map'],
  ['querySurvey', 'POST', '/manage/card/survey/list', 'yes', 'yes', D, 'map'],
  ['getPapersType', 'GET', '/manage/card/sys/dict/getDictItems/papers_type', 'no', 'yes', D, 'none'],
  ['bannerTravelList', 'GET', '/manage/card/travel/list', 'no', 'yes', '', 'loading'],
  ['appVersion', 'GET', '/manage/card/version/query', 'no', 'yes', '', 'map'],
  ['queryWelfare', 'POST', '/manage/card/welfare/list', 'yes', 'yes', D, 'map'],
  ['getCaptcha', 'POST', '/manage/sys/app/getCaptcha', 'yes', 'yes', D, 'map'],
  ['login', 'POST', '/manage/sys/app/loginApp', 'yes', 'yes', '', 'map'],
  ['announcement', 'GET', '/manage/sys/app/popupWindow', 'no', 'yes', '', 'none'],
  ['transferSelectPan', 'GET', '/osn/panToQe/selectPan', 'yes', 'no', D, 'map'],
  ['transferSyncBalance', 'POST', '/osn/panToQe/syncBalance', 'yes', 'yes', D, 'map'],
  ['alipayPay', 'POST', '/pay/aliPay/appPay', 'no', 'yes', D, 'map'],
  ['orderPayAilPay', 'POST', '/pay/aliPay/cart', 'yes', 'yes', D, 'map'],
  ['payQuickCartStatus', 'GET', '/pay/query/queryCartStatus', 'no', 'no', '', 'map'],
  ['payQuickStatus', 'GET', '/pay/query/quickStatus', 'no', 'no', '', 'map'],
  ['queryRechargeRecord', 'GET', '/pay/query/supplyAppList', 'no', 'yes', D, 'map'],
  ['cashPostal', 'POST', '/pay/refund/cashPostal', 'no', 'yes', D, 'map'],
  ['queryCashoutList', 'POST', '/pay/refund/getCashOut', 'no', 'yes', D, 'map'],
  ['queryCashoutRecord', 'GET', '/pay/refund/list', 'no', 'no', D, 'map'],
  ['unionPay', 'POST', '/pay/union/app', 'no', 'yes', D, 'map'],
  ['orderPayUnion', 'POST', '/pay/union/cart', 'yes', 'yes', D, 'map'],
  ['weChatPay', 'POST', '/pay/weChat/app', 'no', 'yes', D, 'map'],
  ['orderPayWeChat', 'POST', '/pay/weChat/cart', 'yes', 'yes', D, 'map'],
  ['couponList', 'POST', '/tsm/coupon/list', 'yes', 'yes', D, 'map'],
  ['couponSave', 'POST', '/tsm/coupon/save', 'yes', 'yes', D, 'map'],
  ['updateCouponConsume', 'POST', '/tsm/coupon/toUsedConsumeCoupon', 'yes', 'yes', D, 'map'],
  ['queryLossList', 'GET', '/tsm/loss/list', 'no', 'yes', D, 'map'],
  ['lossRegister', 'POST', '/tsm/loss/reg', 'yes', 'yes', D, 'map'],
  ['openEcard', 'POST', '/tsm/notice/openEcard', 'yes', 'yes', D, 'map'],
  ['quitEcard', 'POST', '/tsm/notice/quitEcard', 'yes', 'yes', D, 'map'],
];

/**
 * Replaces the static method on the class itself, so a call is recorded only when an operation
 * reaches it as `HttpUtil.request` at call time. Created once at load; the hooks below reset it
 * and finally take it off.
 */
const sent = vi.spyOn(HttpUtil, 'request');

beforeEach(() => {
  // Drops the calls recorded by the previous test. Without it the count of one call would hold for
  // the first row only, and `calls[0]` would keep showing that row's config. The reset also clears
  // the stubbed result, so the next line has to set it again after this one.
  sent.mockReset();
  // Resolves at once and keeps the real request from running. The tests look only at the config
  // passed in, so no reply is made up; the cast is there because undefined is not a
  // `BaseResponse`.
  sent.mockResolvedValue(undefined as never);
});

afterAll(() => sent.mockRestore());

/**
 * Operations differ in their parameters, so one loose signature lets the table call them by name
 * with none, one or two arguments.
 */
type AnyOperation = (...args: unknown[]) => Promise<unknown>;

describe('the endpoint catalogue', () => {
  it('holds exactly the documented operations and the upload', () => {
    // Works in both directions: an operation without a row fails, and so does a row without an
    // operation. Sorting makes the order of declaration irrelevant, while a name listed twice in
    // the table still fails because the lengths differ. 'upload' is added by hand as it has no
    // row, so the test below does not check its config.
    expect(Object.keys(Request).sort()).toEqual([...catalogue.map(([name]) => name), 'upload'].sort());
  });

  // Vitest spreads each row over the parameters and fills the `%s` marks in the same order, so the
  // columns, the parameters and the title have to be changed together.
  it.each(catalogue)('builds %s as %s %s (encrypt %s, toast %s, loading "%s", %s)', async (name, type, path, enc, toast, loading, args) => {
    // The blank inside 'u 1' and the numeric `pageNo` must come out unchanged: an operation passes
    // parameters on as given, and removing blanks or trimming is only requested through the
    // config's `trim` flag.
    const map = { userId: 'u 1', pageNo: 1 };
    const operation = Request[name as keyof typeof Request] as AnyOperation;
    // 'map' and 'loading' rows both take the last branch with a single argument, so a 'loading'
    // row checks the text used when the caller gives none, such as '' for `queryCardMoney`. The
    // one 'flag' row, `orderList`, gets true as a second argument and must still yield the plain
    // map and the row's own loading text.
    await (args === 'none' ? operation() : args === 'flag' ? operation(map, true) : operation(map));
    expect(sent).toHaveBeenCalledTimes(1);
    const config = sent.mock.calls[0][0] as RequestConfig;
    // `toEqual` treats a missing key and an undefined one alike, so an operation without
    // parameters may leave `params` out. `feedbackTypeList` takes no argument yet must send its
    // fixed `dictCode`. The encryption column carries two flags, read from its two ends: 'yes,
    // trim' gives encrypt true and trim true, 'no, trim' gives false and true, and a plain 'yes'
    // gives true and false. A key beyond these seven with a defined value fails the row.
    expect({ ...config }).toEqual({
      path,
      type,
      params: args === 'none' ? (name === 'feedbackTypeList' ? { dictCode: 'question_type' } : undefined) : map,
      encrypt: enc.startsWith('yes'),
      loading,
      toast: toast === 'yes',
      trim: enc.endsWith('trim'),
    });
  });
});
