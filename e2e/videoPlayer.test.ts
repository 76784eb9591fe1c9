import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openStarted, snap, TOP_PAGE, topName, untilStill } from './harness';
import { resetSandbox, setLists } from './homeRoad';
import type { HookWindow } from './hooks';
import { tapMoreTile } from './frame';


let page: Page | undefined;
afterEach(async () => {
  await page?.close();
  page = undefined;
});

/**
 * Records a short clip of moving colour bars in the page and hands back its object URL. The recorder leaves the
 * length out of the file, so it is written into the file's header: a player then knows the length at once.
 */
async function recordClip(p: Page, seconds: number): Promise<string> {
  return p.evaluate(async (ms) => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 180 });
    const g = canvas.getContext('2d')!;
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const started = performance.now();
    const draw = () => {
      const t = performance.now() - started;
      ['#4269e2', '#e24e42', '#ffc107', '#43a047'].forEach((c, i) => {
        g.fillStyle = c;
        g.fillRect(((i * 80 + t / 10) % 400) - 80, 0, 80, 180);
      });
      g.fillStyle = '#fff';
      g.font = 'bold 28px sans-serif';
      g.fillText(`${(t / 1000).toFixed(1)}s`, 120, 100);
      if (recorder.state === 'recording') requestAnimationFrame(draw);
    };
    recorder.start();
    draw();
    await new Promise((r) => setTimeout(r, ms));
    await new Promise((r) => ((recorder.onstop = r), recorder.stop()));
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    // Segment Info (1549A966) with a Duration element (4489, float64, in milliseconds at the default scale).
    const at = bytes.findIndex((b, i) => b === 0x15 && bytes[i + 1] === 0x49 && bytes[i + 2] === 0xa9 && bytes[i + 3] === 0x66);
    const sizeAt = at + 4;
    const width = 8 - Math.floor(Math.log2(bytes[sizeAt]));
    let size = bytes[sizeAt] & (0xff >> width);
    for (let i = 1; i < width; i++) size = size * 256 + bytes[sizeAt + i];
    const duration = new Uint8Array(11);
    duration.set([0x44, 0x89, 0x88]);
    new DataView(duration.buffer).setFloat64(3, ms);
    const newSize = size + duration.length;
    const sizeBytes = new Uint8Array(width);
    let rest = newSize;
    for (let i = width - 1; i >= 0; i--) {
      sizeBytes[i] = rest & 0xff;
      rest = Math.floor(rest / 256);
    }
    sizeBytes[0] |= 0x80 >> (width - 1);
    const end = sizeAt + width + size;
    const out = new Blob([bytes.slice(0, sizeAt), sizeBytes, bytes.slice(sizeAt + width, end), duration, bytes.slice(end)], {
      type: 'video/webm',
    });
    return URL.createObjectURL(out);
  }, seconds * 1000);
}

/** Serves the clip at `objectUrl` from the image server's place of `path`, where a publicity video's address points. */
async function serveClip(p: Page, objectUrl: string, path: string): Promise<void> {
  const base64 = await p.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, objectUrl);
  const body = Buffer.from(base64, 'base64');
  await p.context().route(`**/${path}`, (route) => route.fulfill({ body, contentType: 'video/webm' }));
}

/** The publicity list serves one video at `path`; the user opens 更多, 宣传中心 and taps it. */
async function openPlayer(path: string): Promise<Page> {
  const p = page!;
  await setLists({ welfare: [{ id: 'w1', title: '宣传片', videoUrl: path }] });
  await tapMoreTile(p, '宣传中心');
  await p.locator(`${TOP_PAGE} [data-test="welfare-0"]`).click();
  await p.waitForSelector('[data-test="rivo-video"]');
  return p;
}

const screenState = (p: Page) => p.evaluate(() => ({ ...(window as HookWindow).__sim!.screen.state }));

async function drag(p: Page, from: [number, number], to: [number, number]) {
  await p.mouse.move(...from);
  await p.mouse.down();
  await p.mouse.move(...to, { steps: 8 });
  await p.mouse.up();
}

/** A fresh start on the frame, with the server's lists as seeded. */
async function start(): Promise<Page> {
  await resetSandbox();
  page = await openStarted('/');
  return page;
}

