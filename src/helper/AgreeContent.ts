// The app's built-in texts, shown in the agreement dialog. Plain HTML fragments without scripts: the dialog draws
// them in a sandboxed frame.

const P = (text: string) => `<p>&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;${text}</p>`;
/**
 * The text goes into the markup as it stands, with no escaping, so a "<" or "&" in it would be
 * read as HTML. P and SECTION work the same way.
 */
const TITLE = (text: string) => `<p style="text-align:center"><b>${text}</b></p>`;
const SECTION = (text: string) => `<p><b>${text}</b></p>`;

/**
 * Numbered headings alternate with indented paragraphs; the pieces are joined without a separator,
 * so the paragraph tags alone make the line breaks.
 */
const user = [
  TITLE('用户协议'),
  P('欢迎您使用本应用。本协议是您与本应用运营方之间就使用本应用及相关服务所订立的协议。请您在使用前仔细阅读本协议的全部内容。'),
  SECTION('一、服务内容'),
  P('本应用为您提供公交卡余额查询、充值、年检、挂失与解挂、电子乘车码、卡片商城、积分与优惠券等服务。具体服务以应用内实际提供的为准。'),
  SECTION('二、账号与安全'),
  P('您通过手机号和短信验证码登录。请妥善保管您的手机与验证码，因您自身原因导致的账号信息泄露，由您自行承担相应后果。'),
  SECTION('三、用户行为规范'),
  P('您不得利用本应用从事违反法律法规或损害他人合法权益的活动，不得干扰本应用的正常运行。'),
  SECTION('四、费用与支付'),
  P('充值与购卡款项通过第三方支付渠道完成。支付完成后，充值金额需在读卡写入后方可在实体卡中使用。'),
  SECTION('五、协议的变更'),
  P('运营方可根据业务需要修改本协议，修改后的协议将在应用内公布。您继续使用本应用即视为接受修改后的协议。'),
].join('');

/**
 * The date block and the link list are written out as raw paragraphs because P would put its
 * eight-space indent in front of them. The three links share one paragraph and are parted by line
 * breaks.
 */
const privacy = [
  TITLE('隐私协议'),
  '<p style="text-align:right">发布日期：2026年1月1日<br/>生效日期：2026年1月1日</p>',
  P('我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。'),
  SECTION('一、我们收集的信息'),
  P('为向您提供服务，我们会收集您的手机号、实名认证信息（姓名、证件号码）、公交卡卡号及交易记录。使用实时公交功能时，经您授权后我们会使用您的位置信息，用于查找您附近的线路。'),
  SECTION('二、信息的使用'),
  P('我们仅在实现本协议所述目的的范围内使用您的个人信息，不会将其用于其他目的。'),
  SECTION('三、第三方服务'),
  P('本应用接入了第三方支付、分享与统计服务，相关服务商会按其隐私政策处理必要的信息：'),
  '<p><a href="https://pay.example.com/privacy">支付服务隐私政策</a><br/>' +
    '<a href="https://share.example.com/privacy">分享服务隐私政策</a><br/>' +
    '<a href="https://stats.example.com/privacy">统计服务隐私政策</a></p>',
  SECTION('四、您的权利'),
  P('您可以在应用内查询、更正您的个人信息，也可以注销账号。注销后我们将删除或匿名化处理您的个人信息。'),
  SECTION('五、联系我们'),
  P('如您对本协议有任何疑问，可通过应用内的意见反馈与我们联系。'),
].join('');

const activePlan = [
  TITLE('电子乘车卡充值活动规则'),
  P('活动期间，使用电子乘车卡在线充值可享受充值优惠，具体优惠以充值页面显示为准。'),
  P('每位用户每日参与次数有限，优惠金额将随充值一同到账。'),
  P('如发现以不正当方式参与活动的，运营方有权取消其参与资格。'),
].join('');

/**
 * Hands out the finished fragments, which are built once when the module loads. Freezing is
 * shallow, but the values are strings, so nothing in the map can change. A new text needs its key
 * in the type as well as in the object.
 */
export class AgreeContent {
  /** The texts by key: "user", "privacy" and "activePlan". */
  static readonly userAgreement: Readonly<Record<'user' | 'privacy' | 'activePlan', string>> = Object.freeze({
    user,
    privacy,
    activePlan,
  });
}
