/*
 * Checks how reply data becomes a page and how a list built on those pages moves through loading,
 * failing, refreshing and ending. The readers are called directly with good and malformed data,
 * while the list gets a fake `fetch` whose answers are fixed in advance or resolved by hand.
 * Resolving by hand lets a test choose the order in which overlapping calls finish, which is what
 * the generation counter of the list has to withstand. Tests mostly compare the page numbers asked
 * with the rows kept, so that a page asked twice or skipped shows as clearly as a wrong row.
 */
import { describe, expect, it, vi } from 'vitest';
import { countedPage, PagedList, readPage, type PageQuery } from './PagedList';

describe('readPage', () => {
  // Each row gives the data, then the expected number of records and the expected total. Where the
  // total cannot be read as a number, the count of records stands in for it: two records with
  // 'many' give 2.
  it.each([
    ['a good page', { records: [{ id: 1 }], total: 5 }, 1, 5],
    ['a numeric text total', { records: [], total: '3' }, 0, 3],
    ['records that are no list', { records: 'x', total: 2 }, 0, 2],
    ['no data at all', null, 0, 0],
    ['a total that is no number', { records: [{}, {}], total: 'many' }, 2, 2],
  ])('reads %s', (_, data, rows, total) => {
    const page = readPage(data);
    expect(page.records).toHaveLength(rows);
    expect(page.total).toBe(total);
  });
});

describe('PagedList', () => {
  // Numbers its rows from 0 across the pages. With a total of 5 and a page size of 2, page 3 holds
  // min(2, 5 - 4) = 1 row, the number 4; a page past the end gets a length of 0 rather than a
  // negative one.
  function server(total: number, pageSize = 2) {
    return vi.fn(async ({ pageNo }: { pageNo: number; pageSize: number }) => ({
      records: Array.from({ length: Math.max(0, Math.min(pageSize, total - (pageNo - 1) * pageSize)) }, (_, i) => (pageNo - 1) * pageSize + i),
      total,
    }));
  }

  it('asks page after page with pageNo and pageSize until the total is loaded', async () => {
    const fetch = server(5);
    const list = new PagedList<number>(fetch, { pageSize: 2 });
    await list.refresh();
    // Taken off the list and called bare, as a component calls a callback. It works because the
    // method is an arrow function held in a field, which keeps its `this`.
    const { loadMore } = list;
    await loadMore();
    await loadMore();
    // One call more than there are pages: all 5 rows are in, so it returns without asking and the
    // list of queries stays at three.
    await loadMore();
    expect(fetch.mock.calls.map(([query]) => query)).toEqual([
      { pageNo: 1, pageSize: 2 },
      { pageNo: 2, pageSize: 2 },
      { pageNo: 3, pageSize: 2 },
    ]);
    expect(list.rows).toEqual([0, 1, 2, 3, 4]);
    expect(list.hasMore).toBe(false);
  });

  // The second answer is empty though its total of 9 promises more than the 2 rows loaded. The
  // empty page has to win over the total, or the list would go on asking for good.
  it('starts over on refresh and stops at a page that comes back empty', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce({ records: [1, 2], total: 9 })
      .mockResolvedValueOnce({ records: [], total: 9 })
      .mockResolvedValueOnce({ records: [7], total: 1 });
    const list = new PagedList<number>(fetch, { pageSize: 2 });
    await list.refresh();
    await list.loadMore();
    expect(list.hasMore).toBe(false);
    await list.refresh();
    expect(list.rows).toEqual([7]);
    expect(fetch).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 2 });
  });

  it('drops a page of more rows that arrives after a refresh, so no page is lost or shown twice', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const asked: number[] = [];
    const list = new PagedList<number>(
      ({ pageNo }) => {
        asked.push(pageNo);
        return new Promise((resolve) => answers.push(resolve));
      },
      { pageSize: 2 },
    );
    const page = (pageNo: number) => ({ records: [pageNo * 10, pageNo * 10 + 1], total: 8 });
    // The call is an argument, so it has already pushed its resolver by the time this body runs.
    // `shift` then answers the oldest open request, which must be the one passed in.
    const answer = async (call: Promise<void>, pageNo: number) => {
      answers.shift()!(page(pageNo));
      await call;
    };
    await answer(list.refresh(), 1);
    await answer(list.loadMore(), 2);
    // Page 3 is left unanswered here while the refresh below starts a newer generation.
    const stale = list.loadMore();
    const refreshed = list.refresh();
    // Asks nothing because a refresh is running, which is why `asked` has no extra entry between 3
    // and the second 1.
    await list.loadMore();
    // Index 0 is still the stale page 3, so the refresh is answered out of turn through index 1.
    answers.splice(1, 1)[0](page(1));
    await refreshed;
    // The late page 3 belongs to an older generation: its rows are dropped and the next page stays
    // 2, which the last load then asks for.
    await answer(stale, 3);
    await answer(list.loadMore(), 2);
    expect(asked).toEqual([1, 2, 3, 1, 2]);
    expect(list.rows).toEqual([10, 11, 20, 21]);
  });

  it('lets the later of two refreshes win', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const list = new PagedList<number>(() => new Promise((resolve) => answers.push(resolve)));
    const older = list.refresh();
    const newer = list.refresh();
    // The newer refresh is answered first, so the older answer comes last and would overwrite row
    // 2 if arrival order decided. Both promises still resolve, since a dropped answer is no error.
    answers[1]({ records: [2], total: 1 });
    answers[0]({ records: [1], total: 1 });
    await Promise.all([older, newer]);
    expect(list.rows).toEqual([2]);
  });

  // The error reaches the caller, but the failure touches neither the rows nor the knowledge that
  // more remain, so the same page can be asked again.
  it('keeps its rows when a page fails', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ records: [1], total: 3 }).mockRejectedValueOnce(new Error('net'));
    const list = new PagedList<number>(fetch);
    await list.refresh();
    await expect(list.loadMore()).rejects.toThrow('net');
    expect(list.rows).toEqual([1]);
    expect(list.hasMore).toBe(true);
  });
});

