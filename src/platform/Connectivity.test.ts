/*
 * Drives the connectivity object through a mocked network plugin whose status answer and change
 * event fire only when a test step calls them. The mock stores both callbacks in `device` while
 * `onChange` runs, so each table row can play them in its own order and compare everything the
 * listener saw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';

// The plugin as a phone drives it: the status answer and the change events arrive whenever the device says so.
const device = vi.hoisted(() => ({
  answer: undefined as ((status: ConnectionStatus) => void) | undefined,
  change: undefined as ((status: ConnectionStatus) => void) | undefined,
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => new Promise<ConnectionStatus>((resolve) => (device.answer = resolve)),
    addListener: (_event: string, fn: (status: ConnectionStatus) => void) => {
      device.change = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

import { connectivity } from './Connectivity';
import type { ConnectionKind } from './Connectivity';

const online: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const offline: ConnectionStatus = { connected: false, connectionType: 'none' };

afterEach(() => {
  // Cleared so that a step cannot reach the previous test's subscription.
  device.answer = undefined;
  device.change = undefined;
});

describe('connectivity', () => {
  it.each<[string, (() => void)[], ConnectionKind[][]]>([
    ['reports the current state first, then each change', [() => device.answer!(online), () => device.change!(offline)], [['wifi'], ['none']]],
    ['drops a current state that arrives after a newer change', [() => device.change!(offline), () => device.answer!(online)], [['none']]],
  ])('%s', async (_, steps, reported) => {
    const seen: ConnectionKind[][] = [];
    const end = connectivity.onChange((kinds) => seen.push(kinds));
    await Promise.resolve();
    for (const step of steps) {
      step();
      // The status answer reaches the listener in a promise callback. Without this wait, the first
      // row's change to `none` would come before that callback and `wifi` would be dropped.
      await Promise.resolve();
      await Promise.resolve();
    }
    end();
    expect(seen).toEqual(reported);
  });
});
