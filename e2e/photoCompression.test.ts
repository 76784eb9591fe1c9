// A photo as a phone camera writes it (EXIF orientation "rotate 90°" and a maker tag) goes through the upload's
// compressor in Chromium: what comes out is an upright JPEG without metadata, not smaller than 1920×1080.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, snap } from './harness';

interface Compressed {
  type: string;
  name: string;
  width: number;
  height: number;
  startsAsJpeg: boolean;
  hasExif: boolean;
  hasMaker: boolean;
  top: number[];
  bottom: number[];
}

describe('photo compression before an upload', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openApp('/');
    // The compressor as the app's own module graph serves it (the test's compiler must not touch this import).
    await page.addScriptTag({ type: 'module', content: "import { ImageUtils } from '/src/utils/ImageUtils.ts'; window.__imageUtils = ImageUtils;" });
    await page.waitForFunction(() => '__imageUtils' in window);
  });
  afterAll(async () => {
    await page?.close();
  });

  it('turns a sideways camera photo into an upright JPEG without metadata, at least 1920×1080', async () => {
    const result: Compressed = await page.evaluate(async () => {
      // Stored sideways: the strip that is the picture's top lies along its left edge, as orientation 6 says.
      const canvas = new OffscreenCanvas(4000, 2500);
      const draw = canvas.getContext('2d')!;
      draw.fillStyle = '#0000ff';
      draw.fillRect(0, 0, 4000, 2500);
      draw.fillStyle = '#ff0000';
      draw.fillRect(0, 0, 400, 2500);
      const plain = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());

      // APP1 EXIF, big-endian: Make = "TESTCAM", Orientation = 6.
      const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 2];
      const make = [0x01, 0x0f, 0, 2, 0, 0, 0, 8, 0, 0, 0, 38];
      const orientation = [0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0];
      const payload = [...'Exif'].map((c) => c.charCodeAt(0)).concat([0, 0], tiff, make, orientation, [0, 0, 0, 0], [...'TESTCAM'].map((c) => c.charCodeAt(0)), [0]);
      const length = payload.length + 2;
      const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
      const photo = new File([plain.slice(0, 2), new Uint8Array(app1), plain.slice(2)], 'IMG_0001.jpg', { type: 'image/jpeg' });

      const { compressImagePath } = (window as unknown as { __imageUtils: { compressImagePath(f: File): Promise<File> } }).__imageUtils;
      const out = await compressImagePath(photo);
      const bytes = new Uint8Array(await out.arrayBuffer());
      const text = new TextDecoder('latin1').decode(bytes);
      const bitmap = await createImageBitmap(out);
      const view = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = view.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const pixel = (y: number) => [...ctx.getImageData(Math.floor(bitmap.width / 2), y, 1, 1).data.slice(0, 3)];
      document.body.insertAdjacentHTML('beforeend', '<img id="compressed" style="position:fixed;inset:0;width:100%;z-index:9999">');
      (document.getElementById('compressed') as HTMLImageElement).src = URL.createObjectURL(out);
      return {
        type: out.type,
        name: out.name,
        width: bitmap.width,
        height: bitmap.height,
        startsAsJpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
        hasExif: text.includes('Exif'),
        hasMaker: text.includes('TESTCAM'),
        top: pixel(20),
        bottom: pixel(bitmap.height - 20),
      };
    });

    expect(result).toMatchObject({ type: 'image/jpeg', name: 'IMG_0001.jpg', startsAsJpeg: true, hasExif: false, hasMaker: false });
    // Upright: portrait, red strip on top; scaled to the smallest size that keeps 1920 wide and 1080 high.
    expect([result.width, result.height]).toEqual([1920, 3072]);
    expect(result.top[0]).toBeGreaterThan(200);
    expect(result.top[2]).toBeLessThan(60);
    expect(result.bottom[2]).toBeGreaterThan(200);
    expect(result.bottom[0]).toBeLessThan(60);

    await page.locator('#compressed').waitFor();
    await snap(page, 'compression');
  });
});
