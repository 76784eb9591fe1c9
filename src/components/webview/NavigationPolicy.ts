// App services
import { AppSettings } from '@/config/AppSettings';
import { linkScheme } from '@/platform/Launcher';
import { simEnabled } from '@/platform/SimHook';
import { WebOrigins } from './WebOrigins';

/** Where an address goes: into the view, to another app on the phone (after asking), or nowhere. */
export type NavigationDecision = 'view' | 'system' | 'refuse';

// Schemes that run code or reach local data inside the view: never loaded, never handed on, whatever the settings say.
const REFUSED = new Set(['javascript', 'vbscript', 'data', 'file', 'blob', 'filesystem', 'chrome', 'view-source', 'about', 'content']);

/** The apps the phone hands a scheme to, as a person knows them. */
const APP_NAMES: Readonly<Record<string, string>> = {
  tel: '电话',
  sms: '短信',
  mailto: '邮件',
  weixin: '微信',
  alipays: '支付宝',
  alipay: '支付宝',
  upwrp: '云闪付',
  baidumap: '百度地图',
  androidamap: '高德地图',
  iosamap: '高德地图',
  qqmap: '腾讯地图',
  market: '应用市场',
  intent: '其他应用',
};

function allowedSchemes(): string[] {
  return AppSettings.linkSchemes
    .split(',')
    .map((s) => s.trim().toLowerCase().replace(/:$/, ''))
    .filter(Boolean);
}

/**
 * The app's own origin holds the app itself and its stored session; a page loaded from it in the view would have
 * the app's rights. Only development builds load the sandbox's test pages from there.
 */
export function isOwnOrigin(origin: string): boolean {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) && origin === location.origin;
}

export function decideNavigation(address: string): NavigationDecision {
  if (address === 'about:blank') return 'view';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refuse';
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    if (isOwnOrigin(url.origin)) return simEnabled() ? 'view' : 'refuse';
    if (scheme === 'https') return 'view';
    // Plain http only for the development origin, where the sandbox serves its pages.
    return WebOrigins.isAllowedOrigin(url.origin) ? 'view' : 'refuse';
  }
  if (REFUSED.has(scheme)) return 'refuse';
  // Phone calls, payment and map apps and the like, as far as the settings let them go.
  return allowedSchemes().includes(scheme) ? 'system' : 'refuse';
}

/** The question put before an address leaves for another app: which app, and the address itself. */
export function leaveQuestion(address: string): string {
  const scheme = linkScheme(address);
  const app = APP_NAMES[scheme] ?? scheme;
  const shown = address.length > 120 ? `${address.slice(0, 120)}…` : address;
  return `是否打开外部应用“${app}”？\n${shown}`;
}
