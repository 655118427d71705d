/*
 * Checks the delay line on a fake clock that drives both Date.now and the timers, so every due
 * time can be hit to the millisecond. Each test starts a line, pushes values at chosen moments and
 * compares what has been shown with the arrival time plus the delay. Several step to one
 * millisecond before a value is due and then over it, which pins both edges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayLine } from './delay-line.ts';

let shown: string[];
let line: DelayLine<string>;

function startLine(delayMs: number): void {
  shown = [];
  line = new DelayLine<string>(delayMs, (value) => shown.push(value));
}

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => {
  line.close();
  vi.useRealTimers();
});

describe('a delay line', () => {
  it('shows each value the delay after it arrived, in arrival order, and not a moment before', () => {
    startLine(30_000);
    line.push('a');
    vi.advanceTimersByTime(10_000);
    line.push('b');
    // Now 29,999 ms after "a" arrived; the next step makes it due. "b" came 10,000 ms later and
    // follows by as much.
    vi.advanceTimersByTime(19_999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['a']);
    vi.advanceTimersByTime(9_999);
    expect(shown).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['a', 'b']);
  });

  it('passes values straight through without a delay', () => {
    startLine(0);
    line.push('a');
    line.push('b');
    expect(shown).toEqual(['a', 'b']);
  });

  it('holds the screen when switched on, then shows what arrived after, delayed', () => {
    startLine(0);
    line.push('present');
    // Nothing is held at this point, so the switch shows nothing and sets no timer; "next" starts
    // the first one.
    line.setDelay(15_000);
    line.push('next');
    vi.advanceTimersByTime(14_999);
    expect(shown).toEqual(['present']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['present', 'next']);
  });

  it('shows the latest value at once when switched off', () => {
    startLine(60_000);
    line.push('a');
    line.push('b');
    vi.advanceTimersByTime(5_000);
    // Both values are due at once under a delay of 0, and only the last of them is shown: "a" is
    // passed over for good. The long advance afterwards proves that the old 60 s timer is gone.
    line.setDelay(0);
    expect(shown).toEqual(['b']);
    expect(line.heldCount).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(shown).toEqual(['b']);
  });

  it('holds longer when lengthened and never goes back to an older value', () => {
    startLine(15_000);
    line.push('a');
    vi.advanceTimersByTime(15_000);
    expect(shown).toEqual(['a']);
    line.push('b');
    vi.advanceTimersByTime(10_000);
    // "b" arrived at 15 s and it is now 25 s. The new delay counts from the arrival, not from the
    // change, so "b" is due at 75 s, 50 s from here.
    line.setDelay(60_000);
    vi.advanceTimersByTime(49_999);
    expect(shown).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['a', 'b']);
  });

  it('shows at once what a shorter delay makes due, the latest of it only', () => {
    startLine(120_000);
    line.push('a');
    vi.advanceTimersByTime(20_000);
    line.push('b');
    vi.advanceTimersByTime(20_000);
    line.push('c');
    // At 40 s, "a" (arrived at 0 s) is overdue under 30 s and shows inside this call. "b" from 20
    // s is due at 50 s, "c" from 40 s at 70 s.
    line.setDelay(30_000);
    expect(shown).toEqual(['a']);
    vi.advanceTimersByTime(10_000);
    expect(shown).toEqual(['a', 'b']);
    vi.advanceTimersByTime(20_000);
    expect(shown).toEqual(['a', 'b', 'c']);
  });

  it('keeps only what is still to be shown', () => {
    startLine(30_000);
    for (let second = 0; second < 90; second += 1) {
      line.push(`s${second}`);
      vi.advanceTimersByTime(1_000);
    }
    // Those that arrived less than 30 seconds ago wait; every older one has been shown and let go.
    expect(line.heldCount).toBe(29);
    // The clock stands at 90 s, so the value from second 60 is just due, and seconds 61 to 89 make
    // the 29 held.
    expect(shown.at(-1)).toBe('s60');
    vi.advanceTimersByTime(30_000);
    expect(line.heldCount).toBe(0);
    expect(shown.at(-1)).toBe('s89');
  });

  it('shows nothing once closed', () => {
    startLine(15_000);
    line.push('a');
    line.close();
    vi.advanceTimersByTime(60_000);
    // A push after closing returns before it holds anything, so it starts no new timer either.
    line.push('b');
    expect(shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
