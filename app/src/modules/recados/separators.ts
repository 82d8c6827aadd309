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
 * previous one's day gets none. The label then says how far today lies from
 * the previous message's day, not from the message's own: "Hoje" one day on,
 * "Ontem" two days on, and otherwise the message's own date. So the first
 * message always carries its own date.
 */
export function separatorLabel(previous: number | undefined, timestamp: number | undefined, now: number): string | undefined {
  if (timestamp === undefined) return undefined;
  const start = localMidnightReading(previous ?? 0);
  const days = (instant: number) => Math.trunc((localReading(instant) - start) / DAY_MS);
  if (days(timestamp) === 0) return undefined;
  const today = days(now);
  if (today === 1) return TODAY;
  if (today === 2) return YESTERDAY;
  return localDate(timestamp);
}
