// The phone shell's launcher: the system says which installed app takes a link and opens it.
import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from '../Launcher';

export class NativeLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not open ${url}`);
  }
}
