import { markRaw, nextTick, shallowReactive, type Component } from 'vue';
import { closeController, openController, type Controller } from '@/nav/Controller';
import { shell } from '@/platform/Shell';
import { Logger } from '@/utils/LoggerUtil';
import type {
  ControllerBinding,
  GuardResult,
  NavOptions,
  OverlayHandle,
  PagePushOptions,
  PageRoute,
  RouteArguments,
  RouteAware,
  RouteEntry,
  RouteParameters,
  RouteTransition,
  Type,
} from './types';
import { HistoryMirror, type HistoryPort } from './HistoryMirror';

type StackMode = 'push' | 'replace' | 'popAndPush' | 'clearAndPush';

type LoadedModule = Component | { default: Component };

/** Redirects beyond this are a loop between guards, not a navigation. */
const MAX_REDIRECTS = 8;

let nextId = 1;

/** One page on the stack: what the page reads of its route, and what the navigator keeps for it. */
export class PageRecord implements PageRoute {
  readonly id = nextId++;
  /** The controller the navigator made for this route; closed when the route leaves the stack. */
  controller: Controller | undefined;
  /** Route-aware pages subscribed with this route. */
  readonly aware = new Set<RouteAware>();
  readonly result: Promise<unknown>;
  /**
   * Uncovered while its view was taken down: the page built again for it still has to hear `didPopNext`.
   * Holds only until the rebuild has been drawn.
   */
  uncoveredUnheard = false;
  private settle!: (result: unknown) => void;
  private settled = false;

