// Date separators and the time line of the chat bubbles, in the phone's local time.

import { TODAY, YESTERDAY } from './strings';

const DAY_MS = 86_400_000;

/** The local clock's reading of an instant, as if that wall-clock time were UTC. */
function localReading(instant: number): number {
  const d = new Date(instant);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** The reading of local midnight at the start of the local day that holds the instant. */
function localMidnightReading(instant: number): number {
  const d = new Date(instant);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
}

const two = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY" of the instant's local date. */
export function localDate(instant: number): string {
  const d = new Date(instant);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "HH:mm" of the instant's local time, 24-hour clock. */
export function localTime(instant: number): string {
  const d = new Date(instant);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The separator before a message, or none. Days are counted from local
 * midnight of the previous message's day (1970-01-01 00:00 UTC for the first
 * message), on the local clock, truncated toward zero: a message in the
 * previous one's day gets none. The label names the message's own day:
 * "Hoje" when it is today's, "Ontem" when it is yesterday's, otherwise its
 * date.
 */
export function separatorLabel(previous: number | undefined, timestamp: number | undefined, now: number): string | undefined {
  if (timestamp === undefined) return undefined;
  const start = localMidnightReading(previous ?? 0);
  if (Math.trunc((localReading(timestamp) - start) / DAY_MS) === 0) return undefined;
  // Whole local days between the two midnights; rounded, for a day of 23 or 25 hours.
  const daysAgo = Math.round((localMidnightReading(now) - localMidnightReading(timestamp)) / DAY_MS);
  if (daysAgo === 0) return TODAY;
  if (daysAgo === 1) return YESTERDAY;
  return localDate(timestamp);
}
