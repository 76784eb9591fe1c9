import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { currentSandbox, openStarted, TOP_PAGE } from './harness';
import type { HookWindow } from './hooks';

interface SandboxState {
  slot<T>(name: string, init: () => T): T;
}

const downloads = (name: string) =>
  (currentSandbox()!.state as SandboxState).slot('fileDownloads', () => new Map<string, number>()).get(name) ?? 0;

let page: Page | undefined;
afterAll(async () => {
  await page?.close();
});

const current = (p: Page) => p.locator(TOP_PAGE);
const storedList = (p: Page) =>
  p.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cachePdfList') ?? '[]') as string[]);

async function openPdf(p: Page, args: Record<string, string>): Promise<void> {
  await p.evaluate((args) => (window as HookWindow).__nav!.push('/pdfScreenPage', { arguments: args }), args);
  await current(p).locator('.toolbar-title', { hasText: args.title }).waitFor();
  await p.waitForFunction(() => !document.querySelector('.nav-enter-active'));
}

async function close(p: Page): Promise<void> {
  await p.goBack();
  await p.waitForFunction(
    () => (window as HookWindow).__nav!.names().at(-1) === '/probe/底' && !document.querySelector('.nav-leave-active'),
  );
}

describe('the PDF page', () => {
  it('downloads a document once, lists its file once, and draws its pages under the title', async () => {
    const p = (page = await openStarted('/'));
    await p.waitForFunction(() => (window as HookWindow).__nav !== undefined);
    await p.evaluate(() => (window as HookWindow).__nav!.openProbe('底'));

    await openPdf(p, { title: '乘车指南', contentPdf: 'files/guide/bus.pdf' });
    await current(p).locator('[data-test=pdf-screen][data-pages="3"]').waitFor();
    await p.locator('.app-loading').waitFor({ state: 'hidden' });
    expect(await current(p).locator('canvas.pdf-page').count()).toBe(3);
    await p.screenshot({ path: 'test-results/pdf-page-1-drawn.png' });
    expect(downloads('guide/bus.pdf')).toBe(1);
    expect(await storedList(p)).toHaveLength(1);
    await close(p);

    await openPdf(p, { title: '乘车指南', contentPdf: 'files/guide/bus.pdf' });
    await current(p).locator('[data-test=pdf-screen][data-pages="3"]').waitFor();
    expect(downloads('guide/bus.pdf')).toBe(1);
    expect(await storedList(p)).toHaveLength(1);
    await close(p);

    // Same last segment, another document: a file of its own.
    await openPdf(p, { title: '另一份', contentPdf: 'files/other/bus.pdf' });
    await current(p).locator('[data-test=pdf-screen][data-pages="1"]').waitFor();
    expect(downloads('other/bus.pdf')).toBe(1);
    const list = await storedList(p);
    expect(list).toHaveLength(2);
    expect(new Set(list).size).toBe(2);
    await close(p);
  });

  it('says why a document cannot be loaded and shows nothing without one', async () => {
    const p = page!;
    await openPdf(p, { title: '缺失', contentPdf: 'files/guide/missing.pdf' });
    await p.getByText('加载失败: Exception: Error parsing asset file!').waitFor();
    await p.screenshot({ path: 'test-results/pdf-page-2-failed.png' });
    expect(await current(p).locator('canvas').count()).toBe(0);
    await close(p);

    await openPdf(p, { title: '无文件' });
    await current(p).locator('[data-test=pdf-empty]').waitFor();
    expect(await p.locator('.app-loading').isVisible()).toBe(false);
    expect(await storedList(p)).toHaveLength(2);
  });
});
