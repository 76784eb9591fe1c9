// The app's start: the order of its start-up work, and what it leaves installed once the root view is up (the error
// reports, the log console that loads only when asked for). The platform's slow parts are stand-ins the test lets
// finish in the order it wants.
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A promise the test settles when it chooses. */
function deferred() {
  // The promise runs its executor at once, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Vitest moves the `vi.mock` calls above the imports, so the state their factories use must be
 * hoisted too. The factories hold on to this one object: reset its fields, never replace the
 * object. The three waits have no value until `beforeEach` fills them in.
 */
const platform = vi.hoisted(() => ({
  portrait: undefined as unknown as { promise: Promise<void>; resolve: () => void },
  cameras: undefined as unknown as { promise: Promise<void>; resolve: () => void },
  store: undefined as unknown as { promise: Promise<void>; resolve: () => void },
  mounted: 0,
  stored: {} as Record<string, boolean>,
  preloads: [] as string[][],
  vconsoleLoads: 0,
  vconsoleShown: [] as boolean[],
}));

vi.mock('@/platform/Shell', () => ({
  shell: {
    // The field is read when the app calls, not when the mock is made, so each start waits on the
    // promise of its own test.
    lockPortrait: () => platform.portrait.promise,
    setStatusBarTransparent: () => Promise.resolve(),
    listCameras: () => platform.cameras.promise,
  },
}));
vi.mock('@/utils/KVUtil', () => ({
  KVConstant: { needShowPrivacy: 'needShowPrivacy', caringEdition: 'caringEdition' },
  KVUtil: {
    // `init` and `preferencesRead` wait on the same promise, so one `resolve` lets both finish.
    init: () => platform.store.promise,
    preferencesRead: () => platform.store.promise,
    // A key that is not stored reads as false, which makes the empty default a first start.
    getAwaitBool: (key: string) => platform.stored[key] === true,
  },
}));
vi.mock('@/route/RouterHelper', () => ({
  RouterHelper: { preload: (names: string[]) => void platform.preloads.push(names), homeRoute: { name: '/' } },
}));
vi.mock('@/helper/TelAndSmsService', () => ({ TelAndSmsService: { init: () => undefined } }));
vi.mock('@/network/NettyUtil', () => ({ NettyUtil: { instance: {} } }));
vi.mock('@/components/image/netImageTestHook', () => ({ installNetImageTestHook: () => undefined }));
vi.mock('./App.vue', () => ({
  default: defineComponent({
    setup() {
      // Counted in `setup`, which Vue runs once for each instance, so 1 means that the root view
      // went up exactly once.
      platform.mounted++;
      return () => null;
    },
  }),
}));
vi.mock('vconsole', () => {
  // The factory runs when the module is first imported, not when the mock is declared, so this
  // counts real requests for the console.
  platform.vconsoleLoads++;
  class Plugin {
    on(): this {
      return this;
    }
  }
  class FakeVConsole {
    static VConsolePlugin = Plugin;
    addPlugin(): boolean {
      return true;
    }
    show(): void {
      platform.vconsoleShown.push(true);
    }
    hide(): void {
      platform.vconsoleShown.push(false);
    }
    showSwitch(): void {}
    hideSwitch(): void {}
  }
  return { default: FakeVConsole };
});

interface Started {
  startup: string[];
  analytics: { records: { call: string; args: unknown[] }[] };
  logConsole: { show(): void };
}
/**
 * Looked up anew at each use, because `start` deletes the object and the app puts up another;
 * until then it is undefined, hence the `hooks()?.` in the first checks.
 */
const hooks = () => (window as unknown as { __sim: Started }).__sim;

/** A fresh run of the app's entry, as the page loads it. */
async function start(): Promise<void> {
  // Without the reset a second import would return the cached entry and run nothing. The old
  // `__sim` goes too, so that steps recorded by an earlier start cannot pass for this one's.
  vi.resetModules();
  delete (window as unknown as { __sim?: unknown }).__sim;
  await import('./main');
}

/**
 * A timeout fires after the promise callbacks already queued, so a check after it can show that
 * something has not happened, which `waitFor` cannot.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  platform.portrait = deferred();
  platform.cameras = deferred();
  platform.store = deferred();
  platform.mounted = 0;
  platform.stored = {};
  platform.preloads = [];
  platform.vconsoleLoads = 0;
  platform.vconsoleShown = [];
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the start-up', () => {
  it.each([
    ['the camera list', 'cameras', 'keyValueStore'],
    ['the key-value store', 'keyValueStore', 'cameras'],
  ] as const)('does its steps in order and mounts the root view after both waits, %s finishing first', async (_first, a, b) => {
    await start();
    await flush();
    // Nothing goes on while the orientation is being locked.
    expect([hooks()?.startup ?? [], platform.mounted]).toEqual([[], 0]);
    platform.portrait.resolve();
    // These four steps are done while the camera list and the store are both still held back, so
    // none of them depends on either.
    await vi.waitFor(() => expect(hooks()?.startup).toEqual(['orientation', 'logConsole', 'phoneService', 'statusBar']));
    const finish = { cameras: platform.cameras, keyValueStore: platform.store };
    finish[a].resolve();
    await flush();
    // One wait finished is not enough, whichever of the two it is.
    expect(platform.mounted).toBe(0);
    finish[b].resolve();
    await vi.waitFor(() => expect(platform.mounted).toBe(1));
    // The last two steps are recorded as they finish, not in a fixed order, so the expected list
    // ends in `a, b`.
    expect(hooks().startup).toEqual(['orientation', 'logConsole', 'phoneService', 'statusBar', a, b]);
  });
});

describe('the pages a start lands on', () => {
  // Each inner list is one preload call. A returning user gives two: '/' first, then '/main' and
  // '/home' together.
  it.each([
    ['a first start', {}, [['/']]],
    ['a returning user', { needShowPrivacy: true }, [['/'], ['/main', '/home']]],
    ['a returning user of the caring edition', { needShowPrivacy: true, caringEdition: true }, [['/'], ['/caringEditionPage']]],
  ])('are asked for before the root view is up, on %s', async (_kind, stored, preloads) => {
    platform.stored = stored;
    await start();
    await flush();
    // The root route is asked for while the orientation lock and the store are still pending; the
    // second call depends on stored flags and has to wait for the store.
    expect(platform.preloads).toEqual([['/']]);
    platform.portrait.resolve();
    platform.store.resolve();
    await vi.waitFor(() => expect(platform.preloads).toEqual(preloads));
    // The camera list is still held back, which keeps the root view down and proves that the
    // second preload comes before it.
    expect(platform.mounted).toBe(0);
    platform.cameras.resolve();
    await vi.waitFor(() => expect(platform.mounted).toBe(1));
  });
});

describe('once started', () => {
  async function started(): Promise<Started> {
    await start();
    platform.portrait.resolve();
    platform.cameras.resolve();
    platform.store.resolve();
    await vi.waitFor(() => expect(platform.mounted).toBe(1));
    return hooks();
  }

  it.each([
    ['an uncaught error', () => new ErrorEvent('error', { error: new Error('uncaught at run time'), cancelable: true }), 'Error: uncaught at run time'],
    [
      'an unhandled rejection',
      () => Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('rejected at run time') }),
      'Error: rejected at run time',
    ],
  ])('reports %s to analytics', async (_kind, makeEvent, text) => {
    const { analytics } = await started();
    window.dispatchEvent(makeEvent());
    const reports = analytics.records.filter((r) => r.call === 'reportError').map((r) => String(r.args[0]));
    // The text must be followed by a line break, so a report holding the message alone would not
    // match, and a second report of the same error would fail the length check.
    expect(reports.filter((r) => r.startsWith(`${text}\n`))).toHaveLength(1);
  });

  it('ignores an unhandled business failure of a server call', async () => {
    const { analytics } = await started();
    // Start-up may have left records of its own, so only those added after this point are looked
    // at.
    const before = analytics.records.length;
    // The reason is a plain object marked by its `type`, not an Error. `dispatchEvent` runs the
    // listeners before it returns, so the records can be read straight away.
    window.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: { type: 'ApiResponseWrong', code: 500, msg: '系统繁忙' } }));
    expect(analytics.records.slice(before).filter((r) => r.call === 'reportError')).toEqual([]);
  });

  it('loads the log console only when it is asked for, and then shows it', async () => {
    const { logConsole } = await started();
    // Lets imports already under way finish, so that a console loaded by the start itself would be
    // counted before the check for 0.
    await vi.dynamicImportSettled();
    expect(platform.vconsoleLoads).toBe(0);
    logConsole.show();
    await vi.dynamicImportSettled();
    // Only the last call has to be a show; the console may have been hidden before that.
    await vi.waitFor(() => expect(platform.vconsoleShown.at(-1)).toBe(true));
    expect(platform.vconsoleLoads).toBe(1);
  });
});
