// Opening other apps by link (map apps, app stores). Chosen at start-up: the phone shell asks the system through the
// app-launcher plugin, a browser hands the link to the system as it can, and development and test builds keep a
// simulated phone's installed apps by link scheme (in a browser every link would "open", as a new tab).
import { PlatformChoice, type PlatformLoader } from './PlatformChoice';

export interface Launcher {
  /** True when an installed app takes the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; rejects when nothing on the phone takes it. */
  open(url: string): Promise<void>;
}

/** The link's scheme in lower case ("amapuri", "https"), or "" when it has none. */
export function linkScheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

const platform = new PlatformChoice<Launcher>('the app launcher');

export function chooseLauncher(loader: PlatformLoader<Launcher>): void {
  platform.choose(loader);
}

export const launcher: Launcher = {
  canOpen: async (url) => (await platform.get()).canOpen(url),
  open: async (url) => (await platform.get()).open(url),
};
