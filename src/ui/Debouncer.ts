import { DialogUtil } from './DialogUtil';

export interface DebounceOptions {
  finishAction?: () => void;
}

export const REPEAT_TEXT = '请勿重复操作';

/** Keyed throttle: an action runs at once, and the same key is refused until its window is over. */
export class Debouncer {
  static readonly timerMap = new Map<string, ReturnType<typeof setTimeout>>();
  /** The key whose refusal put the overlay up, so that removing that key can take it down again. */
  private static overlayKey: string | undefined;

  static run(key: string, action: () => void, ms: number, options: DebounceOptions = {}): void {
    if (Debouncer.timerMap.has(key)) {
      DialogUtil.hideOverlayLoading();
      DialogUtil.showOverlayLoading(REPEAT_TEXT);
      Debouncer.overlayKey = key;
      return;
    }
    const timer = setTimeout(() => {
      try {
        options.finishAction?.();
      } finally {
        Debouncer.timerMap.delete(key);
        Debouncer.hideOverlay();
      }
    }, ms);
    Debouncer.timerMap.set(key, timer);
    action();
  }

  static remove(key: string): void {
    const timer = Debouncer.timerMap.get(key);
    if (timer !== undefined) clearTimeout(timer);
    Debouncer.timerMap.delete(key);
    // Otherwise the refusal's overlay would stay up for good: the timer that takes it down is gone.
    if (Debouncer.overlayKey === key && DialogUtil.overlayText === REPEAT_TEXT) Debouncer.hideOverlay();
  }

  private static hideOverlay(): void {
    Debouncer.overlayKey = undefined;
    DialogUtil.hideOverlayLoading();
  }
}