  constructor(
    readonly name: string,
    readonly path: string,
    readonly component: Component,
    readonly parameters: RouteParameters,
    readonly args: RouteArguments,
    readonly transition: RouteTransition,
    readonly keepAlive: boolean,
    readonly anonymous: boolean,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get arguments(): RouteArguments {
    return this.args;
  }

  /** Completes the opener's future; only the first completion counts. */
  finish(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

/** Turns a name and a parameter map into the name with its URI query. */
export function nameWithQuery(name: string, parameters?: RouteParameters): string {
  const pairs = Object.entries(parameters ?? {});
  if (pairs.length === 0) return name;
  const query = pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return `${name}${name.includes('?') ? '&' : '?'}${query}`;
}

/** Splits a name into its path and the parameters of its query. */
export function splitName(name: string): { path: string; query: RouteParameters } {
  const mark = name.indexOf('?');
  if (mark < 0) return { path: name, query: {} };
  const query: RouteParameters = {};
  for (const [key, value] of new URLSearchParams(name.slice(mark + 1))) query[key] = value;
  return { path: name.slice(0, mark), query };
}

interface Interceptor {
  fn: () => boolean;
  route?: PageRoute;
}

/** The app's page stack: named routes with guards, results, overlays and the back key. */
export class Navigator {
  private readonly records = shallowReactive<PageRecord[]>([]);
  private readonly entries = new Map<string, RouteEntry>();
  private unknown: RouteEntry | undefined;
  /** The rest of the table, fetched when a name is not among the entries at hand. */
  private rest: (() => Promise<readonly RouteEntry[]>) | undefined;
  private restLoading: Promise<void> | undefined;
  private readonly overlays: OverlayHandle[] = [];
  private readonly interceptors: Interceptor[] = [];
  private readonly components = new WeakMap<RouteEntry, Component>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Operations asked for and not yet landed; `epoch` lets a reset forget those of before. */
  private pending = 0;
  private epoch = 0;
  /** Names on their way to the stack (guards running, page loading) by push or replace. */
  private readonly opening = new Set<string>();
  private history: HistoryMirror | undefined;
  /** Leaves the app; the shell's by default. */
  exitHandler: () => void = () => shell.exitApp();

  /** The pages, bottom first. Reactive: the root view renders from it. */
  get stack(): readonly PageRecord[] {
    return this.records;
  }

  get top(): PageRecord | undefined {
    return this.records[this.records.length - 1];
  }

  /**
   * The named pages. `rest` loads the rest of the table: the first navigation to a name not in `entries` waits
   * for it (the page on top stays until the new one is ready, as for any page load) before the name counts as unknown.
   */
  setTable(entries: readonly RouteEntry[], unknown: RouteEntry, rest?: () => Promise<readonly RouteEntry[]>): void {
    this.entries.clear();
    for (const entry of entries) this.entries.set(entry.name, entry);
    this.unknown = unknown;
    this.rest = rest;
    this.restLoading = undefined;
  }

  /** Opens the first page without going through the table. */
  setHome(entry: RouteEntry): Promise<void> {
    return this.enqueue(async () => {
      const [record, binding] = await Promise.all([
        this.makeRecord(entry, entry.name, entry.name, {}, entry.arguments),
        this.loadBinding(entry),
      ]);
      if (record) this.apply(record, 'clearAndPush', binding);
    }).then(() => undefined);
  }

  push<T = unknown>(name: string, opts?: NavOptions): Promise<T | undefined> {
    return this.navigate<T>(name, opts, 'push');
  }

  replace<T = unknown>(name: string, opts?: NavOptions): Promise<T | undefined> {
    return this.navigate<T>(name, opts, 'replace');
  }

  popAndPush<T = unknown>(name: string, opts?: NavOptions): Promise<T | undefined> {
    return this.navigate<T>(name, opts, 'popAndPush');
  }

  clearAndPush<T = unknown>(name: string, opts?: NavOptions): Promise<T | undefined> {
    return this.navigate<T>(name, opts, 'clearAndPush');
  }

  /** Opens a page that is not in the table; no guard, no controller registration. */
  pushPage<T = unknown>(component: Component, opts: PagePushOptions = {}): Promise<T | undefined> {
    return this.enqueue(() => {
      const name = opts.name ?? `/anonymous/${nextId}`;
      const record = new PageRecord(
        name,
        name,
        markRaw(component),
        {},
        opts.arguments,
        opts.transition ?? 'default',
        opts.keepAlive ?? true,
        true,
      );
      this.apply(record, 'push');
      return record;
    }).then((record) => record.result as Promise<T | undefined>);
  }

  /**
   * Goes back one route: an open dialog or sheet is the top route, so it closes first; otherwise the top page
   * closes and its opener's future completes with `result`. The first page is never closed.
   */
  back(result?: unknown): void {
    // Behind a navigation still under way, back must close the page that navigation leaves on top.
    if (this.pending > 0) void this.enqueue(() => this.backNow(result));
    else this.backNow(result);
  }

  private backNow(result: unknown): void {
    const overlay = this.overlays.pop();
    if (overlay) {
      (overlay.close ?? overlay.onBack).call(overlay);
      return;
    }
    if (this.records.length <= 1) return;
    const closing = this.records.pop() as PageRecord;
    // The closing page ends its work (a card session, a timer) before the page below starts its own.
    this.dispose(closing, result);
    const uncovered = this.top;
    this.notify(uncovered, 'didPopNext');
    if (uncovered && !uncovered.keepAlive) {
      uncovered.uncoveredUnheard = true;
      void nextTick(() => (uncovered.uncoveredUnheard = false));
    }
    this.history?.sync();
  }

  exitApp(): void {
    this.exitHandler();
  }

  /** An open dialog or sheet; back closes the topmost one first. The returned removal does not call `onBack`. */
  pushOverlay(handle: OverlayHandle): () => void {
    this.overlays.push(handle);
    return () => {
      const at = this.overlays.lastIndexOf(handle);
      if (at >= 0) this.overlays.splice(at, 1);
    };
  }

  /**
   * `fn` answers true when it handled back. With `route`, it is asked only while that page is on top;
   * the latest interceptor is asked first.
   */
  addBackInterceptor(fn: () => boolean, route?: PageRoute): () => void {
    const interceptor: Interceptor = { fn, route };
    this.interceptors.push(interceptor);
    return () => {
      const at = this.interceptors.indexOf(interceptor);
      if (at >= 0) this.interceptors.splice(at, 1);
    };
  }

  /** The phone's back key and the browser's back. */
  handleBack(): void {
    if (this.pending > 0) void this.enqueue(() => this.handleBackNow());
    else this.handleBackNow();
  }

  private handleBackNow(): void {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      overlay.onBack();
      return;
    }
    const top = this.top;
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor.route && interceptor.route.id !== top?.id) continue;
      if (interceptor.fn()) return;
    }
    if (this.records.length > 1) this.backNow(undefined);
    else this.exitApp();
  }

  /** The controller the navigator made for `route` (the top page when absent); fails clearly when it made none of `type`. */
  controllerOf<C extends Controller>(type: Type<C>, route: PageRoute | undefined = this.top): C {
    const controller = this.records.find((record) => record.id === route?.id)?.controller;
    if (!(controller instanceof type)) {
      if (!route) throw new Error(`No page is open to have a ${type.name}`);
      throw new Error(`${route.name} has no ${type.name}: its route table row binds ${controller?.constructor.name ?? 'no controller'}`);
    }
    return controller;
  }

