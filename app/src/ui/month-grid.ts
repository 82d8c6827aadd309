import { dateOfIsoDay } from './date-display';

/**
 * A calendar day as the count of days since 1 January 1970. Whole numbers make
 * stepping by days and weeks plain addition, with no clock change or time zone
 * to shift a midnight into the day before.
 */
export type Day = number;

/** The days a picker offers: from `first` to `last`, both included; either may be open. */
export type DayRange = { first?: Day; last?: Day };

const MS_PER_DAY = 86_400_000;

/** The day of a year, a month (0 for January) and a day of the month; days past the month's end run into the next. */
export function dayOf(year: number, month: number, date: number): Day {
  const at = new Date(0);
  // Set in full, so that a year below 100 is not read as 19xx.
  at.setUTCFullYear(year, month, date);
  return Math.round(at.getTime() / MS_PER_DAY);
}

/** The UTC midnight of a day, to read its parts or to format it in UTC. */
const dateOf = (day: Day) => new Date(day * MS_PER_DAY);

/** 0 for Sunday to 6 for Saturday (1 January 1970 was a Thursday). */
export const weekdayOf = (day: Day) => (((day + 4) % 7) + 7) % 7;

/** Today on the phone's clock, in its own time zone. */
export function todayOf(now = new Date()): Day {
  return dayOf(now.getFullYear(), now.getMonth(), now.getDate());
}

/** A "YYYY-MM-DD" day (a longer ISO text is cut to its day), or undefined when it names no real day. */
export function dayOfIso(text: string | null | undefined): Day | undefined {
  const date = dateOfIsoDay(text);
  return date && dayOf(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day as "YYYY-MM-DD". */
export function isoOfDay(day: Day): string {
  const date = dateOf(day);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/** The day of the month, 1 to 31. */
export const dateInMonth = (day: Day) => dateOf(day).getUTCDate();

/** The first day of the day's month. */
export function startOfMonth(day: Day): Day {
  const date = dateOf(day);
  return dayOf(date.getUTCFullYear(), date.getUTCMonth(), 1);
}

/** The same day of the month `count` months on (or back), or that month's last day when it is shorter. */
export function addMonths(day: Day, count: number): Day {
  const date = dateOf(day);
  const [year, month] = [date.getUTCFullYear(), date.getUTCMonth() + count];
  return Math.min(dayOf(year, month, date.getUTCDate()), dayOf(year, month + 1, 0));
}

/** The weeks of the day's month, Sunday first, each of seven days (those of the months around it included). */
export function monthWeeks(month: Day): Day[][] {
  const first = startOfMonth(month);
  const last = addMonths(first, 1) - 1;
  const weeks: Day[][] = [];
  for (let start = first - weekdayOf(first); start <= last; start += 7) {
    weeks.push(Array.from({ length: 7 }, (_, index) => start + index));
  }
  return weeks;
}

export const isOffered = (day: Day, { first, last }: DayRange) => (first === undefined || day >= first) && (last === undefined || day <= last);

/** The day moved into the range: its first day when before it, its last when after. */
export function clampDay(day: Day, { first, last }: DayRange): Day {
  if (first !== undefined && day < first) return first;
  if (last !== undefined && day > last) return last;
  return day;
}

/** The month shown as the calendar opens: the chosen day's, else today's, moved into the range. */
export function openingMonth(chosen: Day | undefined, today: Day, range: DayRange): Day {
  return startOfMonth(clampDay(chosen ?? today, range));
}

/** Whether the range has days in the month before (-1) or after (1) the month shown. */
export function hasMonth(shown: Day, step: -1 | 1, { first, last }: DayRange): boolean {
  const edge = step < 0 ? first : last;
  return edge === undefined || (step < 0 ? startOfMonth(edge) < shown : startOfMonth(edge) > shown);
}

/**
 * The day of the shown month that holds the grid's single tab stop when the
 * focus has not been in this month yet: the chosen day, else today, else the
 * first day offered; undefined when the month offers none.
 */
export function focusTarget(month: Day, chosen: Day | undefined, today: Day, range: DayRange): Day | undefined {
  const start = startOfMonth(month);
  const end = addMonths(start, 1) - 1;
  for (const day of [chosen, today]) {
    if (day !== undefined && day >= start && day <= end && isOffered(day, range)) return day;
  }
  const first = Math.max(start, range.first ?? start);
  return first <= Math.min(end, range.last ?? end) ? first : undefined;
}

/** The moves of the date grid's keys; Shift with an arrow or a page key moves by a month or a year. */
const MOVES: Record<string, (day: Day, shift: boolean) => Day> = {
  ArrowLeft: (day, shift) => (shift ? addMonths(day, -1) : day - 1),
  ArrowRight: (day, shift) => (shift ? addMonths(day, 1) : day + 1),
  ArrowUp: (day, shift) => (shift ? addMonths(day, -12) : day - 7),
  ArrowDown: (day, shift) => (shift ? addMonths(day, 12) : day + 7),
  PageUp: (day, shift) => addMonths(day, shift ? -12 : -1),
  PageDown: (day, shift) => addMonths(day, shift ? 12 : 1),
  Home: (day) => day - weekdayOf(day),
  End: (day) => day + 6 - weekdayOf(day),
};

/**
 * Where a key of the date grid moves the focus from `day`: undefined for a key
 * the grid leaves alone, `day` itself when the move would leave the range.
 * Home and End stop at the range's edge, so that they reach the week's first
 * or last day offered.
 */
export function movedDay(day: Day, key: string, shift: boolean, range: DayRange): Day | undefined {
  const move = MOVES[key];
  if (!move) return undefined;
  const target = move(day, shift);
  if (key === 'Home' || key === 'End') return clampDay(target, range);
  return isOffered(target, range) ? target : day;
}

const LOCALE = 'pt-BR';
const formats = {
  caption: new Intl.DateTimeFormat(LOCALE, { month: 'long', year: 'numeric', timeZone: 'UTC' }),
  day: new Intl.DateTimeFormat(LOCALE, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }),
  weekday: new Intl.DateTimeFormat(LOCALE, { weekday: 'long', timeZone: 'UTC' }),
  initial: new Intl.DateTimeFormat(LOCALE, { weekday: 'narrow', timeZone: 'UTC' }),
};

/** The month and its year, "dezembro de 2026". */
export const monthName = (month: Day) => formats.caption.format(dateOf(month));

/** The month as a heading, "Dezembro de 2026": with a capital, as it starts the line. */
export function monthCaption(month: Day): string {
  const text = monthName(month);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The day in full with its weekday, "sexta-feira, 15 de março de 2030". */
export const dayName = (day: Day) => formats.day.format(dateOf(day));

/** The weekdays from Sunday, each with its name in full and its initial ("domingo", "D"). */
export const WEEKDAYS = Array.from({ length: 7 }, (_, index) => {
  // 4 January 1970 was a Sunday.
  const date = dateOf(3 + index);
  return { name: formats.weekday.format(date), initial: formats.initial.format(date).toUpperCase() };
});
