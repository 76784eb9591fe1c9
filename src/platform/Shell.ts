// The phone shell: orientation, status bar, cameras and leaving the app. Capacitor's plugins serve the phone;
// in a browser several of them answer "not implemented", which is no failure for the app.
import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface CameraDescription {
  id: string;
  label: string;
  /** "back", "front" or "" when the device does not say. */
  facing: string;
}

export interface Shell {
  lockPortrait(): Promise<void>;
  setStatusBarTransparent(): Promise<void>;
  /** Colours the status bar (ARGB) with light icons. */
  setStatusBarColor(argb: number): Promise<void>;
  /** Fills and answers `cameras`; an empty list where the device offers none. */
  listCameras(): Promise<CameraDescription[]>;
  readonly cameras: readonly CameraDescription[];
  exitApp(): void;
  readonly hasExited: boolean;
}

export const LEFT_APP_TEXT = '您已离开应用';

async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // Browsers and desktop windows cannot lock the screen or colour a status bar; the page still works.
  }
}

function cssHex(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

function facingOf(label: string): string {
  if (/back|rear|environment|后/i.test(label)) return 'back';
  if (/front|user|face|前/i.test(label)) return 'front';
  return '';
}

class CapacitorShell implements Shell {
  cameras: CameraDescription[] = [];
  hasExited = false;

  lockPortrait(): Promise<void> {
    return quietly(() => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
  }

  async setStatusBarTransparent(): Promise<void> {
    await quietly(() => StatusBar.setOverlaysWebView({ overlay: true }));
    await this.setStatusBarColor(0x00000000);
  }

  async setStatusBarColor(argb: number): Promise<void> {
    const color = cssHex(argb);
    if (typeof document !== 'undefined') {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = color;
    }
    await quietly(() => StatusBar.setBackgroundColor({ color }));
    // Style.Dark is the one with light icons.
    await quietly(() => StatusBar.setStyle({ style: Style.Dark }));
  }

  async listCameras(): Promise<CameraDescription[]> {
    const devices = globalThis.navigator?.mediaDevices;
    let found: CameraDescription[] = [];
    if (devices?.enumerateDevices) {
      try {
        found = (await devices.enumerateDevices())
          .filter((d) => d.kind === 'videoinput')
          .map((d) => ({ id: d.deviceId, label: d.label, facing: facingOf(d.label) }));
      } catch {
        found = [];
      }
    }
    this.cameras = found;
    return found;
  }

  exitApp(): void {
    this.hasExited = true;
    if (Capacitor.isNativePlatform()) {
      void CapApp.exitApp();
      return;
    }
    showLeftAppScreen();
  }
}

function showLeftAppScreen(): void {
  if (typeof document === 'undefined' || document.getElementById('left-app')) return;
  const screen = document.createElement('div');
  screen.id = 'left-app';
  screen.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;background:#f8f8f8;color:#333;font-size:16px;',
  );
  const text = document.createElement('div');
  text.textContent = LEFT_APP_TEXT;
  const again = document.createElement('button');
  again.textContent = '重新打开';
  again.setAttribute('style', 'padding:8px 20px;border:1px solid #4269e2;border-radius:4px;color:#4269e2;background:#fff;');
  again.addEventListener('click', () => location.reload());
  screen.append(text, again);
  document.body.appendChild(screen);
}

export const shell: Shell = new CapacitorShell();
