import { getCurrentInstance, inject, onMounted, onUnmounted, toRaw, watch } from 'vue';
import { PAGE_CONTROLLER_KEY, usePageRoute } from '@/nav/usePageRoute';
import type { PageRoute, Type } from '@/nav/types';
import { AppTheme } from '@/utils/AppTheme';
import { ComponentColors } from '@/utils/ComponentColors';
import { DialogUtil } from '@/ui/DialogUtil';
import { isClosed, type Controller } from '@/nav/Controller';
import { Registry } from '@/nav/Registry';

export interface BasePageOptions {
  onCreate?: () => void;
  /** Runs after the base has closed the loading dialog. */
  onDestroy?: () => void;
}

export interface BasePage<C extends Controller> {
  /** The controller the page draws from (reactive): the one made for its route. */
  readonly controller: C;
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
 * Binds the calling page to the controller the navigator made for its route (a tab page: its frame made it), handed
 * down by the page's host. The page redraws from the controller's fields and at each `update`.
 */
export function useBasePage<C extends Controller>(type: Type<C>, options: BasePageOptions = {}): BasePage<C> {
  const route = usePageRoute();
  // The colours travel as a shared instance, so services without a page can read them too; both follow the
  // system's switch between light and dark while the page is open.
  Registry.put(ComponentColors, AppTheme.current.value.componentColors);
  watch(AppTheme.current, (theme) => void Registry.put(ComponentColors, theme.componentColors));

  const controller = inject(PAGE_CONTROLLER_KEY, undefined);
  if (!(controller instanceof type)) {
    throw new Error(`${route.name || 'The page'} was given ${controller?.constructor.name ?? 'no controller'}, not its ${type.name}: bind it in the route table`);
  }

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
  });

  return {
    controller,
    get componentColors() {
      return AppTheme.current.value.componentColors;
    },
    route,
  };
}
