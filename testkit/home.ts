// Shared set-up of the tests of the home and information pages: the real sandbox over loopback, the real
// navigator with every page of the route table standing in as a page of its own name, and the toasts on screen.
import { homeContent, type HomeContent } from '../sandbox/modules/homeContent';
import { startSandbox, type RunningSandbox } from '../sandbox/testServer';
import { closeToast } from 'vant';
import { defineComponent, h } from 'vue';
import { launcherSimulator, type LauncherSimulator } from '@/platform/launcher/LauncherSimulator';
import { Registry } from '@/nav/Registry';
import { HttpUtil } from '@/network/HttpUtil';
import { nodeFetch } from './nodeFetch';
import { Nav } from '@/nav/Navigator';
import { RouterHelper } from '@/route/RouterHelper';
import { RouteTable } from '@/route/RouteTable';
import type { RouteEntry } from '@/nav/types';
import { DialogUtil } from '@/ui/DialogUtil';

export interface HomeHarness {
  sandbox: RunningSandbox;
  /** Replaces lists the sandbox serves ("banners", "notices", "news", "welfare", "surveys"). */
  setLists(lists: Partial<HomeContent>): void;
  /** Paths the app called, in order. */
  calls: string[];
  reset(): Promise<void>;
  close(): Promise<void>;
}

const Stand = defineComponent({ render: () => h('p', 'page') });

export async function homeHarness(): Promise<HomeHarness> {
  const sandbox = await startSandbox();
  const calls: string[] = [];
  // Node's own HTTP: a request from the simulated DOM would be cross-origin.
  const client = HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/`, fetch: nodeFetch });
  client.onRequest((request) => void calls.push(request.url.replace(/^.*\/busic/, '')));
  return {
    sandbox,
    calls,
    setLists(lists) {
      Object.assign(homeContent(sandbox.state), lists);
    },
    async reset() {
      sandbox.state.reset();
      sandbox.faults.clear();
      calls.length = 0;
      Nav.reset();
      Registry.reset();
      Nav.setTable(
        RouteTable.routes.map((entry): RouteEntry => ({ ...entry, page: async () => Stand, guards: undefined })),
        RouterHelper.unknownRoute,
      );
      await Nav.setHome({ name: '/start', page: async () => Stand });
    },
    async close() {
      DialogUtil.closeAll();
      await sandbox.close();
    },
  };
}

/** The toast texts on screen; each read clears them. */
export function takeToasts(): string[] {
  const texts = [...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent ?? '');
  closeToast(true);
  document.querySelectorAll('.van-toast').forEach((el) => el.remove());
  return texts;
}

export const names = () => Nav.stack.map((r) => r.name);
export const topArguments = () => Nav.top?.arguments;

/** Waits until `done` holds, for answers that arrive over loopback. */
export async function until(done: () => boolean, label: string, tries = 200): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (done()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${label}`);
}

/** The simulated phone's app launcher of this build. */
export function launcherSim(): LauncherSimulator {
  return launcherSimulator;
}
