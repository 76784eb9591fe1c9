// Handing an address to another app on the phone (dialler, payment and map apps), over Capacitor's app launcher.
import { AppLauncher } from '@capacitor/app-launcher';

export interface Launcher {
  /** Whether an app on the phone takes the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in that app; false when nothing opened it. */
  open(url: string): Promise<boolean>;
}

class CapacitorLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}

export const launcher: Launcher = new CapacitorLauncher();
