/*
 * Checks that a browser history and a page stack stay in step, using an in-memory history in place
 * of the browser's. The first group attaches it to the shared `Nav`; the second builds the mirror
 * directly over a plain array of names. User moves reach the listener synchronously, while a move
 * made through `go` reports back one microtask later. Tests that cause such a move therefore await
 * before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Registry } from '@/nav/Registry';
import { HistoryMirror, type HistoryPort, type MirroredStack } from './HistoryMirror';
import { Nav } from './Navigator';

const Page = defineComponent({ render: () => null });
const page = () => Promise.resolve(Page);

async function start(): Promise<void> {
  Nav.setTable([{ name: '/home', page }, { name: '/a', page }, { name: '/b', page }], { name: '/transparentPage', page });
  await Nav.setHome({ name: '/home', page });
}

function names(): string[] {
  return Nav.stack.map((r) => r.name);
}

beforeEach(() => {
  Nav.reset();
  Registry.reset();
});

/** A history of entries and a cursor; moves are delivered like the browser's, one event per move. */
class FakeHistory implements HistoryPort {
  /**
   * Starts with one foreign entry, which the mirror's `replaceState` turns into its base entry, so
   * the length is later the page count plus one.
   */
  entries: unknown[] = ['before the app'];
  at = 0;
  private onPop: (state: unknown) => void = () => {};
  pushState(state: unknown): void {
    // Drops whatever lies ahead of the cursor before adding the entry, as a browser does when a
    // page is pushed after going back.
    this.entries.splice(this.at + 1, Infinity, state);
    this.at++;
  }
  replaceState(state: unknown): void {
    this.entries[this.at] = state;
  }
  go(delta: number): void {
    this.at = Math.max(0, Math.min(this.entries.length - 1, this.at + delta));
    // The event comes after the caller has finished, and the state is read at that moment, from
    // wherever the cursor then stands.
    queueMicrotask(() => this.onPop(this.entries[this.at]));
  }
  listen(onPop: (state: unknown) => void): () => void {
    this.onPop = onPop;
    return () => (this.onPop = () => {});
  }
  /** The user presses the browser's back. */
  userBack(): void {
    this.at--;
    this.onPop(this.entries[this.at]);
  }
  /** The user presses the browser's forward. */
  userForward(): void {
    this.at++;
    this.onPop(this.entries[this.at]);
  }
}

describe('browser history', () => {
  async function mirrored(): Promise<FakeHistory> {
    await start();
    const history = new FakeHistory();
    Nav.attachHistory(history);
    return history;
  }

  // Three pages, `/home`, `/a` and `/b`, lie above the base entry: four entries, with the cursor
  // on index 3.
  it('keeps one entry per page above a base entry', async () => {
    const history = await mirrored();
    void Nav.push('/a');
    void Nav.push('/b');
    await Nav.settled();
    expect(history.entries).toHaveLength(4);
    expect(history.at).toBe(3);
  });

  it('turns the browser’s back into back, closing a dialog before any page', async () => {
    const history = await mirrored();
    const opened = Nav.push('/a');
    await Nav.settled();
    const dialog = { onBack: vi.fn() };
    const removeDialog = Nav.pushOverlay(dialog);
    // The cursor drops from 2 to 1, but the dialog takes the back and both pages stay, so the
    // mirror pushes an entry again and the cursor returns to 2.
    history.userBack();
    expect(dialog.onBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home', '/a']);
    expect(history.at).toBe(2);
    removeDialog();
    history.userBack();
    expect(names()).toEqual(['/home']);
    expect(history.at).toBe(1);
    await expect(opened).resolves.toBeUndefined();
  });

  it('follows the app’s own closing without taking it for the user’s back', async () => {
    const history = await mirrored();
    void Nav.push('/a');
    void Nav.push('/b');
    await Nav.settled();
    void Nav.clearAndPush('/a');
    await Nav.settled();
    // Lets the event of the mirror's own `go` arrive. Taken for a user's back, it would show up in
    // the stack or the cursor below.
    await Promise.resolve();
    expect(names()).toEqual(['/a']);
    expect(history.at).toBe(1);
    void Nav.push('/b');
    await Nav.settled();
    expect(history.at).toBe(2);
    Nav.back();
    await Promise.resolve();
    expect(names()).toEqual(['/a']);
    expect(history.at).toBe(1);
  });

  it('answers back past the first page as the back key there', async () => {
    const history = await mirrored();
    const exit = vi.fn();
    Nav.exitHandler = exit;
    // The cursor lands on the base entry, index 0. The one back goes to the exit handler, the page
    // stays, and its entry is pushed again at index 1.
    history.userBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home']);
    expect(history.at).toBe(1);
  });
});

/** A stack whose back closes the page on top, as long as one stays. */
function pages(...names: string[]): MirroredStack & { stack: string[]; handleBack: ReturnType<typeof vi.fn> } {
  const stack = [...names];
  return {
    stack,
    handleBack: vi.fn(() => {
      if (stack.length > 1) stack.pop();
    }),
  };
}

describe('the history mirror of a stack', () => {
  it('turns a forward move into no page, returning to where the stack is', async () => {
    const history = new FakeHistory();
    const stack = pages('/home', '/a', '/b');
    new HistoryMirror(history, stack);
    history.userBack();
    expect(stack.stack).toEqual(['/home', '/a']);
    // The entry for `/b` still exists at index 3 while the stack is two deep, so the mirror goes
    // one back and calls `handleBack` no further time.
    history.userForward();
    await Promise.resolve();
    expect(stack.stack).toEqual(['/home', '/a']);
    expect(stack.handleBack).toHaveBeenCalledTimes(1);
    expect(history.at).toBe(2);
  });

  // The foreign entry carries index 2, equal to the current depth. Trusted without its session it
  // would count as no move; read as 0 it gives two backs. The first closes `/a`, the second finds
  // only `/home`, and the entry for `/home` is pushed again.
  it('takes an entry of an earlier run for the base entry, answering a jump to it as a back per page', async () => {
    const history = new FakeHistory();
    const stack = pages('/home', '/a');
    new HistoryMirror(history, stack);
    // The entry below the first page, as an earlier run of the app left it.
    history.entries[0] = { navSession: 'an earlier run', navIndex: 2 };
    // The user picks it from the browser's history list, two entries back.
    history.go(-2);
    await Promise.resolve();
    expect(stack.handleBack).toHaveBeenCalledTimes(2);
    expect(stack.stack).toEqual(['/home']);
    expect(history.at).toBe(1);
  });

  it('lets go of the history once detached', () => {
    const history = new FakeHistory();
    const stack = pages('/home', '/a');
    new HistoryMirror(history, stack).detach();
    history.userBack();
    expect(stack.handleBack).not.toHaveBeenCalled();
    expect(stack.stack).toEqual(['/home', '/a']);
  });
});
