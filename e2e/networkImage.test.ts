/*
 * Checks the image cache through the gallery page: one download while online, the same picture
 * again while offline, then clearing and a failed address. A hook on the window opens the gallery
 * and reports the cache's size and its map of addresses, while the sandbox counts the downloads on
 * the server's side. The steps share one page and depend on their order, since each starts from
 * the cache the previous one left.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { currentSandbox, openStarted, snap } from './harness';
import type { HookWindow } from './hooks';

interface SandboxState {
  slot<T>(name: string, init: () => T): T;
}

/**
 * Counted under the path without its "files/" part: files/photo/street.png is found as
 * photo/street.png. A file nobody asked for has no entry and gives 0.
 */
const downloads = (name: string) =>
  (currentSandbox()!.state as SandboxState).slot('fileDownloads', () => new Map<string, number>()).get(name) ?? 0;

let page: Page | undefined;
afterAll(async () => {
  await page?.close();
});

const gallery = (p: Page) => p.locator('.nav-page:not(.covered) .gallery-item');

/**
 * The full addresses are built in the browser, where the hook lives. Waiting for the end of the
 * slide keeps a following back from meeting a page that is still coming in.
 */
async function show(p: Page, paths: string[]): Promise<void> {
  await p.evaluate((paths) => {
    const images = (window as HookWindow).__images!;
    images.show(paths.map((path) => images.url(path)));
  }, paths);
  await gallery(p).first().waitFor();
  await p.waitForFunction(() => !document.querySelector('.nav-enter-active'));
}

/**
 * Both conditions are needed: the name leaves the stack while the page may still be sliding out,
 * and its items could be mistaken for those of the next gallery.
 */
async function closeGallery(p: Page): Promise<void> {
  await p.goBack();
  await p.waitForFunction(
    () => !(window as HookWindow).__nav!.names().includes('/gallery') && !document.querySelector('.nav-leave-active'),
  );
}

describe('network images', () => {
  it('downloads an image once, shows it from the disk cache offline, and sizes and clears that cache', async () => {
    const p = (page = await openStarted('/'));
    await p.waitForFunction(() => (window as HookWindow).__images !== undefined && (window as HookWindow).__nav !== undefined);
    // The home tab below brings pictures of its own: once they are all shown and remembered, the road starts from an
    // empty cache that only its own pictures fill.
    await p.waitForFunction(
      () => {
        const home = document.querySelector('[data-test="home-page"]');
        if (!home || home.querySelector('[data-test="home-banner"]')?.getAttribute('data-count') === '0') return false;
        if (!home.querySelector('[data-test^="news-"]') || home.querySelector('[data-test="net-image-loading"]')) return false;
        const kept = (window as HookWindow).__images!.map();
        // Shown is not enough; each address also has to be a key of the map, or a late entry could
        // land in the cache after it is cleared.
        return [...home.querySelectorAll('img[data-url]')].every((img) => img.getAttribute('data-url')! in kept);
      },
      undefined,
      { timeout: 60_000 },
    );
    expect(await p.evaluate(() => (window as HookWindow).__images!.clear())).toBe(true);
    // Sends the callback to the browser as source text. It can use only its hook argument and
    // literals, because variables of the test do not exist there.
    const images = <T>(fn: (hook: NonNullable<HookWindow['__images']>) => T | Promise<T>) =>
      p.evaluate(`(${fn.toString()})(window.__images)`) as Promise<T>;
    expect(await images((hook) => hook.size())).toBe(0);

    // Right after the start: the watcher's first event has said the phone is online.
    await show(p, ['files/photo/street.png']);
    await gallery(p).locator('[data-test=net-image]').waitFor();
    await snap(p, '1-online');
    const street = await images((hook) => hook.url('files/photo/street.png'));
    // The address is wrapped in an array because toHaveProperty would split a plain string at its
    // dots.
    await expect.poll(() => images((hook) => hook.map())).toHaveProperty([street]);
    expect(await images((hook) => hook.size())).toBe(0.64);
    await closeGallery(p);

    await p.context().setOffline(true);
    // The browser being offline and the app knowing it are two steps; the gallery is opened only
    // after the second.
    await p.waitForFunction(() => (window as HookWindow).__sim!.netty.isConnected === false);
    await show(p, ['files/photo/street.png', 'files/goods/card.png']);
    await gallery(p).nth(0).locator('[data-test=net-image]').waitFor();
    await gallery(p).nth(1).locator('[data-test=net-image-skeleton]').waitFor();
    await snap(p, '2-offline');
    // Still one download after two showings, so the second picture came from the cache.
    expect(downloads('photo/street.png')).toBe(1);
    expect(downloads('goods/card.png')).toBe(0);
    // The home tab below may index its own pictures meanwhile; what matters is that the one not downloaded is not.
    const indexed = Object.keys(await images((hook) => hook.map()));
    expect(indexed).toContain(street);
    expect(indexed).not.toContain(await images((hook) => hook.url('files/goods/card.png')));
    await closeGallery(p);

    expect(await images((hook) => hook.clear())).toBe(true);
    expect(await images((hook) => hook.size())).toBe(0);
    expect(await images((hook) => hook.map())).toEqual({});
    // Its key gone, the address is not even tried offline.
    await show(p, ['files/photo/street.png']);
    await gallery(p).locator('[data-test=net-image-skeleton]').waitFor();
    await closeGallery(p);

    await p.context().setOffline(false);
    // The app has to know that it is online first; otherwise the missing picture would show the
    // skeleton, as above, and not the failure.
    await p.waitForFunction(() => (window as HookWindow).__sim!.netty.isConnected === true);
    await show(p, ['files/missing.png']);
    await gallery(p).locator('[data-test=net-image-failed]').waitFor();
    await snap(p, '3-failed');
    // A failed download must leave no key, since a key stands for a picture that can be shown
    // offline.
    expect(await images((hook) => hook.map())).toEqual({});
  });
});
