import type { Component } from 'vue';
import { Registry } from '@/nav/Registry';
import { KVConstant, KVUtil } from '@/utils/KVUtil';
import { Logger } from '@/utils/LoggerUtil';
import { Nav } from './Navigator';
import type { ControllerBinding, RouteEntry } from './types';

/** The frame's tabs, in tab order. */
export const TAB_NAMES: readonly string[] = Object.freeze(['/home', '/customBusPage', '/qrPages', '/shoppingPage', '/minePage']);

let entries: readonly RouteEntry[] = [];

/** What the frame that asked last has registered, each tab's registration started when that tab is first wanted. */
interface FrameTabs {
  removed: boolean;
  own: ControllerBinding[];
  registrations: Map<RouteEntry, Promise<void>>;
}
let frame: FrameTabs | undefined;
const bindings = new WeakMap<RouteEntry, Promise<ControllerBinding | undefined>>();

/** A tab's binding, loaded once; a tab whose controller failed to load has none (its page then fails to draw). */
function bindingOf(entry: RouteEntry): Promise<ControllerBinding | undefined> {
  let binding = bindings.get(entry);
  if (!binding) {
    binding = (entry.loadController?.() ?? Promise.resolve(entry.controller)).catch((error: unknown) => {
      Logger.Log.fault(`The controller of ${entry.name} failed to load`, error);
      return undefined;
    });
    bindings.set(entry, binding);
  }
  return binding;
}

function registrationOf(entry: RouteEntry): Promise<void> | undefined {
  const tabs = frame;
  if (!tabs) return undefined;
  let registration = tabs.registrations.get(entry);
  if (!registration) {
    registration = bindingOf(entry).then((binding) => {
      if (tabs.removed || !binding || Registry.isRegistered(binding.type, binding.tag)) return;
      Registry.lazyPut(binding.type, binding.factory, binding.tag, { perView: binding.perView });
      tabs.own.push(binding);
    });
    tabs.registrations.set(entry, registration);
  }
  return registration;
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
   * Registers the controllers of the tab pages for the frame, each once its tab is first shown (`tabPage` waits for
   * it), so that a start builds only the tab it shows. Returns the removal, for when the frame closes; a controller
   * that was already registered is left to its owner.
   */
  static registerTabControllers(): () => void {
    const own: FrameTabs = { removed: false, own: [], registrations: new Map() };
    frame = own;
    return () => {
      own.removed = true;
      for (const binding of own.own) Registry.delete(binding.type, binding.tag);
      own.own.length = 0;
    };
  }

  /** Starts loading a tab's page and controller ahead of its frame; a failure shows when the frame opens the tab. */
  static preload(name: string): void {
    const entry = entries.find((candidate) => candidate.name === name);
    if (!entry) return;
    void bindingOf(entry);
    void entry.page?.().catch(() => undefined);
  }

  /** The page of a tab, for the frame: resolved once the tab's controller is registered. */
  static tabPage(entry: RouteEntry): (() => Promise<Component>) | undefined {
    const page = entry.page;
    if (!page) return undefined;
    return async () => {
      const [loaded] = await Promise.all([page(), registrationOf(entry)]);
      return typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : (loaded as Component);
    };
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
