import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '@/nav/Registry';
import { TelAndSmsService, telAddress } from './TelAndSmsService';

afterEach(() => {
  Registry.reset();
  vi.unstubAllGlobals();
});

describe('TelAndSmsService', () => {
  it.each([
    ['12345', 'tel:12345'],
    ['0571-8765 4321', 'tel:057187654321'],
    ['(0571) 87654321', 'tel:057187654321'],
    ['+86 571 8765 4321', 'tel:+8657187654321'],
    ['400-800-1234 ', 'tel:4008001234'],
  ])('dials %j as %s', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('registers one shared instance that dials the customer-service line of the build', () => {
    const location = { href: '' };
    vi.stubGlobal('location', location);
    const service = TelAndSmsService.init();
    expect(Registry.find(TelAndSmsService)).toBe(service);
    service.phone();
    // The development build's line.
    expect(location.href).toBe('tel:12345');
  });
});
