/** The page stack whose depth the history follows, and the back it turns the browser's back into. */
export interface MirroredStack {
  readonly stack: readonly unknown[];
  handleBack(): void;
}

/** What the navigator needs of the browser's history; a fake stands in for it in tests. */
export interface HistoryPort {
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Listens to the user's moves through history; returns the removal. */
  listen(onPop: (state: unknown) => void): () => void;
}

export function browserHistory(target: Window = window): HistoryPort {
  return {
    pushState: (state) => target.history.pushState(state, ''),
    replaceState: (state) => target.history.replaceState(state, ''),
    go: (delta) => target.history.go(delta),
    listen(onPop) {
      const listener = (event: PopStateEvent): void => onPop(event.state);
      target.addEventListener('popstate', listener);
      return () => target.removeEventListener('popstate', listener);
    },
  };
}

interface HistoryState {
  navSession: string;
  navIndex: number;
}

/**
 * Keeps one history entry per page above a base entry, so the browser's back (the phone's back key)
 * reaches `handleBack` and a back on the first page can still be answered (leave the app, or not).
 */
export class HistoryMirror {
  private readonly session = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  /** Index of the current history entry; 0 is the base entry. */
  private depth = 0;
  /** Moves of our own `go` whose popstate is still to come. */
  private pendingGo = 0;
  private readonly stopListening: () => void;

  constructor(
    private readonly port: HistoryPort,
    private readonly nav: MirroredStack,
  ) {
    port.replaceState(this.state(0));
    this.stopListening = port.listen((state) => this.onPop(state));
    this.sync();
  }

  detach(): void {
    this.stopListening();
  }

  sync(): void {
    if (this.pendingGo > 0) return;
    const target = this.nav.stack.length;
    if (target > this.depth) {
      while (this.depth < target) this.port.pushState(this.state(++this.depth));
    } else if (target < this.depth) {
      const delta = target - this.depth;
      this.depth = target;
      this.pendingGo++;
      this.port.go(delta);
    }
  }

  private onPop(raw: unknown): void {
    if (this.pendingGo > 0) {
      this.pendingGo--;
      this.sync();
      return;
    }
    const state = raw as Partial<HistoryState> | null;
    // An entry from before this run lies below our base: the user went back past the first page.
    const index = state?.navSession === this.session && typeof state.navIndex === 'number' ? state.navIndex : 0;
    if (index >= this.depth) {
      // Forward moves cannot reopen a closed page: return to where the stack is.
      if (index > this.depth) {
        this.pendingGo++;
        this.port.go(this.depth - index);
      }
      return;
    }
    const steps = this.depth - index;
    this.depth = index;
    for (let i = 0; i < steps; i++) this.nav.handleBack();
    // Back that closed no page (an overlay, an interceptor) leaves the stack deeper than history.
    this.sync();
  }

  private state(index: number): HistoryState {
    return { navSession: this.session, navIndex: index };
  }
}
