/* eslint-disable vue/one-component-per-file -- small pages made for the test */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, provide } from 'vue';
import { PAGE_CONTROLLER_KEY, PAGE_ROUTE_KEY } from '@/nav/usePageRoute';
import type { PageRoute } from '@/nav/types';
import { AppTheme } from '@/utils/AppTheme';
import { ColorTheme } from '@/utils/ColorTheme';
import { ComponentColors } from '@/utils/ComponentColors';
import { DialogUtil } from '@/ui/DialogUtil';
import { useBasePage, type BasePageOptions } from './BasePage';
import { Controller, openController } from '@/nav/Controller';
import { Registry } from '@/nav/Registry';

/**
 * `closes` counts the calls of `onClose`, and `label` shows up in the drawn page, so a test can
 * tell which instance reached it.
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

class OtherController extends Controller {}

/**
 * Mounts two components because `inject` in `useBasePage` finds what an ancestor provided, not
 * what the page provides itself. The default controller is made anew at each call, so no count
 * carries over between tests.
 */
function mountPage(route: Partial<PageRoute>, options: BasePageOptions = {}, controller: Controller = new BagController()) {
  const Page = defineComponent({
    setup() {
      const page = useBasePage(BagController, options);
      return () => h('p', { style: { background: page.componentColors.css(ColorTheme.bg) } }, page.controller.label);
    },
  });
  const Host = defineComponent({
    setup() {
      // The spread comes last so that a test's own fields win over these defaults.
      provide(PAGE_ROUTE_KEY, { id: 1, name: '/x', arguments: undefined, parameters: {}, ...route });
      provide(PAGE_CONTROLLER_KEY, controller);
      return () => h(Page);
    },
  });
  return mount(Host);
}

// `useBasePage` puts the colours into the shared `Registry` at each mount, so the tests start from
// an emptied one.
beforeEach(() => Registry.reset());

describe('useBasePage', () => {
  it('draws from the controller its host hands down', () => {
    const handed = openController(() => new BagController('handed'), { id: 1, name: '/x', arguments: undefined, parameters: {} });
    expect(mountPage({}, {}, handed).text()).toBe('handed');
  });

  // The `instanceof` check throws during the page's setup, and `mount` passes the error on. The
  // route name in the message tells which binding to look at.
  it('fails clearly when its host hands down a controller of another type', () => {
    expect(() => mountPage({ name: '/cardBagPagesShow' }, {}, new OtherController())).toThrow(
      '/cardBagPagesShow was given OtherController, not its BagController: bind it in the route table',
    );
  });

  // The dialog is opened outside the page on purpose: the unmount hook dismisses it whoever opened
  // it.
  it('closes a loading dialog that another call opened when the page goes', () => {
    const page = mountPage({});
    DialogUtil.showLoading('加载中 ...');

    page.unmount();

    expect(DialogUtil.loadingText).toBeUndefined();
  });

  it('leaves its controller open when the page goes: the route closes it', () => {
    const controller = new BagController();
    mountPage({}, {}, controller).unmount();
    expect(controller.closes).toBe(0);
  });

  it('follows a switch of the system between light and dark without being opened again', async () => {
    AppTheme.apply(AppTheme.customLightTheme());
    const page = mountPage({});
    const light = page.find('p').attributes('style');

    AppTheme.apply(AppTheme.customDarkTheme());
    // The redraw and the watcher that puts the new colours into `Registry` both wait for Vue's
    // next flush; without this the checks would still see the light theme.
    await nextTick();

    expect(page.find('p').attributes('style')).not.toBe(light);
    expect(page.find('p').attributes('style')).toContain(AppTheme.customDarkTheme().componentColors.css(ColorTheme.bg));
    expect(Registry.find(ComponentColors)).toBe(AppTheme.current.value.componentColors);
    AppTheme.apply(AppTheme.customLightTheme());
  });
});
