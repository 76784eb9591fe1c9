// Tells taps, double taps, long presses and drags apart on the player, as a phone's gesture arena does: a tap waits
// for a possible second tap, a hold turns into a long press, and a move past the slop becomes a drag along the axis
// it mostly moves in.
export interface RivoGestureHandlers {
  tap(): void;
  doubleTap(): void;
  longPress(): void;
  longPressEnd(): void;
  horizontalUpdate(dx: number, dy: number): void;
  horizontalEnd(): void;
  verticalUpdate(dx: number, dy: number, x: number): void;
  verticalEnd(): void;
}

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
export const TOUCH_SLOP = 10;

type Phase = 'idle' | 'down' | 'long' | 'horizontal' | 'vertical';

export class RivoGestures {
  private phase: Phase = 'idle';
  private start = { x: 0, y: 0 };
  private last = { x: 0, y: 0 };
  private longTimer: ReturnType<typeof setTimeout> | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private lastTapAt = { x: 0, y: 0 };

  constructor(private readonly on: RivoGestureHandlers) {}

  down(x: number, y: number): void {
    this.phase = 'down';
    this.start = { x, y };
    this.last = { x, y };
    clearTimeout(this.longTimer);
    this.longTimer = setTimeout(() => {
      if (this.phase !== 'down') return;
      this.phase = 'long';
      this.on.longPress();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    const dx = x - this.last.x;
    const dy = y - this.last.y;
    if (this.phase === 'down') {
      const tx = x - this.start.x;
      const ty = y - this.start.y;
      if (Math.hypot(tx, ty) < TOUCH_SLOP) return;
      clearTimeout(this.longTimer);
      this.phase = Math.abs(tx) > Math.abs(ty) ? 'horizontal' : 'vertical';
      // The movement up to the slop counts toward the drag.
      this.last = { x, y };
      this.emitUpdate(tx, ty, x);
      return;
    }
    this.last = { x, y };
    this.emitUpdate(dx, dy, x);
  }

  up(): void {
    clearTimeout(this.longTimer);
    const phase = this.phase;
    this.phase = 'idle';
    if (phase === 'long') this.on.longPressEnd();
    else if (phase === 'horizontal') this.on.horizontalEnd();
    else if (phase === 'vertical') this.on.verticalEnd();
    else if (phase === 'down') this.tapped();
  }

  cancel(): void {
    if (this.phase === 'down') {
      clearTimeout(this.longTimer);
      this.phase = 'idle';
      return;
    }
    this.up();
  }

  dispose(): void {
    clearTimeout(this.longTimer);
    clearTimeout(this.tapTimer);
  }

  private emitUpdate(dx: number, dy: number, x: number): void {
    if (this.phase === 'horizontal') this.on.horizontalUpdate(dx, dy);
    else if (this.phase === 'vertical') this.on.verticalUpdate(dx, dy, x);
  }

  private tapped(): void {
    const near = Math.hypot(this.start.x - this.lastTapAt.x, this.start.y - this.lastTapAt.y) < 40;
    if (this.tapTimer !== undefined && near) {
      clearTimeout(this.tapTimer);
      this.tapTimer = undefined;
      this.on.doubleTap();
      return;
    }
    if (this.tapTimer !== undefined) {
      // A tap far from the first: the first was a single tap after all.
      clearTimeout(this.tapTimer);
      this.on.tap();
    }
    this.lastTapAt = { ...this.start };
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.on.tap();
    }, DOUBLE_TAP_MS);
  }
}
