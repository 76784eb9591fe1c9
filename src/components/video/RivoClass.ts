/*
 * Turns playback times into clock text, volume and brightness levels into icon names, and a
 * brightness level into a call on the device screen. The members are static and keep no state, so
 * the levels live with the caller. During a vertical drag the controller ignores a rejected
 * brightness change, which is why the cause is logged here before a general error replaces it.
 */
import { deviceScreen } from '@/platform/Screen';
import { Logger } from '@/utils/LoggerUtil';

export const RIVO_ACCENT = '#006eff';

const two = (n: number) => String(Math.floor(n)).padStart(2, '0');

/** The player's small helpers. */
export class RivoClass {
  /** MM:SS under an hour, else HH:MM:SS; `ms` in milliseconds. */
  static formatDuration(ms: number): string {
    // NaN, infinite and negative lengths all end up as 00:00. For 3725000 ms the total is 3725 s,
    // giving h 1, m 62 % 60 = 2 and s 5, so 01:02:05.
    const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
    const h = Math.floor(total / 3600);
    const m = Math.floor(total / 60) % 60;
    const s = total % 60;
    return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
  }

  static volumeIcon(level: number): { icon: 'volumeOff' | 'volumeDown' | 'volumeUp'; grey: boolean } {
    if (level <= 0) return { icon: 'volumeOff', grey: true };
    // The bound is exclusive: 0.49 is still volumeDown, 0.5 already volumeUp.
    return { icon: level < 0.5 ? 'volumeDown' : 'volumeUp', grey: false };
  }

  static brightnessIcon(level: number): { icon: 'brightnessLow' | 'brightnessMedium' | 'brightnessHigh'; grey: boolean } {
    if (level <= 0) return { icon: 'brightnessLow', grey: true };
    return { icon: level < 0.5 ? 'brightnessMedium' : 'brightnessHigh', grey: false };
  }

  /** Top of the full-screen lock button: the middle of the screen less half the button. */
  static calculateTopPosition(screenHeight: number): number {
    return screenHeight / 2 - 24;
  }

  static async setApplicationBrightness(level: number): Promise<void> {
    try {
      await deviceScreen.setBrightness(level);
    } catch (error) {
      Logger.Log.fault(error);
      throw new Error('Failed to set application brightness');
    }
  }

  static async resetApplicationBrightness(): Promise<void> {
    try {
      await deviceScreen.resetBrightness();
    } catch (error) {
      Logger.Log.fault(error);
      throw new Error('Failed to reset application brightness');
    }
  }
}
