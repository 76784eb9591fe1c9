/*
 * Checks how server answers become pages, how a paged list grows from them, and how the list views
 * draw the result. The race tests hold back each answer by keeping its promise's `resolve`, then
 * release them in a chosen order, so a late answer can be made to arrive after a newer request.
 * The view tests mount the components with plain rows or a real `PagedList` and look at the rows,
 * the closing row, the empty state and the pull-down header. Each test builds its own list and
 * views, so none depends on another.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import { defineComponent, h, nextTick } from 'vue';
import NullWidget from './NullWidget.vue';
import noData from '@/assets/image/no_data.svg';
import noDataMuted from '@/assets/image/no_data_test.svg';
import PagedListView from './PagedListView.vue';
import { countedPage, LoadMoreGate, PagedList, readPage, type PageQuery } from './RefreshListView';
import RefreshListView from './RefreshListView.vue';

describe('readPage', () => {
  // Malformed data gives an empty page instead of throwing. A total that cannot be read falls back
  // to the number of records, so 'many' with two records gives 2, while records that are no list
  // leave a readable total as it is.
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
  // Rows are numbered through from 0. With 5 rows and pages of 2, page 3 holds min(2, 5 - 4) = 1
  // row, the number 4; past the end the count is held at 0.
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
    // Taken off the list on purpose: `loadMore` must work without its `this`, as when it is passed
    // on as a callback.
    const { loadMore } = list;
    await loadMore();
    await loadMore();
    // All five rows are in by now, so this call sends nothing; the queries below stop at page 3.
    await loadMore();
    expect(fetch.mock.calls.map(([query]) => query)).toEqual([
      { pageNo: 1, pageSize: 2 },
      { pageNo: 2, pageSize: 2 },
      { pageNo: 3, pageSize: 2 },
    ]);
    expect(list.rows).toEqual([0, 1, 2, 3, 4]);
    expect(list.hasMore).toBe(false);
  });

  it('starts over on refresh and stops at a page that comes back empty', async () => {
    // The second answer is empty although the total of 9 promises more. Going by the total alone,
    // the list would ask for ever.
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
    // The `resolve` of each request still waiting, in the order asked.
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
    // The request is already out when this body runs, because `call` is evaluated first; its
    // `resolve` is therefore in `answers` by the time `shift` takes it.
    const answer = async (call: Promise<void>, pageNo: number) => {
      answers.shift()!(page(pageNo));
      await call;
    };
    await answer(list.refresh(), 1);
    await answer(list.loadMore(), 2);
    // Page 3 is now waiting at index 0, and the refresh on the next line adds page 1 at index 1.
    const stale = list.loadMore();
    const refreshed = list.refresh();
    // While the refresh is on its way this asks for nothing and returns, which is why `asked` has
    // no further entry between the two refresh-time requests.
    await list.loadMore();
    // Answers the refresh ahead of the older page 3.
    answers.splice(1, 1)[0](page(1));
    await refreshed;
    // Rows 30 and 31 arrive late and are dropped. They must not move the page counter either: the
    // next call asks for page 2, not 4.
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
    // The newer refresh is answered first, so the older answer comes last and would overwrite it
    // if arrival order decided.
    answers[1]({ records: [2], total: 1 });
    answers[0]({ records: [1], total: 1 });
    // The outdated call still settles, so nobody awaiting it hangs.
    await Promise.all([older, newer]);
    expect(list.rows).toEqual([2]);
  });

  it('keeps its rows when a page fails', async () => {
    const fetch = vi.fn().mockResolvedValueOnce({ records: [1], total: 3 }).mockRejectedValueOnce(new Error('net'));
    const list = new PagedList<number>(fetch);
    await list.refresh();
    // The error reaches the caller, who has to handle it; the list itself stays as it was, with
    // `hasMore` still true so that the page can be asked for again.
    await expect(list.loadMore()).rejects.toThrow('net');
    expect(list.rows).toEqual([1]);
    expect(list.hasMore).toBe(true);
  });
});

describe('PagedList answers and entry points', () => {
  // A server answered by hand: `asked` logs the page numbers, and `answers[n]` releases the
  // request logged at the same index.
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
    // Shares the request already out, so `answers` still holds one entry and page 2 lands at index
    // 1 below.
    const again = list.load();
    answers[0]({ records: [1, 2], total: 3 });
    await Promise.all([first, again]);
    const next = list.load();
    answers[1]({ records: [3], total: 3 });
    await next;
    expect(asked).toEqual([1, 2]);
    expect([list.rows, list.hasMore]).toEqual([[1, 2, 3], false]);
  });

  it('asks the first page again after it failed', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('net')).mockResolvedValueOnce({ records: [1], total: 1 });
    const list = new PagedList<number>(fetch);
    // The failed request must not be kept as the one to join, or the second `load` would get the
    // same error again.
    await expect(list.load()).rejects.toThrow('net');
    await list.load();
    expect(fetch.mock.calls.map(([query]) => query.pageNo)).toEqual([1, 1]);
    expect(list.rows).toEqual([1]);
  });

  // An answer that is no map differs from a page with empty records: the latter ends the list,
  // while this one leaves the rows, the next page and `hasMore` alone, so page 2 is asked for
  // again next time.
  it.each([
    ['no data', null],
    ['data that is no map', 'busy'],
    ['a list where a map belongs', [1, 2]],
  ])('changes nothing for an answer with %s', async (_, data) => {
    const fetch = vi.fn().mockResolvedValueOnce({ records: [1], total: 5 }).mockResolvedValueOnce(data);
    const list = new PagedList<number>(fetch);
    await list.load();
    await list.load();
    expect([list.rows, list.nextPage, list.hasMore]).toEqual([[1], 2, true]);
  });

  it('drops its rows at once on restart, and the answer of the list before never lands', async () => {
    const { answers, asked, fetch } = deferred();
    const list = new PagedList<string>(fetch, { firstPage: 0 });
    const old = list.load();
    // Unlike a second `load`, a restart does not join the request on its way but sends its own,
    // hence two requests for page 0.
    const restarted = list.restart();
    expect(list.rows).toEqual([]);
    answers[1]({ records: ['new'], total: 1 });
    // The answer to the request given up arrives last and must not replace the new rows.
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
    // With a reader of its own the list goes by `more` and `nextPage`. It asks for page 4 straight
    // after page 1 and ends with two rows, although the total says 99.
    const list = new PagedList<number>(fetch, { read: (data) => data as (typeof pages)[number] });
    await list.load();
    expect([list.nextPage, list.hasMore]).toEqual([4, true]);
    await list.load();
    expect(fetch.mock.calls.map(([query]) => query.pageNo)).toEqual([1, 4]);
    expect([list.rows, list.hasMore]).toEqual([[1, 2], false]);
  });
});

describe('countedPage', () => {
  // Stricter than `readPage`: rows count only under a total above 0, and a row that is no map is
  // left out, so three records give two rows. An unreadable total here means no rows, not a total
  // taken from them.
  it.each([
    ['rows under a total above 0', { total: 2, records: [{ a: 1 }, 'x', { a: 2 }] }, 2, 2],
    ['a total as text', { total: '3', records: [{ a: 1 }] }, 1, 3],
    ['no rows at a total of 0', { total: 0, records: [{ a: 1 }] }, 0, 0],
    ['no rows for a total that is no number', { total: 'many', records: [{ a: 1 }] }, 0, 0],
  ])('takes %s', (_, data, rows, total) => {
    const page = countedPage(data)!;
    expect([page.records.length, page.total]).toEqual([rows, total]);
  });

  it('has no page for data that is no map', () => {
    // Undefined, not an empty page, so that a caller can tell a useless answer from a list that
    // has ended.
    expect(countedPage(null)).toBeUndefined();
  });
});

describe('LoadMoreGate', () => {
  // The second request at 10 is refused until a scroll reopens the gate. A different end, 20, is
  // let through without one.
  it('asks again at the same end only after a scroll', () => {
    const gate = new LoadMoreGate();
    expect(gate.request(10)).toBe(true);
    expect(gate.request(10)).toBe(false);
    expect(gate.scroll()).toBe(true);
    expect(gate.request(10)).toBe(true);
    expect(gate.request(20)).toBe(true);
  });
});

describe('RefreshListView', () => {
  const Row = defineComponent({ props: { value: { type: Number, required: true } }, render() { return h('i', String(this.value)); } });

  // With both flags set, loading wins. The closing row lacks the class `refresh-list-row`, so the
  // item rows can be compared exactly.
  it.each([
    ['the loading animation over the end marker', { loadingMore: true, showEnd: true }, true, false],
    ['the end marker', { loadingMore: false, showEnd: true }, false, true],
    ['an empty last row', { loadingMore: false, showEnd: false }, false, false],
  ])('shows %s', (_, flags, dots, end) => {
    const view = mount(RefreshListView, {
      props: { list: [1, 2], ...flags },
      slots: { item: ({ item }: { item: unknown }) => h(Row, { value: item as number }) },
    });
    expect(view.findAll('.refresh-list-row').map((row) => row.text())).toEqual(['1', '2']);
    expect(view.find('.refresh-list-loading').exists()).toBe(dots);
    expect(view.text().includes('--END--')).toBe(end);
  });

  // Pulling needs both the flag and a handler; each case leaves out one of them.
  it.each([
    [true, undefined],
    [false, () => {}],
  ])('offers no pull-down refresh with enableRefresh %s and onRefresh %s', (enableRefresh, onRefresh) => {
    const view = mount(RefreshListView, { props: { list: [], enableRefresh, onRefresh } });
    expect(view.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true);
  });
});

describe('RefreshListView pull-down header', () => {
  const header = (view: ReturnType<typeof mount>) => view.find('.refresh-list-header').text();

  // With no rows and nothing more to load, the finished text says that refreshing is not possible.
  // A failure shows the error text even though there are rows.
  it.each<[string, number[], boolean, (() => Promise<void>) | undefined, string]>([
    ['a refresh that brought rows', [1], false, undefined, '请求成功'],
    ['a refresh that left nothing to show or load', [], false, undefined, '不可刷新'],
    ['a refresh that failed', [1], false, () => Promise.reject(new Error('网络连接错误')), '请求错误'],
  ])('goes from "正在加载" to "请求中" to the finished text after %s', async (_, list, loadingMore, failure, finished) => {
    // Replaced once `onRefresh` runs, by the `resolve` of the promise the view is waiting for.
    let finish: () => void = () => {};
    let drawnWhenCalled = '';
    const onRefresh = vi.fn(() => {
      // Read inside the handler because this text is replaced as soon as the refresh is under way.
      // `view` is declared further down, but the handler runs only after mounting.
      drawnWhenCalled = header(view);
      // A failing case rejects at once; the others stay pending until `finish` is called.
      return failure?.() ?? new Promise<void>((resolve) => (finish = resolve));
    });
    const view = mount(RefreshListView, { props: { list, loadingMore, enableRefresh: true, onRefresh } });
    const pull = view.findComponent(PullRefresh);

    // Released past the trigger distance.
    pull.vm.$emit('update:modelValue', true);
    // Stands in for the gesture: the pull component reports its new state first and then asks for
    // the refresh.
    pull.vm.$emit('refresh');
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(drawnWhenCalled).toBe('正在加载');
    // A refresh that fails at once may already have moved past the middle text, so only the
    // pending ones are checked for it.
    if (!failure) {
      await nextTick();
      expect(header(view)).toBe('请求中');
      finish();
    }
    await vi.waitFor(() => expect(header(view)).toBe(finished));
  });
});

describe('NullWidget', () => {
  it('shows its text under the picture', () => {
    const view = mount(NullWidget, { props: { text: '暂无数据', image: 'assets/image/no_data.png', centered: true } });
    expect(view.text()).toBe('暂无数据');
    expect(view.find('img').attributes('src')).toBe(noData);
  });

  // The two known paths are swapped for bundled pictures; any other path is used as given, below
  // the root.
  it.each([
    ['assets/image/no_data.png', noData],
    ['assets/image/no_data_test.png', noDataMuted],
    ['assets/image/other.png', '/assets/image/other.png'],
  ])('draws %s with our own picture', (image, source) => {
    const view = mount(NullWidget, { props: { image } });
    expect(view.find('img').attributes('src')).toBe(source);
  });
});

describe('PagedListView', () => {
  const slots = { item: ({ item }: { item: unknown }) => h('i', { class: 'row' }, String(item)) };

  // The first page as given; later pages stay on their way, so the rows shown are the first page's.
  const listOf = (answer: unknown) =>
    new PagedList<number>(({ pageNo }) => (pageNo === 1 ? Promise.resolve(answer) : new Promise(() => {})), { pageSize: 2 });

  // Waits for the first page to arrive and then for the redraw, so callers see the loaded state.
  async function shown(answer: unknown) {
    const pages = listOf(answer);
    const view = mount(PagedListView, { props: { pages }, slots });
    await pages.load();
    await nextTick();
    return view;
  }

  // The first answer never settles, which holds the view in its state before any data. In the
  // third case two of five rows are in, and the next page never comes, so the loading row stays.
  it.each([
    ['the empty state while nothing has come', new Promise(() => {}), [], false, false],
    ['the empty state for an empty first page', { records: [], total: 0 }, [], false, false],
    ['the rows with the loading row while more remain', { records: [1, 2], total: 5 }, ['1', '2'], true, false],
    ['the rows and "--END--" once all are loaded', { records: [1, 2], total: 2 }, ['1', '2'], false, true],
  ])('shows %s', async (_, answer, rows, dots, end) => {
    const pages = listOf(answer);
    const view = mount(PagedListView, { props: { pages }, slots });
    // Not awaited, because in the first case this promise never settles.
    void pages.load();
    await vi.waitFor(() => expect(view.findAll('.row').map((row) => row.text())).toEqual(rows));
    // The wait above passes at once where no rows are expected, so one more tick lets the view
    // catch up.
    await nextTick();
    expect(view.findComponent(NullWidget).exists()).toBe(rows.length === 0);
    expect(view.find('.refresh-list-loading').exists()).toBe(dots);
    expect(view.text().includes('--END--')).toBe(end);
  });

  it.each([
    ['without', undefined, true],
    ['with', () => Promise.resolve(), false],
  ])('offers pull-down refresh only %s a reload', async (_, onRefresh, disabled) => {
    const view = await shown({ records: [1], total: 1 });
    // Set after mounting, so the view has to pick up a reload handler given later.
    await view.setProps({ onRefresh });
    expect(view.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(disabled);
  });
});

describe('PagedListView over a whole list', () => {
  const slots = { item: ({ item }: { item: unknown }) => h('i', { class: 'row' }, String(item)) };

  // A whole list has no paging, hence no loading row. The end marker is on unless switched off,
  // and without a reload handler pulling stays disabled.
  it.each([
    ['the rows and "--END--"', {}, true],
    ['the rows alone when asked for no end marker', { showEnd: false }, false],
  ])('shows %s, and never a loading row', async (_, flags, end) => {
    const view = mount(PagedListView, { props: { list: [1, 2, 3], ...flags }, slots });
    expect(view.findAll('.row').map((row) => row.text())).toEqual(['1', '2', '3']);
    expect(view.find('.refresh-list-loading').exists()).toBe(false);
    expect(view.text().includes('--END--')).toBe(end);
    expect(view.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true);
  });

  it("shows the page's own empty state until the list has rows, and the rows once they come", async () => {
    const view = mount(PagedListView, {
      props: { list: [] as number[], emptyImage: 'assets/image/no_data_test.png', emptyBackground: 0x00000000 },
      slots,
    });
    // A background of 0 is falsy but still a given colour: it must arrive as 0 and not give way to
    // a default.
    expect(view.findComponent(NullWidget).props()).toMatchObject({ image: 'assets/image/no_data_test.png', backgroundColor: 0 });
    expect(view.text()).toContain('暂无数据');
    await view.setProps({ list: [7] });
    expect(view.findComponent(NullWidget).exists()).toBe(false);
    expect(view.findAll('.row').map((row) => row.text())).toEqual(['7']);
  });

  it('offers pull-down refresh when its page gives a reload', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const view = mount(PagedListView, { props: { list: [1], onRefresh }, slots });
    const pull = view.findComponent(PullRefresh);
    expect(pull.props('disabled')).toBe(false);
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    // Waited for because the header is drawn before the handler is called.
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledOnce());
  });
});
