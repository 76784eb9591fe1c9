// A sheet or dialog drawn outside the page stack, in its own small app, that takes part in back handling like the
// app's standard dialogs: back asks `onBack` (default: close), going back one route closes it.
import { createApp, reactive, type VNode } from 'vue';
import { Nav } from '@/route/Navigator';
import { hookVueApp } from '@/utils/ErrorHooks';

export interface OverlayState {
  /** Drives the popup's `show`; false once closing has begun. */
  visible: boolean;
  /** To be called by the popup's `closed` event: takes the small app down after the closing animation. */
  onClosed(): void;
  close(): void;
}

export interface MountedOverlay {
  close(): void;
  readonly closed: boolean;
}

export function mountOverlay(render: (state: OverlayState) => VNode, onBack?: (state: OverlayState) => void): MountedOverlay {
  const el = document.createElement('div');
  document.body.appendChild(el);
  let closed = false;
  let removeOverlay = () => {};
  const state: OverlayState = reactive({
    visible: true,
    onClosed: () => {
      app.unmount();
      el.remove();
    },
    close: () => {
      if (closed) return;
      closed = true;
      state.visible = false;
      removeOverlay();
    },
  });
  const app = createApp({ render: () => render(state) });
  hookVueApp(app);
  app.mount(el);
  removeOverlay = Nav.pushOverlay({ onBack: () => (onBack ? onBack(state) : state.close()), close: () => state.close() });
  return {
    close: () => state.close(),
    get closed() {
      return closed;
    },
  };
}
