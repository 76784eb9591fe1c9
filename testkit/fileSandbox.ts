// One in-process sandbox for a test file, with the app's real transport and store pointed at it; every test starts on
// its fresh state and without scripted faults. The kits build their own steps on top.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type RunningSandbox } from '../sandbox/testServer';
import { HttpUtil } from '@/network/HttpUtil';
import { KVUtil } from '@/utils/KVUtil';
import { nodeFetch } from './nodeFetch';

/** Registers the file's sandbox hooks (before the caller's own) and gives the running sandbox. */
export function fileSandbox(options: { beforeStart?: () => Promise<unknown>; startBudgetMs?: number } = {}): () => RunningSandbox {
  let sandbox: RunningSandbox | undefined;
  beforeAll(async () => {
    sandbox = await startSandbox();
    // Node's own client: the page's origin would make the browser client ask the sandbox for CORS.
    HttpUtil.setup({ baseUrl: `${sandbox.url}/busic/`, fetch: nodeFetch });
    await KVUtil.init();
    await options.beforeStart?.();
  }, options.startBudgetMs);
  afterAll(() => sandbox?.close());
  beforeEach(() => {
    sandbox!.state.reset();
    sandbox!.faults.clear();
  });
  return () => {
    if (!sandbox) throw new Error('the sandbox is not running yet');
    return sandbox;
  };
}
