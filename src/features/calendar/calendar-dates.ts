// Calendar-date rules of the one-week strip. A calendar day is held as a local Date at midnight.
import { addDays, isSameDay, startOfDay, startOfWeek } from 'date-fns';

export const WEEK_STARTS_ON = 1; // Monday

/** The selectable days: the same day number six months back to six months ahead. */
export function calendarRange(today: Date): { first: Date; last: Date } {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  // The Date constructor rolls an impossible day (31 April) over into the next month.
  return { first: new Date(y, m - 6, d), last: new Date(y, m + 6, d) };
}

export function weekOf(day: Date): Date {
  return startOfWeek(day, { weekStartsOn: WEEK_STARTS_ON });
}

export function weekDays(weekStart: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
}

export function isInRange(day: Date, range: { first: Date; last: Date }): boolean {
  const start = startOfDay(day).getTime();
  return start >= startOfDay(range.first).getTime() && start <= startOfDay(range.last).getTime();
}

/** The instant at which a calendar day begins in UTC: how the strip reports a tapped day. */
export function utcStartOf(day: Date): Date {
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()));
}

/** The calendar day an instant reported by the strip (a UTC day start) stands for. */
export function calendarDayOfUtcStart(instant: Date): Date {
  return new Date(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
}

export type DayTap = { kind: 'none' } | { kind: 'today' } | { kind: 'schedule'; date: Date };

/** What a tap on `day` does on a strip showing `shown`, at `now`. Dates compare by calendar day. */
export function dayTapAction(day: Date, shown: Date, now: Date): DayTap {
  if (isSameDay(day, shown)) return { kind: 'none' };
  if (isSameDay(day, now)) return { kind: 'today' };
  return { kind: 'schedule', date: utcStartOf(day) };
}
