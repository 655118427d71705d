/*
 * Checks the date rules of the week strip with fixed dates, so no result depends on the day the
 * tests run. Expected days are local midnights, while the date reported for a tapped day is a
 * midnight in UTC; the last test turns such an instant back into a local day.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDayOfUtcStart,
  calendarRange,
  dayTapAction,
  isInRange,
  weekOf,
} from './calendar-dates.ts';

/**
 * Takes months from 1, unlike the Date constructor used directly in some rows below, where 11 is
 * December.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('calendar strip dates', () => {
  // Six months before 31 August 2026 is 31 February; that month has 28 days, so the surplus of
  // three gives 3 March. 31 June likewise becomes 1 July.
  it.each([
    ['a plain day', day(2026, 12, 16), day(2026, 6, 16), day(2027, 6, 16)],
    [
      'the 31st rolls over when the target month is shorter',
      day(2026, 8, 31),
      day(2026, 3, 3),
      day(2027, 3, 3),
    ],
    ['the 31st of December', day(2026, 12, 31), day(2026, 7, 1), day(2027, 7, 1)],
  ])('range of %s', (_name, today, first, last) => {
    expect(calendarRange(today)).toEqual({ first, last });
  });

  it('allows the limit days and nothing beyond', () => {
    const range = calendarRange(day(2026, 12, 16));
    // The time of day is dropped before comparing, so 23:59 on the first day still counts.
    expect(isInRange(new Date(2026, 5, 16, 23, 59), range)).toBe(true);
    expect(isInRange(day(2026, 6, 15), range)).toBe(false);
    expect(isInRange(day(2027, 6, 16), range)).toBe(true);
    expect(isInRange(day(2027, 6, 17), range)).toBe(false);
  });

  it('starts weeks on Monday', () => {
    expect(weekOf(day(2026, 12, 20))).toEqual(day(2026, 12, 14)); // a Sunday
    expect(weekOf(day(2026, 12, 14))).toEqual(day(2026, 12, 14));
  });

  const now = new Date(2026, 11, 16, 15, 30);
  // In the first row the tapped day is both shown and today, which pins the order of the checks:
  // the shown day wins.
  it.each([
    ['the shown day', day(2026, 12, 16), now, { kind: 'none' }],
    ["today on another day's strip", day(2026, 12, 16), day(2026, 12, 20), { kind: 'today' }],
    [
      'another day',
      day(2026, 12, 17),
      now,
      { kind: 'schedule', date: new Date(Date.UTC(2026, 11, 17)) },
    ],
    [
      'a day five weeks ahead',
      day(2027, 1, 20),
      now,
      { kind: 'schedule', date: new Date(Date.UTC(2027, 0, 20)) },
    ],
  ])('a tap on %s', (_name, tapped, shown, action) => {
    expect(dayTapAction(tapped, shown, now)).toEqual(action);
  });

  it('reads a reported day start back as the same calendar day', () => {
    expect(calendarDayOfUtcStart(new Date(Date.UTC(2027, 0, 20)))).toEqual(day(2027, 1, 20));
  });
});
