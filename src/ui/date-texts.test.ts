/*
 * Checks the date texts against dates built from local parts, so the expected texts hold in
 * whichever time zone the tests run. Months count from 0 there: 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../models/timestamp.ts';
import {
  copyTimeText,
  dayNameText,
  longDateText,
  shortWeekdayText,
  startDateText,
  startTimeText,
} from './date-texts.ts';

describe('date texts', () => {
  // The rows cover padding (9:05 reads "09:05", day 6 reads "06" in the long date only), midnight
  // as "00:00", and a month's last second, whose seconds are cut rather than rounded up.
  it.each([
    [
      new Date(2026, 11, 6, 9, 5),
      '09:05',
      'Dec 6, 2026',
      'December 06, 2026',
      'Sun',
      'Sunday, December 6, 2026',
    ],
    [
      new Date(2026, 0, 16, 0, 0),
      '00:00',
      'Jan 16, 2026',
      'January 16, 2026',
      'Fri',
      'Friday, January 16, 2026',
    ],
    [
      new Date(2027, 4, 31, 23, 59, 59),
      '23:59',
      'May 31, 2027',
      'May 31, 2027',
      'Mon',
      'Monday, May 31, 2027',
    ],
  ])('%s reads %s, %s and %s', (date, time, short, long, weekday, dayLabel) => {
    const start = Timestamp.fromDate(date);
    expect(startTimeText(start)).toBe(time);
    expect(startDateText(start)).toBe(short);
    expect(longDateText(date)).toBe(long);
    expect(shortWeekdayText(date)).toBe(weekday);
    expect(dayNameText(date)).toBe(dayLabel);
  });
});

describe('copyTimeText', () => {
  // Passed in, so that the result does not depend on the day the tests run.
  const now = new Date(2026, 11, 20, 10, 0);
  it.each([
    ['a time of today', new Date(2026, 11, 20, 8, 5), '08:05'],
    ["another day's", new Date(2026, 11, 19, 14, 5), 'Dec 19, 14:05'],
  ])('%s reads %s', (_name, at, text) => {
    expect(copyTimeText(at, now)).toBe(text);
  });
});
