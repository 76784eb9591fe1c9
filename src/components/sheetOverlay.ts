import type { OverlayProps } from 'vant';

/** The overlay of a sheet that a tap beside it closes: a button, named for what it does. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
