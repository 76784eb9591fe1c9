import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startLoggedIn, tapHomeTile } from './frame';
import { dialog, openStarted, topName } from './harness';
import type { HookWindow } from './hooks';

let page: Page | undefined;

async function start(): Promise<Page> {
  const p = (page = await openStarted());
  // A page of our own at the bottom, so that going back never leaves the app.
  await p.evaluate(() => (window as HookWindow).__nav!.openProbe('底'));
  return p;
}

const tipOf = (p: Page) => dialog(p, '功能未开通，请敬情期待！');

afterEach(async () => {
  await page?.close();
  page = undefined;
});

describe('a route the app does not have', () => {
  it('shows the tip over the transparent page; its button closes only the tip', async () => {
    const p = await start();
    // No button leads to a page the app has not built: opened by name, as an outside link would open it.
    await p.evaluate(() => (window as HookWindow).__nav!.push('/notBuiltYetPage'));

    const tip = tipOf(p);
    await tip.waitFor({ state: 'visible' });
    expect(await tip.getByRole('button').allInnerTexts()).toEqual(['确定']);
    await tip.getByRole('button', { name: '确定' }).click();
    await tip.waitFor({ state: 'hidden' });
    expect(await topName(p)).toBe('/notBuiltYetPage');

    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/probe/底');
  });

  it('lets the back key close the tip first and leave the page with the second back', async () => {
    const p = await start();
    // No button leads to a page the app has not built: opened by name, as an outside link would open it.
    await p.evaluate(() => (window as HookWindow).__nav!.push('/notBuiltYetPage'));
    await tipOf(p).waitFor({ state: 'visible' });

    await p.goBack();
    await tipOf(p).waitFor({ state: 'hidden' });
    expect(await topName(p)).toBe('/notBuiltYetPage');

    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/probe/底');
  });
});

describe('the login guard in the browser', () => {
  it.each([
    ['turns a logged-out user to the login page', () => openStarted(), '/loginPage'],
    ['lets a user logged in at an earlier start through', () => startLoggedIn(), '/nfcReadPages'],
  ])('%s', async (_name, open, expected) => {
    const p = (page = await open());
    await tapHomeTile(p, '查余额');
    await expect.poll(() => topName(p)).toBe(expected);
  });
});
