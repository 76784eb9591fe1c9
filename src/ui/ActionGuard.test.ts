/*
 * Checks the guard that keeps an action from being started twice. Without `holdMs` it is busy
 * until the action ends; with it, for a fixed time from the start. Refusals and expired holds are
 * observed through callbacks, and the timed cases run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionGuard } from './ActionGuard';

afterEach(() => vi.useRealTimers());

describe('ActionGuard', () => {
  it.each([
    ['answers', (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.resolve()],
    ['fails', (finish: { resolve: () => void; reject: (e: Error) => void }) => finish.reject(new Error('网络连接错误'))],
  ])('is busy and refuses a second tap until the call it runs %s, then takes the next', async (_, settle) => {
    const refused = vi.fn();
    const guard = new ActionGuard({ onRefused: refused });
    // Set as soon as `send` is called, since a promise runs its executor at once.
    let finish!: { resolve: () => void; reject: (e: Error) => void };
    const send = vi.fn(() => new Promise<void>((resolve, reject) => (finish = { resolve, reject })));
    const first = guard.run(send);
    // The array is evaluated from left to right, so the second run happens before the counts are
    // read. It returns undefined and leaves `send` at one call.
    expect([guard.busy, guard.run(send), send.mock.calls.length, refused.mock.calls.length]).toEqual([true, undefined, 1, 1]);
    settle(finish);
    // The failure reaches the caller through this promise and has to be caught here, or it would
    // fail the test.
    await first?.catch(() => undefined);
    expect(guard.busy).toBe(false);
    void guard.run(send);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('is free again after an action that throws at once, and lets the error through', () => {
    const guard = new ActionGuard();
    expect(() =>
      guard.run(() => {
        throw new Error('bad form');
      }),
    ).toThrow('bad form');
    // A throw leaves no promise to wait for, so the guard must free itself on the way out.
    expect(guard.busy).toBe(false);
    expect(guard.run(() => 7)).toBe(7);
  });

  it('holds for its window from each accepted start, however long the action takes, then tells it is over', () => {
    vi.useFakeTimers();
    const refused = vi.fn();
    const released = vi.fn();
    const guard = new ActionGuard({ holdMs: 2000, onRefused: refused, onRelease: released });
    // Never settles, so only the time window can free the guard.
    const action = vi.fn(() => new Promise(() => {}));
    void guard.run(action);
    vi.advanceTimersByTime(1999);
    void guard.run(action);
    expect([action.mock.calls.length, refused.mock.calls.length, released.mock.calls.length, guard.busy]).toEqual([1, 1, 0, true]);
    // Completes the 2000 ms counted from the first start; the tap refused at 1999 ms did not
    // extend them.
    vi.advanceTimersByTime(1);
    expect([released.mock.calls.length, guard.busy]).toEqual([1, false]);
    void guard.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ends a hold on release without telling it ran out', () => {
    vi.useFakeTimers();
    const released = vi.fn();
    const guard = new ActionGuard({ holdMs: 1500, onRelease: released });
    // The action is over at once, but the hold would last the full 1500 ms without the release.
    guard.run(() => undefined);
    guard.release();
    expect(guard.busy).toBe(false);
    // Runs through the whole original window to show that the ended hold does not call back later.
    vi.advanceTimersByTime(1500);
    expect(released).not.toHaveBeenCalled();
  });
});
