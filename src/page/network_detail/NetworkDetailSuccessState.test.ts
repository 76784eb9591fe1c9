/*
 * Checks how the applications of one status tab are paged, and which result counts as approved.
 * Rows are put into the sandbox first, then tab() logs in and loads page one, and further
 * onRefresh calls fetch what follows. The assertions read the rows and the end-of-list flag from
 * the paged list, and the next page number from the state.
 */
import { describe, expect, it } from 'vitest';
import { pagesKit } from '@testkit/pages';
import { isApproved, NetworkDetailSuccessState, type NetworkStatus } from './NetworkDetailSuccessState';

const kit = pagesKit(['/networkDetailSuccessPage']);

function applications(count: number, status: string) {
  const rows = kit.rows('office');
  for (let i = 0; i < count; i++) rows.push({ id: `a${i + 1}`, cardNo: '2150000000000003', createTime: '2026-12-01 09:00:00', status, result: 1 });
}

/**
 * Builds the state with the plain constructor, not create(), as no test here needs Vue's
 * reactivity.
 */
async function tab(status: NetworkStatus): Promise<NetworkDetailSuccessState> {
  await kit.logIn();
  const state = new NetworkDetailSuccessState(status);
  await state.onRefresh();
  return state;
}

describe('online-service progress', () => {
  it('loads ten applications, then the last two, and stops', async () => {
    applications(12, 'approved');
    const state = await tab('approved');
    // Page one brings 10 of the 12 rows, so more remain and page 2 is next; the second call adds
    // the last 2 and reaches the total.
    expect([state.pages.rows.length, state.pages.hasMore, state.pageNo]).toEqual([10, true, 2]);
    await state.onRefresh();
    expect([state.pages.rows.length, state.pages.hasMore]).toEqual([12, false]);
  });

  // The state sends the tab's status as it is and does not filter the rows itself, so matching
  // "submitted" to "accepting" happens on the answering side.
  it.each([
    ['an application under review is listed as accepted', 'submitted', 'accepting', 1],
    ['an approved one is not under "accepting"', 'approved', 'accepting', 0],
    ['a canceled one sits in its own tab', 'canceled', 'canceled', 1],
  ] as const)('%s', async (_name, stored, shown, count) => {
    applications(1, stored);
    const state = await tab(shown);
    expect(state.pages.rows).toHaveLength(count);
    expect(state.pages.hasMore).toBe(false);
  });

  it('asks a page once when the end of the list is reached again while it is on its way', async () => {
    applications(12, 'approved');
    const state = await tab('approved');
    await Promise.all([state.onRefresh(), state.onRefresh()]);
    // Comparing the ids in order catches both a page added twice and a page skipped, which a bare
    // count could confuse.
    expect(state.pages.rows.map((r) => r.id)).toEqual(Array.from({ length: 12 }, (_, i) => `a${i + 1}`));
    expect(state.pages.hasMore).toBe(false);
  });

  it('keeps what it had when a page fails', async () => {
    applications(12, 'approved');
    const state = await tab('approved');
    kit.sandbox.faults.set('/busic/manage/card/office/list', { kind: 'code', code: 500, msg: '系统繁忙', times: 1 });
    await state.onRefresh();
    // The page number stays at 2 after the failure, so the next call asks for the same page again
    // and no rows are lost.
    expect([state.pages.rows.length, state.pageNo, kit.toasts()]).toEqual([10, 2, ['系统繁忙']]);
  });

  // The comparison is strict, so the text '1' does not count as approved although it looks like
  // the number.
  it.each([
    [1, true],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('a result of %j counts as approved: %s', (result, approved) => {
    expect(isApproved({ result })).toBe(approved);
  });
});
