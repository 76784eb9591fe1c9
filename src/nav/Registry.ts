import { reactive, toRaw } from 'vue';
import type { PageRoute } from '@/nav/types';
import { Logger } from '@/utils/LoggerUtil';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

/**
 * The container's plain controller: a life cycle and a redraw signal, nothing else. Pages bound to it
 * read its fields through a reactive proxy, so setting a field redraws them; `update` covers the rest.
 */
export class Controller {
  /** Counts `update` calls; a bound page redraws whenever it changes. */
  redrawCount = 0;

  /** The route of the page last bound to the controller; handed over before `onInit` to the page that creates it. */
  route: PageRoute | undefined = undefined;

  /** Runs once, right after the controller is created (or put). */
  onInit(): void {}

  /**
   * The page binding the controller hands over its route: before `onInit` when the page creates it, and again at
   * every later build of a page on it (a tab page gets the frame's route). Overrides call `super.attachRoute` first.
   */
  attachRoute(route: PageRoute): void {
    this.route = route;
  }

  /** Runs once, after the first frame of the page bound to the controller. */
  onReady(): void {}

  /** Runs once, when the controller is removed; timers and subscriptions stop here. */
  onClose(): void {}

  /** Redraws every page bound to this controller. */
  update(): void {
    this.redrawCount++;
  }
}

interface Slot {
  instance?: object;
  factory?: () => object;
  /** Each build of a page makes its own instance: the factory stays for the next one. */
  perView?: boolean;
}

const UNTAGGED = '';
const slots = new Map<Type<unknown>, Map<string, Slot>>();
const initialised = new WeakSet<object>();
const closed = new WeakSet<object>();

function slotOf(type: Type<unknown>, tag: string | undefined): Slot | undefined {
  return slots.get(type)?.get(tag || UNTAGGED);
}

function setSlot(type: Type<unknown>, tag: string | undefined, slot: Slot): void {
  let byTag = slots.get(type);
  if (!byTag) slots.set(type, (byTag = new Map()));
  byTag.set(tag || UNTAGGED, slot);
}

function describe(type: Type<unknown>, tag: string | undefined): string {
  return tag ? `${type.name} (tag "${tag}")` : type.name;
}

/**
 * Controllers become reactive so that the pages reading their fields redraw, and get their `onInit`
 * once; other instances stay as they are.
 */
export function adoptController<T extends object>(instance: T, prepare?: (created: T) => void): T {
  if (!(instance instanceof Controller)) return instance;
  const proxy = reactive(instance) as T;
  const raw = toRaw(instance);
  if (!initialised.has(raw)) {
    initialised.add(raw);
    prepare?.(proxy);
    (proxy as Controller).onInit();
  }
  return proxy;
}

export function isClosed(instance: object): boolean {
  return closed.has(toRaw(instance));
}

/** Runs a controller's `onClose`, once. */
export function closeController(instance: object | undefined): void {
  if (!(instance instanceof Controller) || closed.has(toRaw(instance))) return;
  closed.add(toRaw(instance));
  try {
    instance.onClose();
  } catch (error) {
    // One faulty controller must not keep the others (or the route) from being removed.
    Logger.Log.fault(`${instance.constructor.name}.onClose failed`, error);
  }
}

/** Single shared instances and page controllers, looked up by type and optionally by tag. */
export class Registry {
  /** Registers `instance` at once, replacing (and closing) the one registered before. */
  static put<T extends object>(type: Type<T>, instance: T, tag?: string): T {
    const previous = slotOf(type, tag)?.instance;
    const adopted = adoptController(instance);
    setSlot(type, tag, { instance: adopted });
    if (previous && previous !== adopted) closeController(previous);
    return adopted;
  }

  /**
   * Records a factory that runs on the first `find`; ignored while the type and tag are registered. `perView`: the
   * instance made lasts until `releaseView`, and the next `find` makes a new one.
   */
  static lazyPut<T extends object>(type: Type<T>, factory: () => T, tag?: string, options: { perView?: boolean } = {}): void {
    if (slotOf(type, tag)) return;
    setSlot(type, tag, { factory, perView: options.perView === true });
  }

  /** `prepare` runs on an instance this call creates, before its `onInit`. */
  static find<T extends object>(type: Type<T>, tag?: string, prepare?: (created: T) => void): T {
    const slot = slotOf(type, tag);
    if (!slot) {
      throw new Error(`${describe(type, tag)} is not registered: put it in the registry or open its route first`);
    }
    if (!slot.instance) {
      const factory = slot.factory as () => T;
      if (!slot.perView) slot.factory = undefined;
      slot.instance = adoptController(factory(), prepare);
    }
    return slot.instance as T;
  }

  /** A page built on a per-view registration goes: its instance is closed, the registration stays for the next build. */
  static releaseView(type: Type<unknown>, tag: string | undefined, instance: object): void {
    const slot = slotOf(type, tag);
    if (!slot?.perView || !slot.instance || toRaw(slot.instance) !== toRaw(instance)) return;
    slot.instance = undefined;
    closeController(instance);
  }

  static isRegistered(type: Type<unknown>, tag?: string): boolean {
    return slotOf(type, tag) !== undefined;
  }

  /** Whether the registration has already made its instance. */
  static isCreated(type: Type<unknown>, tag?: string): boolean {
    return slotOf(type, tag)?.instance !== undefined;
  }

  /** Removes the registration; a controller that was created gets its `onClose`. */
  static delete(type: Type<unknown>, tag?: string): boolean {
    const byTag = slots.get(type);
    const slot = byTag?.get(tag || UNTAGGED);
    if (!byTag || !slot) return false;
    byTag.delete(tag || UNTAGGED);
    if (byTag.size === 0) slots.delete(type);
    closeController(slot.instance);
    return true;
  }

  /** Removes every registration (start of a test). */
  static reset(): void {
    const all = [...slots.values()].flatMap((byTag) => [...byTag.values()]);
    slots.clear();
    all.forEach((slot) => closeController(slot.instance));
  }
}
