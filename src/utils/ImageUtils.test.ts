import { describe, expect, it } from 'vitest';

import { ImageUtils } from './ImageUtils';

describe('ImageUtils', () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [4000, 1000, 4000, 1000],
    [1280, 720, 1280, 720],
  ])('scales %ix%i to %ix%i, never below 1920 by 1080 and never up', (w, h, tw, th) => {
    expect(ImageUtils.targetSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('names the copy after the photo it came from', () => {
    expect(ImageUtils.targetName(new File([''], 'IMG_0001.jpg'))).toBe('IMG_0001.jpg');
  });
});
