import { defineComponent, h, inject, onUnmounted, provide, type InjectionKey, type PropType } from 'vue';
import type { Controller } from './Controller';
import { Nav, type PageRecord } from './Navigator';
import type { PageRoute, RouteAware } from './types';

export const PAGE_ROUTE_KEY: InjectionKey<PageRoute> = Symbol('pageRoute');
/** The controller made for the page's route (or, for a tab page, by its frame). */
export const PAGE_CONTROLLER_KEY: InjectionKey<Controller | undefined> = Symbol('pageController');

const NO_ROUTE: PageRoute = { id: 0, name: '', path: '', arguments: undefined, parameters: {} };

/** The route of the page this component is drawn in (a tab page gets its frame's route). */
export function usePageRoute(): PageRoute {
  return inject(PAGE_ROUTE_KEY, null) ?? Nav.top ?? NO_ROUTE;
}

/**
 * Subscribes the calling page to the covering (`didPushNext`) and uncovering (`didPopNext`) of its
 * route, or of `route` when given; the subscription ends when the component goes.
 */
export function useRouteAware(aware: RouteAware, route?: PageRoute): void {
  const stop = Nav.subscribe(route ?? usePageRoute(), aware);
  onUnmounted(stop);
}

/** Lets the calling page answer back while it is on top (true = handled); removed when the component goes. */
export function useBackInterceptor(fn: () => boolean, route?: PageRoute): void {
  const remove = Nav.addBackInterceptor(fn, route ?? usePageRoute());
  onUnmounted(remove);
}

/** Draws one page of the stack and hands it its route and the controller the navigator made for it. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: { record: { type: Object as PropType<PageRecord>, required: true } },
  setup(props) {
    provide(PAGE_ROUTE_KEY, props.record);
    provide(PAGE_CONTROLLER_KEY, props.record.controller);
    return () => h(props.record.component);
  },
});
