import { SheetUtil } from '@/ui/SheetUtil';
import type { PickupOutlet } from './OrderTypes';

/** The outlet picker sliding in from the right; completes with the tapped outlet, or undefined when closed. */
export async function popupRight(outlets: readonly PickupOutlet[]): Promise<PickupOutlet | undefined> {
  const { default: OutletPicker } = await import('./OutletPicker.vue');
  return new Promise((resolve) => {
    let picked: PickupOutlet | undefined;
    const handle = SheetUtil.open(OutletPicker, {
      outlets,
      onPick: (outlet: PickupOutlet) => {
        picked = { ...outlet };
        handle.close();
      },
      onGone: () => resolve(picked),
    });
  });
}