describe('the video page', () => {
  it('plays a video and answers taps, drags, the lock and full screen, and gives the brightness back', async () => {
    const p = await start();
    await serveClip(p, await recordClip(p, 3), 'files/video/recorded.webm');
    await openPlayer('files/video/recorded.webm');

    // Starts by itself: the spinner gives way to the video, which runs.
    const video = p.locator('.rivo__video');
    await video.waitFor({ state: 'visible' });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused && v.loop)).toBe(true);
    await snap(p, 'playing');

    // One tap shows the controls, once the page has slid in and takes taps.
    await untilStill(p);
    const { width, height } = p.viewportSize()!;
    await p.touchscreen.tap(width / 2, height / 2);
    const header = p.locator('.rivo-header');
    await header.waitFor();
    expect(await header.textContent()).toContain('宣传视频');
    // The length is known from the start.
    expect(await p.locator('.rivo__bottom .rivo__time').last().textContent()).toMatch(/^00:0[23]$/);
    await snap(p, 'controls');

    // A double tap pauses: the play button shows; the play button resumes.
    await p.touchscreen.tap(width / 2, height / 3);
    await p.touchscreen.tap(width / 2, height / 3);
    const play = p.locator('.rivo__play');
    await play.waitFor();
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await play.tap();
    await play.waitFor({ state: 'detached' });

    // A drag up on the left half raises... from full it can only go down: drag down to dim.
    await drag(p, [80, 300], [80, 340]);
    await expect.poll(async () => (await screenState(p)).brightness).toBeCloseTo(0.6, 1);

    // Full screen hides the system bars and turns a wide video to landscape; its exit turns it back.
    if (!(await header.isVisible())) await p.touchscreen.tap(width / 2, height / 2);
    await p.getByRole('button', { name: '全屏' }).tap();
    await p.locator('.rivo--full').waitFor();
    expect(await screenState(p)).toMatchObject({ systemBarsHidden: true, orientation: 'landscape' });
    await snap(p, 'fullscreen');
    await p.getByRole('button', { name: '退出全屏' }).tap();
    await p.locator('.rivo--full').waitFor({ state: 'detached' });
    expect(await screenState(p)).toMatchObject({ systemBarsHidden: false, orientation: 'portrait' });

    // Locked, the controls go, the lock stays, and drags change nothing.
    if (!(await p.locator('.rivo__lock').isVisible())) await p.touchscreen.tap(width / 2, height / 2);
    await p.getByRole('button', { name: '锁定' }).tap();
    await header.waitFor({ state: 'detached' });
    await drag(p, [300, 300], [300, 360]);
    await expect.poll(() => p.locator('.rivo-bar').count()).toBe(0);
    expect(await video.evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);
    await snap(p, 'locked');

    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/welfareListPage');
    expect((await screenState(p)).brightness).toBeNull();
  });

  it('shows the failure icon for a video that cannot be loaded', async () => {
    await start();
    const p = await openPlayer('files/none.mp4');
    await p.locator('.rivo__failed').waitFor();
    expect(await p.locator('.rivo__failed').getAttribute('aria-label')).toBe('Failed to load video!');
    await snap(p, 'failed');
  });
});

describe('the scanning page', () => {
  it('runs its line from the top of its area to the bottom every 5 s and closes with back', async () => {
    const p = await start();
    // No tile of the Android build's home, more or caring pages lays out 扫码: the page is opened as its tile opens it.
    await p.evaluate(() => (window as HookWindow).__nav!.push('/qrScannerPage'));
    const line = p.locator('.scan-line__line');
    await line.waitFor();
    const pass = await line.evaluate((el) => {
      const [animation] = el.getAnimations();
      const timing = animation.effect!.getComputedTiming();
      const frames = (animation.effect as KeyframeEffect).getKeyframes().map((k) => String(k.transform));
      return { duration: timing.duration, iterations: timing.iterations, frames, area: el.parentElement!.offsetHeight };
    });
    expect(pass).toMatchObject({ duration: 5000, iterations: Infinity });
    expect(pass.frames[0]).toMatch(/translateY\(0(px)?\)/);
    expect(pass.area).toBe((p.viewportSize()!.height) - 300);
    await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
    await snap(p, 'scanner');
    await p.goBack();
    await expect.poll(() => topName(p)).toBe('/main');
  });
});
