/*
 * Drives the shared `Nav` through whole navigations and checks the stack, the route records and
 * the calls that guards, controllers, listeners and dialogs receive. A case usually installs a
 * route table and a home page with `start`, asks for navigations, and awaits `Nav.settled()`
 * before it reads the stack, because pages load asynchronously. The promise of a push that opened
 * a page completes only when that page leaves, so such promises are mostly voided; awaiting one
 * before the page is closed would hang the test. Order is checked through log arrays that the
 * helpers fill, and `Nav` is reset before each case because it is one object for all of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Controller, isClosed } from '@/nav/Controller';
import { Nav } from './Navigator';
import type { GuardResult, RouteEntry, RouteGuard } from './types';

const Page = defineComponent({ render: () => null });
/**
 * Resolves without a timer, so a page using it is ready almost at once; cases that need a page
 * still on its way write their own loader with a 5 ms delay.
 */
const page = () => Promise.resolve(Page);

class ListController extends Controller {
  closedCount = 0;
  override onClose(): void {
    this.closedCount++;
  }
}

/**
 * The log entry is written before the answer is worked out, so a guard that throws still counts as
 * asked. A function as the answer lets a case throw at the moment of asking instead of while the
 * table is built.
 */
function guard(name: string, answer: GuardResult | (() => GuardResult), log?: string[]): RouteGuard {
  return {
    name,
    redirect(routeName) {
      log?.push(`${name}:${routeName}`);
      return typeof answer === 'function' ? answer() : answer;
    },
  };
}

/**
 * Stands in for names that cannot be opened. It shows the same `Page` component as the ordinary
 * entries, so cases recognise it by the record's `path`, or by a different component on the real
 * entry.
 */
const unknown: RouteEntry = { name: '/transparentPage', page };

function table(...entries: RouteEntry[]): void {
  Nav.setTable([{ name: '/home', page }, { name: '/a', page }, { name: '/b', page }, ...entries], unknown);
}

/**
 * Once this resolves the stack holds exactly `/home`, which is why later expectations start with
 * that name.
 */
async function start(...entries: RouteEntry[]): Promise<void> {
  table(...entries);
  await Nav.setHome({ name: '/home', page });
}

/**
 * A record's `name` keeps the query, as in `/a?k=v`, while its `path` is the part before it.
 */
function names(): string[] {
  return Nav.stack.map((r) => r.name);
}

// Table, stack, listeners and dialogs live in the one `Nav`, so leftovers of one case would
// otherwise show up in the next.
beforeEach(() => Nav.reset());

describe('results', () => {
  it.each([
    ['the value given to back', { ok: 1 }],
    ['nothing when closed by plain back', undefined],
  ])('push completes with %s', async (_, result) => {
    await start();
    const opened = Nav.push('/a');
    // Waits for the page to be open, not for its result; `opened` is still pending here and
    // completes through the `back` below.
    await Nav.settled();
    Nav.back(result);
    await expect(opened).resolves.toEqual(result);
    expect(names()).toEqual(['/home']);
  });

  it('completes a replaced page with nothing and leaves the first page in place on back', async () => {
    await start();
    const first = Nav.push('/a');
    // The replaced page has no result to give, so its opener's promise must complete with
    // undefined instead of staying pending for good.
    void Nav.replace('/b');
    await Nav.settled();
    await expect(first).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/b']);
    Nav.back();
    // The first back closes `/b`; this one finds only the first page and must leave it there.
    Nav.back();
    expect(names()).toEqual(['/home']);
  });

  it('lets back wait for a replace whose page is still loading, then closes the page it put there', async () => {
    await start({ name: '/slow', page: () => new Promise((resolve) => setTimeout(() => resolve(Page), 5)) });
    void Nav.push('/a');
    await Nav.settled();
    void Nav.replace('/slow');
    // Both backs are asked for while `/slow` still needs its 5 ms and `/a` is on top. If one
    // closed `/a` at once, the replace could land on `/home` instead, and the final stack would
    // not be `/home` alone.
    Nav.back();
    Nav.handleBack();
    await Nav.settled();
    expect(names()).toEqual(['/home']);
  });

  it('lands navigations in the order they were asked for', async () => {
    await start({ name: '/slow', page: () => new Promise((resolve) => setTimeout(() => resolve(Page), 5)) });
    void Nav.push('/slow');
    // `/a` is ready long before `/slow`, so landing pages as they finish loading would give
    // `/home`, `/a`, `/slow`.
    void Nav.push('/a');
    await Nav.settled();
    expect(names()).toEqual(['/home', '/slow', '/a']);
  });
});

