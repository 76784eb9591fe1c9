import { reactive, toRaw } from 'vue';
import type { PageRoute } from '@/nav/PageRoute';
import { Logger } from '@/utils/LoggerUtil';

/**
 * The container's plain controller: a life cycle and a redraw signal, nothing else. Pages bound to it
 * read its fields through a reactive proxy, so setting a field redraws them; `update` covers the rest.
 */
export class Controller {
  /** Counts `update` calls; a bound page redraws whenever it changes. */
  redrawCount = 0;

  /** The route the controller was opened with (a tab's controller gets its frame's route); set before `onInit`. */
  route: PageRoute | undefined = undefined;

  /** Runs once, right after the controller is created, with `route` set. */
  onInit(): void {}

  /** Runs once, after the first frame of the page bound to the controller. */
  onReady(): void {}

  /** Runs once, when the controller is closed; timers and subscriptions stop here. */
  onClose(): void {}

  /** Redraws every page bound to this controller. */
  update(): void {
    this.redrawCount++;
  }
}

const closed = new WeakSet<object>();

/**
 * Makes the controller of a page opened on `route`: reactive (so the pages reading its fields redraw), given its route,
 * then started with `onInit`. The navigator opens each route's controller this way, the frame its tabs' controllers.
 */
export function openController<T extends Controller>(make: () => T, route: PageRoute): T {
  const controller = reactive(make()) as T;
  controller.route = route;
  controller.onInit();
  return controller;
}

/** Whether the controller's `onClose` has run: the one answer for work that outlives its page. */
export function isClosed(controller: object): boolean {
  return closed.has(toRaw(controller));
}

/** Runs a controller's `onClose`, once. */
export function closeController(controller: object | undefined): void {
  if (!(controller instanceof Controller) || closed.has(toRaw(controller))) return;
  closed.add(toRaw(controller));
  try {
    controller.onClose();
  } catch (error) {
    // One faulty controller must not keep the others (or the route) from being removed.
    Logger.Log.fault(`${controller.constructor.name}.onClose failed`, error);
  }
}
