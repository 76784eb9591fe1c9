// The built-in lists of the about page: what personal information the app collects and which outside SDKs it
// carries. Plain HTML without scripts; the local HTML page draws them in a script-less frame.

// The local HTML page puts a text into a document of its own: these are the body's content.
const doc = (body: string) => `<div lang="zh-CN" style="font-size:0.875rem;line-height:1.6">${body}</div>`;

/**
 * All three texts go into the markup as they are, without escaping, so they have to stay free of
 * `<` and `&`.
 */
interface Scene {
  scene: string;
  collected: string;
  purpose: string;
}

/**
 * The printed number is the position plus one, so the order here is the order on the page, and an
 * entry put in the middle renumbers those after it.
 */
const scenes: readonly Scene[] = [
  { scene: 'NFC年检', collected: '身份证信息。', purpose: '用于对公共交通卡实体卡的年检信息核验' },
  { scene: '挂失', collected: '身份证信息', purpose: '用于查询用户当前名下交通卡卡信息并展示给用户，进行挂失选择。' },
  { scene: '解禁', collected: '身份证信息', purpose: '用于解禁用户挂失过的公共交通卡验证。' },
  { scene: '实时公交', collected: '实时位置信息', purpose: '为用户提供当前位置公交车情况以及公交到站信息。' },
];

/**
 * Built once when the module loads, so `doc` and `scenes` must stand above it.
 */
export const PERSONAL_INFO_LIST = doc(
  `<p style="color:#888">为保障APP相关功能的实现与应用的稳定运行，VelmoraTavrinAPP在特定场景下，会收集您的个人信息，以下是信息采集清单。</p>` +
    scenes
      .map(
        (s, i) =>
          `<div style="margin:12px 0"><p style="font-weight:bold;margin:4px 0">${i + 1}、使用场景：${s.scene}</p>` +
          `<p style="margin:4px 0">收集信息：${s.collected}</p><p style="margin:4px 0">收集目的：${s.purpose}</p></div>`,
      )
      .join(''),
);

/**
 * The texts are inserted unescaped, and the two addresses land inside double-quoted `href`
 * attributes, where a double quote would cut the link short.
 */
interface SdkCard {
  name: string;
  vendor: string;
  purpose: string;
  scene: string;
  /** Device data read, per platform; one list when both read the same. */
  data: { android: readonly string[]; ios?: readonly string[] };
  site: string;
  privacy: string;
}

/**
 * The cards appear in this order and carry no number. Leaving out `ios` means one list for both
 * platforms, as for the crash component, so it should be left out only when both read the same
 * data.
 */
const sdks: readonly SdkCard[] = [
  {
    name: '支付宝SDK',
    vendor: '支付宝（中国）网络技术有限公司',
    purpose: '帮助用户在应用内使用支付宝',
    scene: '用户选择支付宝支付充值或购卡时',
    data: { android: ['设备型号', '操作系统版本', '网络类型', 'IP地址'], ios: ['设备型号', '操作系统版本', 'IDFV', '网络类型'] },
    site: 'https://opendocs.alipay.com/',
    privacy: 'https://opendocs.alipay.com/open/54/01g6qm',
  },
  {
    name: '统计分析SDK',
    vendor: '应用统计服务提供商',
    purpose: '统计分析',
    scene: '应用启动及页面浏览时',
    data: { android: ['设备型号', '操作系统版本', 'Android ID', '网络类型'], ios: ['设备型号', '操作系统版本', 'IDFV', '网络类型'] },
    site: 'https://analytics.example.com/',
    privacy: 'https://analytics.example.com/privacy',
  },
  {
    name: '统计分析SDK崩溃收集组件',
    vendor: '应用统计服务提供商',
    purpose: '崩溃收集',
    scene: '应用发生崩溃或错误时',
    data: { android: ['设备型号', '操作系统版本', '崩溃日志'] },
    site: 'https://analytics.example.com/',
    privacy: 'https://analytics.example.com/privacy',
  },
  {
    name: '微信SDK',
    vendor: '深圳市腾讯计算机系统有限公司',
    purpose: '接入微信开放平台SDK，支持微信授权登录、微信分享、微信支付',
    scene: '用户使用微信支付、分享到微信或打开小程序时',
    data: { android: ['设备型号', '操作系统版本', '网络类型'], ios: ['设备型号', '操作系统版本', 'IDFV'] },
    site: 'https://open.weixin.qq.com/',
    privacy: 'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy',
  },
];

/**
 * Inline blocks that wrap one by one, so a long list of data kinds breaks between badges on a
 * narrow screen.
 */
const badge = (text: string) =>
  `<span style="display:inline-block;margin:2px 4px 2px 0;padding:1px 6px;border-radius:4px;background:#eef2fd;color:#4269e2">${text}</span>`;

/**
 * Returns markup, not text. With only an Android list, the crash component gets three badges and
 * no platform label; the payment SDK with both lists gets two labelled lines of four badges each.
 */
function dataLine(data: SdkCard['data']): string {
  // Tests for a missing list, not an empty one: an empty `ios` array is truthy and would print the
  // iOS label with nothing behind it.
  if (!data.ios) return data.android.map(badge).join('');
  return `Android：${data.android.map(badge).join('')}<br>iOS：${data.ios.map(badge).join('')}`;
}

/**
 * `value` is placed as HTML, which the badges from `dataLine` depend on; escaping it here would
 * show their tags as text.
 */
const line = (label: string, value: string) => `<p style="margin:4px 0"><span style="color:#888">${label}</span>${value}</p>`;

/**
 * Evaluated at load and calls `badge` and `line`, which are constants and so must be defined above
 * it. The line on how the SDK is integrated is the same fixed text for every card; the other
 * values come from the table.
 */
export const SDK_LIST = doc(
  sdks
    .map(
      (sdk) =>
        `<div style="margin:10px 0;padding:10px;border-radius:8px;border:1px solid #eee">` +
        `<p style="font-weight:bold;margin:0 0 6px">${sdk.name}</p>` +
        line('服务商:', sdk.vendor) +
        line('使用目的:', sdk.purpose) +
        line('集成方式:', 'APP初始化SDK，SDK通过自己逻辑调用系统的API获取') +
        line('使用场景:', sdk.scene) +
        line('数据类型:', dataLine(sdk.data)) +
        `<p style="margin:4px 0"><a href="${sdk.site}">官网</a>　<a href="${sdk.privacy}">隐私政策</a></p></div>`,
    )
    .join(''),
);
