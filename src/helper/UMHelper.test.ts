import { afterEach, describe, expect, it } from 'vitest';
import { analytics } from '@/platform/Analytics';
import { UMHelper } from './UMHelper';

afterEach(() => analytics.clear());

describe('UMHelper', () => {
  // The development build's settings, written out: a key read from the wrong setting, or the two swapped, shows here.
  it('starts analytics with the Android key, the iOS key and the channel, and only then takes pages by hand', () => {
    UMHelper.init();
    expect(analytics.records).toEqual([
      { call: 'start', args: ['4b5c7d83881f1b3039caf0b8', 'a58ffa1bddcae30616ec05bb', 'official'] },
      { call: 'manualPageCollection', args: [] },
    ]);
  });
});
