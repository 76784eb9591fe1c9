import { onUnmounted, watch } from 'vue';
import { Nav } from '@/nav/Navigator';

/**
 * The one way a sheet, picker or viewer that a page opens takes part in back: back closes the topmost one before the
 * page (or does `onBack` instead, where the overlay answers back itself). Returns the release, for an overlay that
 * closes by other means; releasing again does nothing.
 */
export function holdBack(close: () => void, onBack?: () => void): () => void {
  let remove: (() => void) | undefined;
  const release = (): void => {
    remove?.();
    remove = undefined;
  };
  const closing = (): void => {
    release();
    close();
  };
  remove = Nav.pushOverlay({ onBack: onBack ?? closing, close: closing });
  return release;
}

/** `holdBack` for an overlay the page draws while `shown()` holds (a popup bound to a field of its controller). */
export function useOverlayBack(shown: () => boolean, close: () => void): void {
  let release: (() => void) | undefined;
  watch(
    shown,
    (now) => {
      if (now && !release) release = holdBack(() => ((release = undefined), close()));
      else if (!now && release) {
        release();
        release = undefined;
      }
    },
    { immediate: true },
  );
  onUnmounted(() => release?.());
}
