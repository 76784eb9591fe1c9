/*
 * Checks the text scale at two settings: 1 after a plain start and 1.4 in the caring edition. The
 * first test reads only the scale the root view reports, while the second also measures computed
 * font sizes, down to a page reached through two taps. Each test closes its own page in a finally
 * block, so a failed check does not leave it open.
 */
import { describe, expect, it } from 'vitest';
import { startLoggedIn } from './frame';
import { openApp, snap } from './harness';

describe('start-up', () => {
  it('opens the root view at the standard text scale', async () => {
    const page = await openApp();
    try {
      expect(await page.locator('#root-view').getAttribute('data-text-scale')).toBe('1');
    } finally {
      await page.close();
    }
  });
});

describe('caring edition', () => {
  it('draws texts at the fixed scale 1.4 while the flag is stored, the title bar and the card reader included', async () => {
    // A phone switched to the caring edition after a login at an earlier start.
    const page = await startLoggedIn({ caring: true });
    try {
      await page.waitForSelector('#root-view[data-text-scale="1.4"]');
      const size = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
      // A root size of 16px times 1.4 gives 22.4px, and lengths set in rem grow with it.
      expect(size).toBe('22.4px');

      // The caring edition's 年检 tile, then NFC年检.
      await page.locator('[data-test="caring-page"] .caring-tile').filter({ hasText: '年检' }).click();
      await page.locator('.nav-page:not(.covered) [data-test="mode-NFC"]').click();
      await page.waitForSelector('.nfc-read__title');
      // Sizes come back in the order of the selectors, each the standard size times 1.4: 13
      // becomes 18.2 for the back text.
      const sizes = await page.evaluate(() =>
        ['.toolbar-title', '.toolbar-back-text', '.nfc-read__title', '.nfc-read__subtitle'].map(
          (selector) => getComputedStyle(document.querySelector(selector)!).fontSize,
        ),
      );
      // 15, 13, 20 and 15 at the standard scale.
      expect(sizes).toEqual(['21px', '18.2px', '28px', '21px']);
      await snap(page, 'caring-edition-card-reader');
    } finally {
      await page.close();
    }
  });
});
