/*
 * Drives the payment poller with fake timers against a server whose answers are held until the
 * test releases them. Time and answers thus move separately, which lets the cases show a slow
 * answer, ten empty ones, a failure and an answer arriving after stop(). Every end reported lands
 * in the shared ends list, so a repeated or late end would show there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestCatalogue } from '@/network/Request';
import { DialogUtil } from '@/utils/DialogUtil';
import { PayStatusPoller, type PollEnd } from './PayStatusPoller';

/** A server stand-in whose status answers the test releases one by one. */
function server() {
  const pending: { resolve: (data: unknown) => void; reject: (e: Error) => void }[] = [];
  const request = {
    payQuickCartStatus: vi.fn(() => new Promise((resolve, reject) => pending.push({ resolve: (data) => resolve({ data }), reject }))),
  } as unknown as RequestCatalogue;
  return { request, pending, calls: () => vi.mocked(request.payQuickCartStatus).mock.calls.length };
}

describe('PayStatusPoller', () => {
  let ends: PollEnd[];
  beforeEach(() => {
    vi.useFakeTimers();
    ends = [];
  });
  afterEach(() => vi.useRealTimers());

  it('keeps one query out at a time: a slow answer holds the next ticks back, and one answer ends it once', async () => {
    const s = server();
    const poller = new PayStatusPoller(() => s.request, (end) => ends.push(end));
    poller.start('P1');
    expect(DialogUtil.overlayText).toBe('正在查询...');
    // Five ticks pass: the first sends the query, the other four return because it is still open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.calls()).toBe(1);
    s.pending[0].resolve({ status: 'paid' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(ends).toEqual(['paid']);
    expect(s.calls()).toBe(1);
    expect(poller.running).toBe(false);
  });

  it('gives up after ten answers without the payment, at the eleventh tick', async () => {
    const s = server();
    new PayStatusPoller(() => s.request, (end) => ends.push(end)).start('P1');
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      // An answer without data uses up one of the ten queries. It settles before the next tick
      // fires, or that tick would be held back.
      s.pending[i].resolve(null);
    }
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ends).toEqual(['unknown']);
    expect(s.calls()).toBe(10);
  });

  it('ends on a failed query and, when stopped, drops the answer still out', async () => {
    const s = server();
    const failing = new PayStatusPoller(() => s.request, (end) => ends.push(end));
    failing.start('P1');
    await vi.advanceTimersByTimeAsync(1000);
    s.pending[0].reject(new Error('down'));
    // Moves no time; it only lets the rejected promise reach the poller.
    await vi.advanceTimersByTimeAsync(0);
    expect(ends).toEqual(['failed']);

    const stopped = new PayStatusPoller(() => s.request, (end) => ends.push(end));
    stopped.start('P2');
    await vi.advanceTimersByTimeAsync(1000);
    stopped.stop();
    // Index 1, because both pollers share this server and the failed query holds index 0.
    s.pending[1].resolve({ status: 'paid' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ends).toEqual(['failed']);
  });
});
