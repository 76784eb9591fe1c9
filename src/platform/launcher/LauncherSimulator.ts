// The simulated phone's installed apps, by link scheme: tests install the apps a road needs and read what was opened.
// Development and test builds only.
import { linkScheme, type Launcher } from '../Launcher';
import { exposeSim } from '../SimHook';

if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) throw new Error('launcher simulator in a production build');

export interface LaunchRecord {
  url: string;
  opened: boolean;
}

export class LauncherSimulator implements Launcher {
  private readonly installed = new Set<string>();
  readonly launches: LaunchRecord[] = [];

  async canOpen(url: string): Promise<boolean> {
    return this.installed.has(linkScheme(url));
  }

  async open(url: string): Promise<void> {
    const opened = this.installed.has(linkScheme(url));
    this.launches.push({ url, opened });
    if (!opened) throw new Error(`No app takes ${linkScheme(url)}: links`);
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

export const launcherSimulator = new LauncherSimulator();

export function installLauncherSimulator(): LauncherSimulator {
  exposeSim('launcher', launcherSimulator);
  return launcherSimulator;
}
