/*
 * Checks how a time span is split into parts and the text made from them, against a fixed now so
 * that no real clock matters.
 */
import { describe, expect, it } from 'vitest';
import { countdownParts, remainingTime } from './remaining-time.ts';

const S = 1000;
const now = Date.UTC(2026, 11, 16, 12, 0, 0);

describe('remainingTime and countdownParts', () => {
  it.each([
    ['26 h 5 min 30 s', (26 * 3600 + 5 * 60 + 30) * S, '1d 2h 5m '],
    ['1 day 5 min', (86400 + 300) * S, '1d 5m '],
    ['1 day exactly', 86400 * S, '1d 0m '],
    ['3 h 0 min 40 s', (3 * 3600 + 40) * S, '3h 0m '],
    ['45 min 3 s', (45 * 60 + 3) * S, '45m 3s'],
    ['59 s', 59 * S, '59s'],
    ['1 s', 1 * S, '1s'],
    ['1.9 s rounds down', 1900, '1s'],
  ])('%s shows "%s"', (_name, ahead, text) => {
    const time = remainingTime(now + ahead, now);
    expect(time).not.toBeNull();
    // Parts bring their own trailing spaces, hence the bare join. 93,930 s splits into 1 d, 2 h, 5
    // min and 30 s; the seconds are dropped because hours are present.
    expect(countdownParts(time!).join('')).toBe(text);
  });

  it.each([
    ['less than a second', 999],
    ['the start itself', 0],
    ['a past start', -60 * S],
  ])('%s leaves no time', (_name, ahead) => {
    expect(remainingTime(now + ahead, now)).toBeNull();
  });

  it('keeps absent parts absent and zero parts zero', () => {
    // Once days are present, smaller parts are 0 rather than null; 61 s reaches neither a day nor
    // an hour, so those stay null.
    expect(remainingTime(now + 86400 * S + 7 * S, now)).toEqual({
      days: 1,
      hours: 0,
      minutes: 0,
      seconds: 7,
    });
    expect(remainingTime(now + 61 * S, now)).toEqual({
      days: null,
      hours: null,
      minutes: 1,
      seconds: 1,
    });
  });
});
