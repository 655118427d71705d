/*
 * Turns dates into the fixed English texts of the interface, in the local time zone. Functions
 * given a `Timestamp` convert it to a `Date` first; the formatters are built once, when the module
 * loads, and shared by all calls.
 */
import type { Timestamp } from '../models/timestamp.ts';

const shortDate = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});
/**
 * The two-digit day pads: the 6th reads "December 06, 2026" here but "Dec 6, 2026" in the short
 * form.
 */
const longDate = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: '2-digit',
  year: 'numeric',
});
const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const shortWeekday = new Intl.DateTimeFormat('en-US', { weekday: 'short' });
const dayName = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});
const twoDigits = (n: number) => String(n).padStart(2, '0');

const clockText = (date: Date) => `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;

/** Local 24-hour clock time, "18:05". */
export function startTimeText(start: Timestamp): string {
  return clockText(start.toDate());
}

/** "14:05" for a time of today, "Dec 19, 14:05" for another day's. */
export function copyTimeText(at: Date, now: Date = new Date()): string {
  const time = clockText(at);
  // Compares local calendar days, not hours passed: at 10:00, 14:05 of the day before already gets
  // its date, though under 24 hours old. The year is not shown.
  return at.toDateString() === now.toDateString() ? time : `${monthDay.format(at)}, ${time}`;
}

/** Local date with the "yMMMd" skeleton, "Dec 16, 2026". */
export function startDateText(start: Timestamp): string {
  return shortDate.format(start.toDate());
}

/** "December 16, 2026". */
export function longDateText(date: Date): string {
  return longDate.format(date);
}

/** "Wed". */
export function shortWeekdayText(date: Date): string {
  return shortWeekday.format(date);
}

/** "Wednesday, December 16, 2026". */
export function dayNameText(date: Date): string {
  return dayName.format(date);
}