describe('the page on top', () => {
  it.each([
    ['push of the same name', () => Nav.push('/a'), ['/home', '/a']],
    ['push of the same name and query', () => Nav.push('/a', { parameters: { k: 'v' } }), ['/home', '/a?k=v']],
    ['replace by the same name', () => Nav.replace('/a'), ['/home', '/a']],
  ])('%s opens nothing and completes at once', async (_, again, expected) => {
    await start();
    // Opens the page that the tested call then asks for again, with the query only in the row that
    // expects one, so that name and query both match the page on top.
    void (expected[1] === '/a' ? Nav.push('/a') : Nav.push('/a', { parameters: { k: 'v' } }));
    await Nav.settled();
    const top = Nav.top;
    await expect(again()).resolves.toBeUndefined();
    expect(names()).toEqual(expected);
    // The names alone would look the same if the page had been closed and reopened; only the
    // identity of the record shows that nothing happened.
    expect(Nav.top).toBe(top);
  });

  it.each([
    ['another query', () => Nav.push('/a', { parameters: { k: 'w' } }), ['/home', '/a', '/a?k=w']],
    ['pop then push', () => Nav.popAndPush('/a'), ['/home', '/a']],
    ['clear then push', () => Nav.clearAndPush('/a'), ['/a']],
  ])('%s still opens a fresh page', async (_, again, expected) => {
    await start();
    void Nav.push('/a');
    await Nav.settled();
    const top = Nav.top;
    void again();
    await Nav.settled();
    expect(names()).toEqual(expected);
    // For pop then push the stack reads `/home`, `/a` before and after, so a fresh opening shows
    // only in the record being another object.
    expect(Nav.top).not.toBe(top);
  });
});

describe('route data', () => {
  it.each([
    ['query parameters', '/loss?x=1', undefined, { x: '1', type: 'loss' }],
    ['a fixed key over the query', '/loss?type=unfreeze', undefined, { type: 'loss' }],
    ['a parameter map as the query', '/read', { gotoPage: '/rechargeInfoPage', type: '3' }, { gotoPage: '/rechargeInfoPage', type: '3' }],
    ['encoded values', '/read', { q: 'a b&c=d' }, { q: 'a b&c=d' }],
  ])('gives the page %s', async (_, name, parameters, expected) => {
    // The entry's own `type` is merged with the query: `/loss?x=1` gives both `x` and `type`,
    // while `/loss?type=unfreeze` still gives `loss` because the entry's value wins.
    await start({ name: '/loss', page, parameters: { type: 'loss' } }, { name: '/read', page });
    void Nav.push(name, { parameters });
    await Nav.settled();
    expect(Nav.top?.parameters).toEqual(expected);
  });

  it('hands the preset arguments instead of the opener’s', async () => {
    // Preset arguments replace the opener's as a whole; `other` from the push must not be merged
    // in.
    await start({ name: '/eCard', page, arguments: { data: { cardType: '0000' } } });
    void Nav.push('/eCard', { arguments: { other: true } });
    await Nav.settled();
    expect(Nav.top?.arguments).toEqual({ data: { cardType: '0000' } });
  });

  it.each([
    ['a name the table lacks', '/nowhere'],
    ['an entry without its page yet', '/unbuilt'],
  ])('opens the unknown-route page for %s, with the arguments and no guard or controller', async (_, name) => {
    const log: string[] = [];
    const factory = vi.fn(() => new ListController());
    // This entry has a guard and a controller but no page. The guard would redirect to `/a` if it
    // were asked, so the empty log and the unused factory prove that the entry is treated like an
    // unknown name before either is touched.
    await start({
      name: '/unbuilt',
      guards: [guard('login', { kind: 'redirect', name: '/a' }, log)],
      controller: { type: ListController, factory },
    });
    void Nav.push(name, { arguments: { id: 7 } });
    await Nav.settled();
    // The record keeps the name that was asked for, although the component shown comes from the
    // unknown-route entry.
    expect(Nav.top?.path).toBe(name);
    expect(Nav.top?.arguments).toEqual({ id: 7 });
    expect(Nav.stack).toHaveLength(2);
    expect(log).toEqual([]);
    expect(factory).not.toHaveBeenCalled();
    expect(Nav.top?.controller).toBeUndefined();
  });
});

