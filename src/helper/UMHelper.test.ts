/*
 * Runs UMHelper.init against the real analytics object and reads back the calls it recorded, which
 * are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '@/config/AppSettings';
import { GlobalConfig } from '@/helper/GlobalConfig';
import { analytics } from '@/platform/Analytics';
import { UMHelper } from './UMHelper';

afterEach(() => analytics.clear());

describe('UMHelper', () => {
  it('starts analytics with both application keys and the channel setting, then switches to manual pages', () => {
    UMHelper.init();
    // Comparing the whole list fixes the order too: start comes before manualPageCollection.
    expect(analytics.records).toEqual([
      {
        call: 'start',
        args: [GlobalConfig.request_API_Config.umAndroidKey, GlobalConfig.request_API_Config.umIosKey, AppSettings.umChannel],
      },
      { call: 'manualPageCollection', args: [] },
    ]);
  });
});
