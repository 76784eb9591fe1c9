// The app's standard dialogs. One host draws them all; each open dialog registers with the navigator so that
// the back key closes the topmost one before any page.
import type { App } from 'vue';
import { Nav } from '@/nav/Navigator';
import type { OverlayHandle } from '@/nav/types';
import { dialogStore, type DialogEntry, type DialogKind } from '@/ui/dialog/DialogStore';
import { AppSettings } from '@/config/AppSettings';
import { handleZoneError, hookVueApp } from './ErrorHooks';

export interface TipDialogOptions {
  label?: string;
  canPop?: boolean;
  /** Gets the tip's closing, for a tip that back cannot close: "go back one route" closes the tip itself. */
  confirmCallback?: (closeTip: () => void) => void;
  backCallback?: () => void;
}

export interface ToastOptions {
  position?: 'top' | 'middle' | 'bottom';
  /** A Vant icon name shown above the text, in white ("success" for a check). */
  icon?: string;
}

export interface ConfirmDialogOptions {
  title?: string;
  cancel?: string;
  confirm?: string;
  cancelCallback?: () => void;
  /** Runs when the dialog goes without either button (a tap outside, back, the stack cleared). */
  dismissCallback?: () => void;
  /** Vant dialog props (for example `theme`, `confirmButtonColor`), passed through unchanged. */
  themeData?: Record<string, unknown>;
}

export interface LoadingOptions {
  holdBack?: boolean;
}

const TOAST_Z_INDEX = 5000;

/** The back key on a tip that back cannot close acts like its button, this much later. */
export const TIP_BACK_DELAY_MS = 50;

let host: App | undefined;
let hostRequested = false;
type Layer = typeof import('@/ui/dialog/DialogLayer');
let layer: Promise<Layer> | undefined;
let loadedLayer: Layer | undefined;
let seq = 0;
let removeLoadingOverlay: (() => void) | undefined;
const closers = new Set<() => void>();

/** The drawing layer, fetched once; a failed fetch is tried again by the next dialog or toast. */
function loadLayer(): Promise<Layer> {
  layer ??= import('@/ui/dialog/DialogLayer').then(
    (loaded) => (loadedLayer = loaded),
    (error: unknown) => {
      layer = undefined;
      throw error;
    },
  );
  return layer;
}

/** Runs `draw` at once when the layer is there, else once it has come. */
function withLayer(draw: (layer: Layer) => void, failed?: () => void): void {
  if (loadedLayer) {
    draw(loadedLayer);
    return;
  }
  loadLayer()
    .then(draw)
    .catch((error: unknown) => {
      failed?.();
      handleZoneError(error);
    });
}

type ToastSpec = Parameters<Layer['showToast']>[0];

// Toasts asked for while the layer is still coming. Each is drawn in a task of its own once it has come, as it
// would have been without the wait: drawn together, the last would replace the others before any was on screen.
let waitingToasts: ToastSpec[] | undefined;

function showToastInTurn(toast: ToastSpec): void {
  if (loadedLayer && !waitingToasts) {
    loadedLayer.showToast(toast);
    return;
  }
  if (waitingToasts) {
    waitingToasts.push(toast);
    return;
  }
  waitingToasts = [toast];
  const drawNext = (layer: Layer) => {
    const next = waitingToasts?.shift();
    if (next === undefined) return;
    layer.showToast(next);
    if (waitingToasts!.length === 0) waitingToasts = undefined;
    else setTimeout(() => drawNext(layer), 0);
  };
  withLayer(drawNext, () => (waitingToasts = undefined));
}

function ensureHost(): void {
  if (hostRequested || typeof document === 'undefined') return;
  hostRequested = true;
  withLayer(
    ({ createDialogHost }) => {
      const el = document.createElement('div');
      el.id = 'dialog-host';
      document.body.appendChild(el);
      host = createDialogHost();
      // The dialogs' buttons run the callers' actions: their failures are the app's, reported like any other.
      hookVueApp(host);
      // What opened while the layer was coming is drawn from the store as the host comes up.
      host.mount(el);
    },
    () => (hostRequested = false),
  );
}

interface Opened {
  entry: DialogEntry;
  close(): void;
  readonly closed: boolean;
}

