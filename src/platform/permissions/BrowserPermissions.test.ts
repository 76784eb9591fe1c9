/*
 * Runs BrowserPermissions against a scripted navigator and checks which status each browser state
 * or prompt outcome ends in. Every table row carries a small script that fakeNavigator turns into
 * the three browser APIs the class reads. A fake request first writes the state it leaves behind
 * and then answers, because the class reads the state again after a refusal. The last block goes
 * through the start-up choice instead, with the environment, the global navigator and the module
 * registry replaced for the test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { permissions, type PermissionKind, type PermissionStatus } from '../Permissions';
import { BrowserPermissions, type PermissionNavigator } from './BrowserPermissions';

/**
 * One row's script. The fake writes to `states` when a resource is requested, so a script belongs
 * to one test and is not reused.
 */
interface Browser {
  /** Permission states by query name; a missing name makes the query throw, as browsers do for names they lack. */
  states: Partial<Record<string, PermissionState>>;
  /** What the prompt (or the blocked origin) answers: the state it leaves and the error of a refusal. */
  camera?: { after: PermissionState; error?: string };
  /**
   * Without an errorCode the position is delivered; code 1 is the refusal, and any other code
   * counts as given.
   */
  position?: { after: PermissionState; errorCode?: number };
  noMedia?: boolean;
  noGeolocation?: boolean;
}

function fakeNavigator(browser: Browser): PermissionNavigator & { stopped: number } {
  const nav = {
    stopped: 0,
    permissions: {
      // Being async, the throw below reaches the caller as a rejection, which status() turns into
      // 'denied'.
      query: async ({ name }: { name: string }) => {
        const state = browser.states[name];
        if (!state) throw new TypeError(`'${name}' is not a valid permission name`);
        return { state };
      },
    },
    mediaDevices: browser.noMedia
      ? undefined
      : {
          getUserMedia: async () => {
            // The new state is set before the refusal is thrown: with after 'denied' and
            // NotAllowedError, the reading that follows finds 'denied' and request() answers
            // 'permanentlyDenied'.
            browser.states.camera = browser.camera?.after ?? 'granted';
            if (browser.camera?.error) throw new DOMException('refused', browser.camera.error);
            return { getTracks: () => [{ stop: () => nav.stopped++ }] };
          },
        },
    geolocation: browser.noGeolocation
      ? undefined
      : {
          getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
            browser.states.geolocation = browser.position?.after ?? 'granted';
            const code = browser.position?.errorCode;
            if (code === undefined) ok({ coords: { latitude: 30, longitude: 120 } } as GeolocationPosition);
            else fail({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, message: '' } as GeolocationPositionError);
          },
        },
  };
  // The cast is needed because just the members BrowserPermissions calls exist here; `nav` itself
  // is returned, so `stopped` stays live.
  return nav as unknown as PermissionNavigator & { stopped: number };
}

describe('the browser permissions of a production build', () => {
  // These rows read without asking. 'prompt' gives 'denied', since the browser may still be asked,
  // while a blocked origin gives 'permanentlyDenied'.
  it.each<[string, PermissionKind, Browser, PermissionStatus]>([
    ['a camera the browser grants', 'camera', { states: { camera: 'granted' } }, 'granted'],
    ['a camera not asked yet', 'camera', { states: { camera: 'prompt' } }, 'denied'],
    ['a camera the origin is blocked from', 'camera', { states: { camera: 'denied' } }, 'permanentlyDenied'],
    ['a camera whose state the browser cannot tell', 'camera', { states: {} }, 'denied'],
    ['a camera of a browser without media devices', 'camera', { states: { camera: 'granted' }, noMedia: true }, 'restricted'],
    ['the position not asked yet', 'locationWhenInUse', { states: { geolocation: 'prompt' } }, 'denied'],
    ['the position the origin is blocked from', 'locationWhenInUse', { states: { geolocation: 'denied' } }, 'permanentlyDenied'],
    ['the position without geolocation', 'locationWhenInUse', { states: { geolocation: 'granted' }, noGeolocation: true }, 'restricted'],
    ['photos, which the file chooser gives', 'photos', { states: {} }, 'granted'],
  ])('reads %s', async (_name, kind, browser, status) => {
    expect(await new BrowserPermissions(fakeNavigator(browser)).status(kind)).toBe(status);
  });

  // The error name decides between rows that leave the same state: NotReadableError with 'granted'
  // counts as given, NotAllowedError with 'granted' becomes 'denied'.
  it.each<[string, PermissionKind, Browser, PermissionStatus]>([
    ['the person allows the camera', 'camera', { states: { camera: 'prompt' } }, 'granted'],
    ['the person blocks the camera', 'camera', { states: { camera: 'prompt' }, camera: { after: 'denied', error: 'NotAllowedError' } }, 'permanentlyDenied'],
    ['the person dismisses the camera prompt', 'camera', { states: { camera: 'prompt' }, camera: { after: 'prompt', error: 'NotAllowedError' } }, 'denied'],
    ['a refusal the browser states as granted', 'camera', { states: { camera: 'granted' }, camera: { after: 'granted', error: 'NotAllowedError' } }, 'denied'],
    ['a granted camera that is busy', 'camera', { states: { camera: 'prompt' }, camera: { after: 'granted', error: 'NotReadableError' } }, 'granted'],
    ['the person allows the position', 'locationWhenInUse', { states: { geolocation: 'prompt' } }, 'granted'],
    [
      'the person blocks the position',
      'locationWhenInUse',
      { states: { geolocation: 'prompt' }, position: { after: 'denied', errorCode: 1 } },
      'permanentlyDenied',
    ],
    ['a position slow to come once allowed', 'locationWhenInUse', { states: { geolocation: 'prompt' }, position: { after: 'granted', errorCode: 3 } }, 'granted'],
  ])('asks the browser itself when %s', async (_name, kind, browser, status) => {
    const nav = fakeNavigator(browser);
    expect(await new BrowserPermissions(nav).request(kind)).toBe(status);
  });

  // The fake stream has one track, so a count of 1 means it was stopped exactly once.
  it('lets the camera go as soon as the permission is given', async () => {
    const nav = fakeNavigator({ states: { camera: 'prompt' } });
    await new BrowserPermissions(nav).request('camera');
    expect(nav.stopped).toBe(1);
  });
});

describe('the permissions chosen at start', () => {
  // The test set-up's own simulator finishes loading before the build mode is stubbed.
  beforeAll(() => permissions.status('camera'));

  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it('answers from the browser in a production build', async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    vi.stubGlobal('navigator', fakeNavigator({ states: { camera: 'denied', geolocation: 'granted' } }));
    // The `permissions` imported at the top has already made its choice. After this reset both
    // imports below share fresh modules, which see the stubbed mode and navigator.
    vi.resetModules();
    (await import('../PlatformSetup')).setupPlatform();
    const { permissions } = await import('../Permissions');
    expect(await permissions.status('camera')).toBe('permanentlyDenied');
    expect(await permissions.status('locationWhenInUse')).toBe('granted');
  });
});
