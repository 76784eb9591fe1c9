/*
 * Checks the path of console lines and request flows through LogConsole, with the vconsole module
 * replaced by a fake. A line can end up in three places, which the tests compare: `printed` is the
 * browser console, `panel` is vConsole's log panel and `captured` is the buffer that waits for
 * vConsole. LogConsole keeps its state in one module-level object, so each test imports a fresh
 * copy after the console has been replaced. Showing only starts a dynamic import, hence the waits
 * before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsoleLevel } from './LogConsole';

type Call = [ConsoleLevel, ...unknown[]];
const LEVELS: ConsoleLevel[] = ['log', 'info', 'warn', 'error', 'debug'];

// A stand-in for vConsole that behaves as it does towards the console: constructing it hooks the console's methods
// (its panel receives each line, then the hooked method prints it), while its log exporter writes to the panel only.
const fake = vi.hoisted(() => ({
  loads: 0,
  instances: [] as { panel: unknown[][]; shown: boolean; switchShown: boolean }[],
  // The request plugin's event handlers, so a test can open and close its tab as a user would.
  plugins: [] as { handlers: Map<string, (arg?: unknown) => void> }[],
}));
// vi.mock is hoisted above the imports, so the record it writes to has to come from vi.hoisted.
// The factory body runs on import of 'vconsole' and not before, which is what `loads` counts.
vi.mock('vconsole', () => {
  fake.loads++;
  class Plugin {
    constructor(
      readonly id: string,
      readonly name: string,
    ) {
      fake.plugins.push(this);
    }
    handlers = new Map<string, (arg?: unknown) => void>();
    on(event: string, handler: (arg?: unknown) => void): this {
      this.handlers.set(event, handler);
      return this;
    }
  }
  class FakeVConsole {
    static VConsolePlugin = Plugin;
    panel: unknown[][] = [];
    shown = false;
    switchShown = true;
    /**
     * Pushes to the panel without touching the console, so replayed lines must not turn up in
     * `printed` a second time.
     */
    log = Object.fromEntries(LEVELS.map((level) => [level, (...args: unknown[]) => this.panel.push([level, ...args])]));
    constructor() {
      const target = console as unknown as Record<ConsoleLevel, (...args: unknown[]) => void>;
      for (const level of LEVELS) {
        // The hook calls whatever method it finds at construction. Were LogConsole's capture still
        // active underneath, a later line would land in both the panel and `captured`.
        const orig = target[level];
        target[level] = (...args) => {
          this.panel.push([level, ...args]);
          orig.apply(console, args);
        };
      }
      fake.instances.push(this);
    }
    addPlugin(plugin: Plugin): boolean {
      // Calls renderTab at once, so handlers have to be registered before the plugin is added. The
      // callback puts the panel into the document, where the tests count its flows.
      plugin.handlers.get('renderTab')?.((html: HTMLElement) => document.body.append(html));
      return true;
    }
    show(): void {
      this.shown = true;
    }
    hide(): void {
      this.shown = false;
    }
    showSwitch(): void {
      this.switchShown = true;
    }
    hideSwitch(): void {
      this.switchShown = false;
    }
  }
  return { default: FakeVConsole };
});

/**
 * Saved before a test replaces the methods; putting these back also drops the layers LogConsole
 * has left on the console.
 */
const realConsole = Object.fromEntries(LEVELS.map((level) => [level, console[level]]));
let printed: Call[];

async function freshConsole() {
  // A new module instance means a new LogConsole. With a shared one, `init` would return early
  // once an earlier test had run it.
  vi.resetModules();
  const { LogConsole } = await import('./LogConsole');
  return LogConsole;
}

beforeEach(() => {
  fake.loads = 0;
  fake.instances.length = 0;
  fake.plugins.length = 0;
  document.body.innerHTML = '';
  printed = [];
  // The browser console, as the app's capture finds it.
  for (const level of LEVELS) console[level] = (...args: unknown[]) => printed.push([level, ...args]);
});

afterEach(() => {
  Object.assign(console, realConsole);
  vi.unstubAllGlobals();
});

describe('LogConsole before it is shown', () => {
  it('loads no vConsole and keeps every console line with its level and time, secrets masked', async () => {
    const LogConsole = await freshConsole();
    await LogConsole.init();
    console.log('plain');
    console.warn('login', { token: 'abc', user: { mobile: '13800000000' } });
    console.debug('phone=13800000000&page=1');
    LogConsole.error('broken');

    // Gives an import started by mistake the time to finish, so that the zero below is not just
    // read too early.
    await vi.dynamicImportSettled();
    expect(fake.loads).toBe(0);
    expect(LogConsole.loaded).toBe(false);
    expect(LogConsole.captured).toEqual([
      { time: expect.stringMatching(/^\d\d:\d\d:\d\d$/), level: 'log', args: ['plain'] },
      { time: expect.any(String), level: 'warn', args: ['login', { token: '******', user: { mobile: '******' } }] },
      { time: expect.any(String), level: 'debug', args: ['phone=******&page=1'] },
      { time: expect.any(String), level: 'error', args: ['broken'] },
    ]);
    expect(JSON.stringify(printed)).not.toMatch(/abc|13800000000/);
    expect(printed).toHaveLength(4);
  });

  it('keeps only the latest lines once its buffer is full', async () => {
    const LogConsole = await freshConsole();
    await LogConsole.init();
    for (let i = 0; i < 1005; i++) console.info(`line ${i}`);
    expect(LogConsole.captured).toHaveLength(1000);
    expect(LogConsole.captured[0].args).toEqual(['line 5']);
  });
});

