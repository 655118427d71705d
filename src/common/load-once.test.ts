/*
 * Checks that one successful load serves every caller, and that a rejected one is dropped so the
 * next call starts over.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once.ts';

describe('loadOnce', () => {
  it('loads at the first call only, and every call shares the result', async () => {
    const load = vi.fn(async () => ({ module: 1 }));
    const loaded = loadOnce(load);
    // Both calls are made before the load settles, so the second has to share the pending promise,
    // not a finished value.
    const [first, second] = await Promise.all([loaded(), loaded()]);
    expect(await loaded()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failure, which the failed call reports', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const loaded = loadOnce(load);
    await expect(loaded()).rejects.toThrow('offline');
    expect(await loaded()).toBe('code');
    expect(await loaded()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
