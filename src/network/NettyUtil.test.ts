/*
 * Drives NettyUtil with a hand-fed connectivity source and checks how `isConnected` moves from its
 * starting value through a run of events.
 */
import { describe, expect, it } from 'vitest';

import type { Connectivity, ConnectionKind } from '@/platform/Connectivity';
import { NettyUtil } from './NettyUtil';

function source(): Connectivity & { emit(kinds: ConnectionKind[]): void } {
  let listener: ((kinds: ConnectionKind[]) => void) | undefined;
  return {
    onChange(fn) {
      listener = fn;
      return () => (listener = undefined);
    },
    // An event emitted before NettyUtil subscribes, or after it unsubscribes, goes nowhere.
    emit: (kinds) => listener?.(kinds),
  };
}

describe('NettyUtil', () => {
  it('is not connected until the first connectivity event and follows the first kind of each event', () => {
    const events = source();
    const netty = new NettyUtil(events);
    expect(netty.isConnected).toBe(false);
    events.emit(['wifi']);
    expect(netty.isConnected).toBe(true);
    // Only the first kind counts: a 'wifi' in second place does not outweigh the leading 'none'.
    events.emit(['none', 'wifi']);
    expect(netty.isConnected).toBe(false);
    events.emit(['cellular']);
    expect(netty.isConnected).toBe(true);
  });
});
