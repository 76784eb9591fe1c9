import { ActionGuard } from './ActionGuard';
import { DialogUtil } from './DialogUtil';

export interface DebounceOptions {
  finishAction?: () => void;
}

export const REPEAT_TEXT = '请勿重复操作';

/** Keyed throttle: an action runs at once, and the same key is refused until its window is over. */
export class Debouncer {
  /** The keys whose window is not over, each held by its own guard. */
  static readonly timerMap = new Map<string, ActionGuard>();
  /** The key whose refusal put the overlay up, so that removing that key can take it down again. */
  private static overlayKey: string | undefined;

  static run(key: string, action: () => void, ms: number, options: DebounceOptions = {}): void {
    const guard =
      Debouncer.timerMap.get(key) ??
      new ActionGuard({
        holdMs: ms,
        onRefused: () => {
          DialogUtil.hideOverlayLoading();
          DialogUtil.showOverlayLoading(REPEAT_TEXT);
          Debouncer.overlayKey = key;
        },
        onRelease: () => {
          try {
            options.finishAction?.();
          } finally {
            Debouncer.timerMap.delete(key);
            Debouncer.hideOverlay();
          }
        },
      });
    Debouncer.timerMap.set(key, guard);
    guard.run(action);
  }

  static remove(key: string): void {
    Debouncer.timerMap.get(key)?.release();
    Debouncer.timerMap.delete(key);
    // Otherwise the refusal's overlay would stay up for good: the timer that takes it down is gone.
    if (Debouncer.overlayKey === key && DialogUtil.overlayText === REPEAT_TEXT) Debouncer.hideOverlay();
  }

  private static hideOverlay(): void {
    Debouncer.overlayKey = undefined;
    DialogUtil.hideOverlayLoading();
  }
}
