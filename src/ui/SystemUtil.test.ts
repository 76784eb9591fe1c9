/*
 * Checks the screen helpers of SystemUtil against the screen simulator, whose state is reset after
 * each case because the whole file shares it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenSimulator as deviceScreen } from '@/platform/screen/ScreenSimulator';
import { SystemUtil } from './SystemUtil';

afterEach(() => deviceScreen.reset());

describe('SystemUtil screen helpers', () => {
  it('sets full brightness and capture protection and gives both back', async () => {
    await SystemUtil.setBrightness();
    await SystemUtil.leakageOn();
    expect(deviceScreen.state).toMatchObject({ brightness: 1, captureProtected: true });
    await SystemUtil.resetBrightness();
    await SystemUtil.leakageOff();
    // Null, unlike a number, means that the app no longer sets a brightness of its own.
    expect(deviceScreen.state).toMatchObject({ brightness: null, captureProtected: false });
  });

  it('goes on when the phone refuses the brightness', async () => {
    // Both helpers catch and log the rejection, so their promises still resolve.
    deviceScreen.failBrightness = true;
    await expect(SystemUtil.setBrightness()).resolves.toBeUndefined();
    await expect(SystemUtil.resetBrightness()).resolves.toBeUndefined();
  });
});
