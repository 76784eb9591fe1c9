// A browser's launcher. It cannot ask which apps are installed: a web address opens in a new tab, and another app's
// link is handed to the system as a navigation, whose only sign of an app taking it is the page going out of sight.
import { linkScheme, type Launcher } from '../Launcher';

/** Schemes that would run or show something in the app's own page rather than reach another app. */
const IN_PAGE = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'about']);

/** How long an app has to come up over the page before the link counts as taken by none. */
export const HAND_OFF_MS = 2500;

/** The parts of `window` the launcher uses. */
export interface LaunchWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { href: string };
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

function isWeb(scheme: string): boolean {
  return scheme === 'http' || scheme === 'https';
}

export class BrowserLauncher implements Launcher {
  constructor(
    private readonly win: LaunchWindow = window,
    private readonly handOffMs = HAND_OFF_MS,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    const scheme = linkScheme(url);
    return scheme !== '' && !IN_PAGE.has(scheme);
  }

  async open(url: string): Promise<void> {
    const scheme = linkScheme(url);
    if (scheme === '' || IN_PAGE.has(scheme)) throw new Error(`Not an app's link: ${url.slice(0, 32)}`);
    if (isWeb(scheme)) {
      const tab = this.win.open(url, '_blank');
      if (!tab) throw new Error('The browser kept the new tab from opening');
      // The opened page gets no hold on the app's window.
      tab.opener = null;
      return;
    }
    await this.handOff(url);
  }

  private handOff(url: string): Promise<void> {
    const { win, handOffMs } = this;
    return new Promise((resolve, reject) => {
      const done = (error?: Error): void => {
        clearTimeout(timer);
        win.document.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pagehide', onHide);
        if (error) reject(error);
        else resolve();
      };
      const onVisibility = (): void => {
        if (win.document.visibilityState === 'hidden') done();
      };
      const onHide = (): void => done();
      win.document.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pagehide', onHide);
      const timer = setTimeout(() => done(new Error(`No app took the ${linkScheme(url)}: link`)), handOffMs);
      try {
        win.location.href = url;
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
