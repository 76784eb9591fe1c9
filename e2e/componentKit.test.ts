import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { dialog, openStarted, snap, untilStill } from './harness';
import type { HookWindow } from './hooks';


let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** Opens one of the kit pages on top of whatever the app shows after its start. */
async function openKit(file: string, caring: boolean): Promise<Page> {
  // The kit's pieces are drawn in either edition; the switch to the caring edition is the matter of its own roads.
  const p = await openStarted('/', { preferences: caring ? { caringEdition: 'true' } : {} });
  // The navigator hook appears during the app's start, so the kit page is pushed after it exists.
  await p.waitForFunction(() => (window as HookWindow).__nav !== undefined);
  // A text, not a function: the test runner would rewrite a dynamic import written in this file.
  await p.evaluate(`(async () => {
    const { Nav } = await import('/src/nav/Navigator.ts');
    const kit = await import('/e2e/kit/${file}');
    void Nav.pushPage(kit.default, { name: '/kit' });
  })()`);
  await p.waitForSelector('.kit');
  await untilStill(p);
  return p;
}

/**
 * Takes the text of the first-hand element with this mark; `textContent` waits for it to exist but
 * not for its value to change, so slower values are polled.
 */
const echo = (p: Page, name: string) => p.locator(`[data-test="${name}"]`).textContent();

/** Nothing in the page's box sticks out of the window sideways, and no text is smaller than it should be. */
async function checkLayout(p: Page, minFontPx: number) {
  // Runs inside the browser in one go, so all elements are measured in the same layout, and
  // returns two plain numbers.
  const { overflow, smallest } = await p.evaluate(() => {
    const width = document.documentElement.clientWidth;
    let overflow = 0;
    let smallest = Infinity;
    for (const el of document.querySelectorAll<HTMLElement>('.kit *')) {
      const r = el.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional widths, and elements without width are skipped.
      // In a window 360 wide, a right edge at 361 passes and one at 361.5 counts.
      if (r.width > 0 && r.right > width + 1) overflow++;
      // Node type 3 is a text node. Elements that merely wrap others are left out, so a size is
      // measured where text is really drawn.
      if (el.childNodes.length && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())) {
        smallest = Math.min(smallest, parseFloat(getComputedStyle(el).fontSize));
      }
    }
    return { overflow, smallest };
  });
  expect(overflow).toBe(0);
  expect(smallest).toBeGreaterThanOrEqual(minFontPx);
}

describe('the form components on a phone', () => {
  it.each([
    ['standard', false, 11],
    ['caring', true, 15],
  ])('are readable and work by touch in the %s edition', async (edition, caring, minFont) => {
    page = await openKit('FormKitPage.vue', caring);
    const p = page;
    await checkLayout(p, minFont);

    // The field refuses letters as they are typed and stops at eleven digits.
    const field = p.locator('.input-view input');
    await field.tap();
    await p.keyboard.type('138a0013b8000999');
    expect(await field.inputValue()).toBe('13800138000');
    await p.locator('.kit__send').tap();
    expect(await echo(p, 'phone-echo')).toBe('13800138000|1');
    expect(await p.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

    await p.getByRole('radio', { name: '网点自取' }).tap();
    expect(await echo(p, 'delivery-echo')).toBe('himself');
    expect(await p.getByRole('radio', { name: '快递配送' }).getAttribute('aria-checked')).toBe('false');

    await p.getByRole('tab', { name: '已过期' }).tap();
    expect(await echo(p, 'tab-echo')).toBe('2');

    await p.getByRole('button', { name: '显示' }).first().tap();
    await expect.poll(() => p.locator('.show-hide__value').first().textContent()).toBe('王小明');
    await snap(p, `form-${edition}`);

    // The add cell asks for the read permission first; "继续" opens the file chooser, which takes pictures only.
    await p.locator('.image-picker__add').scrollIntoViewIfNeeded();
    await p.locator('.image-picker__add').tap();
    const tip = dialog(p, '读取权限说明');
    await tip.waitFor();
    const chooser = p.waitForEvent('filechooser');
    await tip.getByRole('button', { name: '继续' }).tap();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png },
      { name: 'b.png', mimeType: 'image/png', buffer: png },
      { name: 'note.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
    ]);
    await expect.poll(() => echo(p, 'photo-echo')).toBe('2');
    await tip.waitFor({ state: 'detached' });
    expect(await p.locator('.image-picker__cell[data-kind="local"]').count()).toBe(2);
    await snap(p, `picker-${edition}`);
  });
});

