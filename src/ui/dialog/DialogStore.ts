import { reactive, shallowRef, type Component } from 'vue';

/**
 * The view the agreement dialog shows its HTML text in. It is a component of a higher layer (the script-less web
 * view), so the root view hands it over at start-up rather than the dialogs importing it.
 */
export const htmlView = shallowRef<Component | undefined>(undefined);

export function useHtmlView(view: Component): void {
  htmlView.value = view;
}

export type DialogKind = 'tip' | 'confirm' | 'warning' | 'agree' | 'announcement';

export interface DialogEntry {
  id: number;
  kind: DialogKind;
  show: boolean;
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  showCancel: boolean;
  /** Vant dialog props handed through unchanged. */
  themeData?: Record<string, unknown>;
  /** The agreement dialog's page, drawn in a frame without scripts. */
  html?: string;
  /** The announcement's picture, a full address. */
  pictureUrl?: string;
  onConfirm(): void;
  onCancel(): void;
  /** A tap on the dimmed barrier; the back key does the same. */
  onBarrier(): void;
}

export interface LoadingState {
  /** 0 while no loading dialog is open. */
  id: number;
  text: string;
}

export interface OverlayState {
  visible: boolean;
  text: string;
}

export const dialogStore = reactive({
  dialogs: [] as DialogEntry[],
  loading: { id: 0, text: '' } as LoadingState,
  overlay: { visible: false, text: '' } as OverlayState,
});
