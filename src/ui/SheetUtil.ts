// Bottom sheets opened from code (the pay-type sheet, the share sheet). Each is a small app of its own beside the
// page stack; it registers with the navigator so that the back key closes it before any page.
import { createApp, h, ref, type Component } from 'vue';
import { hookVueApp } from './ErrorHooks';
import { holdBack } from './PageOverlay';

export interface SheetHandle {
  close(): void;
  readonly closed: boolean;
}

/** Props a sheet component receives besides its own: whether it shows, and how to ask to close. */
export interface SheetProps {
  show: boolean;
  onClose: () => void;
  /** The closing animation is over: the sheet may go. */
  onClosed: () => void;
}

export class SheetUtil {
  private static seq = 0;

  /** `onBack`: what the back key does instead of closing (a forced update dialog leaves the app). */
  static open(component: Component, props: Record<string, unknown> = {}, onBack?: (close: () => void) => void): SheetHandle {
    const host = document.createElement('div');
    host.className = 'app-sheet-host';
    host.dataset.sheet = String(++SheetUtil.seq);
    document.body.appendChild(host);
    const show = ref(true);
    let closed = false;
    let removeOverlay = () => {};
    const close = () => {
      if (closed) return;
      closed = true;
      show.value = false;
      removeOverlay();
    };
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          show: show.value,
          onClose: close,
          onClosed: () => {
            app.unmount();
            host.remove();
          },
        }),
    });
    // Taps inside the sheet run the callers' actions: their failures are the app's, reported like any other.
    hookVueApp(app);
    app.mount(host);
    removeOverlay = holdBack(close, onBack ? () => onBack(close) : undefined);
    return {
      close,
      get closed() {
        return closed;
      },
    };
  }
}
