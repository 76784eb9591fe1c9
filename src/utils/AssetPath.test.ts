/*
 * Checks that assetUrl puts exactly one slash between base and path whichever side brings its own,
 * for root, sub-folder, relative and absolute bases.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './AssetPath';

describe('assetUrl', () => {
  it.each([
    ['/', 'assets/image/logo.jpg', '/assets/image/logo.jpg'],
    ['/', '/assets/image/logo.jpg', '/assets/image/logo.jpg'],
    ['/app/', 'assets/image/logo.jpg', '/app/assets/image/logo.jpg'],
    ['/app/', '/assets/image/logo.jpg', '/app/assets/image/logo.jpg'],
    ['/app', 'assets/image/logo.jpg', '/app/assets/image/logo.jpg'],
    ['./', 'assets/image/logo.jpg', './assets/image/logo.jpg'],
    // A double slash inside an absolute base is the scheme's, not a join's.
    ['https://cdn.example.com/app/', '/assets/image/logo.jpg', 'https://cdn.example.com/app/assets/image/logo.jpg'],
  ])('joins base %s and %s', (base, path, expected) => {
    // The rows list the base first, while assetUrl takes the path first.
    expect(assetUrl(path, base)).toBe(expected);
  });
});
