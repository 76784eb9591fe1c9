/*
 * Runs the shared `shell` object and the analytics recorder in a browser-like page. The shell
 * reads the global `navigator` on each listing, so a camera case puts its stub in place before the
 * call. One shell serves the whole file, which means its camera list and exit flag carry over from
 * case to case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analytics } from './Analytics';
import { LEFT_APP_TEXT, shell } from './Shell';

afterEach(() => vi.unstubAllGlobals());

describe('shell in a browser', () => {
  // The colour case passes ARGB, which the shell reorders to CSS order: 0xff3697db becomes
  // #3697dbff.
  it.each([
    ['locks the orientation', () => shell.lockPortrait()],
    ['makes the status bar transparent', () => shell.setStatusBarTransparent()],
    ['colours the status bar', () => shell.setStatusBarColor(0xff3697db)],
  ])('%s without failing where the platform cannot', async (_what, call) => {
    await expect(call()).resolves.toBeUndefined();
  });

  it('lists only the video inputs as cameras', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: {
        enumerateDevices: async () => [
          { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
          { kind: 'videoinput', deviceId: 'cam1', label: 'Back Camera' },
        ],
      },
    });
    // The microphone drops out by its kind, and `facing` comes from the word "Back" in the label.
    expect(await shell.listCameras()).toEqual([{ id: 'cam1', label: 'Back Camera', facing: 'back' }]);
    expect(shell.cameras).toHaveLength(1);
  });

  // Missing media devices skip the listing and a refusal is caught; both end in the same empty
  // list.
  it.each([
    ['no media devices', {}],
    ['a refused listing', { mediaDevices: { enumerateDevices: () => Promise.reject(new Error('denied')) } }],
  ])('answers an empty camera list for %s', async (_case, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(await shell.listCameras()).toEqual([]);
  });

  it('shows the "left the app" screen on leaving', () => {
    shell.exitApp();
    expect(shell.hasExited).toBe(true);
    expect(document.getElementById('left-app')?.textContent).toContain(LEFT_APP_TEXT);
  });
});

describe('analytics recorder', () => {
  it('never records the phone number of a sign-in in clear', () => {
    analytics.signIn('13812345678');
    expect(analytics.records.at(-1)).toEqual({ call: 'signIn', args: ['138****5678'] });
  });
});
