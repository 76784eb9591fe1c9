/*
 * Drives the status poller with fake timers and a server whose answers are released by hand, so a
 * test decides whether an answer comes before or after a tick. The ends reported by the pollers
 * collect in `ends`, which is emptied before each test. Timers are advanced asynchronously because
 * the poller goes on after an `await`: promise continuations must run between ticks for an answer
 * to count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, closeController, openController } from '@/nav/Controller';
import type { RequestCatalogue } from '@/network/Request';
import { DialogUtil } from '@/ui/DialogUtil';
import { PayStatusPoller, type PayStatusEndpoint, type PollEnd, type PollIndicator } from './PayStatusPoller';

/** A server stand-in whose status answers the test releases one by one, at either status endpoint. */
function server() {
  const pending: { resolve: (data: unknown) => void; reject: (e: Error) => void }[] = [];
  const asked: string[] = [];
  // Each call notes its endpoint and leaves its promise in `pending`, in the order of the calls
  // over both endpoints, so `pending[1]` is the second query whoever sent it. The value released
  // is wrapped as `{ data }` because the poller reads `reply.data`.
  const answer = (endpoint: string) =>
    vi.fn(() => (asked.push(endpoint), new Promise((resolve, reject) => pending.push({ resolve: (data) => resolve({ data }), reject }))));
  const request = { payQuickCartStatus: answer('payQuickCartStatus'), payQuickStatus: answer('payQuickStatus') } as unknown as RequestCatalogue;
  return { request, pending, asked, calls: () => asked.length };
}

/** A page's controller as the container keeps it, so that closing it counts. */
class Page extends Controller {
  constructor(readonly request: RequestCatalogue) {
    super();
  }
}

describe('PayStatusPoller', () => {
  const PAGE_ROUTE = { id: 1, name: '/rechargePages', arguments: undefined, parameters: {} };
  let ends: PollEnd[];
  beforeEach(() => {
    vi.useFakeTimers();
    ends = [];
    // The dialog state is static and outlives a test, so an indicator left up by one would show in
    // the next one's checks.
    DialogUtil.closeAll();
    DialogUtil.hideOverlayLoading();
  });
  afterEach(() => vi.useRealTimers());

  function poller(s: ReturnType<typeof server>, over: { owner?: Page; endpoint?: PayStatusEndpoint; indicator?: PollIndicator } = {}) {
    const owner = over.owner ?? openController(() => new Page(s.request), PAGE_ROUTE);
    return new PayStatusPoller({
      owner,
      endpoint: over.endpoint ?? 'payQuickCartStatus',
      indicator: over.indicator ?? 'overlay',
      onEnd: (end) => ends.push(end),
    });
  }

  it('keeps one query out at a time: a slow answer holds the next ticks back, and one answer ends it once', async () => {
    const s = server();
    const p = poller(s);
    p.start('P1');
    expect(DialogUtil.overlayText).toBe('正在查询...');
    // The tick at 1 s sends the query; those at 2, 3, 4 and 5 s find it in flight and return, so
    // five seconds make one call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.calls()).toBe(1);
    s.pending[0].resolve({ status: 'paid' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(ends).toEqual(['paid']);
    expect(s.calls()).toBe(1);
    expect(p.running).toBe(false);
  });

  it('gives up after ten answers without the payment, at the eleventh tick', async () => {
    const s = server();
    poller(s).start('P1');
    for (let i = 0; i < 10; i++) {
      // Tick i + 1 sends query i, and its null answer takes one off the ten remaining. After ten
      // answers the count is 0, so the tick at 11 s ends the run as unknown without sending an
      // eleventh query.
      await vi.advanceTimersByTimeAsync(1000);
      s.pending[i].resolve(null);
    }
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ends).toEqual(['unknown']);
    expect(s.calls()).toBe(10);
  });

  it('ends on a failed query and, when stopped, drops the answer still out', async () => {
    const s = server();
    const failing = poller(s);
    failing.start('P1');
    await vi.advanceTimersByTimeAsync(1000);
    s.pending[0].reject(new Error('down'));
    // Zero milliseconds reach no new tick but let the rejection arrive in the poller's catch.
    await vi.advanceTimersByTimeAsync(0);
    expect(ends).toEqual(['failed']);

    const stopped = poller(s);
    stopped.start('P2');
    await vi.advanceTimersByTimeAsync(1000);
    // Stopping raises the run number from 1 to 2, so the answer to run 1 is no longer current when
    // it arrives and `ends` keeps only the first poller's failure.
    stopped.stop();
    s.pending[1].resolve({ status: 'paid' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(ends).toEqual(['failed']);
  });

  it.each([
    ['payQuickStatus', 'blocking', () => DialogUtil.loadingText],
    ['payQuickCartStatus', 'overlay', () => DialogUtil.overlayText],
  ] as const)('asks %s under the %s indicator, and takes the indicator away at the end', async (endpoint, indicator, shown) => {
    const s = server();
    poller(s, { endpoint, indicator }).start('P1');
    expect(shown()).toBe('正在查询...');
    await vi.advanceTimersByTimeAsync(1000);
    // The transport closes the loading dialog after each call; the indicator stays up while polling goes on.
    DialogUtil.dismissLoading();
    // Null means not paid yet: the poller counts the query and shows the indicator again, which
    // brings the dismissed blocking dialog back.
    s.pending[0].resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('正在查询...');
    await vi.advanceTimersByTimeAsync(1000);
    // Any data other than null or undefined ends the run as paid; its fields are not looked at, so
    // `{ paid: true }` and `{ status: 'paid' }` do the same.
    s.pending[1].resolve({ paid: true });
    await vi.advanceTimersByTimeAsync(0);
    expect([s.asked, ends, shown()]).toEqual([[endpoint, endpoint], ['paid'], undefined]);
  });

  it('acts for its page only while the page is open: closed, it sends nothing and drops an answer still out', async () => {
    const s = server();
    const owner = openController(() => new Page(s.request), PAGE_ROUTE);
    const p = poller(s, { owner });
    p.start('P1');
    await vi.advanceTimersByTimeAsync(1000);
    closeController(owner);
    // The run is still current here, so it is the check for a closed page that stops the poller
    // before `onEnd` is reached.
    s.pending[0].resolve({ paid: true });
    await vi.advanceTimersByTimeAsync(3000);
    expect([s.calls(), ends, p.running, DialogUtil.overlayText]).toEqual([1, [], false, undefined]);

    // A payment that reports after the page has gone starts no polling.
    p.start('P2');
    await vi.advanceTimersByTimeAsync(3000);
    expect([s.calls(), ends, p.running, DialogUtil.overlayText]).toEqual([1, [], false, undefined]);
  });
});
