// App services
import { AppSettings } from '@/config/AppSettings';
import { simEnabled } from '@/platform/SimHook';

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? undefined : url.origin;
  } catch {
    return undefined;
  }
}

/** The origins whose pages may talk to the app through the bridge and have pages opened for them. */
export class WebOrigins {
  static list(): string[] {
    const configured = AppSettings.webOrigins
      .split(',')
      .map((item) => originOf(item.trim()))
      .filter((origin): origin is string => origin !== undefined && origin.startsWith('https://'));
    // The sandbox serves its test pages from the app's own origin, through the dev server.
    const own = simEnabled() && typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? [location.origin] : [];
    return [...new Set([...configured, ...own])];
  }

  static isAllowedOrigin(origin: string): boolean {
    return WebOrigins.list().includes(origin);
  }

  /** An address the app may open or fetch for a page: https (or the development origin) on the list. */
  static isAllowedAddress(address: unknown): address is string {
    if (typeof address !== 'string') return false;
    const origin = originOf(address);
    return origin !== undefined && WebOrigins.isAllowedOrigin(origin);
  }
}
