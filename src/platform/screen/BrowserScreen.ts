// No browser sets the screen's brightness, capture protection or the media volume: this keeps what the app asked for
// (a recorder standing in for the phone's calls). The status bar and the orientation go to their plugins.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { Screen } from '../Screen';

export interface ScreenState {
  /** The app's own brightness (0..1), or null while the system decides. */
  brightness: number | null;
  captureProtected: boolean;
  mediaVolume: number;
  systemBarsHidden: boolean;
  orientation: 'portrait' | 'landscape';
}

export const INITIAL_SCREEN: Readonly<ScreenState> = {
  brightness: null,
  captureProtected: false,
  mediaVolume: 1,
  systemBarsHidden: false,
  orientation: 'portrait',
};

async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // A browser window has no status bar and cannot lock its orientation; the page works on.
  }
}

const clamp01 = (level: number) => Math.min(1, Math.max(0, level));

export class BrowserScreen implements Screen {
  readonly state: ScreenState = { ...INITIAL_SCREEN };

  /** What was asked for has changed. */
  protected changed(): void {}

  async setBrightness(level: number): Promise<void> {
    this.state.brightness = clamp01(level);
    this.changed();
  }

  async resetBrightness(): Promise<void> {
    this.state.brightness = null;
    this.changed();
  }

  async setCaptureProtection(on: boolean): Promise<void> {
    this.state.captureProtected = on;
    this.changed();
  }

  async setMediaVolume(level: number): Promise<void> {
    this.state.mediaVolume = clamp01(level);
  }

  async setSystemBarsHidden(hidden: boolean): Promise<void> {
    this.state.systemBarsHidden = hidden;
    await quietly(() => (hidden ? StatusBar.hide() : StatusBar.show()));
  }

  async lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void> {
    this.state.orientation = orientation;
    await quietly(() =>
      ScreenOrientation.lock({ orientation: orientation === 'portrait' ? 'portrait-primary' : 'landscape-primary' }),
    );
  }
}