  /** Subscribes a route-aware page to the covering and uncovering of `route`; again with the same route changes nothing. */
  subscribe(route: PageRoute, aware: RouteAware): () => void {
    const record = this.records.find((r) => r.id === route.id);
    if (record && !record.aware.has(aware)) {
      record.aware.add(aware);
      // A page rebuilt because it was uncovered hears of it once it is built.
      if (record.uncoveredUnheard && aware.didPopNext) {
        queueMicrotask(() => {
          if (record.aware.has(aware)) this.tell(record, aware, 'didPopNext');
        });
      }
    }
    return () => record?.aware.delete(aware);
  }

  /** Mirrors the stack in the browser's history until the returned detach is called. */
  attachHistory(port: HistoryPort): () => void {
    this.history?.detach();
    const mirror = new HistoryMirror(port, this);
    this.history = mirror;
    return () => {
      mirror.detach();
      if (this.history === mirror) this.history = undefined;
    };
  }

  /** Resolves once every navigation asked for so far has landed (or was cancelled). */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Empties the stack, the table and the back handlers (start of a test). */
  reset(): void {
    this.history?.detach();
    this.history = undefined;
    const records = [...this.records].reverse();
    this.records.splice(0);
    records.forEach((record) => this.dispose(record, undefined));
    this.entries.clear();
    this.unknown = undefined;
    this.rest = undefined;
    this.restLoading = undefined;
    this.overlays.splice(0);
    this.interceptors.splice(0);
    this.queue = Promise.resolve();
    this.pending = 0;
    this.epoch++;
    this.opening.clear();
    this.exitHandler = () => shell.exitApp();
  }

  private navigate<T>(name: string, opts: NavOptions | undefined, mode: StackMode): Promise<T | undefined> {
    const fullName = nameWithQuery(name, opts?.parameters);
    const tracked = mode === 'push' || mode === 'replace';
    // A second tap on the way to a page that is still being opened opens nothing more.
    if (tracked && this.opening.has(fullName)) return Promise.resolve(undefined);
    if (tracked) this.opening.add(fullName);
    const epoch = this.epoch;
    return this.enqueue(() => this.open(fullName, opts?.arguments, mode))
      .finally(() => {
        if (tracked && epoch === this.epoch) this.opening.delete(fullName);
      })
      .then((record) => (record ? record.result : undefined) as Promise<T | undefined>);
  }

