// What the controller kits read back after a step: toasts shown (DialogUtil.showToast spied on by the kit), tips open,
// the page stack, and a wait for a condition the controller reaches on its own.
import { vi } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';

export interface PageProbes {
  toasts(): string[];
  tips(): string[];
  /** Names of the pages on the stack, bottom first. */
  pages(): string[];
  until(condition: () => boolean, what: string): Promise<void>;
}

export const pageProbes: PageProbes = {
  toasts: () => vi.mocked(DialogUtil.showToast).mock.calls.map((call) => String(call[0])),
  tips: () => DialogUtil.openDialogs.map((d) => d.message),
  pages: () => Nav.stack.map((r) => r.path ?? r.name),
  async until(condition, what) {
    const deadline = performance.now() + 10_000;
    while (!condition()) {
      if (performance.now() > deadline) throw new Error(`never happened: ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  },
};
