// Build-time settings of the app. Vite bakes `import.meta.env.VITE_*` into the bundle; the sandbox imports this
// same module under Node, where `process.env` supplies them. The defaults are development values shared with the
// sandbox: a real deployment sets every key and id below for its own back end.

import { DEVELOPMENT_ONLY, DEVELOPMENT_SETTINGS } from './BuildSettings';

type Env = Record<string, string | undefined>;

// Read in place (not through a helper) so that a production bundle folds it and drops the development values.
const production = import.meta.env?.PROD === true;

// Each setting by its own name: Vite writes into the bundle exactly these, never the whole build environment. Under
// Node (tsx) `import.meta.env` does not exist and each reads as undefined. Development-only values are not even
// read by a production build, whatever its environment holds.
const viteEnv: Env = {
  VITE_AES_KEY: import.meta.env?.VITE_AES_KEY,
  VITE_SM2_PRIVATE_KEY: import.meta.env?.VITE_SM2_PRIVATE_KEY,
  VITE_SM2_PUBLIC_KEY: import.meta.env?.VITE_SM2_PUBLIC_KEY,
  VITE_BASE_URL: import.meta.env?.VITE_BASE_URL,
  VITE_WEB_ORIGINS: import.meta.env?.VITE_WEB_ORIGINS,
  VITE_CUSTOM_BUS_URL: import.meta.env?.VITE_CUSTOM_BUS_URL,
  VITE_IMAGE_SERVER: import.meta.env?.VITE_IMAGE_SERVER,
  VITE_OCR_BASE_URL: import.meta.env?.VITE_OCR_BASE_URL,
  VITE_OCR_API_KEY: import.meta.env?.VITE_OCR_API_KEY,
  VITE_OCR_SECRET_KEY: import.meta.env?.VITE_OCR_SECRET_KEY,
  VITE_UM_ANDROID_KEY: import.meta.env?.VITE_UM_ANDROID_KEY,
  VITE_UM_IOS_KEY: import.meta.env?.VITE_UM_IOS_KEY,
  VITE_UM_CHANNEL: import.meta.env?.VITE_UM_CHANNEL,
  VITE_FILING_NUMBER: import.meta.env?.VITE_FILING_NUMBER,
  VITE_SERVICE_TEL: import.meta.env?.VITE_SERVICE_TEL,
  VITE_WECHAT_APP_ID: import.meta.env?.VITE_WECHAT_APP_ID,
  VITE_UNIVERSAL_LINK: import.meta.env?.VITE_UNIVERSAL_LINK,
  VITE_APP_STORE_PAGE: import.meta.env?.VITE_APP_STORE_PAGE,
  VITE_MINI_CUSTOMIZE_BUS: import.meta.env?.VITE_MINI_CUSTOMIZE_BUS,
  VITE_MINI_CHARGE: import.meta.env?.VITE_MINI_CHARGE,
  VITE_MINI_CONVENIENT_BUS: import.meta.env?.VITE_MINI_CONVENIENT_BUS,
  VITE_MINI_SMART_BUS: import.meta.env?.VITE_MINI_SMART_BUS,
  VITE_MINI_SMART_BUS_NAME: import.meta.env?.VITE_MINI_SMART_BUS_NAME,
  VITE_ANDROID_ID: import.meta.env?.VITE_ANDROID_ID,
  VITE_IOS_BUNDLE: import.meta.env?.VITE_IOS_BUNDLE,
  VITE_OHOS_ID: import.meta.env?.VITE_OHOS_ID,
  VITE_LOGIN_TEST_PHONE: import.meta.env?.VITE_LOGIN_TEST_PHONE,
  VITE_LINK_SCHEMES: import.meta.env?.VITE_LINK_SCHEMES,
  ...(production
    ? {}
    : {
        VITE_DEBUG_CODE: import.meta.env?.VITE_DEBUG_CODE,
        VITE_SMS_DEV_CODE: import.meta.env?.VITE_SMS_DEV_CODE,
        VITE_DEV_CARD_MASTER_KEY: import.meta.env?.VITE_DEV_CARD_MASTER_KEY,
      }),
};

