// Screen brightness, capture protection, media volume, system bars and the landscape turn of full-screen video.
// Chosen at start-up: a production build keeps what the app asked for where no browser can set it and asks the
// status-bar and orientation plugins for the rest; development and test builds add what tests script and read.
import { PlatformChoice, type PlatformLoader } from './PlatformChoice';

export interface Screen {
  setBrightness(level: number): Promise<void>;
  resetBrightness(): Promise<void>;
  setCaptureProtection(on: boolean): Promise<void>;
  setMediaVolume(level: number): Promise<void>;
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  lockOrientation(orientation: 'portrait' | 'landscape'): Promise<void>;
}

const platform = new PlatformChoice<Screen>('the screen');

export function chooseScreen(loader: PlatformLoader<Screen>): void {
  platform.choose(loader);
}

export const deviceScreen: Screen = {
  setBrightness: async (level) => (await platform.get()).setBrightness(level),
  resetBrightness: async () => (await platform.get()).resetBrightness(),
  setCaptureProtection: async (on) => (await platform.get()).setCaptureProtection(on),
  setMediaVolume: async (level) => (await platform.get()).setMediaVolume(level),
  setSystemBarsHidden: async (hidden) => (await platform.get()).setSystemBarsHidden(hidden),
  lockOrientation: async (orientation) => (await platform.get()).lockOrientation(orientation),
};