/** The start-up announcement as the server sends it. */
export interface AnnouncementData {
  pictureUrl?: unknown;
  characters?: unknown;
}

/**
 * The agreement texts are written for a phone's web view, which lays them out wider and zooms in; a frame in the
 * page lays them out at its own width, so the text is sized for it instead (the view adds the caring edition's scale).
 */
export function agreeDocument(html: string): string {
  return `<body style='margin:8px;font-family:sans-serif;font-size:14px;line-height:1.6;word-break:break-all;touch-action:pan-y'>${html}</body>`;
}

function pictureAddress(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return `${AppSettings.imageServer.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}

function open(
  kind: DialogKind,
  fields: Pick<DialogEntry, 'title' | 'message' | 'confirmText'> & Partial<DialogEntry>,
  onClosed?: () => void,
): Opened {
  ensureHost();
  const entry: DialogEntry = {
    id: ++seq,
    kind,
    show: true,
    cancelText: '',
    showCancel: false,
    onConfirm: () => {},
    onCancel: () => {},
    onBarrier: () => {},
    ...fields,
  };
  dialogStore.dialogs.push(entry);
  // The store hands back its reactive proxy; handlers must change that one.
  const live = dialogStore.dialogs[dialogStore.dialogs.length - 1];
  let closed = false;
  // `close` is what going back one route does to a dialog (as opposed to the back key, which asks `onBack`).
  const handle: OverlayHandle & { close(): void } = { onBack: () => live.onBarrier(), close: () => close() };
  const remove = Nav.pushOverlay(handle);
  const close = () => {
    if (closed) return;
    closed = true;
    closers.delete(close);
    live.show = false;
    remove();
    onClosed?.();
    // Without a host nothing draws the closing animation, so nothing would forget the entry.
    if (!host) dialogStore.dialogs.splice(dialogStore.dialogs.indexOf(live), 1);
  };
  closers.add(close);
  return {
    entry: live,
    get closed() {
      return closed;
    },
    close,
  };
}

export class DialogUtil {
  /** Fetches what draws the dialogs and toasts ahead of the first one, which is then drawn at once. */
  static preload(): Promise<void> {
    return loadLayer().then(() => undefined);
  }

  /** Dialogs on screen, bottom first. */
  static get openDialogs(): readonly DialogEntry[] {
    return dialogStore.dialogs.filter((d) => d.show);
  }

  static get loadingText(): string | undefined {
    return dialogStore.loading.id ? dialogStore.loading.text : undefined;
  }

  static get overlayText(): string | undefined {
    return dialogStore.overlay.visible ? dialogStore.overlay.text : undefined;
  }

  /** With `holdBack` the back key leaves the dialog (and the page under it) alone until its owner closes it. */
  static showReadLoading(text: string, options: LoadingOptions = {}): void {
    DialogUtil.dismissLoading();
    ensureHost();
    const id = ++seq;
    dialogStore.loading.id = id;
    dialogStore.loading.text = text;
    const closeThis = () => {
      if (dialogStore.loading.id === id) DialogUtil.dismissLoading();
    };
    const handle: OverlayHandle & { close(): void } = { onBack: options.holdBack ? () => {} : closeThis, close: closeThis };
    removeLoadingOverlay = Nav.pushOverlay(handle);
  }

  static showLoading(text: string, options: LoadingOptions = {}): void {
    DialogUtil.showReadLoading(text, options);
  }

  static dismissLoading(): void {
    if (!dialogStore.loading.id) return;
    dialogStore.loading.id = 0;
    dialogStore.loading.text = '';
    const remove = removeLoadingOverlay;
    removeLoadingOverlay = undefined;
    remove?.();
  }

  /** Closes every dialog and the loading dialog without running a callback (leaving the app, tests). */
  static closeAll(): void {
    [...closers].forEach((close) => close());
    DialogUtil.dismissLoading();
  }

  /** A short toast, at the bottom unless `position` says otherwise. */
  static showToast(text?: string | null, options: ToastOptions = {}): void {
    if (typeof document === 'undefined') return;
    // Above every dialog and indicator, as the platform's toast is.
    const toast = {
      message: text ?? '',
      position: options.position ?? (options.icon ? 'middle' : 'bottom'),
      duration: 2000,
      zIndex: TOAST_Z_INDEX,
      ...(options.icon ? { icon: options.icon } : {}),
    } as const;
    showToastInTurn(toast);
  }

  static showTipDialog(message: string, options: TipDialogOptions = {}): void {
    const { label = '确定', canPop = true, confirmCallback, backCallback } = options;
    const dialog = open('tip', { title: '提示', message, confirmText: label });
    let pendingBack: ReturnType<typeof setTimeout> | undefined;

    const action = () => {
      if (pendingBack !== undefined) {
        clearTimeout(pendingBack);
        pendingBack = undefined;
      }
      if (canPop) {
        if (backCallback) backCallback();
        else dialog.close();
      }
      confirmCallback?.(dialog.close);
    };

    dialog.entry.onConfirm = action;
    dialog.entry.onBarrier = () => {
      if (canPop) {
        dialog.close();
        return;
      }
      // Back acts like the button. Presses while that action is pending are one press; once it has run and left
      // the tip open, the next press acts again, as the button would.
      if (pendingBack !== undefined) return;
      pendingBack = setTimeout(() => {
        pendingBack = undefined;
        if (!dialog.closed) action();
      }, TIP_BACK_DELAY_MS);
    };
  }

  static showConfirmDialog(onConfirm: () => void, message: string, options: ConfirmDialogOptions = {}): void {
    const { title = '提示', cancel = '取消', confirm = '确定', cancelCallback, dismissCallback, themeData } = options;
    DialogUtil.openConfirm('confirm', onConfirm, message, { title, cancel, confirm, cancelCallback, dismissCallback, themeData });
  }

  /** `confirm` names the confirm button ("确定" by default). */
  static showWaningDialog(onConfirm: () => void, message: string, { confirm = '确定' }: { confirm?: string } = {}): void {
    DialogUtil.openConfirm('warning', onConfirm, message, { title: '提示', cancel: '取消', confirm });
  }

  private static openConfirm(
    kind: DialogKind,
    onConfirm: () => void,
    message: string,
    options: Required<Pick<ConfirmDialogOptions, 'title' | 'cancel' | 'confirm'>> & ConfirmDialogOptions,
  ): void {
    let answered = false;
    const dialog = open(
      kind,
      {
        title: options.title,
        message,
        confirmText: options.confirm,
        cancelText: options.cancel,
        showCancel: true,
        themeData: options.themeData,
      },
      () => {
        if (!answered) options.dismissCallback?.();
      },
    );
    dialog.entry.onCancel = () => {
      if (dialog.closed) return;
      answered = true;
      options.cancelCallback?.();
      dialog.close();
    };
    dialog.entry.onConfirm = () => {
      if (dialog.closed) return;
      answered = true;
      dialog.close();
      onConfirm();
    };
    dialog.entry.onBarrier = () => dialog.close();
  }

  /** An HTML text (agreement, policy, rules) under a title bar with a close icon; a tap outside closes it too. */
  static showAgree(title: string, html: string): void {
    const dialog = open('agree', { title, message: '', confirmText: '', html: agreeDocument(html) });
    dialog.entry.onCancel = () => dialog.close();
    dialog.entry.onBarrier = () => dialog.close();
  }

  /** The start-up announcement: its picture (when it has one), then its text. */
  static announcement(data: AnnouncementData): void {
    const picture = typeof data.pictureUrl === 'string' && data.pictureUrl !== '' ? pictureAddress(data.pictureUrl) : undefined;
    const text = typeof data.characters === 'string' ? data.characters : '';
    const dialog = open('announcement', { title: '', message: text, confirmText: '', pictureUrl: picture });
    dialog.entry.onCancel = () => dialog.close();
    dialog.entry.onBarrier = () => dialog.close();
  }

  /** The non-blocking indicator (touches reach the page); `dismissLoading` leaves it alone. */
  static showOverlayLoading(text: string): void {
    ensureHost();
    dialogStore.overlay.text = text;
    dialogStore.overlay.visible = true;
  }

  static hideOverlayLoading(): void {
    dialogStore.overlay.visible = false;
    dialogStore.overlay.text = '';
  }
}
