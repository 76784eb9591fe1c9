/*
 * Checks that init registers the very instance it returns, and that phone() points the location at
 * a tel: address holding only the digits and plus signs of the setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/nav/Registry';
import { AppSettings } from '@/config/AppSettings';
import { TelAndSmsService } from './TelAndSmsService';

afterEach(() => {
  Registry.reset();
  vi.unstubAllGlobals();
});

describe('TelAndSmsService', () => {
  it('registers one shared instance that dials the customer-service setting', () => {
    const location = { href: '' };
    // A plain object just keeps the assigned href, so the test can read it back.
    vi.stubGlobal('location', location);
    const service = TelAndSmsService.init();
    expect(Registry.find(TelAndSmsService)).toBe(service);
    service.phone();
    expect(location.href).toBe(`tel:${AppSettings.serviceTel.replace(/[^\d+]/g, '')}`);
  });
});
