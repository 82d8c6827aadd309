// Calendar dates in the school's time zone. Dates are plain {y, m, d} values;
// only `midnight` and `nowParts` touch real instants.

export type CalendarDate = { y: number; m: number; d: number };

export const WEEKDAYS = ['Domingo', 'Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira', 'Sábado'];
export const MONTHS = [
  'janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro',
];

const pad = (n: number) => String(n).padStart(2, '0');

export type SchoolClock = ReturnType<typeof createSchoolClock>;

/** `timeZone` empty means the machine's own zone, which a phone beside it shares. */
export function createSchoolClock(timeZone = '', now: () => Date = () => new Date()) {
  const zone = timeZone || Intl.DateTimeFormat().resolvedOptions().timeZone;
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23',
  });

  function wall(at: Date) {
    const get = (type: string) => Number(parts.formatToParts(at).find((p) => p.type === type)?.value);
    return { y: get('year'), m: get('month'), d: get('day'), h: get('hour'), min: get('minute'), s: get('second') };
  }

  function offsetMs(at: number): number {
    const w = wall(new Date(at));
    return Date.UTC(w.y, w.m - 1, w.d, w.h, w.min, w.s) - Math.floor(at / 1000) * 1000;
  }

  const clock = {
    zone,
    today(): CalendarDate {
      const w = wall(now());
      return { y: w.y, m: w.m, d: w.d };
    },
    nowParts() {
      return wall(now());
    },
    /** "dd/mm/aaaa hh:mm" of the present moment. */
    nowText(): string {
      const w = wall(now());
      return `${pad(w.d)}/${pad(w.m)}/${w.y} ${pad(w.h)}:${pad(w.min)}`;
    },
    /** Unix time in seconds of the date's midnight in the school's zone. */
    midnight(date: CalendarDate): number {
      const guess = Date.UTC(date.y, date.m - 1, date.d);
      let at = guess - offsetMs(guess);
      at = guess - offsetMs(at);
      return Math.round(at / 1000);
    },
    /** Milliseconds of a wall-clock time on a date in the school's zone. */
    instant(date: CalendarDate, hour: number, minute: number): number {
      return clock.midnight(date) * 1000 + (hour * 60 + minute) * 60_000;
    },
  };
  return clock;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const t = new Date(Date.UTC(date.y, date.m - 1, date.d + days));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function weekday(date: CalendarDate): number {
  return new Date(Date.UTC(date.y, date.m - 1, date.d)).getUTCDay();
}

export function isWeekend(date: CalendarDate): boolean {
  const w = weekday(date);
  return w === 0 || w === 6;
}

/** The school days (Monday to Friday) before and including `date`, oldest first. */
export function lastSchoolDays(date: CalendarDate, count: number): CalendarDate[] {
  const days: CalendarDate[] = [];
  let cursor = date;
  while (days.length < count) {
    if (!isWeekend(cursor)) days.unshift(cursor);
    cursor = addDays(cursor, -1);
  }
  return days;
}

/** Monday of the week that holds `date` (Sunday belongs to the week after it, Saturday to the one before). */
export function mondayOf(date: CalendarDate): CalendarDate {
  const w = weekday(date);
  return addDays(date, w === 0 ? 1 : 1 - w);
}

export function formatDate(date: CalendarDate): string {
  return `${pad(date.d)}/${pad(date.m)}/${date.y}`;
}

export function formatShort(date: CalendarDate): string {
  return `${pad(date.d)}/${pad(date.m)}`;
}

export function isoDate(date: CalendarDate): string {
  return `${date.y}-${pad(date.m)}-${pad(date.d)}`;
}

export function longDate(date: CalendarDate): string {
  return `${date.d} de ${MONTHS[date.m - 1]} de ${date.y}`;
}

/** A "YYYY-MM-DD" text that names a real day, or undefined. */
export function parseIsoDate(text: string): CalendarDate | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const date = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  const back = addDays(date, 0);
  return back.y === date.y && back.m === date.m && back.d === date.d ? date : undefined;
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.y - b.y || a.m - b.m || a.d - b.d;
}

/** Easter Sunday of a year (anonymous Gregorian computus). */
export function easter(year: number): CalendarDate {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return { y: year, m: month, d: day };
}
