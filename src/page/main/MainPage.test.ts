import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, toRaw } from 'vue';

import { isClosed } from '@/nav/Controller';
import { Nav } from '@/nav/Navigator';
import { PAGE_CONTROLLER_KEY, PAGE_ROUTE_KEY } from '@/nav/usePageRoute';
import { HomePageController } from '@/page/home/HomePageController';
import { RouterHelper } from '@/route/RouterHelper';
import { RouteTable } from '@/route/RouteTable';
import { openedController, testTable } from '@testkit/routes';
import { FrameStartup } from './FrameStartup';
import MainPage from './MainPage.vue';
import { MainPageController } from './MainPageController';

let homes: HomePageController[];

beforeEach(() => {
  Nav.reset();
  // The tab entries come from the app's own table.
  void RouteTable.routes;
  Nav.setTable(testTable(['/main']), RouterHelper.unknownRoute);
  homes = [];
  // The frame's server calls and the home tab's are not the matter here.
  vi.spyOn(FrameStartup, 'run').mockImplementation(() => {});
  vi.spyOn(HomePageController.prototype, 'onInit').mockImplementation(function (this: HomePageController) {
    homes.push(toRaw(this));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  Nav.reset();
});

/** The frame's page, drawn for the route "/main" with the controller the navigator made for it. */
async function openFrame() {
  const controller = await openedController(MainPageController, '/main');
  const route = Nav.top!;
  const frame = mount(
    defineComponent({
      setup() {
        provide(PAGE_ROUTE_KEY, route);
        provide(PAGE_CONTROLLER_KEY, controller);
        return () => h(MainPage);
      },
    }),
  );
  return { frame, controller, route };
}

describe('the frame', () => {
  it('draws its bar and the home tiles in its first render, with no later turn for the tab', async () => {
    const { frame } = await openFrame();
    expect(frame.findAll('[role="tab"]')).toHaveLength(5);
    expect(frame.find('[data-test="home-grid"] [data-test^="tile-"]').exists()).toBe(true);
    expect(homes).toHaveLength(1);
    frame.unmount();
  });

  it("makes the home tab's controller once with the frame's route, anew when the tab is built again, and closes each with its page", async () => {
    const { frame, controller, route } = await openFrame();
    await flushPromises();
    expect(homes).toHaveLength(1);
    expect(homes[0].route).toBe(route);

    // Home is taken down while another tab shows, and built afresh on the way back.
    controller.setCurrentIndex(1);
    await flushPromises();
    expect(isClosed(homes[0])).toBe(true);
    controller.setCurrentIndex(0);
    await flushPromises();
    expect(homes).toHaveLength(2);
    expect(isClosed(homes[1])).toBe(false);

    frame.unmount();
    expect(isClosed(homes[1])).toBe(true);
  });
});
