/*
 * Checks the size rule on plain numbers, then naming and compressor options by compressing a photo
 * and its copy. Decoding and compression are faked, so no real image is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import imageCompression from 'browser-image-compression';

import { ImageUtils } from './ImageUtils';

// The fake result holds its input's name as text, so a copy's content can be checked.
vi.mock('browser-image-compression', () => ({
  default: vi.fn((file: File) => Promise.resolve(new Blob([file.name], { type: 'image/jpeg' }))),
}));

describe('ImageUtils', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // 4000x3000 gives factors 0.48 and 0.36; the larger wins. 4000x1000 gives 1.08, capped at 1.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [4000, 1000, 4000, 1000],
    [1280, 720, 1280, 720],
  ])('scales %ix%i to %ix%i, never below 1920 by 1080 and never up', (w, h, tw, th) => {
    expect(ImageUtils.targetSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('names a gallery photo\'s copy after the photo and a copy of a copy otherwise, leaving the source as it was', async () => {
    vi.stubGlobal('createImageBitmap', () => Promise.resolve({ width: 4000, height: 3000, close: () => undefined }));
    const photo = new File(['raw'], 'IMG_0001.jpg', { type: 'image/jpeg' });
    const copy = await ImageUtils.compressImagePath(photo);
    expect(copy.name).toBe('IMG_0001.jpg');
    expect(copy.type).toBe('image/jpeg');
    // 1920 is the longer side of the 1920x1440 target.
    expect(vi.mocked(imageCompression).mock.calls[0][1]).toMatchObject({
      maxWidthOrHeight: 1920,
      initialQuality: 0.5,
      fileType: 'image/jpeg',
      maxIteration: 5,
      preserveExif: false,
    });
    // Copies are recognised by object identity, so the same File must be passed.
    const again = await ImageUtils.compressImagePath(copy);
    expect(again.name).not.toBe('IMG_0001.jpg');
    expect(again.name).toMatch(/IMG_0001\.jpg$/);
    expect(await copy.text()).toBe('IMG_0001.jpg');
  });
});
