import { getCurrentInstance, onMounted, onUnmounted, toRaw, watch } from 'vue';
import { usePageRoute } from '@/nav/usePageRoute';
import type { PageRoute } from '@/nav/types';
import { AppTheme } from '@/utils/AppTheme';
import { ComponentColors } from '@/utils/ComponentColors';
import { DialogUtil } from '@/ui/DialogUtil';
import { isClosed, Registry, type Controller, type Type } from '@/nav/Registry';

export interface BasePageOptions {
  /** Tag under which the controller is looked up; the route's page tag when absent. */
  tag?: string;
  onCreate?: () => void;
  /** Runs after the base has closed the loading dialog. */
  onDestroy?: () => void;
}

export interface BasePage<C extends Controller> {
  /** The controller the page draws from (reactive). */
  readonly controller: C;
  /** The controller registered for the page's type under its tag. */
  readonly rootController: C;
  /** The colours of the current theme. */
  readonly componentColors: ComponentColors;
  readonly route: PageRoute;
}

const readied = new WeakSet<object>();

function afterFirstFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

/**
 * Binds the calling page to its controller: the one its route registered for `type` (and the tag), created on this
 * first lookup. The controller gets the page's route before its `onInit` (and at every later build of a page on it).
 * The page redraws from the controller's fields and at each `update`.
 */
export function useBasePage<C extends Controller>(type: Type<C>, options: BasePageOptions = {}): BasePage<C> {
  const route = usePageRoute();
  const tag = options.tag ?? route.pageTag;
  // The colours travel as a shared instance, so services without a page can read them too; both follow the
  // system's switch between light and dark while the page is open.
  Registry.put(ComponentColors, AppTheme.current.value.componentColors);
  watch(AppTheme.current, (theme) => void Registry.put(ComponentColors, theme.componentColors));

  let handed = false;
  const controller = Registry.find(type, tag, (created) => {
    handed = true;
    created.attachRoute(route);
  });
  if (!handed) controller.attachRoute(route);

  options.onCreate?.();

  const instance = getCurrentInstance();
  watch(
    () => controller.redrawCount,
    () => instance?.proxy?.$forceUpdate(),
  );

  onMounted(() => {
    afterFirstFrame(() => {
      const raw = toRaw(controller);
      if (readied.has(raw) || isClosed(controller)) return;
      readied.add(raw);
      controller.onReady();
    });
  });

  onUnmounted(() => {
    // Whoever opened it, a loading dialog does not outlive the page.
    DialogUtil.dismissLoading();
    options.onDestroy?.();
    Registry.releaseView(type, tag, controller);
  });

  return {
    controller,
    get rootController() {
      return Registry.find(type, tag);
    },
    get componentColors() {
      return AppTheme.current.value.componentColors;
    },
    route,
  };
}
