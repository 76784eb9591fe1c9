// The home tab as a new user meets it: carousel, notices, service tiles and news, and where they lead.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appOrigin, openApp } from './harness';
import { snap } from './snap';

interface TestWindow extends Window {
  __nav?: { push(name: string, opts?: { arguments?: unknown }): void; names(): string[]; top(): { arguments: unknown } | undefined };
  __sim?: { launcher: { install(...schemes: string[]): void; launches: { url: string; opened: boolean }[] } };
}

let page: Page | undefined;

afterEach(async () => {
  await page?.close();
  page = undefined;
});

const top = (p: Page) => p.evaluate(() => (window as TestWindow).__nav!.names().at(-1));

async function setHome(lists: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${appOrigin()}/sandbox/home`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(lists) });
  expect(res.ok).toBe(true);
}

async function resetSandbox(): Promise<void> {
  await fetch(`${appOrigin()}/sandbox/reset`, { method: 'POST' });
}

async function openHome(lists?: Record<string, unknown>): Promise<Page> {
  page = await openApp('/', { preferences: { needShowPrivacy: 'true' } });
  await resetSandbox();
  if (lists) await setHome(lists);
  await page.waitForFunction(() => {
    const stack = (window as TestWindow).__nav?.names();
    return stack !== undefined && (stack.length === 0 || stack[stack.length - 1] !== '/');
  });
  await page.evaluate(() => (window as TestWindow).__nav!.push('/home'));
  await page.locator('[data-test="home-page"]').waitFor();
  return page;
}

describe('the home tab', () => {
  it('shows the carousel, the notices, the tiles and the news', async () => {
    const p = await openHome();
    await p.locator('[data-test="news-0"]').waitFor();
    await p.locator('[data-test="notice-title"]').first().waitFor();
    await snap(p, 'home');
  });
});
