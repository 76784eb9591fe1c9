// Opening other apps by link (map apps, app stores). The shell asks the system through the app-launcher plugin; in a
// browser every link would "open" (a new tab), so a simulator keeps a list of installed apps by link scheme instead.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { exposeSim } from './SimHook';

export interface Launcher {
  /** True when an installed app takes the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link; rejects when nothing on the phone takes it. */
  open(url: string): Promise<void>;
}

export interface LaunchRecord {
  url: string;
  opened: boolean;
}

function schemeOf(url: string): string {
  const at = url.indexOf(':');
  return at > 0 ? url.slice(0, at).toLowerCase() : '';
}

export class LauncherSimulator implements Launcher {
  private readonly installed = new Set<string>();
  readonly launches: LaunchRecord[] = [];

  async canOpen(url: string): Promise<boolean> {
    return this.installed.has(schemeOf(url));
  }

  async open(url: string): Promise<void> {
    const opened = this.installed.has(schemeOf(url));
    this.launches.push({ url, opened });
    if (!opened) throw new Error(`No app takes ${schemeOf(url)}: links`);
  }

  /** Schemes ("baidumap", "market"...) of the apps on the simulated phone. */
  install(...schemes: string[]): void {
    for (const s of schemes) this.installed.add(s.toLowerCase());
  }

  reset(): void {
    this.installed.clear();
    this.launches.length = 0;
  }
}

class NativeLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not open ${url}`);
  }
}

const simulator = new LauncherSimulator();
export const launcher: Launcher = Capacitor.isNativePlatform() ? new NativeLauncher() : simulator;
exposeSim('launcher', simulator);
