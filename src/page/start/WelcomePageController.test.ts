// @vitest-environment node
import { defineComponent } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '@/nav/Navigator';
import { RouterHelper } from '@/route/RouterHelper';
import { SPLASH_DELAY_MS, WelcomePageController } from './WelcomePageController';

/**
 * `vi.mock` factories run before the imports, so what they use has to be hoisted with them.
 */
const screen = vi.hoisted(() => ({ toasts: [] as string[], agreements: [] as string[] }));
const store = vi.hoisted(() => new Map<string, boolean>());
/** How long each read of the store takes to answer, on the page's clock. */
const reads = vi.hoisted(() => ({ delayMs: 0 }));
vi.mock('@/ui/DialogUtil', () => ({
  DialogUtil: {
    showToast: (text: string) => void screen.toasts.push(text),
    showAgree: (title: string) => void screen.agreements.push(title),
  },
}));
vi.mock('@/utils/KVUtil', () => ({
  KVConstant: { needShowPrivacy: 'needShowPrivacy', caringEdition: 'caringEdition' },
  KVUtil: {
    getBool: async (key: string) => {
      if (reads.delayMs > 0) await new Promise((done) => setTimeout(done, reads.delayMs));
      // A key never stored reads as false, which is what a fresh start looks like.
      return store.get(key) ?? false;
    },
    putBool: async (key: string, value: boolean) => (store.set(key, value), true),
  },
}));

const Blank = defineComponent({ render: () => null });
let exits: number;

beforeEach(async () => {
  Nav.reset();
  Nav.setTable(
    ['/main', '/caringEditionPage'].map((name) => ({ name, page: async () => Blank })),
    { name: '/transparentPage', page: async () => Blank },
  );
  // The splash page's own route, which makes its controller.
  await Nav.setHome({ ...RouterHelper.homeRoute, page: async () => Blank });
  exits = 0;
  Nav.exitHandler = () => void exits++;
  store.clear();
  reads.delayMs = 0;
  // New arrays go onto the same `screen` object, because the mocks look them up through it on each
  // call.
  Object.assign(screen, { toasts: [], agreements: [] });
});
afterEach(() => vi.useRealTimers());

async function splash(): Promise<WelcomePageController> {
  // Faked only now, after `beforeEach` has set the home page on real timers. The blank page does
  // not start its controller's stand here, so `onReady` is called by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const controller = Nav.controllerOf(WelcomePageController);
  controller.onReady();
  // Moves the clock by exactly the stand and lets promises run in between, so a decision that
  // needs longer is not made in time.
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
  await Nav.settled();
  return controller;
}

const stack = () => Nav.stack.map((record) => record.name);

describe('the splash page', () => {
  it.each([
    [true, false, ['/main']],
    [true, true, ['/caringEditionPage']],
  ])('with consent stored (caring %s) replaces itself by the frame', async (consent, caring, names) => {
    store.set('needShowPrivacy', consent);
    store.set('caringEdition', caring);
    const controller = await splash();
    // The splash's own '/' is gone, so back cannot return to it.
    expect(stack()).toEqual(names);
    expect(controller.consentShown).toBe(false);
  });

  it('has read the store by the end of the stand, so a slow store does not hold the frame back', async () => {
    store.set('needShowPrivacy', true);
    // Each read takes 40 ms of the 50. Started together with the stand they are done in time;
    // started after it they would end at 90, and one after the other at 80.
    reads.delayMs = SPLASH_DELAY_MS - 10;
    await splash();
    expect(stack()).toEqual(['/main']);
  });

  it('asks for consent on a fresh start, with both boxes empty', async () => {
    const controller = await splash();
    expect(stack()).toEqual(['/']);
    expect([controller.consentShown, controller.userTick, controller.privacyTick]).toEqual([true, false, false]);
  });
});

describe('the consent question', () => {
  // Ticks toggle: in the last case the second 'user' empties that box again, so consent is
  // incomplete.
  it.each([
    [['privacy'], false],
    [['user', 'privacy'], true],
    [['user', 'privacy', 'user'], false],
  ])('after ticking %j goes on: %s', async (ticks, goesOn) => {
    const controller = await splash();
    for (const tick of ticks) controller.toggle(tick as 'user' | 'privacy');
    await controller.agree();
    await Nav.settled();
    // Unlike the start with stored consent, agreeing pushes the frame, so '/' stays beneath it.
    expect(stack()).toEqual(goesOn ? ['/', '/main'] : ['/']);
    // A refused attempt leaves the key absent, not stored as false.
    expect(store.get('needShowPrivacy')).toBe(goesOn ? true : undefined);
    expect(screen.toasts).toEqual(goesOn ? [] : ['请阅读相关协议并勾选']);
  });

  it('opens the caring edition after consent when its flag is stored', async () => {
    // Only the edition flag is stored, so the question still comes first and the flag decides the
    // page after it.
    store.set('caringEdition', true);
    const controller = await splash();
    controller.toggle('user');
    controller.toggle('privacy');
    await controller.agree();
    await Nav.settled();
    expect(stack()).toEqual(['/', '/caringEditionPage']);
  });

  // Back passes through the navigator to the handler laid over the page with the question, while
  // `refuse` acts directly; both must end in one call of the exit handler.
  it.each([
    ['back', (c: WelcomePageController) => (void c, Nav.handleBack())],
    ['"不同意并退出APP"', (c: WelcomePageController) => c.refuse()],
  ])('leaves the app on %s, storing nothing', async (_how, act) => {
    const controller = await splash();
    act(controller);
    expect(exits).toBe(1);
    // With nothing written, the next start asks again.
    expect(store.size).toBe(0);
  });

  it('shows the agreements without changing a tick', async () => {
    const controller = await splash();
    // One box is ticked beforehand, so both a tick set and a tick lost by reading a text would
    // show.
    controller.toggle('user');
    await controller.showAgree('user');
    await controller.showAgree('privacy');
    expect(screen.agreements).toEqual(['用户协议', '隐私协议']);
    expect([controller.userTick, controller.privacyTick]).toEqual([true, false]);
  });
});
