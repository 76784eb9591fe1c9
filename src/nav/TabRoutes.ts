import { defineComponent, h, onUnmounted, provide, type Component } from 'vue';
import { closeController, openController, type Controller } from '@/nav/Controller';
import { KVConstant, KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';
import { Nav } from './Navigator';
import type { ControllerBinding, RouteEntry, Type } from './types';
import { PAGE_CONTROLLER_KEY, usePageRoute } from './usePageRoute';

/** The frame's tabs, in tab order. */
export const TAB_NAMES: readonly string[] = Object.freeze(['/home', '/customBusPage', '/qrPages', '/shoppingPage', '/minePage']);

/** Tabs whose page makes its controller anew each time it is built, so that coming back to the tab loads it afresh. */
const MADE_WITH_EACH_BUILD: readonly string[] = ['/home', '/customBusPage'];

let entries: readonly RouteEntry[] = [];

/** The tab controllers of the frame that opened last: each made when its tab is first built, all closed with the frame. */
interface FrameTabs {
  closed: boolean;
  controllers: Map<RouteEntry, Controller>;
}
let frame: FrameTabs | undefined;
const bindings = new WeakMap<object, Promise<ControllerBinding | undefined>>();

/** A tab's binding, loaded once; a tab whose controller failed to load has none (its page then fails to draw). */
function bindingOf(entry: RouteEntry): Promise<ControllerBinding | undefined> {
  // Keyed by what loads it: a tab's binding is loaded once.
  const key = entry.loadController ?? entry;
  let binding = bindings.get(key);
  if (!binding) {
    binding = (entry.loadController?.() ?? Promise.resolve(entry.controller)).catch((error: unknown) => {
      Logger.Log.fault(`The controller of ${entry.name} failed to load`, error);
      return undefined;
    });
    bindings.set(key, binding);
  }
  return binding;
}

/** Draws a tab page inside its frame and hands it its controller, made with the frame's route. */
function tabHost(entry: RouteEntry, page: Component, binding: ControllerBinding | undefined): Component {
  return defineComponent({
    name: 'TabPageHost',
    setup() {
      const route = usePageRoute();
      let controller: Controller | undefined;
      if (binding && MADE_WITH_EACH_BUILD.includes(entry.name)) {
        const own = openController(binding.factory, route);
        onUnmounted(() => closeController(own));
        controller = own;
      } else if (binding && frame && !frame.closed) {
        controller = frame.controllers.get(entry);
        if (!controller) frame.controllers.set(entry, (controller = openController(binding.factory, route)));
      }
      provide(PAGE_CONTROLLER_KEY, controller);
      return () => h(page);
    },
  });
}

/**
 * The tab pages, which the frame builds inside itself without their routes, and the way back to a tab. Knows the
 * tab entries from the route table, which hands them over when it is built, and nothing else of the table.
 */
export class TabRoutes {
  /** The route table's tab entries, in the order of `TAB_NAMES`. */
  static use(tabs: readonly RouteEntry[]): void {
    entries = tabs;
  }

  static get entries(): readonly RouteEntry[] {
    return entries;
  }

  /**
   * The one exception to a controller per route: the frame's tab pages are drawn inside it without routes of their
   * own, so the frame owns their controllers, each made with the frame's route when its tab is first built. Returns
   * the closing of them all, for when the frame closes.
   */
  static openFrameTabs(): () => void {
    const own: FrameTabs = { closed: false, controllers: new Map() };
    frame = own;
    return () => {
      own.closed = true;
      for (const controller of own.controllers.values()) closeController(controller);
      own.controllers.clear();
    };
  }

  /** The tab controller of `type` that the frame made, once its tab has been built. */
  static controllerOf<C extends Controller>(type: Type<C>): C | undefined {
    return [...(frame?.controllers.values() ?? [])].find((controller): controller is C => controller instanceof type);
  }

  /** Starts loading a tab's page and controller ahead of its frame; a failure shows when the frame opens the tab. */
  static preload(name: string): void {
    const entry = entries.find((candidate) => candidate.name === name);
    if (!entry) return;
    void bindingOf(entry);
    void entry.page?.().catch(() => undefined);
  }

  /** The page of a tab, for the frame: resolved once its page and its controller have loaded. */
  static tabPage(entry: RouteEntry): (() => Promise<Component>) | undefined {
    const page = entry.page;
    if (!page) return undefined;
    return async () => {
      const [loaded, binding] = await Promise.all([page(), bindingOf(entry)]);
      const component = typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : (loaded as Component);
      return tabHost(entry, component, binding);
    };
  }

  /**
   * The page of a tab that the frame brings in its own chunk, with its controller's class: ready at once, so the frame
   * lays it out in its own first render and the tab's controller is made there, as any tab's is when first built.
   */
  static tabPageNow(entry: RouteEntry, page: Component, type: new () => Controller): Component {
    return tabHost(entry, page, { type, factory: () => new type() });
  }

  /**
   * Back to a tab from anywhere: a fresh frame on the tab of `name` ("/home" when absent), or in the
   * caring edition its page with `name` opened on top. Returns at once.
   */
  static toBottomNavigationPage(name?: string): void {
    void KVUtil.getBool(KVConstant.caringEdition).then((caringEdition) => {
      if (caringEdition) {
        void Nav.clearAndPush('/caringEditionPage');
        if (name) void Nav.push(name, { arguments: { caringEdition: true } });
        return;
      }
      const initialPage = TAB_NAMES.indexOf(name ?? '/home');
      if (initialPage >= 0) void Nav.clearAndPush('/main', { arguments: { initialPage } });
    });
  }
}
