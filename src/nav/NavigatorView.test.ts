/* eslint-disable vue/one-component-per-file -- small pages made for the test */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw, nextTick, toRaw } from 'vue';
import { useBasePage } from '@/base/BasePage';
import { Controller } from '@/nav/Controller';
import { DialogUtil } from '@/ui/DialogUtil';
import { Nav } from './Navigator';
import NavigatorView from './NavigatorView.vue';
import { usePageRoute, useRouteAware } from './usePageRoute';
import type { RouteEntry } from './types';

/**
 * Counts its lifecycle calls, so a test can tell a controller that was kept (ready 1, closes 0)
 * from one that was made again or closed.
 */
class PlayerController extends Controller {
  ready = 0;
  closes = 0;
  /** Not reactive on purpose: only `update` shows its changes. */
  raw = markRaw({ text: 'first' });
  override onReady(): void {
    this.ready++;
  }
  override onClose(): void {
    this.closes++;
  }
}

/**
 * Both logs are shared by all tests in the file and emptied in place before each one.
 */
const lifecycle: string[] = [];
const events: string[] = [];

const PlayerPage = defineComponent({
  setup() {
    const { controller } = useBasePage(PlayerController, {
      onCreate: () => lifecycle.push('create'),
      onDestroy: () => lifecycle.push('destroy'),
    });
    useRouteAware({ didPushNext: () => events.push('pushNext'), didPopNext: () => events.push('popNext') });
    return () => h('p', { class: 'player' }, `${usePageRoute().name} ${controller.raw.text}`);
  },
});

const OtherPage = defineComponent({ render: () => h('p', { class: 'other' }, 'other') });

/**
 * Only the player row takes `keepAlive`; the other rows leave it out, and the navigator then falls
 * back to true.
 */
function entries(keepAlive: boolean): RouteEntry[] {
  return [
    { name: '/home', page: () => Promise.resolve(OtherPage) },
    {
      name: '/videoPlayerPage',
      page: () => Promise.resolve(PlayerPage),
      keepAlive,
      controller: { type: PlayerController, factory: () => new PlayerController() },
    },
    { name: '/other', page: () => Promise.resolve(OtherPage) },
  ];
}

let wrapper: VueWrapper | undefined;

/**
 * Leaves the stack at home, then player, with the view drawn. The promise of `push` is not awaited
 * because it completes only when the pushed page leaves the stack; `settled` resolves as soon as
 * the navigation has landed, and `nextTick` lets the view render it.
 */
async function show(keepAlive: boolean): Promise<VueWrapper> {
  Nav.setTable(entries(keepAlive), { name: '/transparentPage', page: () => Promise.resolve(OtherPage) });
  await Nav.setHome({ name: '/home', page: () => Promise.resolve(OtherPage) });
  wrapper = mount(NavigatorView, { props: { history: false, animate: false } });
  void Nav.push('/videoPlayerPage');
  await Nav.settled();
  await nextTick();
  return wrapper;
}

async function frame(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await nextTick();
}

beforeEach(() => {
  // `Nav` is one instance for the whole module, so pages, table and back handlers of an earlier
  // test would otherwise carry over.
  Nav.reset();
  lifecycle.length = 0;
  events.length = 0;
});

afterEach(() => wrapper?.unmount());

describe('NavigatorView', () => {
  // With keepAlive false the covered page is destroyed and built again, yet it must hear
  // `didPopNext` exactly once: `backNow` marks the record, and `subscribe` passes the event on to
  // the rebuilt page in a microtask.
  it.each([
    [true, ['create'], 1],
    [false, ['create', 'destroy', 'create'], 1],
  ])('with keepAlive %s keeps or rebuilds the covered page around the same controller', async (keepAlive, expected, popEvents) => {
    const view = await show(keepAlive);
    await frame();
    const controller = Nav.controllerOf(PlayerController);
    void Nav.push('/other');
    await Nav.settled();
    await nextTick();
    expect(view.find('.player').exists()).toBe(keepAlive);
    // The stack is home, player, other, so two pages are covered. The count is the same when the
    // player's content has been taken down: its `.nav-page` element remains.
    expect(view.findAll('.nav-page.covered')).toHaveLength(2);
    Nav.back();
    await frame();
    expect(view.find('.player').exists()).toBe(true);
    expect(lifecycle).toEqual(expected);
    expect(events).toEqual(['pushNext', ...Array(popEvents).fill('popNext')]);
    // The controller belongs to the route's record, not to the component, so rebuilding the page
    // neither closes it nor makes a second one.
    expect(Nav.controllerOf(PlayerController)).toBe(controller);
    expect(controller.ready).toBe(1);
    expect(controller.closes).toBe(0);
  });

  it('redraws the page at update and closes its controller when the route goes', async () => {
    const view = await show(true);
    const controller = Nav.controllerOf(PlayerController);
    // `raw` is marked raw, so this write triggers no render and the old text stays until `update`.
    controller.raw.text = 'second';
    await nextTick();
    expect(view.find('.player').text()).toBe('/videoPlayerPage first');
    controller.update();
    await nextTick();
    expect(view.find('.player').text()).toBe('/videoPlayerPage second');
    Nav.back();
    await nextTick();
    expect(toRaw(controller).closes).toBe(1);
    expect(view.find('.player').exists()).toBe(false);
  });

  it('closes a loading dialog that another call left open when a page goes', async () => {
    await show(true);
    // Spied on only after the pages have opened, so calls made during opening do not count.
    const dismiss = vi.spyOn(DialogUtil, 'dismissLoading');
    Nav.back();
    await nextTick();
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('NavigatorView transitions', () => {
  const transitionOf = (view: VueWrapper, path: string) => view.find(`.nav-page[data-route="${path}"]`).attributes('data-transition');

  it('shows the first page of an empty view without a slide, and slides the pages after it in', async () => {
    Nav.setTable(entries(true), { name: '/transparentPage', page: () => Promise.resolve(OtherPage) });
    // Mounted before `setHome`, so the view starts with an empty stack and the home page is the
    // first it ever shows.
    wrapper = mount(NavigatorView, { props: { history: false } });
    await Nav.setHome({ name: '/home', page: () => Promise.resolve(OtherPage) });
    await nextTick();
    // The record itself carries 'default', since its entry names no transition; the view overrides
    // that for the first page.
    expect(transitionOf(wrapper, '/home')).toBe('none');
    void Nav.push('/other');
    await Nav.settled();
    await nextTick();
    expect(transitionOf(wrapper, '/other')).toBe('default');
  });
});