function readEnv(): Env {
  // In the browser `process` does not exist; under Node it supplies what Vite would have.
  const nodeEnv: Env = typeof process !== 'undefined' && process.env ? process.env : {};
  const given = Object.fromEntries(Object.entries(viteEnv).filter(([, value]) => value !== undefined));
  return { ...nodeEnv, ...given };
}

const env = readEnv();

const development: Partial<Record<string, string>> = production ? {} : { ...DEVELOPMENT_SETTINGS, ...DEVELOPMENT_ONLY };

/** A setting that has a development value only: in a production build it is what the build was given, or "". */
function developmentDefault(name: keyof typeof DEVELOPMENT_SETTINGS | keyof typeof DEVELOPMENT_ONLY): string {
  return setting(name, development[name] ?? '');
}

/** The build setting `name`, trimmed; `fallback` when it is unset or blank. */
export function setting(name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

const httpPage = typeof location !== 'undefined' && /^https?:$/.test(location.protocol);

/**
 * The origin a setting given as a path lies on: the page's own when it is served over http(s) (the dev server's
 * and the preview's proxy); under Node, in development, the sandbox. A production page of another scheme (a phone
 * shell's own) has none: a path there would reach whatever answers on the device, so it is refused.
 */
function pathOrigin(): string | undefined {
  if (httpPage) return location.origin;
  if (production) return undefined;
  return `http://127.0.0.1:${setting('SANDBOX_PORT', '8787')}`;
}

const pageScheme = () => (typeof location === 'undefined' ? 'no page' : `${location.protocol}//`);

const refused: string[] = [];

/** The setting `name` as an absolute address; a path is taken on `pathOrigin()`, and refused where there is none. */
function address(name: string, fallback: string): string {
  const value = setting(name, fallback);
  const base = pathOrigin();
  try {
    return new URL(value, base === undefined ? undefined : `${base}/`).href;
  } catch {
    refused.push(
      base === undefined && value.startsWith('/')
        ? `${name} is a path (${value}), which needs a page served over http or https; this page is ${httpPage ? '' : pageScheme()}. ` +
            'Build with the full https address.'
        : `${name} is not an address.`,
    );
    return '';
  }
}

const baseUrl = address('VITE_BASE_URL', '/busic/').replace(/\/?$/, '/');
const origin = baseUrl === '/' ? '' : new URL(baseUrl).origin;
const customBusUrl = address('VITE_CUSTOM_BUS_URL', '/wwd/index?src=busapp');
const imageServer = setting('VITE_IMAGE_SERVER', '') ? address('VITE_IMAGE_SERVER', '') : baseUrl.replace(/busic\/$/, '');
const ocrBaseUrl = (setting('VITE_OCR_BASE_URL', '') ? address('VITE_OCR_BASE_URL', '') : `${origin}/ocr`).replace(/\/+$/, '');
if (refused.length > 0) throw new Error(refused.join('\n'));

export const AppSettings = Object.freeze({
  /** AES-128 key text shared with the back end: 16 ASCII characters. */
  aesKey: developmentDefault('VITE_AES_KEY'),
  /** SM2 private key that signs every request: 64 hex digits. */
  sm2PrivateKey: developmentDefault('VITE_SM2_PRIVATE_KEY'),
  /** SM2 public key the back end verifies with: 130 hex digits, uncompressed point starting "04". */
  sm2PublicKey: developmentDefault('VITE_SM2_PUBLIC_KEY'),
  /** Base address of the back end; always ends with "/" (the path is "/busic/"). */
  baseUrl,
  /**
   * Origins (https, comma-separated) of the operator's web pages: only these may call the app from an embedded
   * page or be opened by one. Development builds add the app's own origin, where the sandbox serves its pages.
   */
  webOrigins: setting('VITE_WEB_ORIGINS', ''),
  /**
   * The outside real-time bus service's mobile page (HTTPS, path "/wwd/index", "src" naming the operator). The
   * development default lies on the page's own origin, where the sandbox plays that service.
   */
  customBusUrl,
  /** Image server: the back end's address without its final "busic/". */
  imageServer,
  /** Base address of the outside ID-card OCR service (HTTPS in a deployment); the service's paths follow it. */
  ocrBaseUrl,
  /** Client id of the OCR service: 24 letters and digits. */
  ocrApiKey: developmentDefault('VITE_OCR_API_KEY'),
  /** Client secret of the OCR service: 32 letters and digits. */
  ocrSecretKey: developmentDefault('VITE_OCR_SECRET_KEY'),
  /** Analytics application key for Android: 24 hex digits. */
  umAndroidKey: setting('VITE_UM_ANDROID_KEY', '4b5c7d83881f1b3039caf0b8'),
  /** Analytics application key for iOS: 24 hex digits. */
  umIosKey: setting('VITE_UM_IOS_KEY', 'a58ffa1bddcae30616ec05bb'),
  /** Channel name the analytics service files every start under. */
  umChannel: setting('VITE_UM_CHANNEL', 'official'),
  /** The app's website filing number, shown on the about page. */
  filingNumber: setting('VITE_FILING_NUMBER', '浙ICP备00000000号-1A'),
  /** The operator's customer-service number, dialled from the app. */
  serviceTel: setting('VITE_SERVICE_TEL', '12345'),
  /** WeChat open-platform application id: "wx" and 16 hex digits. */
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx9e0d7b6a5f8c2e1d'),
  /** The app's universal link (HTTPS address on the operator's site), handed to Alipay. */
  universalLink: setting('VITE_UNIVERSAL_LINK', 'https://app.example.com/buscard/'),
  /** The app's page in the app store, shared to WeChat; the application id is added as "pkgname". */
  appStorePage: setting('VITE_APP_STORE_PAGE', 'https://appstore.example.com/app/detail'),
  /** WeChat account ids ("gh_" and 12 hex digits) of the mini programs the service tiles open. */
  miniCustomizeBus: setting('VITE_MINI_CUSTOMIZE_BUS', 'gh_5a1c3e7b9d20'),
  miniCharge: setting('VITE_MINI_CHARGE', 'gh_8e2f4a6c0b13'),
  miniConvenientBus: setting('VITE_MINI_CONVENIENT_BUS', 'gh_3d9b7f1e5a42'),
  miniSmartBus: setting('VITE_MINI_SMART_BUS', 'gh_6c0e2a8d4f57'),
  /** Display name of the smart-bus mini program. */
  miniSmartBusName: setting('VITE_MINI_SMART_BUS_NAME', '智慧公交'),
  /** Android application id, used for app-store links. */
  androidId: setting('VITE_ANDROID_ID', 'com.example.buscard'),
  /** iOS bundle id. */
  iosBundle: setting('VITE_IOS_BUNDLE', 'com.example.buscard'),
  /** HarmonyOS application id. */
  ohosId: setting('VITE_OHOS_ID', 'com.example.buscard'),
  /**
   * Text that, typed as the whole feedback description, opens the log console and switches logging on. Development
   * builds only: a production build has no such code, whatever the environment says.
   */
  debugCode: production ? '' : developmentDefault('VITE_DEBUG_CODE'),
  /** Phone number reserved for store review and tests; a production build has one only when it is given one. */
  loginTestPhone: developmentDefault('VITE_LOGIN_TEST_PHONE'),
  /** SMS code that the development back end accepts; "" in a production build. */
  smsDevCode: production ? '' : developmentDefault('VITE_SMS_DEV_CODE'),
  /** Link schemes of other apps that a banner or news link from the server may open, comma-separated. */
  linkSchemes: setting('VITE_LINK_SCHEMES', 'tel,weixin,alipays,upwrp,baidumap,androidamap,qqmap,market'),
});