describe('PagedList answers and entry points', () => {
  // A `fetch` that stays open until the test resolves it: `answers[i]` settles the request whose
  // page number is `asked[i]`.
  const deferred = () => {
    const answers: ((value: unknown) => void)[] = [];
    const asked: number[] = [];
    const fetch = ({ pageNo }: { pageNo: number }) => {
      asked.push(pageNo);
      return new Promise((resolve) => answers.push(resolve));
    };
    return { answers, asked, fetch };
  };

  it('joins the first page on its way instead of asking it again, then goes on page by page', async () => {
    const { answers, asked, fetch } = deferred();
    const list = new PagedList<number>(fetch, { pageSize: 2 });
    const first = list.load();
    // No page has come yet, so this joins the request already on its way; a single answer settles
    // both calls.
    const again = list.load();
    answers[0]({ records: [1, 2], total: 3 });
    await Promise.all([first, again]);
    const next = list.load();
    answers[1]({ records: [3], total: 3 });
    await next;
    expect(asked).toEqual([1, 2]);
    expect([list.rows, list.hasMore]).toEqual([[1, 2, 3], false]);
  });

  // The promise of the first load is forgotten once it settles, also when it fails. Were it kept,
  // the second `load` would join the rejected one and never ask again.
  it('asks the first page again after it failed', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('net')).mockResolvedValueOnce({ records: [1], total: 1 });
    const list = new PagedList<number>(fetch);
    await expect(list.load()).rejects.toThrow('net');
    await list.load();
    expect(fetch.mock.calls.map(([query]) => query.pageNo)).toEqual([1, 1]);
    expect(list.rows).toEqual([1]);
  });

  it.each([
    ['no data', null],
    ['data that is no map', 'busy'],
  ])('ends as an empty list, not loading for good, when the first page answers with %s', async (_, data) => {
    // Without a reader of its own the list finds no page in such data. As nothing was loaded
    // before, it counts as a loaded empty list instead of staying at 'loading'.
    const list = new PagedList<number>(vi.fn().mockResolvedValueOnce(data));
    await list.load();
    expect([list.status, list.rows, list.hasMore]).toEqual(['ended', [], false]);
  });

  it.each([
    ['no data', null],
    ['data that is no map', 'busy'],
    ['a list where a map belongs', [1, 2]],
  ])('changes nothing for an answer with %s', async (_, data) => {
    const fetch = vi.fn().mockResolvedValueOnce({ records: [1], total: 5 }).mockResolvedValueOnce(data);
    const list = new PagedList<number>(fetch);
    await list.load();
    await list.load();
    // The next page is still 2, so the page that brought nothing usable is the one asked next.
    expect([list.rows, list.nextPage, list.hasMore]).toEqual([[1], 2, true]);
  });

  it('drops its rows at once on restart, and the answer of the list before never lands', async () => {
    const { answers, asked, fetch } = deferred();
    // A first page of 0 is a valid number here and must not fall back to the default of 1.
    const list = new PagedList<string>(fetch, { firstPage: 0 });
    const old = list.load();
    const restarted = list.restart();
    expect(list.rows).toEqual([]);
    // Index 1 is the request of the restart. The answer from before it arrives afterwards and is
    // dropped as an older generation.
    answers[1]({ records: ['new'], total: 1 });
    answers[0]({ records: ['old'], total: 1 });
    await Promise.all([old, restarted]);
    expect(asked).toEqual([0, 0]);
    expect(list.rows).toEqual(['new']);
  });

  it('follows a server that numbers its pages and says when they end', async () => {
    const pages = [
      { records: [1], total: 99, more: true, nextPage: 4 },
      { records: [2], total: 99, more: false, nextPage: 5 },
    ];
    const fetch = vi.fn(async (_query: PageQuery) => pages.shift());
    // The reader passes the server's own `more` and `nextPage` through, and both outrank the
    // counting: page 4 follows page 1, and the list ends at 2 rows despite a total of 99.
    const list = new PagedList<number>(fetch, { read: (data) => data as (typeof pages)[number] });
    await list.load();
    expect([list.nextPage, list.hasMore]).toEqual([4, true]);
    await list.load();
    expect(fetch.mock.calls.map(([query]) => query.pageNo)).toEqual([1, 4]);
    expect([list.rows, list.hasMore]).toEqual([[1, 2], false]);
  });
});