describe('the rest of the table', () => {
  // A second page component, told apart from the one at hand by identity.
  const Later = { name: 'Later', render: () => null };

  // Only `/home` is in the table at the start; the third argument of `setTable` supplies the
  // remaining entries on demand.
  async function startWithRest(load: () => Promise<readonly RouteEntry[]>): Promise<void> {
    Nav.setTable([{ name: '/home', page }], unknown, load);
    await Nav.setHome({ name: '/home', page });
  }

  it('loads it once, at the first name not at hand, and opens its pages with their guards', async () => {
    const log: string[] = [];
    // The loaded list repeats `/home` with another component on purpose: the last expectation of
    // this case uses it to tell which of the two entries won.
    const load = vi.fn(async () => [
      { name: '/home', page: async () => Later },
      { name: '/later', page: async () => Later, guards: [guard('login', { kind: 'pass' }, log)] },
      { name: '/other', page: async () => Later },
    ]);
    await startWithRest(load);
    // The name is already in the table, so it must be resolved without calling the loader.
    void Nav.push('/home');
    await Nav.settled();
    expect(load).not.toHaveBeenCalled();
    void Nav.push('/later');
    // Asked for together with `/later`, so two navigations need the rest of the table; one load
    // has to serve both.
    void Nav.push('/other');
    await Nav.settled();
    expect(names()).toEqual(['/home', '/later', '/other']);
    expect(Nav.top?.component).toBe(Later);
    expect(log).toEqual(['login:/later']);
    // Missing from the loaded entries too. Once the rest has arrived, an unknown name must not
    // cause another load, hence the single call expected below.
    void Nav.push('/nowhere');
    await Nav.settled();
    expect(Nav.top?.path).toBe('/nowhere');
    expect(load).toHaveBeenCalledTimes(1);
    // The entry at hand stays the one that opens.
    void Nav.clearAndPush('/home');
    await Nav.settled();
    expect(Nav.top?.component).toBe(Page);
  });

  it('opens the unknown-route page when it fails to load, and tries again at the next such name', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([{ name: '/later', page: async () => Later }]);
    await startWithRest(load);
    void Nav.push('/later');
    await Nav.settled();
    expect(Nav.top?.path).toBe('/later');
    // `path` is `/later` whether the load worked or not, so the component tells them apart: `Page`
    // belongs to the unknown-route entry, `Later` to the loaded one.
    expect(Nav.top?.component).toBe(Page);
    // Without this the next push would name the page already on top and open nothing, so the
    // loader would not be asked a second time.
    Nav.back();
    void Nav.push('/later');
    await Nav.settled();
    expect(Nav.top?.component).toBe(Later);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('guards', () => {
  it('does not start a navigation again while the same one is still on its way', async () => {
    const log: string[] = [];
    await start(
      { name: '/guarded', page, guards: [guard('login', { kind: 'redirect', name: '/loginPage' }, log)] },
      { name: '/loginPage', page: () => new Promise((resolve) => setTimeout(() => resolve(Page), 5)) },
    );
    const first = Nav.push('/guarded');
    // The first push is still on its way to `/loginPage`, so nothing called `/guarded` is on the
    // stack yet. The repeat is matched by the name asked for and completes at once, and the
    // guard's log holds a single entry.
    await expect(Nav.push('/guarded')).resolves.toBeUndefined();
    await Nav.settled();
    expect(names()).toEqual(['/home', '/loginPage']);
    expect(log).toEqual(['login:/guarded']);
    Nav.back();
    // The first push ended on the login page, so its promise completes when that page closes, here
    // without a value.
    await expect(first).resolves.toBeUndefined();
  });

  it('asks them in order and opens the page when all pass', async () => {
    const log: string[] = [];
    await start({
      name: '/guarded',
      page,
      guards: [guard('login', { kind: 'pass' }, log), guard('realName', { kind: 'pass' }, log)],
    });
    void Nav.push('/guarded', { parameters: { a: '1' } });
    await Nav.settled();
    // Guards receive the full name with the query built from the parameters, not just the path.
    expect(log).toEqual(['login:/guarded?a=1', 'realName:/guarded?a=1']);
    expect(Nav.top?.name).toBe('/guarded?a=1');
  });

  it('starts again at the redirect, whose own guards run, without the arguments', async () => {
    const log: string[] = [];
    await start(
      {
        name: '/guarded',
        page,
        guards: [guard('login', { kind: 'redirect', name: '/loginPage?from=x' }, log), guard('realName', { kind: 'pass' }, log)],
      },
      { name: '/loginPage', page, guards: [guard('open', { kind: 'pass' }, log)] },
    );
    const opened = Nav.push('/guarded', { arguments: { secret: 1 } });
    await Nav.settled();
    // `realName` is absent because the first redirect ends the questions for `/guarded`; the
    // guards of the new target are asked instead.
    expect(log).toEqual(['login:/guarded', 'open:/loginPage?from=x']);
    expect(Nav.top?.path).toBe('/loginPage');
    expect(Nav.top?.parameters).toEqual({ from: 'x' });
    // Arguments meant for the guarded page are not passed on to the page it redirects to; only the
    // query written in the redirect's own name arrives.
    expect(Nav.top?.arguments).toBeUndefined();
    Nav.back('logged in');
    // The opener of `/guarded` gets the result of the page that actually opened in its place.
    await expect(opened).resolves.toBe('logged in');
    expect(names()).toEqual(['/home']);
  });

  it.each([
    ['a stop', () => ({ kind: 'stop' }) as GuardResult],
    ['a failure', (): GuardResult => {
      throw new Error('no store');
    }],
    ['an endless redirect', () => ({ kind: 'redirect', name: '/guarded' }) as GuardResult],
  ])('after %s nothing opens and the stack stays as it was', async (_, answer) => {
    // Keeps whatever these refused navigations print to the console out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const later: string[] = [];
    await start({ name: '/guarded', page, guards: [guard('first', answer), guard('second', { kind: 'pass' }, later)] });
    void Nav.push('/a');
    await Nav.settled();
    // A copy, so that the expectation cannot change along with the stack it is compared to.
    const before = [...Nav.stack];
    // `popAndPush` would close `/a` first, yet a refused target must leave `/a` standing, so the
    // guards have to be asked before anything is popped.
    await expect(Nav.popAndPush('/guarded')).resolves.toBeUndefined();
    expect(Nav.stack).toEqual(before);
    // The second guard must not be asked once the first has stopped, thrown or redirected.
    expect(later).toEqual([]);
  });
});

describe('covering and uncovering', () => {
  it('tells a subscribed page once per push above it and once per close above it', async () => {
    await start();
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    const idle = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    Nav.subscribe(Nav.top!, aware);
    // The same listener is subscribed twice on purpose; the single call expected after the push
    // shows that it is not notified twice.
    Nav.subscribe(Nav.top!, aware);
    void Nav.push('/a');
    await Nav.settled();
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).not.toHaveBeenCalled();
    Nav.subscribe(Nav.top!, idle);
    // Swapping `/a` for `/b` neither covers nor uncovers `/home`, so its counts stay put until the
    // back. `idle` sits on `/a`, which leaves without ever having been covered, and hears nothing
    // of either kind.
    void Nav.replace('/b');
    await Nav.settled();
    Nav.back();
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
    expect(aware.didPopNext).toHaveBeenCalledTimes(1);
    expect(idle.didPushNext).not.toHaveBeenCalled();
    expect(idle.didPopNext).not.toHaveBeenCalled();
  });

  it('still covers the page below when the new route’s controller fails to start', async () => {
    class FaultyController extends Controller {
      override onInit(): void {
        throw new Error('broken');
      }
    }
    await start({ name: '/faulty', page, controller: { type: FaultyController, factory: () => new FaultyController() } });
    const aware = { didPushNext: vi.fn() };
    Nav.subscribe(Nav.top!, aware);
    void Nav.push('/faulty');
    await Nav.settled();
    expect(names()).toEqual(['/home', '/faulty']);
    // The throw in `onInit` comes while the route is opening. The page stays on the stack
    // regardless, so the one below must still be told that it is covered.
    expect(aware.didPushNext).toHaveBeenCalledTimes(1);
  });

  it('closes the leaving page’s controller before the page below hears it is uncovered', async () => {
    const order: string[] = [];
    class ReaderController extends Controller {
      override onClose(): void {
        order.push('close');
      }
    }
    await start({ name: '/reader', page, controller: { type: ReaderController, factory: () => new ReaderController() } });
    Nav.subscribe(Nav.top!, { didPopNext: () => order.push('popNext') });
    void Nav.push('/reader');
    await Nav.settled();
    Nav.back();
    // A page that refreshes when uncovered may rely on what the closing controller left behind, so
    // `onClose` has to come first.
    expect(order).toEqual(['close', 'popNext']);
  });

  it.each([
    ['back', () => Nav.back()],
    ['a replace', () => void Nav.replace('/b')],
    ['a cleared stack', () => void Nav.clearAndPush('/b')],
  ])('tells a route\'s listeners once that it left by %s, and not the page it uncovers', async (_how, leave) => {
    await start();
    const below = { didPop: vi.fn() };
    Nav.subscribe(Nav.top!, below);
    void Nav.push('/a');
    await Nav.settled();
    const leaving = { didPop: vi.fn(), didPopNext: vi.fn() };
    Nav.subscribe(Nav.top!, leaving);
    leave();
    // A replace and a cleared stack take effect only once the new page is ready, so the calls are
    // counted after this wait.
    await Nav.settled();
    expect(leaving.didPop).toHaveBeenCalledTimes(1);
    expect(leaving.didPopNext).not.toHaveBeenCalled();
    // Cleared with the stack, the page below left as well; otherwise it stays and hears nothing of the kind.
    expect(below.didPop).toHaveBeenCalledTimes(names().includes('/home') ? 0 : 1);
  });

  it('tells nothing to a page that did not subscribe, nor about dialogs', async () => {
    await start();
    const aware = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    const stop = Nav.subscribe(Nav.top!, aware);
    const removeDialog = Nav.pushOverlay({ onBack: vi.fn() });
    // The dialog opens and closes while `aware` is still subscribed, which proves that overlays do
    // not count as covering. Only then does `stop` end the subscription, so the push and back that
    // follow test the other half.
    removeDialog();
    stop();
    void Nav.push('/a');
    await Nav.settled();
    Nav.back();
    expect(aware.didPushNext).not.toHaveBeenCalled();
    expect(aware.didPopNext).not.toHaveBeenCalled();
  });
});

describe('controllers', () => {
  const binding = () => ({ type: ListController, factory: () => new ListController() });
  // Follows the order of the stack, with undefined for a page without a controller, such as
  // `/home`.
  const controllers = () => Nav.stack.map((record) => record.controller as ListController | undefined);

  it('makes the controller when its route opens, with that route before its onInit, and closes it when the route leaves', async () => {
    const seen: string[] = [];
    class RouteController extends ListController {
      override onInit(): void {
        // Reads both the controller's own route and the navigator's top, so the log shows that the
        // new route was already on the stack when `onInit` ran.
        seen.push(`${this.route?.name} ${Nav.top?.name}`);
      }
    }
    await start({ name: '/list', page, controller: { type: RouteController, factory: () => new RouteController() } });
    void Nav.push('/list?x=1');
    await Nav.settled();
    const controller = Nav.controllerOf(RouteController);
    expect(seen).toEqual(['/list?x=1 /list?x=1']);
    Nav.back();
    // The reference outlives the route, so the closing can still be checked after the page has
    // left the stack.
    expect([controller.closedCount, isClosed(controller)]).toEqual([1, true]);
  });

  it('makes a controller fetched together with the page only once it has arrived', async () => {
    // The promise's executor runs synchronously, so `arrive` is assigned before it is called
    // below; the `!` tells the type checker so.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    await start({ name: '/list', page, loadController: () => arrived.then(() => binding()) });
    void Nav.push('/list');
    // Gives pending promise callbacks a turn. `Nav.settled()` cannot be used here, because the
    // navigation cannot finish until `arrive` is called.
    await Promise.resolve();
    expect(names()).toEqual(['/home']);
    arrive();
    await Nav.settled();
    expect(Nav.controllerOf(ListController)).toBeInstanceOf(ListController);
  });

  it.each([
    ['replaced', () => Nav.replace('/list2')],
    ['popped before a push', () => Nav.popAndPush('/list2')],
    ['cleared', () => Nav.clearAndPush('/list2')],
  ])('closes the old controller before the new route of the same type makes its own when the old route is %s', async (_, leave) => {
    // Both routes bind the same controller type, so a lookup by type alone could hand the old
    // controller to the new page.
    await start({ name: '/list', page, controller: binding() }, { name: '/list2', page, controller: binding() });
    void Nav.push('/list');
    await Nav.settled();
    // Taken before the route leaves, since `controllerOf` gives the new route's controller
    // afterwards.
    const old = Nav.controllerOf(ListController);
    void leave();
    await Nav.settled();
    expect(old.closedCount).toBe(1);
    expect(Nav.controllerOf(ListController)).not.toBe(old);
  });

  it.each([
    ['two openings of one route', '/read?type=0', '/read?type=1'],
    ['two routes of one controller type', '/read', '/read2'],
  ])('gives %s controllers of their own and leaves the one below intact', async (_, lower, upper) => {
    await start({ name: '/read', page, controller: binding() }, { name: '/read2', page, controller: binding() });
    void Nav.push(lower);
    void Nav.push(upper);
    await Nav.settled();
    // The first slot is `/home`, which has no controller; the other two follow from the lower to
    // the upper page.
    const [, below, above] = controllers();
    expect(above).not.toBe(below);
    Nav.back();
    expect([above?.closedCount, below?.closedCount]).toEqual([1, 0]);
    // After the back, the lookup finds the controller of the page on top again, the very one made
    // when it opened.
    expect(Nav.controllerOf(ListController)).toBe(below);
  });

  it('fails clearly when asked for a controller its route did not make', async () => {
    await start();
    // The message names both the route and the wanted class, so a missing binding in the table can
    // be found from the error alone.
    expect(() => Nav.controllerOf(ListController)).toThrow('/home has no ListController: its route table row binds no controller');
  });
});

describe('back', () => {
  it('closes the topmost dialog first and only then the page', async () => {
    await start();
    void Nav.push('/a');
    await Nav.settled();
    const lower = { onBack: vi.fn() };
    const upper = { onBack: vi.fn() };
    Nav.pushOverlay(lower);
    const removeUpper = Nav.pushOverlay(upper);
    // The mock `onBack` does not remove its dialog, so `upper` stays on top until `removeUpper`
    // runs; the next back then reaches `lower`.
    Nav.handleBack();
    expect(upper.onBack).toHaveBeenCalledTimes(1);
    expect(lower.onBack).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home', '/a']);
    removeUpper();
    Nav.handleBack();
    expect(lower.onBack).toHaveBeenCalledTimes(1);
    expect(upper.onBack).toHaveBeenCalledTimes(1);
  });

  it('goes back one route by closing the top dialog, even one that refuses the back key', async () => {
    await start();
    void Nav.push('/a');
    await Nav.settled();
    const tip = { onBack: vi.fn(), close: vi.fn() };
    Nav.pushOverlay(tip);
    // `back` uses the dialog's `close`, whereas `handleBack` goes through `onBack`, where a dialog
    // may refuse.
    Nav.back();
    expect(tip.close).toHaveBeenCalledTimes(1);
    expect(tip.onBack).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home', '/a']);
    // The mock `close` removes nothing itself, yet this back reaches the page, so the navigator
    // has already taken the dialog off its own list.
    Nav.back();
    expect(names()).toEqual(['/home']);
  });

  it('closes every open dialog with the pages when the stack is cleared, so back reaches the new page', async () => {
    await start();
    void Nav.push('/a');
    await Nav.settled();
    const lower = { onBack: vi.fn(), close: vi.fn() };
    const tip = { onBack: vi.fn(), close: vi.fn() };
    Nav.pushOverlay(lower);
    Nav.pushOverlay(tip);

    void Nav.clearAndPush('/b');
    await Nav.settled();
    // Puts a page above `/b` so that the back has something to close. A dialog left over from the
    // cleared stack would take that back instead, and `/a` would remain.
    void Nav.push('/a');
    await Nav.settled();
    Nav.handleBack();

    expect([tip.close.mock.calls.length, lower.close.mock.calls.length]).toEqual([1, 1]);
    expect([tip.onBack, lower.onBack].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    expect(names()).toEqual(['/b']);
  });

  it('asks the interceptors of the page on top, the latest first', async () => {
    await start();
    // Answers true, so it would swallow the back if asked. It is tied to `/home` and must stay
    // silent while `/a` is on top, even when `/a` closes.
    const homeInterceptor = vi.fn(() => true);
    Nav.addBackInterceptor(homeInterceptor, Nav.top);
    void Nav.push('/a');
    await Nav.settled();
    // False passes the back on to the interceptor added before it; true ends it there. `passes` is
    // added last and therefore asked first, and `handles` then keeps the page open.
    const passes = vi.fn(() => false);
    const handles = vi.fn(() => true);
    const removeHandles = Nav.addBackInterceptor(handles, Nav.top);
    Nav.addBackInterceptor(passes, Nav.top);
    Nav.handleBack();
    expect(passes).toHaveBeenCalledTimes(1);
    expect(handles).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home', '/a']);
    removeHandles();
    // With `handles` gone, `passes` declines again and nobody else is left to ask, so the page
    // closes.
    Nav.handleBack();
    expect(names()).toEqual(['/home']);
    expect(homeInterceptor).not.toHaveBeenCalled();
  });

  it('leaves the app from the first page and never closes it', async () => {
    await start();
    const exit = vi.fn();
    Nav.exitHandler = exit;
    Nav.back();
    expect(names()).toEqual(['/home']);
    Nav.handleBack();
    // Counted over both calls: the plain `back` and the `handleBack` on the first page together
    // call the exit handler once, and neither removes the page.
    expect(exit).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/home']);
  });
});
