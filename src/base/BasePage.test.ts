/* eslint-disable vue/one-component-per-file -- small pages made for the test */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, provide, toRaw } from 'vue';
import { PAGE_ROUTE_KEY } from '@/route/usePageRoute';
import type { PageRoute } from '@/route/types';
import { DialogUtil } from '@/utils/DialogUtil';
import { useBasePage, type BasePageOptions } from './BasePage';
import { Controller, Registry } from './Registry';

class BagController extends Controller {
  closes = 0;
  constructor(readonly label = 'registered') {
    super();
  }
  override onClose(): void {
    this.closes++;
  }
}

function mountPage(route: Partial<PageRoute>, options: BasePageOptions<BagController> = {}) {
  const Page = defineComponent({
    setup() {
      const { controller } = useBasePage(BagController, options);
      return () => h('p', controller.label);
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

beforeEach(() => Registry.reset());

describe('useBasePage', () => {
  it('takes the controller registered under the route’s page tag, not the untagged one', () => {
    Registry.lazyPut(BagController, () => new BagController('untagged'));
    Registry.lazyPut(BagController, () => new BagController('cardBagPagesShow'), 'cardBagPagesShow');
    expect(mountPage({ pageTag: 'cardBagPagesShow' }).text()).toBe('cardBagPagesShow');
  });

  it('registers a controller of its own and closes it when the page goes', () => {
    const own = new BagController('own');
    const page = mountPage({}, { createController: () => own });
    expect(toRaw(Registry.find(BagController))).toBe(own);
    page.unmount();
    expect(own.closes).toBe(1);
    expect(Registry.isRegistered(BagController)).toBe(false);
  });

  it('closes a loading dialog that another call opened when the page goes', () => {
    Registry.lazyPut(BagController, () => new BagController());
    const page = mountPage({});
    DialogUtil.showLoading('加载中 ...');

    page.unmount();

    expect(DialogUtil.loadingText).toBeUndefined();
  });

  it('leaves another page’s registration alone when it makes its own controller', () => {
    const registered = Registry.put(BagController, new BagController('registered'));
    const own = new BagController('own');
    const page = mountPage({}, { createController: () => own });
    expect(page.text()).toBe('own');
    page.unmount();
    expect(own.closes).toBe(1);
    expect(registered.closes).toBe(0);
    expect(Registry.find(BagController)).toBe(registered);
  });
});
