// What must stay clear of what on screen once a page is scrolled to its end: the caring mine page's back row and the
// user's row, the tab pages' last rows and the bar's raised ride-code button; outlet pictures filling their rows; and
// the page's own icon.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openStarted, snap, TOP_PAGE, untilStill } from './harness';
import { startAsRider } from './ecardSession';
import { openMine, tapHomeTile, tapTab } from './frame';

/**
 * Screen positions as plain numbers. They are measured in the browser and sent to the test as
 * JSON, and they count from the viewport's corner, so boxes taken at the same scroll position can
 * be compared directly.
 */
type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number };

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** Scrolls the list under `selector` to its end as a finger would, with the wheel, and waits for it to rest. */
async function scrollToEnd(p: Page, selector: string): Promise<void> {
  // Wheel events go to whatever lies under the mouse, hence the hover on the list before the first
  // turn.
  const list = p.locator(TOP_PAGE).locator(selector).first();
  await list.hover();
  // Twenty turns of 400 cover up to 8000 pixels. The loop ends without an error when they run out,
  // so a longer list would rest short of its end.
  for (let turn = 0; turn < 20; turn++) {
    // `scrollTop` can be a fraction while the two heights are rounded, so being within one pixel
    // counts as the end.
    const atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    if (atEnd) break;
    await p.mouse.wheel(0, 400);
    // Waits two animation frames so that the scroll can take effect before the position is
    // measured again.
    await list.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  await untilStill(p);
}

/** The box the text of `selector`'s last match takes on screen (its padding left out). */
const lastTextBox = (p: Page, selector: string) =>
  p.locator(TOP_PAGE).locator(selector).last().evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().toJSON() as Box;
  });

/**
 * Measured in viewport coordinates like `lastTextBox`, so the bottom of one can be held against
 * the top of the other.
 */
const centreButton = (p: Page) => p.locator(TOP_PAGE).locator('[data-test="tab-centre"]').evaluate((el) => el.getBoundingClientRect().toJSON() as Box);

describe('what scrolls clear of what', () => {
  it("keeps the caring mine page's 返回 off every text and picture, scrolled to the end", async () => {
    page = await startAsRider({ caring: true });
    const mine = await openMine(page);
    await mine.locator('[data-test="mine-back"]').waitFor();
    // Waits for the masked phone number, so that the user's row is filled in before anything is
    // measured.
    await mine.locator('[data-test="mine-phone"]').filter({ hasText: '****' }).waitFor();
    await snap(page, 'caring-mine-top');
    await scrollToEnd(page, '[data-test="mine-page"] .cus-scroll-view');
    // Every text or picture on screen that the back row's box touches.
    const under = await mine.evaluate((root) => {
      const back = root.querySelector('[data-test="mine-back"]')!;
      const b = back.getBoundingClientRect();
      const view = root.getBoundingClientRect();
      const hit: string[] = [];
      for (const el of root.querySelectorAll('*')) {
        // The back row's own contents and the elements around it overlap it by nature and are left
        // out.
        if (back.contains(el) || el.contains(back)) continue;
        // Looks at direct text nodes only. Otherwise each container would count for the text of
        // its children, and a large wrapper would be reported although none of its words are near
        // the row.
        const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!ownText && el.tagName !== 'IMG') continue;
        const r = el.getBoundingClientRect();
        // Elements scrolled out of the page's box still have a position, but nobody sees them
        // there.
        const shown = r.bottom > view.top && r.top < view.bottom;
        // Two boxes overlap when each begins before the other ends, both across and down. The
        // comparisons are strict: a text ending at 600 above a row starting at 600 is no hit. The
        // text itself is collected, so a failing test names what was covered.
        if (shown && r.left < b.right && b.left < r.right && r.top < b.bottom && b.top < r.bottom) hit.push(el.textContent!.trim() || el.tagName);
      }
      return hit;
    });
    expect(under).toEqual([]);
    await snap(page, 'caring-mine-scrolled');
  });

  it('gives every outlet picture the rest of its row, 80 high', async () => {
    page = await openStarted('/');
    await tapHomeTile(page, '网点查询');
    const list = page.locator(TOP_PAGE).locator('[data-test=office-inquire-page]');
    // Polled because `evaluateAll` below does not wait: it would measure whatever rows exist at
    // that moment.
    await expect.poll(() => list.locator('[data-test=outlet-picture] [data-test=net-image]').count()).toBe(2);
    await untilStill(page);
    const rows = await list.locator('[data-test=outlet-picture]').evaluateAll((places) =>
      places.map((place) => {
        const img = place.querySelector('img')!.getBoundingClientRect();
        const top = place.closest('.outlet__top')!.getBoundingClientRect();
        return { width: Math.round(img.width), height: Math.round(img.height), gapRight: Math.round(top.right - img.right) };
      }),
    );
    // The list below compares the first width with itself, so this lower bound is what rules out a
    // collapsed picture. The second row must then match the first.
    expect(rows[0].width).toBeGreaterThan(100);
    expect(rows).toEqual([
      { width: rows[0].width, height: 80, gapRight: 0 },
      { width: rows[0].width, height: 80, gapRight: 0 },
    ]);
    await snap(page, 'outlets', { caring: true });
  });

  it.each([
    ['the home list', 0, '[data-test="home-page"]', '.home-end', 'home-end'],
    ['the shop', 3, '[data-test="shop-column"]', '[data-test="shop-item"]', 'shop-end'],
    ['the mine list', 4, '[data-test="mine-page"] .cus-scroll-view', '.mine__row', 'mine-end'],
  ])('shows the end of %s above the raised ride-code button on a small phone', async (_list, tab, scroller, last, shot) => {
    // A short screen makes the lists overflow, so their last rows really have to scroll clear of
    // the button.
    page = await startAsRider({ context: { viewport: { width: 360, height: 640 } } });
    await tapTab(page, tab);
    await page.locator(TOP_PAGE).locator(last).last().waitFor();
    await untilStill(page);
    await scrollToEnd(page, scroller);
    // Both boxes are read after the scroll has come to rest, so they belong to the same scroll
    // position.
    const [end, button] = await Promise.all([lastTextBox(page, last), centreButton(page)]);
    // An element that is not displayed measures as all zeros, and its bottom of 0 would pass the
    // next check without proving anything.
    expect(end.height).toBeGreaterThan(0);
    expect(end.bottom).toBeLessThanOrEqual(button.top);
    await snap(page, shot);
  });

  it('gives the page its icon', async () => {
    page = await openStarted('/');
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
      // Without a link in the page the usual default address is asked instead, so the test still
      // gets a reply to report and `linked` tells the two cases apart.
      const reply = await fetch(link?.href ?? '/favicon.ico');
      return { linked: link !== null, status: reply.status, type: reply.headers.get('content-type') ?? '', bytes: (await reply.arrayBuffer()).byteLength };
    });
    expect(icon).toMatchObject({ linked: true, status: 200 });
    // A status of 200 alone is not enough, since a server may answer an unknown address with an
    // HTML page; the type and the size show that a picture came back.
    expect(icon.type).toMatch(/^image\//);
    expect(icon.bytes).toBeGreaterThan(100);
  });
});
