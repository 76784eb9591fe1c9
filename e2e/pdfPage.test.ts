import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { busModules } from '../sandbox/fixtures';
import { currentSandbox, openStarted, snap, TOP_PAGE } from './harness';
import type { HookWindow } from './hooks';

interface SandboxState {
  slot<T>(name: string, init: () => T): T;
  reset(): void;
}

const state = () => currentSandbox()!.state as SandboxState;
const downloads = (name: string) => state().slot('fileDownloads', () => new Map<string, number>()).get(name) ?? 0;

/** The bus-business page's guides: the seeded ones and these, each a PDF. */
function addGuides(guides: Record<string, string>): void {
  const modules = state().slot<Record<string, unknown>[]>('busModules', () => busModules.map((row) => ({ ...row })));
  for (const [moduleName, contentPdf] of Object.entries(guides)) modules.push({ id: moduleName, logo: '', moduleName, contentPdf, content: '' });
}

let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/** A fresh start with the server as seeded and `guides` added, on the frame's home tab. */
async function start(guides: Record<string, string>): Promise<Page> {
  state().reset();
  addGuides(guides);
  return (page = await openStarted('/'));
}

const current = (p: Page) => p.locator(TOP_PAGE);
const storedList = (p: Page) =>
  p.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.cachePdfList') ?? '[]') as string[]);

/** From the home tab or the bus-business page: taps the picture (when on the home tab), then the guide `title`. */
async function openPdf(p: Page, title: string): Promise<void> {
  const guides = current(p).locator('[data-test=bus-business-page]');
  if ((await guides.count()) === 0) await current(p).locator('[data-test="picture-bus-business"]').click();
  await current(p).locator('[data-test=bus-module]', { hasText: title }).click();
  await current(p).locator('.toolbar-title', { hasText: title }).waitFor();
  await p.waitForFunction(() => !document.querySelector('.nav-enter-active'));
}

/** Back to the bus-business page. */
async function close(p: Page): Promise<void> {
  await p.goBack();
  await p.waitForFunction(
    () => (window as HookWindow).__nav!.names().at(-1) === '/busBusinessPage' && !document.querySelector('.nav-leave-active'),
  );
}

describe('the PDF page', () => {
  it('downloads a document once, lists its file once, and draws its pages under the title', async () => {
    const p = await start({ 另一份: 'files/other/bus.pdf' });

    await openPdf(p, '乘车指南');
    await current(p).locator('[data-test=pdf-screen][data-pages="3"]').waitFor();
    await p.locator('.app-loading').waitFor({ state: 'hidden' });
    expect(await current(p).locator('canvas.pdf-page').count()).toBe(3);
    await snap(p, '1-drawn');
    expect(downloads('guide/bus.pdf')).toBe(1);
    expect(await storedList(p)).toHaveLength(1);
    await close(p);

    await openPdf(p, '乘车指南');
    await current(p).locator('[data-test=pdf-screen][data-pages="3"]').waitFor();
    expect(downloads('guide/bus.pdf')).toBe(1);
    expect(await storedList(p)).toHaveLength(1);
    await close(p);

    // Same last segment, another document: a file of its own.
    await openPdf(p, '另一份');
    await current(p).locator('[data-test=pdf-screen][data-pages="1"]').waitFor();
    expect(downloads('other/bus.pdf')).toBe(1);
    const list = await storedList(p);
    expect(list).toHaveLength(2);
    expect(new Set(list).size).toBe(2);
    await close(p);
  });

  it('says why a document cannot be loaded and shows nothing without one', async () => {
    const p = await start({ 缺失: 'files/guide/missing.pdf' });
    await openPdf(p, '缺失');
    await p.getByText('加载失败: Exception: Error parsing asset file!').waitFor();
    await snap(p, '2-failed');
    expect(await current(p).locator('canvas').count()).toBe(0);
    await close(p);

    // A guide without a PDF opens as a text page: only a caller outside the guides could open this page empty.
    await p.evaluate(() => (window as HookWindow).__nav!.push('/pdfScreenPage', { arguments: { title: '无文件' } }));
    await current(p).locator('.toolbar-title', { hasText: '无文件' }).waitFor();
    await current(p).locator('[data-test=pdf-empty]').waitFor();
    expect(await p.locator('.app-loading').isVisible()).toBe(false);
    // Neither the failed document nor the empty page left a file behind.
    expect(await storedList(p)).toHaveLength(0);
  });
});