describe('the coupon cards and the ticker on a phone', () => {
  it.each([
    ['standard', false, 11],
    ['caring', true, 15],
  ])('show every state readably in the %s edition', async (edition, caring, minFont) => {
    page = await openKit('DisplayKitPage.vue', caring);
    const p = page;
    await checkLayout(p, minFont);

    const uses = p.locator('.coupon-card__use');
    expect(await uses.allInnerTexts()).toEqual(['去使用', '去使用', '核销中', '已过期']);
    // Marked disabled for assistive technology; a finger can still land on it.
    await uses.nth(2).tap({ force: true });
    await uses.nth(0).tap();
    expect(await echo(p, 'use-echo')).toBe('1');

    // At a top-up of 50 the 100-yuan minimum is out of reach: grey, with its note, and deaf to taps.
    const tickets = p.locator('.ticket');
    expect(await tickets.nth(1).locator('.ticket__short-note').textContent()).toBe('未达到充值金额暂不可用');
    await tickets.nth(1).tap();
    // The tap on the greyed ticket has not added or moved a tick: one ticket is checked.
    expect(await p.locator('.ticket__check--on').count()).toBe(1);

    // The rules unfold first, and the snapshot waits until the page has stopped moving.
    await p.locator('.coupon-card__rules-toggle').first().tap();
    await p.locator('.coupon-card__rule').first().waitFor();
    await untilStill(p);
    await snap(p, `coupons-${edition}`);
    await tickets.nth(1).scrollIntoViewIfNeeded();
    await snap(p, `tickets-${edition}`);
  });
});

describe('the update dialog and the map-app sheet on a phone', () => {
  it.each([
    ['standard', false],
    ['caring', true],
  ])('are readable and answer taps in the %s edition', async (edition, caring) => {
    page = await openKit('DisplayKitPage.vue', caring);
    const p = page;
    await p.evaluate(`(async () => {
      const { APKUtil } = await import('/src/ui/APKUtil.ts');
      APKUtil.instance.showAlertDialog('1. 新增乘车码优惠\\n2. 修复已知问题，优化用户体验', '1.2.0', false);
    })()`);
    const dialog = p.getByRole('dialog', { name: '发现新版本' });
    await dialog.waitFor();
    await untilStill(p);
    expect(await dialog.textContent()).toContain('V1.2.0');
    await snap(p, `update-${edition}`);
    await p.getByRole('button', { name: '暂不升级' }).tap();
    await dialog.waitFor({ state: 'detached' });

    await p.evaluate(() => (window as HookWindow).__sim!.launcher.install('baidumap', 'amapuri'));
    await p.evaluate(`(async () => {
      const { MapUtils } = await import('/src/ui/MapUtils.ts');
      await MapUtils.bottomSheetSelect({ outletsName: '东站网点', outletsAddress: '东站路1号', outletsPosition: '30.25;120.17' });
    })()`);
    const rows = p.locator('.map-sheet__row');
    await rows.first().waitFor();
    await untilStill(p);
    expect(await rows.allInnerTexts()).toEqual(['百度地图', '高德地图']);
    await snap(p, `map-sheet-${edition}`);
    await rows.nth(1).tap();
    await rows.first().waitFor({ state: 'detached' });
    const launched = await p.evaluate(() => (window as HookWindow).__sim!.launcher.launches.at(-1)?.url);
    expect(launched).toMatch(/^amapuri:\/\/viewMap\?/);
  });
});
