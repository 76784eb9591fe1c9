import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PlatformChoice } from './PlatformChoice';
import { permissions } from './Permissions';

// The test set-up's own simulators finish loading before any test here stubs the build mode.
beforeAll(() => permissions.status('camera'));

describe('PlatformChoice', () => {
  it('refuses a use before anything was chosen, naming the interface', async () => {
    await expect(new PlatformChoice<number>('the card reader').get()).rejects.toThrow('the card reader was not chosen at start-up');
  });

  it('loads the choice once, on first use, for every caller', async () => {
    const choice = new PlatformChoice<object>('x');
    const loader = vi.fn(async () => ({}));
    choice.choose(loader);
    expect(loader).not.toHaveBeenCalled();
    const [first, second] = await Promise.all([choice.get(), choice.get()]);
    expect(first).toBe(second);
    expect(await choice.get()).toBe(first);
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('refuses a second choice', () => {
    const choice = new PlatformChoice<number>('the camera');
    choice.choose(() => 1);
    expect(() => choice.choose(() => 2)).toThrow('the camera was already chosen');
  });
});

describe('the platform chosen at start-up', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  async function startUp() {
    vi.resetModules();
    const { setupPlatform } = await import('./PlatformSetup');
    setupPlatform();
    // A second call, as from a test set-up ahead of the app's own, changes nothing.
    setupPlatform();
    return {
      nfc: (await import('./Nfc')).nfc,
      weChat: (await import('./WeChat')).weChat,
      alipay: (await import('./Alipay')).alipay,
      unionPay: (await import('./UnionPay')).unionPay,
    };
  }

  it('gives a production build no card reader and no payment apps', async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    const { nfc, weChat, alipay, unionPay } = await startUp();
    expect(await nfc.availability()).toBe('notSupported');
    await expect(nfc.poll({ timeoutMs: 1000, prompt: '' })).rejects.toMatchObject({ kind: 'notSupported' });
    expect([await weChat.isInstalled(), await alipay.isInstalled(), await unionPay.isInstalled('00', '')]).toEqual([false, false, false]);
  });

  it('gives a test build the simulators that tests script', async () => {
    const { nfc, weChat } = await startUp();
    const { nfcSimulator } = await import('./nfc/NfcSimulator');
    nfcSimulator().setAvailability('disabled');
    expect(await nfc.availability()).toBe('disabled');
    const { payAppSimulator } = await import('./pay/PayAppSimulator');
    expect(await weChat.isInstalled()).toBe(true);
    payAppSimulator()!.setInstalled('weChat', false);
    expect(await weChat.isInstalled()).toBe(false);
  });
});
