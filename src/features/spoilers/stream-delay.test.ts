/*
 * Checks the stored stream delay and its wording: a choice on offer survives into a new store,
 * anything else reads as off or is refused. The memory platform is replaced before each test, so
 * no stored value carries over.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createMemoryPlatform,
  type MemoryPlatform,
} from '../../platform/memory/memory-platform.ts';
import { installPlatform } from '../../platform/services.ts';
import {
  restoreStreamDelay,
  setStreamDelay,
  streamDelayLabel,
  streamDelayProvider,
  streamDelaySpoken,
} from './stream-delay.ts';

describe('stream delay setting', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
    installPlatform(platform);
  });

  it('keeps the choice on the device, where a new root finds it', async () => {
    await setStreamDelay(createStore(), 60);
    const fresh = createStore();
    restoreStreamDelay(fresh, await platform.preferences.open());
    expect(fresh.get(streamDelayProvider)).toBe(60);
  });

  it.each([['30'], [45], [-15], [1e9], [true]])('reads a stored %j as off', async (stored) => {
    platform.memory.preferences.setRaw('stream_delay_seconds', stored);
    const store = createStore();
    // Starts from 30 so that the final 0 must come from the restore and not from the atom's
    // initial value. Among the rows, 45 is a whole number but not a choice.
    store.set(streamDelayProvider, 30);
    restoreStreamDelay(store, await platform.preferences.open());
    expect(store.get(streamDelayProvider)).toBe(0);
  });

  it('refuses a delay that is not on offer, and stores nothing', async () => {
    const store = createStore();
    // The check comes before both the atom and the preferences are touched, hence the two
    // assertions that nothing changed.
    await expect(setStreamDelay(store, 45)).rejects.toThrow(RangeError);
    expect(store.get(streamDelayProvider)).toBe(0);
    expect(platform.memory.preferences.values.has('stream_delay_seconds')).toBe(false);
  });

  it.each([
    [0, 'Off', ''],
    [15, '15 s', '15 seconds'],
    [30, '30 s', '30 seconds'],
    [60, '1 min', '1 minute'],
    [120, '2 min', '2 minutes'],
    [300, '5 min', '5 minutes'],
  ])('names %i seconds "%s" on screen and "%s" aloud', (seconds, label, spoken) => {
    expect(streamDelayLabel(seconds)).toBe(label);
    // Off has no spoken form: 0 would come out as "0 seconds", so that row checks the label alone.
    if (seconds > 0) expect(streamDelaySpoken(seconds)).toBe(spoken);
  });
});