  /** Navigations (and backs behind them) land in the order they were asked for, whatever their guards and page loads take. */
  private enqueue<R>(task: () => R | Promise<R>): Promise<R> {
    const epoch = this.epoch;
    this.pending++;
    const run = this.queue.then(task).finally(() => {
      if (epoch === this.epoch) this.pending--;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async open(fullName: string, args: RouteArguments, mode: StackMode): Promise<PageRecord | undefined> {
    // Dialogs are not on this stack, so they never count as the top page here.
    if ((mode === 'push' || mode === 'replace') && this.top?.name === fullName) return undefined;
    let name = fullName;
    let navArguments = args;
    for (let redirects = 0; ; redirects++) {
      const { path, query } = splitName(name);
      const entry = this.lookup(path) ?? (await this.lookupRest(path));
      if (!entry?.page) return this.openUnknown(name, path, query, navArguments, mode);
      const decision = await this.runGuards(entry, name);
      if (decision.kind === 'stop') return undefined;
      if (decision.kind === 'redirect') {
        if (redirects >= MAX_REDIRECTS) {
          Logger.Log.fault(`Navigation to ${fullName} stopped: the guards keep redirecting`);
          return undefined;
        }
        name = decision.name;
        navArguments = undefined;
        continue;
      }
      const parameters = { ...query, ...entry.parameters };
      const pageArguments = entry.arguments !== undefined ? entry.arguments : navArguments;
      const [record, binding] = await Promise.all([
        this.makeRecord(entry, name, path, parameters, pageArguments),
        this.loadBinding(entry),
      ]);
      if (!record) return this.openUnknown(name, path, query, navArguments, mode);
      this.apply(record, mode, binding);
      return record;
    }
  }

  private async openUnknown(
    name: string,
    path: string,
    query: RouteParameters,
    args: RouteArguments,
    mode: StackMode,
  ): Promise<PageRecord | undefined> {
    if (!this.unknown) {
      Logger.Log.fault(`No page for ${name} and no unknown-route page`);
      return undefined;
    }
    const record = await this.makeRecord(this.unknown, name, path, query, args);
    if (record) this.apply(record, mode);
    return record;
  }

  private lookup(path: string): RouteEntry | undefined {
    return this.entries.get(path) ?? (path.length > 1 && path.endsWith('/') ? this.entries.get(path.slice(0, -1)) : undefined);
  }

  /** Looks `path` up in the rest of the table, loading it once; a failed load is tried again at the next miss. */
  private async lookupRest(path: string): Promise<RouteEntry | undefined> {
    const load = this.rest;
    if (!load) return undefined;
    const loading = (this.restLoading ??= load().then(
      (entries) => {
        if (this.rest !== load) return;
        for (const entry of entries) if (!this.entries.has(entry.name)) this.entries.set(entry.name, entry);
        this.rest = undefined;
      },
      (error: unknown) => {
        Logger.Log.fault('The route table failed to load', error);
        if (this.rest === load) this.restLoading = undefined;
      },
    ));
    await loading;
    return this.lookup(path);
  }

  private async runGuards(entry: RouteEntry, name: string): Promise<GuardResult> {
    for (const guard of entry.guards ?? []) {
      try {
        const answer = await guard.redirect(name);
        if (answer.kind !== 'pass') return answer;
      } catch (error) {
        // A failing guard must not open the page it stands before.
        Logger.Log.fault(`${guard.name} failed for ${name}`, error);
        return { kind: 'stop' };
      }
    }
    return { kind: 'pass' };
  }

  private async makeRecord(
    entry: RouteEntry,
    name: string,
    path: string,
    parameters: RouteParameters,
    args: RouteArguments,
  ): Promise<PageRecord | undefined> {
    const component = await this.load(entry);
    if (!component) return undefined;
    return new PageRecord(
      name,
      path,
      component,
      parameters,
      args,
      entry.transition ?? 'default',
      entry.keepAlive ?? true,
      false,
    );
  }

  private async loadBinding(entry: RouteEntry): Promise<ControllerBinding | undefined> {
    if (entry.controller || !entry.loadController) return entry.controller;
    try {
      return await entry.loadController();
    } catch (error) {
      // The page then finds no controller and fails to draw, as a page whose chunk is gone does.
      Logger.Log.fault(`The controller of ${entry.name} failed to load`, error);
      return undefined;
    }
  }

  private async load(entry: RouteEntry): Promise<Component | undefined> {
    const cached = this.components.get(entry);
    if (cached) return cached;
    if (!entry.page) return undefined;
    try {
      const loaded: LoadedModule = await entry.page();
      const component = markRaw(
        typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : (loaded as Component),
      );
      this.components.set(entry, component);
      return component;
    } catch (error) {
      Logger.Log.fault(`The page of ${entry.name} failed to load`, error);
      return undefined;
    }
  }

  private apply(record: PageRecord, mode: StackMode, binding?: ControllerBinding): void {
    const below = this.top;
    let removed: PageRecord[] = [];
    if (mode === 'clearAndPush') {
      removed = this.records.splice(0).reverse();
      // Dialogs stand over the pages being cleared and go with them, as a tip whose button returns to a tab expects.
      this.closeOverlays();
    }
    else if ((mode === 'replace' || mode === 'popAndPush') && below) removed = [this.records.pop() as PageRecord];
    // The routes leaving close their controllers before the new route's controller starts.
    removed.forEach((old) => this.dispose(old, undefined));
    this.records.push(record);
    // Made once the route stands on the stack, so that it may subscribe to its route from `onInit`.
    if (binding) {
      try {
        record.controller = openController(binding.factory, record);
      } catch (error) {
        // A faulty controller must not leave the stack half moved: the page below still hears it is covered.
        Logger.Log.fault(`${record.name}: its controller failed to start`, error);
      }
    }
    if (mode === 'push') this.notify(below, 'didPushNext');
    this.history?.sync();
  }

  private closeOverlays(): void {
    for (const overlay of this.overlays.splice(0).reverse()) {
      try {
        overlay.close?.();
      } catch (error) {
        Logger.Log.fault('A dialog failed to close', error);
      }
    }
  }

  private dispose(record: PageRecord, result: unknown): void {
    closeController(record.controller);
    // Listeners that outlive the page (a shared controller's) let go of the route here.
    this.notify(record, 'didPop');
    record.aware.clear();
    record.finish(result);
  }

  private notify(record: PageRecord | undefined, event: keyof RouteAware): void {
    if (!record) return;
    for (const aware of [...record.aware]) this.tell(record, aware, event);
  }

  private tell(record: PageRecord, aware: RouteAware, event: keyof RouteAware): void {
    try {
      aware[event]?.();
    } catch (error) {
      Logger.Log.fault(`${event} of ${record.name} failed`, error);
    }
  }
}

export const Nav = new Navigator();