describe('LogConsole once shown', () => {
  it('replays the earlier lines into its log panel once each, without printing them again', async () => {
    const LogConsole = await freshConsole();
    await LogConsole.init();
    console.info('early', { password: 'secret' });
    LogConsole.info('also early');

    LogConsole.show();
    await vi.dynamicImportSettled();

    const [vc] = fake.instances;
    expect(fake.instances).toHaveLength(1);
    expect(vc.panel).toEqual([
      ['info', 'early', { password: '******' }],
      ['info', 'also early'],
    ]);
    expect(printed).toEqual([
      ['info', 'early', { password: '******' }],
      ['info', 'also early'],
    ]);
    // Mounting empties the buffer as it replays it, so a line cannot be replayed twice.
    expect(LogConsole.captured).toEqual([]);
    expect(vc.shown && vc.switchShown).toBe(true);
  });

  it("leaves later lines to vConsole's own hook, once each and still masked", async () => {
    const LogConsole = await freshConsole();
    await LogConsole.init();
    console.log('before');
    LogConsole.show();
    await vi.dynamicImportSettled();
    console.error('after', { smsCode: '123456' });
    // vConsole exists by now, so this call only applies visibility and constructs no second
    // instance.
    LogConsole.show();
    await vi.dynamicImportSettled();

    expect(fake.instances).toHaveLength(1);
    // The later line is masked here too, because LogConsole puts its masking layer on top of
    // vConsole's hook.
    expect(fake.instances[0].panel).toEqual([
      ['log', 'before'],
      ['error', 'after', { smsCode: '******' }],
    ]);
    expect(printed).toEqual([
      ['log', 'before'],
      ['error', 'after', { smsCode: '******' }],
    ]);
    expect(LogConsole.captured).toEqual([]);
  });

  // Hiding does not cancel a load under way: the second case still ends with vConsole loaded, but
  // mounting applies the latest wish, so both the panel and its switch stay hidden.
  it.each([
    ['shown', true, (c: Awaited<ReturnType<typeof freshConsole>>) => c.show()],
    ['shown and hidden again before it loaded', false, (c: Awaited<ReturnType<typeof freshConsole>>) => (c.show(), c.hide())],
  ])('is visible only when it was asked for: %s', async (_case, visible, act) => {
    const LogConsole = await freshConsole();
    await LogConsole.init();
    act(LogConsole);
    await vi.dynamicImportSettled();

    expect(LogConsole.loaded).toBe(true);
    expect(fake.instances.map((vc) => [vc.shown, vc.switchShown])).toEqual([[visible, visible]]);
  });

  it('never loads vConsole on its own, not even once the browser is idle', async () => {
    const idle: (() => void)[] = [];
    // Collects idle callbacks so that the test can run them by hand; timers are faked for the same
    // reason.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.useFakeTimers();
    try {
      const LogConsole = await freshConsole();
      await LogConsole.init();
      idle.forEach((run) => run());
      vi.runAllTimers();
      await vi.dynamicImportSettled();
      expect([fake.loads, LogConsole.loaded]).toEqual([0, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the request panel', () => {
  const flowsDrawn = () => document.querySelectorAll('.log-console-flows details').length;
  const trigger = (event: string) => fake.plugins[0].handlers.get(event)?.();

  it('records flows from the start but draws them only while its tab is open', async () => {
    const LogConsole = await freshConsole();
    await LogConsole.init();
    LogConsole.startFlow('[GET]/busic/a', '1');
    LogConsole.show();
    await vi.dynamicImportSettled();
    // Drawing is queued as a microtask, so one awaited promise is enough to let a queued draw run.
    await Promise.resolve();
    expect(flowsDrawn()).toBe(0);

    // Neither event is enough alone: the console must be open and the tab selected before a draw
    // is queued.
    trigger('showConsole');
    trigger('show');
    await Promise.resolve();
    expect(flowsDrawn()).toBe(1);

    trigger('hide');
    // No flow has these ids yet, so each entry starts its own: 49 new ones and the first make 50.
    // The panel keeps its old single flow, since closing the tab does not clear it.
    for (let i = 2; i <= 50; i++) LogConsole.addEntry(String(i), 'data:', { i });
    await Promise.resolve();
    expect([flowsDrawn(), LogConsole.flows.length]).toEqual([1, 50]);

    trigger('show');
    await Promise.resolve();
    expect(flowsDrawn()).toBe(50);
    // The tab is still selected here, but a closed console stops the drawing as well, so flow 51
    // is recorded and not drawn.
    trigger('hideConsole');
    LogConsole.addEntry('51', 'data:', {});
    await Promise.resolve();
    expect(flowsDrawn()).toBe(50);
  });
});
