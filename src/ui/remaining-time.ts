/** Time left until a start: parts that are absent take no room in the countdown text. */
export interface RemainingTime {
  days: number | null;
  hours: number | null;
  minutes: number | null;
  seconds: number;
}

const DAY = 86_400;
const HOUR = 3_600;
const MINUTE = 60;

/** The remaining time from `nowMs` to `startMs`, or null once less than a second is left. */
export function remainingTime(startMs: number, nowMs: number): RemainingTime | null {
  let r = Math.floor((startMs - nowMs) / 1000);
  if (r < 1) return null;
  const days = r >= DAY ? Math.floor(r / DAY) : null;
  r -= (days ?? 0) * DAY;
  const hours = r >= HOUR ? Math.floor(r / HOUR) : days !== null ? 0 : null;
  r -= (hours ?? 0) * HOUR;
  const minutes = r >= MINUTE ? Math.floor(r / MINUTE) : hours !== null ? 0 : null;
  r -= (minutes ?? 0) * MINUTE;
  return { days, hours, minutes, seconds: r };
}

/** The text parts of a countdown: "1d ", "2h ", "5m ", and seconds only while hours are absent. */
export function countdownParts(time: RemainingTime): string[] {
  const parts: string[] = [];
  if (time.days !== null) parts.push(`${time.days}d `);
  if (time.hours !== null && time.hours !== 0) parts.push(`${time.hours}h `);
  if (time.minutes !== null) parts.push(`${time.minutes}m `);
  if (time.hours === null) parts.push(`${time.seconds}s`);
  return parts;
}
