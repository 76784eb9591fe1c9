/*
 * Pins the fixed terminal values, the settings taken from the build and the frozen state of
 * GlobalConfig. The configuration is one object shared by the whole app, so the cases also check
 * that callers cannot alter it, either directly or through a map they were handed.
 */
import { describe, expect, it } from 'vitest';

import { AppSettings } from '@/config/AppSettings';
import { GlobalConfig } from '@/helper/GlobalConfig';

describe('GlobalConfig', () => {
  // Naming no field means all three. The strict comparison also fails on an extra key whose value
  // is undefined.
  it.each([
    [[], { saleCenterId: '9003', saleTerminalId: '9800', opNo: '90000007' }],
    [['saleCenterId', 'saleTerminalId'], { saleCenterId: '9003', saleTerminalId: '9800' }],
    [['opNo'], { opNo: '90000007' }],
  ] as const)('names the app terminal by %j as %j, and nothing else', (only, fields) => {
    const terminal = GlobalConfig.terminal(...only);
    expect(terminal).toStrictEqual(fields);
    // Each call gets its own map: a body that adds to it cannot reach the next call's.
    (terminal as Record<string, string>).userId = '10001';
    expect(GlobalConfig.terminal(...only)).toStrictEqual(fields);
  });

  it('gives the business type as the number 0 and every other value as text', () => {
    // busitype is taken out first because it is the one value that is not text.
    const { busitype, ...rest } = GlobalConfig.request_API_Config;
    expect(busitype).toBe(0);
    expect(Object.values(rest).every((v) => typeof v === 'string')).toBe(true);
  });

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
    expect(() => {
      // The cast gets past the readonly type, so the write reaches the frozen object; module code
      // is strict, where such a write throws instead of being ignored.
      (GlobalConfig.request_API_Config as Record<string, unknown>).cardKind = '01';
    }).toThrow(TypeError);
    expect(GlobalConfig.request_API_Config.cardKind).toBe('04');
  });
});