describe('countedPage', () => {
  it.each([
    ['rows under a total above 0', { total: 2, records: [{ a: 1 }, 'x', { a: 2 }] }, 2, 2],
    ['a total as text', { total: '3', records: [{ a: 1 }] }, 1, 3],
    ['no rows at a total of 0', { total: 0, records: [{ a: 1 }] }, 0, 0],
    ['no rows for a total that is no number', { total: 'many', records: [{ a: 1 }] }, 0, 0],
  ])('takes %s', (_, data, rows, total) => {
    // The text 'x' is left out of the rows but does not lower the total, which stays the server's
    // 2.
    const page = countedPage(data)!;
    expect([page.records.length, page.total]).toEqual([rows, total]);
  });

  // Having no page differs from having an empty one: the list keeps its rows for the former and
  // ends for the latter.
  it('has no page for data that is no map', () => {
    expect(countedPage(null)).toBeUndefined();
  });
});

describe('PagedList status', () => {
  type Step = 'load' | 'refresh' | 'restart';
  const net = new Error('net');

  // Each answer is a page, or `net` for a call that fails; the status is read after each step.
  it.each<[string, unknown[], Step[], string[], number[], number[]]>([
    ['loads page by page to the end', [{ records: [1], total: 2 }, { records: [2], total: 2 }], ['load', 'load'], ['loaded', 'ended'], [1, 2], [1, 2]],
    ['ends at an empty first page', [{ records: [], total: 0 }], ['load'], ['ended'], [], [1]],
    ['fails at the first page, then loads it', [net, { records: [1], total: 1 }], ['load', 'load'], ['failed', 'ended'], [1], [1, 1]],
    [
      'fails at the next page, keeps its rows, then asks that page again',
      [{ records: [1], total: 2 }, net, { records: [2], total: 2 }],
      ['load', 'load', 'load'],
      ['loaded', 'failed', 'ended'],
      [1, 2],
      [1, 2, 2],
    ],
    ['keeps what it showed when a reload of its rows fails', [{ records: [1], total: 1 }, net], ['load', 'refresh'], ['ended', 'ended'], [1], [1, 1]],
    ['fails when the first page of a restart fails', [{ records: [1], total: 1 }, net], ['load', 'restart'], ['ended', 'failed'], [], [1, 1]],
  ])('%s', async (_, answers, steps, statuses, rows, pages) => {
    const asked: number[] = [];
    const list = new PagedList<number>(({ pageNo }) => {
      asked.push(pageNo);
      const answer = answers.shift();
      // Failures are recognised by identity, so a table row has to use this very `net` object.
      return answer === net ? Promise.reject(net) : Promise.resolve(answer);
    });
    expect(list.status).toBe('loading');
    const seen: string[] = [];
    for (const step of steps) {
      // A rejection is swallowed so that the steps go on; the status read next shows what the
      // failure left behind. A failed `refresh` over loaded rows stays 'ended', whereas `restart`
      // has unloaded the list first and so ends as 'failed'.
      await list[step]().catch(() => undefined);
      seen.push(list.status);
    }
    expect([seen, list.rows, asked]).toEqual([statuses, rows, pages]);
  });

  it('is loading while its first page is on its way, and again when a failed first page is asked again', async () => {
    let fail!: (error: Error) => void;
    const list = new PagedList<number>(() => new Promise((_, reject) => (fail = reject)));
    const first = list.load();
    expect(list.status).toBe('loading');
    fail(net);
    await first.catch(() => undefined);
    expect(list.status).toBe('failed');
    void list.load().catch(() => undefined);
    // Read without an await: asking again clears the failure before the request is answered, and
    // this second request is never settled.
    expect(list.status).toBe('loading');
  });
});
