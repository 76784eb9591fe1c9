// The recharge mode page's NFC tile when the phone cannot read a card yet: no command sets, no reader, reader off.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { currentSandbox, dialog, enterApp, exposeLoader, snap, topName } from './harness';
import { openTopUpModes, setReader } from './rechargeKit';
import { startLoggedIn } from './frame';


let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
  // Runs after failed tests too, so a fault set by a test that broke off halfway does not reach
  // the next one.
  (currentSandbox()?.faults as { clear(): void } | undefined)?.clear();
});

/**
 * Looked up on each call, since the sandbox may not exist yet when this module loads.
 */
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
    // The reload gave the page a new window, and `setReader` needs `__load` on it.
    await exposeLoader(p);
    await openTopUpModes(p);
    await p.locator('[data-test=mode-NFC]').click();
    const noSets = dialog(p, 'NFC指令获取失败请再次尝试');
    await noSets.waitFor();
    await snap(p, '1-no-command-sets');
    await noSets.getByRole('button', { name: '确定' }).click();
    await noSets.waitFor({ state: 'hidden' });
    expect(await topName(p)).toBe('/rechargeSelectPage');

    // The command sets have to be obtainable from here on, or the tile would show the earlier
    // dialog again instead of the reader's state.
    faults().clear('/cpu/sign');
    // Both refusals leave the rider on the same page, so the next round can tap the tile again
    // without navigating.
    for (const [state, text] of [['notSupported', '当前设备不支持NFC'], ['disabled', 'NFC未开启,请先开启NFC']] as const) {
      await setReader(p, state);
      await p.locator('[data-test=mode-NFC]').click();
      const said = dialog(p, text);
      await said.waitFor();
      await said.getByRole('button', { name: '确定' }).click();
      // An open dialog would catch the next tap on the tile.
      await said.waitFor({ state: 'hidden' });
      expect(await topName(p)).toBe('/rechargeSelectPage');
    }

    await setReader(p, 'available');
    await p.locator('[data-test=mode-NFC]').click();
    await expect.poll(() => topName(p)).toBe('/nfcReadPages');
  });
});

describe('the recharge mode page in the dark theme', () => {
  it('keeps the corner ribbons readable on their tiles', async () => {
    page = await startLoggedIn();
    const p = page;
    await p.emulateMedia({ colorScheme: 'dark' });
    await p.locator('html.van-theme-dark').waitFor({ state: 'attached' });
    await openTopUpModes(p);
    await snap(p, '2-dark-ribbons');
    for (const ribbon of ['NFC', '补登']) {
      // The ribbon's colours are its own, but the tile behind it is painted with a gradient, which
      // computed style reports under `backgroundImage` and not as a background colour.
      const colours = await p.locator(`[data-test=mode-${ribbon}] .mode__ribbon`).evaluate((band) => {
        const own = getComputedStyle(band);
        return { text: own.color, band: own.backgroundColor, tile: getComputedStyle(band.parentElement!).backgroundImage };
      });
      // The ribbon crosses the tile's right end, where the gradient ends.
      const tileEnd = colours.tile.match(/rgba?\([^)]*\)/g)!.at(-1)!;
      // 4.5 is the usual minimum contrast for normal-sized text. The ribbon's name is passed along
      // so that a failure tells which of the two tiles it was.
      expect(contrast(colours.text, over(colours.band, tileEnd)), ribbon).toBeGreaterThanOrEqual(4.5);
    }
  });
});

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];
const rgba = (css: string): Rgba => {
  // Reads the numbers in order, so it suits `rgb()` and `rgba()` strings but not hex. Computed
  // style leaves alpha out for opaque colours, hence the default: "rgb(54, 151, 219)" becomes [54,
  // 151, 219, 1].
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  return [r, g, b, a];
};
/** A translucent colour laid over an opaque one. */
function over(top: string, under: string): Rgba {
  const [r, g, b, a] = rgba(top);
  const u = rgba(under);
  // Each channel is weighted by the top colour's alpha: white at 0.5 over black gives 255 × 0.5 +
  // 0 × 0.5 = 127.5. The alpha of `under` is ignored, so it has to be opaque.
  return [r * a + u[0] * (1 - a), g * a + u[1] * (1 - a), b * a + u[2] * (1 - a), 1];
}
/**
 * Alpha is ignored on both sides, so a translucent background must go through `over` first.
 */
function contrast(text: string, background: Rgba): number {
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Sorting puts the lighter one first, so the ratio is at least 1 whichever way round the colours
  // are. White on black gives 1.05 / 0.05 = 21.
  const [lighter, darker] = [luminance(rgba(text)), luminance(background)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}
