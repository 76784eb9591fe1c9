import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { PullRefresh } from 'vant';
import { defineComponent, h, nextTick } from 'vue';
import NullWidget from './NullWidget.vue';
import noData from '@/assets/image/no_data.svg';
import noDataMuted from '@/assets/image/no_data_test.svg';
import PagedListView from './PagedListView.vue';
import { LoadMoreGate } from './LoadMoreGate';
import { PagedList } from './PagedList';
import RefreshListView from './RefreshListView.vue';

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

  it.each([
    ['the loading row, not the empty state, while nothing has come', new Promise(() => {}), [], true, false],
    ['the empty state for an empty first page', { records: [], total: 0 }, [], false, false],
    ['the rows with the loading row while more remain', { records: [1, 2], total: 5 }, ['1', '2'], true, false],
    ['the rows and "--END--" once all are loaded', { records: [1, 2], total: 2 }, ['1', '2'], false, true],
  ])('shows %s', async (_, answer, rows, dots, end) => {
    const pages = listOf(answer);
    const view = mount(PagedListView, { props: { pages }, slots });
    void pages.load();
    await vi.waitFor(() => expect(view.findAll('.row').map((row) => row.text())).toEqual(rows));
    await nextTick();
    expect(view.findComponent(NullWidget).exists()).toBe(rows.length === 0 && !dots);
    expect(view.text().includes('暂无数据')).toBe(rows.length === 0 && !dots);
    expect(view.find('.refresh-list-loading').exists()).toBe(dots);
    expect(view.text().includes('--END--')).toBe(end);
  });

  // The first page's answers in turn, then the next page's; `net` fails the call.
  const net = new Error('网络连接错误');
  const failing = (answers: unknown[]) =>
    new PagedList<number>(() => {
      const answer = answers.shift();
      return answer === net ? Promise.reject(net) : Promise.resolve(answer);
    });

  it.each([
    ['first page', [net, { records: [1, 2], total: 2 }], [], ['1', '2']],
    ['next page', [{ records: [1], total: 2 }, net, { records: [2], total: 2 }], ['1'], ['1', '2']],
  ])('shows a failed %s as a failure with a retry, never as "暂无数据", and the rows once the retry brings them', async (_, answers, before, after) => {
    const pages = failing(answers);
    const view = mount(PagedListView, { props: { pages }, slots });
    // The list itself asks for the next page on reaching its end.
    await pages.load().catch(() => undefined);
    await vi.waitFor(() => expect(view.find('.van-list__error-text').exists()).toBe(true));
    expect(view.find('.van-list__error-text').text()).toBe('请求失败，点击重新加载');
    expect(view.findAll('.row').map((row) => row.text())).toEqual(before);
    expect(view.text()).not.toContain('暂无数据');
    expect(view.text()).not.toContain('--END--');
    expect(view.find('.refresh-list-loading').exists()).toBe(false);

    await view.find('.van-list__error-text').trigger('click');
    await vi.waitFor(() => expect(view.findAll('.row').map((row) => row.text())).toEqual(after));
    expect(view.find('.van-list__error-text').exists()).toBe(false);
    expect(view.text()).toContain('--END--');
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
