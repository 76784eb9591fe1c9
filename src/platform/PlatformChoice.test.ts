/*
 * Checks with a loader that throws on its first call that a failed load is retried and a
 * successful one kept.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChoice } from './PlatformChoice';

describe('a platform choice', () => {
  it('loads its implementation once, and again after a load that failed', async () => {
    let calls = 0;
    const choice = new PlatformChoice<{ n: number }>('the test service');
    choice.choose(async () => {
      calls++;
      if (calls === 1) throw new Error('chunk could not be fetched');
      return { n: calls };
    });
    await expect(choice.get()).rejects.toThrow('chunk could not be fetched');
    const loaded = await choice.get();
    expect(loaded).toEqual({ n: 2 });
    // Compares identity: a third load would build a new object, with n at 3.
    expect(await choice.get()).toBe(loaded);
    expect(calls).toBe(2);
  });
});
