import { reactive } from 'vue';

export interface ActionGuardOptions {
  /** Held this long from each accepted start, however soon the action ends (a throttle); else until it settles. */
  holdMs?: number;
  /** A tap that came while held. */
  onRefused?: () => void;
  /** The hold of `holdMs` ran out (not after `release`). */
  onRelease?: () => void;
}

/**
 * The guard of a tap that sends something: while it is held a second tap does nothing (beyond `onRefused`), and
 * `busy` lets the button show that it waits. The action runs at once, within `run`.
 */
export class ActionGuard {
  private readonly state = reactive({ running: false, holding: false });
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The hold ends at this time even before its timer has run, which a busy loop may delay. */
  private heldUntil = 0;

  constructor(private readonly options: ActionGuardOptions = {}) {}

  get busy(): boolean {
    return this.state.running || (this.state.holding && Date.now() < this.heldUntil);
  }

  /** Runs `action` unless held, and answers what it answers; undefined when refused. */
  run<R>(action: () => R): R | undefined {
    if (this.busy) {
      this.options.onRefused?.();
      return undefined;
    }
    const { holdMs } = this.options;
    if (holdMs !== undefined) {
      this.hold(holdMs);
      return action();
    }
    this.state.running = true;
    const done = (): void => {
      this.state.running = false;
    };
    let result: R;
    try {
      result = action();
    } catch (error) {
      done();
      throw error;
    }
    if (result instanceof Promise) result.then(done, done);
    else done();
    return result;
  }

  /** Ends a hold at once, without `onRelease`. */
  release(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.state.holding = false;
  }

  private hold(ms: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.heldUntil = Date.now() + ms;
    this.state.holding = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.state.holding = false;
      this.options.onRelease?.();
    }, ms);
  }
}
