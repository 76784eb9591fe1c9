/*
 * Pins the shape and origin of the app's fixed configuration: key order, value types, the entries
 * drawn from AppSettings, and that entries cannot be overwritten.
 */
import { describe, expect, it } from 'vitest';

import { AppSettings } from '@/config/AppSettings';
import { GlobalConfig } from '@/helper/GlobalConfig';

describe('GlobalConfig', () => {
  // Object.keys keeps insertion order for such names, so moving an entry fails this test just as
  // adding or removing one does.
  it('lists the API and terminal settings in their fixed order', () => {
    expect(Object.keys(GlobalConfig.request_API_Config)).toEqual([
      'version', 'city_code', 'app_id', 'card_type', 'unionId', 'algorithm', 'busitype', 'uploadUrl', 'uploadstatic',
      'cardKind', 'saleCenterId', 'saleTerminalId', 'terminalIp', 'opNo', 'appId', 'umAndroidKey', 'umIosKey',
      'universalLink', 'android_id', 'ios_bundle', 'ohos_id',
    ]);
    expect(Object.keys(GlobalConfig.OCR)).toEqual(['api_key', 'secret_key']);
  });

  it('gives the business type as the number 0 and every other value as text', () => {
    const { busitype, ...rest } = GlobalConfig.request_API_Config;
    expect(busitype).toBe(0);
    expect(Object.values(rest).every((v) => typeof v === 'string')).toBe(true);
  });

  // Both sides read the same AppSettings, so the test holds whatever values the build was given.
  it('takes the deployment ids and OCR credentials from the build settings', () => {
    expect(GlobalConfig.request_API_Config).toMatchObject({
      appId: AppSettings.wechatAppId,
      umAndroidKey: AppSettings.umAndroidKey,
      universalLink: AppSettings.universalLink,
      android_id: AppSettings.androidId,
    });
    expect(GlobalConfig.OCR).toEqual({ api_key: AppSettings.ocrApiKey, secret_key: AppSettings.ocrSecretKey });
  });

  it('cannot be changed at run time', () => {
    // The cast gets the write past the type checker. Module code runs in strict mode, where
    // writing to a read-only property throws instead of being ignored.
    expect(() => {
      (GlobalConfig.request_API_Config as Record<string, unknown>).cardKind = '01';
    }).toThrow(TypeError);
    expect(GlobalConfig.request_API_Config.cardKind).toBe('04');
  });
});
