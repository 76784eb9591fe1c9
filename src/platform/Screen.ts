// Screen brightness, capture protection, media volume, system bars and the landscape turn of full-screen video.
// No browser can set these; a recorder keeps what the app asked for, and development builds show it in a small badge
// so that a person trying the ride code or the video player sees the effect.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { exposeSim, simEnabled } from './SimHook';

export interface ScreenState {
  /** The app's own brightness (0..1), or null while the system decides. */
  brightness: number | null;
  captureProtected: boolean;
  mediaVolume: number;
  systemBarsHidden: boolean;
  orientation: 'portrait' | 'landscape';
}

export interface Screen {
  readonly state: Readonly<ScreenState>;
  setBrightness(level: number): Promise<void>;
  resetBrightness(): Promise<void>;
  setCaptureProtection(on: boolean): Promise<void>;
  setMediaVolume(level: number): Promise<void>;
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void>;
}

async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // A browser window has no status bar and cannot lock its orientation; the page works on.
  }
}

export class ScreenRecorder implements Screen {
  readonly state: ScreenState = {
    brightness: null,
    captureProtected: false,
    mediaVolume: 1,
    systemBarsHidden: false,
    orientation: 'portrait',
  };
  /** Set by tests to make the next brightness call fail as a phone's can. */
  failBrightness = false;
  private badge: HTMLElement | undefined;

  private changed(): void {
    if (!simEnabled() || typeof document === 'undefined' || import.meta.env.MODE === 'test') return;
    this.badge ??= Object.assign(document.createElement('div'), { id: 'screen-sim' });
    this.badge.setAttribute(
      'style',
      'position:fixed;right:0;top:30%;z-index:2147483000;pointer-events:none;padding:2px 6px;border-radius:8px 0 0 8px;' +
        'font:10px/1.4 sans-serif;color:#fff;background:rgba(0,0,0,.55);',
    );
    const { brightness, captureProtected } = this.state;
    const parts = [brightness === null ? '' : `☀${Math.round(brightness * 100)}%`, captureProtected ? '防截屏' : ''];
    this.badge.textContent = parts.filter(Boolean).join(' ');
    if (this.badge.textContent) document.body.appendChild(this.badge);
    else this.badge.remove();
  }

  async setBrightness(level: number): Promise<void> {
    if (this.failBrightness) throw new Error('brightness is not available');
    this.state.brightness = Math.min(1, Math.max(0, level));
    this.changed();
  }

  async resetBrightness(): Promise<void> {
    if (this.failBrightness) throw new Error('brightness is not available');
    this.state.brightness = null;
    this.changed();
  }

  async setCaptureProtection(on: boolean): Promise<void> {
    this.state.captureProtected = on;
    this.changed();
  }

  async setMediaVolume(level: number): Promise<void> {
    this.state.mediaVolume = Math.min(1, Math.max(0, level));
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

  reset(): void {
    Object.assign(this.state, { brightness: null, captureProtected: false, mediaVolume: 1, systemBarsHidden: false, orientation: 'portrait' });
    this.failBrightness = false;
    this.changed();
  }
}

export const deviceScreen = new ScreenRecorder();
exposeSim('screen', deviceScreen);
