// What a person using a screen reader or a low-vision setting meets on the main screens of both editions: every
// picture named, every control named and large enough to hit, tab panels that exist, and readable greys.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openStarted, snap, TOP_PAGE, topName, untilStill } from './harness';
import { cartToConfirmation, fillCart } from './shopOrderKit';
import { openShop } from './shopSession';
import { backToFrame, openMine, openRideCode } from './frame';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; failureSummary?: string }[];
}

// Zooming is left to the app's own caring edition, as in the native shell; a scrolling list is reached by swiping.
const NOT_CHECKED = ['meta-viewport', 'scrollable-region-focusable'];

async function violations(page: Page): Promise<Violation[]> {
  // A page slides in before it is still enough to be judged.
  await untilStill(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async (skipped) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: Object.fromEntries(skipped.map((id) => [id, { enabled: false }])),
    });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, NOT_CHECKED);
}


const summary = (found: Violation[]) => found.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

const size = (p: Page, selector: string) => p.locator(TOP_PAGE).locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON() as { width: number; height: number });

describe.each([
  ['standard', false],
  ['caring', true],
])('the %s edition', (edition, caring) => {
  it('names every picture and control and keeps its greys readable on the shop, feedback, recharge and login screens', async () => {
    const p = (page = await openShop({ caring }));
    const found: Record<string, string[]> = {};
    found.catalogue = summary(await violations(p));
    await snap(p, `${edition}-catalogue`);
    await fillCart(p, 1);
    await cartToConfirmation(p);
    found.confirmation = summary(await violations(p));
    // The address card is one button, named by what it asks for, and its "+" is drawn large enough to be seen.
    await p.locator(TOP_PAGE).getByRole('button', { name: '选取收货地址' }).waitFor();
    expect((await size(p, '.so-address__plus')).height).toBeGreaterThanOrEqual(24);
    const help = await size(p, '[data-test=fee-help]');
    expect(Math.min(help.width, help.height)).toBeGreaterThanOrEqual(24);
    await p.locator(TOP_PAGE).getByRole('button', { name: '基础费用说明' }).waitFor();
    await snap(p, `${edition}-confirmation`);
    // Feedback: 我的, 关于我们, 意见反馈.
    await backToFrame(p);
    await openMine(p);
    await p.locator(TOP_PAGE).locator('[data-test=mine-page]').getByText('关于我们').click();
    await p.locator(TOP_PAGE).locator('[data-test="about-row-意见反馈"]').click();
    await p.locator(TOP_PAGE).locator('[data-test=feedback-counter]').waitFor();
    found.feedback = summary(await violations(p));
    // The top-up of the user's e-card: the ride code's 充值.
    await backToFrame(p);
    await openRideCode(p);
    await p.locator(TOP_PAGE).locator('[data-test="qr-entry-充值"]').click();
    await expect.poll(() => topName(p)).toBe('/rechargePages');
    await p.locator(TOP_PAGE).locator('[data-test=recharge-amounts]').waitFor();
    found.recharge = summary(await violations(p));
    await snap(p, `${edition}-recharge`);
    // The login page, as a user meets it once signed out: 我的, 关于我们, 退出登录, and 我的 again.
    await backToFrame(p);
    await openMine(p);
    await p.locator(TOP_PAGE).locator('[data-test=mine-page]').getByText('关于我们').click();
    await p.locator(TOP_PAGE).locator('[data-test=about-sign-out]').click();
    await p.locator(TOP_PAGE).locator('[data-test="main-frame"], [data-test="caring-page"]').waitFor();
    await openMine(p);
    await p.locator(TOP_PAGE).locator('[data-test=login-page]').waitFor();
    found.login = summary(await violations(p));
    await p.locator(TOP_PAGE).getByRole('checkbox', { name: /请阅读协议/ }).waitFor();
    expect(found).toEqual({ catalogue: [], confirmation: [], feedback: [], recharge: [], login: [] });
  });
});

describe('the standard frame', () => {
  it('names its banners and draws its tab labels in a readable grey', async () => {
    const p = (page = await openStarted('/'));
    await p.locator('[data-test=home-banner] [data-test=banner-0]').waitFor();
    await p.locator('[data-test=main-frame] [role=tablist]').waitFor();
    expect(summary(await violations(p))).toEqual([]);
    expect(await p.locator('[data-test=banner-0]').getAttribute('aria-label')).toBe('横幅1');
    await snap(p, 'frame');
  });
});
