// The recharge mode page's NFC tile when the phone cannot read a card yet: no command sets, no reader, reader off.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, enterApp, exposeLoader } from './harness';
import { setReader, shot, shotsDir, startLoggedIn, tip, topOf } from './rechargeKit';
import type { HookWindow } from './hooks';

const SHOTS = shotsDir('rechargeMode');

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
  (currentSandbox()?.faults as { clear(): void } | undefined)?.clear();
});

const faults = () => currentSandbox()!.faults as { set(path: string, fault: unknown): void; clear(path?: string): void };

describe('the NFC tile of the recharge mode page', () => {
  it('waits for the command sets, and says what keeps the phone from reading', async () => {
    page = await startLoggedIn();
    const p = page;
    faults().set('/cpu/sign', { kind: 'code', code: 500, msg: '签到失败' });
    // The frame signed in when it opened and filled the command-set cache: a fresh start, whose sign call fails too,
    // leaves it empty for the tile.
    await p.reload();
    await enterApp(p);
    await exposeLoader(p);
    await p.evaluate(() => (window as HookWindow).__nav!.push('/rechargeSelectPage'));
    await p.locator('[data-test=mode-NFC]').click();
    const noSets = tip(p, 'NFC指令获取失败请再次尝试');
    await noSets.waitFor();
    await shot(p, `${SHOTS}/1-no-command-sets.png`);
    await noSets.getByRole('button', { name: '确定' }).click();
    await noSets.waitFor({ state: 'hidden' });
    expect(await topOf(p)()).toBe('/rechargeSelectPage');

    faults().clear('/cpu/sign');
    for (const [state, text] of [['notSupported', '当前设备不支持NFC'], ['disabled', 'NFC未开启,请先开启NFC']] as const) {
      await setReader(p, state);
      await p.locator('[data-test=mode-NFC]').click();
      const said = tip(p, text);
      await said.waitFor();
      await said.getByRole('button', { name: '确定' }).click();
      await said.waitFor({ state: 'hidden' });
      expect(await topOf(p)()).toBe('/rechargeSelectPage');
    }

    await setReader(p, 'available');
    await p.locator('[data-test=mode-NFC]').click();
    await expect.poll(topOf(p)).toBe('/nfcReadPages');
  });
});
