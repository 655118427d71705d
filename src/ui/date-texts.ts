import { format } from 'date-fns';
import type { Timestamp } from '../models/timestamp.ts';

const shortDate = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** Local 24-hour clock time, "18:05". */
export function startTimeText(start: Timestamp): string {
  return format(start.toDate(), 'HH:mm');
}

/** "14:05" for a time of today, "Dec 19, 14:05" for another day's. */
export function copyTimeText(at: Date, now: Date = new Date()): string {
  const time = format(at, 'HH:mm');
  return at.toDateString() === now.toDateString() ? time : `${format(at, 'MMM d')}, ${time}`;
}

/** Local date with the "yMMMd" skeleton, "Dec 16, 2026". */
export function startDateText(start: Timestamp): string {
  return shortDate.format(start.toDate());
}

/** "December 16, 2026". */
export function longDateText(date: Date): string {
  return format(date, 'MMMM dd, yyyy');
}
