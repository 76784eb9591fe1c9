/* eslint-disable vue/one-component-per-file -- small pages made for the test */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide } from 'vue';
import { PAGE_ROUTE_KEY } from '@/nav/usePageRoute';
import type { PageRoute } from '@/nav/types';
import { AppTheme } from '@/utils/AppTheme';
import { ColorTheme } from '@/utils/ColorTheme';
import { ComponentColors } from '@/utils/ComponentColors';
import { DialogUtil } from '@/ui/DialogUtil';
import { useBasePage, type BasePageOptions } from './BasePage';
import { Controller, Registry } from '@/nav/Registry';

/**
 * The label shows in the page's text which instance it was given, and the counter shows how often
 * that instance was closed.
 */
class BagController extends Controller {
  closes = 0;
  constructor(readonly label = 'registered') {
    super();
  }
  override onClose(): void {
    this.closes++;
  }
}

/**
 * Mounts the page inside a host, because a component's provide reaches its descendants and not its
 * own injections. Fields in route override the defaults given there.
 */
function mountPage(route: Partial<PageRoute>, options: BasePageOptions = {}) {
  const Page = defineComponent({
    setup() {
      const page = useBasePage(BagController, options);
      // The colour is read inside the render function, so a theme change can run it again; read in
      // setup it would stay as it was.
      return () => h('p', { style: { background: page.componentColors.css(ColorTheme.bg) } }, page.controller.label);
    },
  });
  const Host = defineComponent({
    setup() {
      provide(PAGE_ROUTE_KEY, { id: 1, name: '/x', arguments: undefined, parameters: {}, ...route });
      return () => h(Page);
    },
  });
  return mount(Host);
}

// The registry is shared by all tests here, and a controller left over would be found by the next
// page.
beforeEach(() => Registry.reset());

describe('useBasePage', () => {
  it('takes the controller registered under the route’s page tag, not the untagged one', () => {
    // Both are registered so that a lookup ignoring the tag would show "untagged" and fail.
    Registry.lazyPut(BagController, () => new BagController('untagged'));
    Registry.lazyPut(BagController, () => new BagController('cardBagPagesShow'), 'cardBagPagesShow');
    expect(mountPage({ pageTag: 'cardBagPagesShow' }).text()).toBe('cardBagPagesShow');
  });

  it('hands the controller it creates the page’s route before its onInit, and again at a later build', () => {
    const seen: string[] = [];
    class RouteController extends BagController {
      override onInit(): void {
        seen.push(`init ${this.route?.name}`);
      }
      override attachRoute(route: PageRoute): void {
        super.attachRoute(route);
        seen.push(`route ${route.name}`);
      }
    }
    Registry.lazyPut(BagController, () => new RouteController());
    mountPage({ name: '/first' });
    // The first page is still mounted, so its controller is used again: the new route is attached,
    // but there is no second init in the log.
    mountPage({ name: '/second' });
    expect(seen).toEqual(['route /first', 'init /first', 'route /second']);
  });

  it('gives each build of the page its own controller when the registration is per view', () => {
    let made = 0;
    Registry.lazyPut(BagController, () => new BagController(`made ${++made}`), undefined, { perView: true });
    const first = mountPage({});
    // Taken while the page is up, since the instance is needed after unmounting to read its close
    // count.
    const controller = Registry.find(BagController);
    expect(first.text()).toBe('made 1');

    first.unmount();

    expect(controller.closes).toBe(1);
    // Only the instance went; the registration stays, so the next page can build "made 2". That
    // number also shows the lookup above made no extra controller.
    expect(Registry.isRegistered(BagController)).toBe(true);
    expect(mountPage({}).text()).toBe('made 2');
  });

  it('closes a loading dialog that another call opened when the page goes', () => {
    Registry.lazyPut(BagController, () => new BagController());
    const page = mountPage({});
    // Opened by the test itself, so the page has no part in showing it.
    DialogUtil.showLoading('加载中 ...');

    page.unmount();

    expect(DialogUtil.loadingText).toBeUndefined();
  });

  it('leaves a shared controller open when one page on it goes', () => {
    // Here a finished instance is put in, so the page finds a controller it did not create, and
    // unmounting must not close it.
    const registered = Registry.put(BagController, new BagController('registered'));
    mountPage({}).unmount();
    expect(registered.closes).toBe(0);
    expect(Registry.find(BagController)).toBe(registered);
  });

  it('follows a switch of the system between light and dark without being opened again', async () => {
    // Sets a known start, as the theme is shared and would otherwise depend on what ran before.
    AppTheme.apply(AppTheme.customLightTheme());
    Registry.lazyPut(BagController, () => new BagController());
    const page = mountPage({});
    const light = page.find('p').attributes('style');

    AppTheme.apply(AppTheme.customDarkTheme());
    await nextTick();

    expect(page.find('p').attributes('style')).not.toBe(light);
    // The check before only proves that the style changed; this one pins it to the dark theme's
    // own background.
    expect(page.find('p').attributes('style')).toContain(AppTheme.customDarkTheme().componentColors.css(ColorTheme.bg));
    expect(Registry.find(ComponentColors)).toBe(AppTheme.current.value.componentColors);
    // The hook before each test resets the registry but not the theme, so it is set back here.
    AppTheme.apply(AppTheme.customLightTheme());
  });
});
