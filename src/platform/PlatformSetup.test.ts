/*
 * Tests the choose-once holder on its own, then the whole wiring that start-up makes with it. The
 * second group stubs the build mode, runs the set-up on freshly loaded modules and calls the
 * resulting platform objects. The mode must be stubbed before `startUp`, because the set-up picks
 * its branch when it is called. Choices live in module state, so that helper resets the module
 * registry every time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformChoice } from './PlatformChoice';
import { permissions } from './Permissions';

// The test set-up's own simulators finish loading before any test here stubs the build mode.
beforeAll(() => permissions.status('camera'));

describe('PlatformChoice', () => {
  it('refuses a use before anything was chosen, naming the interface', async () => {
    // The refusal comes as a rejected promise, not a synchronous throw, so callers meet it where
    // they await.
    await expect(new PlatformChoice<number>('the card reader').get()).rejects.toThrow('the card reader was not chosen at start-up');
  });

  it('loads the choice once, on first use, for every caller', async () => {
    const choice = new PlatformChoice<object>('x');
    // Each call would build a new object, so the identity checks below hold only if a single load
    // serves everyone.
    const loader = vi.fn(async () => ({}));
    choice.choose(loader);
    expect(loader).not.toHaveBeenCalled();
    // Both calls are made before the loader has run, since `get` defers it to a microtask. They
    // must therefore share the stored promise; remembering only the finished value would load
    // twice.
    const [first, second] = await Promise.all([choice.get(), choice.get()]);
    expect(first).toBe(second);
    expect(await choice.get()).toBe(first);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('refuses a second choice', () => {
    const choice = new PlatformChoice<number>('the camera');
    choice.choose(() => 1);
    // `choose` throws synchronously, hence the wrapping function. The first loader stays in place.
    expect(() => choice.choose(() => 2)).toThrow('the camera was already chosen');
  });
});

describe('the platform chosen at start-up', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function startUp() {
    // Drops the `ready` promise of the set-up and the loader held by each choice. Without this, a
    // second test would get the earlier test's implementations. The imports below come after the
    // reset, so they share the instances that `setupPlatform` has just filled; the `permissions`
    // imported at the top of the file belongs to an older set.
    vi.resetModules();
    const { setupPlatform } = await import('./PlatformSetup');
    setupPlatform();
    // A second call, as from a test set-up ahead of the app's own, changes nothing.
    setupPlatform();
    // `ready` travels inside an object, so awaiting `startUp` does not wait for the simulators; a
    // test that needs them loaded awaits it separately.
    return {
      ready: setupPlatform(),
      nfc: (await import('./Nfc')).nfc,
      weChat: (await import('./WeChat')).weChat,
      alipay: (await import('./Alipay')).alipay,
      unionPay: (await import('./UnionPay')).unionPay,
      launcher: (await import('./Launcher')).launcher,
      location: (await import('./Location')).deviceLocation,
      clipboard: (await import('./Clipboard')).clipboard,
      screen: (await import('./Screen')).deviceScreen,
    };
  }

  it('gives a production build no card reader and no payment apps', async () => {
    // Both values are needed: either `DEV` being true or `MODE` being "test" would select the
    // simulators.
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    const { nfc, weChat, alipay, unionPay } = await startUp();
    expect(await nfc.availability()).toBe('notSupported');
    await expect(nfc.poll({ timeoutMs: 1000, prompt: '' })).rejects.toMatchObject({ kind: 'notSupported' });
    expect([await weChat.isInstalled(), await alipay.isInstalled(), await unionPay.isInstalled('00', '')]).toEqual([false, false, false]);
  });

  it("gives a production build the browser's own launcher, location, clipboard and screen", async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    const writeText = vi.fn(async (_text: string) => {});
    // In place before start-up and undone in the `finally` below, because this group's `afterEach`
    // restores only the environment values and the modules.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    try {
      const { launcher, location, clipboard, screen } = await startUp();
      // A browser cannot look for installed apps: it offers every app's link and none that would run in the page.
      expect([await launcher.canOpen('amapuri://route/plan/?'), await launcher.canOpen('javascript:alert(1)')]).toEqual([true, false]);
      expect(await location.isServiceEnabled()).toBe(true);
      await clipboard.write('2100012345678901');
      expect(writeText).toHaveBeenCalledWith('2100012345678901');
      // The brightness cannot be refused by a browser: only the simulator fails when told to.
      await expect(screen.setBrightness(1)).resolves.toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('shows the simulators that tests script before anything asks, once the start-up says they are ready', async () => {
    const hooks = window as unknown as { __sim?: Record<string, unknown> };
    const before = hooks.__sim;
    // An empty object in place of the hooks already on the window, so that the keys found
    // afterwards come from this start-up alone.
    hooks.__sim = {};
    try {
      const { ready } = await startUp();
      await ready;
      // Sorted, because the simulators load in parallel and may register in any order. The NFC one
      // is absent: its loader waits for the first use, and nothing here uses the reader.
      expect(Object.keys(hooks.__sim).sort()).toEqual(['clipboard', 'launcher', 'location', 'permissions', 'screen']);
    } finally {
      // The window outlives a module reset, so the earlier hooks have to be put back by hand.
      hooks.__sim = before;
    }
  });

  it('gives a test build the simulators that tests script', async () => {
    const { nfc, weChat, launcher, location, clipboard, screen } = await startUp();
    // Imported after `startUp`, as are the other simulators below, to get the instance that the
    // new `nfc` answers from. A static import at the top would script an object from the older
    // module set.
    const { nfcSimulator } = await import('./nfc/NfcSimulator');
    nfcSimulator().setAvailability('disabled');
    expect(await nfc.availability()).toBe('disabled');
    const { payAppSimulator } = await import('./pay/PayAppSimulator');
    expect(await weChat.isInstalled()).toBe(true);
    payAppSimulator()!.setInstalled('weChat', false);
    expect(await weChat.isInstalled()).toBe(false);
    const { launcherSimulator } = await import('./launcher/LauncherSimulator');
    launcherSimulator.install('amapuri');
    expect(await launcher.canOpen('amapuri://route/plan/?')).toBe(true);
    const { locationSimulator } = await import('./location/LocationSimulator');
    locationSimulator.serviceEnabled = false;
    expect(await location.isServiceEnabled()).toBe(false);
    const { clipboardSimulator } = await import('./clipboard/ClipboardSimulator');
    await clipboard.write('x');
    expect(clipboardSimulator.written).toEqual(['x']);
    const { screenSimulator } = await import('./screen/ScreenSimulator');
    screenSimulator.failBrightness = true;
    await expect(screen.setBrightness(1)).rejects.toThrow('brightness is not available');
  });
});
