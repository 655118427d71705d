/*
 * Checks that a watched clock holds the start of the local day and changes only with it. Fake
 * timers drive both the date and the timeout, so every test sets the time before calling the
 * helper that subscribes: subscribing reads the day and arms the timer. A new store per call keeps
 * one test's day out of the next.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todayClock } from './today-clock.ts';

describe('todayClock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch() {
    const store = createStore();
    const seen: Date[] = [];
    store.sub(todayClock, () => seen.push(store.get(todayClock)));
    // Only the changes after the first watch count.
    seen.length = 0;
    return { store, seen };
  }

  it('moves on to the new day at local midnight, and only then', () => {
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 30));
    const { store, seen } = watch();
    expect(store.get(todayClock)).toEqual(new Date(2026, 11, 31));
    vi.advanceTimersByTime(29_000);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1_000);
    expect(store.get(todayClock)).toEqual(new Date(2027, 0, 1));
    // Each update arms the timer again, so a second midnight passes under the same subscription.
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(store.get(todayClock)).toEqual(new Date(2027, 0, 2));
    expect(seen).toHaveLength(2);
  });

  it('catches up when the app comes back to the foreground', () => {
    vi.setSystemTime(new Date(2026, 5, 10, 22, 0));
    const { store } = watch();
    // Asleep: the clock jumps without the timer running.
    vi.setSystemTime(new Date(2026, 5, 12, 8, 0));
    expect(store.get(todayClock)).toEqual(new Date(2026, 5, 10));
    // The handler updates only while `visibilityState` is 'visible'.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(store.get(todayClock)).toEqual(new Date(2026, 5, 12));
  });

  it('starts from the current day when first watched, not when the app loaded', () => {
    // The clock module was imported before this time was set, so a day read at import would
    // differ.
    vi.setSystemTime(new Date(2030, 0, 5, 9, 0));
    const { store } = watch();
    expect(store.get(todayClock)).toEqual(new Date(2030, 0, 5));
  });
});
