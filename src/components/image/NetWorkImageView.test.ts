/*
 * Checks how image addresses are built, how the key index treats new and known addresses, and what
 * clearing leaves behind. Each case starts from an empty stored map, so a key remembered in one
 * test cannot make an address look stored in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '@/config/AppSettings';
import { KVUtil } from '@/utils/KVUtil';
import { NetWorkImageView } from './NetWorkImageView';

beforeEach(async () => {
  await KVUtil.init();
  await KVUtil.putMap({});
});

describe('NetWorkImageView', () => {
  it.each([
    ['upload/a.png', `${AppSettings.imageServer}upload/a.png`],
    ['/upload/a.png', `${AppSettings.imageServer}/upload/a.png`],
    [null, undefined],
    [undefined, undefined],
  ])('puts the image server in front of %s, changing nothing else', (path, url) => {
    expect(NetWorkImageView.getImageUrl(path)).toBe(url);
  });

  it('keeps the first key of an address and adds pairs to the map as it stands', async () => {
    const first = NetWorkImageView.cacheKey('https://img/a.png');
    expect(first.stored).toBe(false);
    const other = NetWorkImageView.cacheKey('https://img/b.png');
    // Both writes start before either is awaited, so the second must build on a map that already
    // holds the first pair; spreading a stale copy would lose one key.
    await Promise.all([NetWorkImageView.remember('https://img/a.png', first.key), NetWorkImageView.remember('https://img/b.png', other.key)]);
    expect(KVUtil.getAwaitMap()).toEqual({ 'https://img/a.png': first.key, 'https://img/b.png': other.key });
    expect(NetWorkImageView.cacheKey('https://img/a.png')).toEqual({ key: first.key, stored: true });
    // A second key for a known address is dropped without a write, because the picture lies under
    // the first one.
    await NetWorkImageView.remember('https://img/a.png', 'another');
    expect(KVUtil.getAwaitMap()['https://img/a.png']).toBe(first.key);
  });

  it('answers 0 for an empty cache and empties the map when cleared', async () => {
    expect(await NetWorkImageView.getCacheSize()).toBe(0);
    await KVUtil.putMap({ 'https://img/a.png': 'k' });
    expect(await NetWorkImageView.clearCache()).toBe(true);
    expect(KVUtil.getAwaitMap()).toEqual({});
  });
});
