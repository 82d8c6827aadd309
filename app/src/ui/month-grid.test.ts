/*
 * Checks the calendar arithmetic behind a date picker: month grids, month steps, Portuguese names,
 * the limits of a range and keyboard moves. The tables write dates as ISO text; small helpers turn
 * them into day numbers for the functions and turn the results back, so a failure shows a readable
 * date. Expected dates are written out by hand instead of being computed, and they cluster where
 * calendars go wrong: month and year ends, leap days and the edges of a range.
 */
import { describe, expect, it } from 'vitest';
import {
  WEEKDAYS,
  addMonths,
  dayName,
  dayOfIso,
  focusTarget,
  hasMonth,
  isoOfDay,
  monthCaption,
  monthWeeks,
  movedDay,
  openingMonth,
  todayOf,
  type DayRange,
} from './month-grid';

/**
 * Throws on a date that does not exist, so that a typing slip in a table fails at once instead of
 * passing on as undefined.
 */
const d = (iso: string) => {
  const day = dayOfIso(iso);
  if (day === undefined) throw new Error(`not a day: ${iso}`);
  return day;
};
/**
 * A side left out stays open: `range()` limits nothing, and `range('2026-12-25')` has a start but
 * no end.
 */
const range = (first?: string, last?: string): DayRange => ({ first: first ? d(first) : undefined, last: last ? d(last) : undefined });
/**
 * Lets undefined through, so that results that may be no day compare in the same way as dates.
 */
const iso = (day: number | undefined) => (day === undefined ? undefined : isoOfDay(day));

describe('month layout', () => {
  it.each([
    // 1 March 2030 is a Friday: five days of February before it, and 31 March a Sunday opens a sixth week.
    { month: '2030-03-15', weeks: 6, first: '2030-02-24', last: '2030-04-06' },
    // February 2026 starts on a Sunday and has 28 days: exactly four weeks.
    { month: '2026-02-10', weeks: 4, first: '2026-02-01', last: '2026-02-28' },
    // A leap February starting on a Tuesday.
    { month: '2028-02-29', weeks: 5, first: '2028-01-30', last: '2028-03-04' },
    { month: '2026-12-25', weeks: 5, first: '2026-11-29', last: '2027-01-02' },
    { month: '1999-12-31', weeks: 5, first: '1999-11-28', last: '2000-01-01' },
  ])('the month of $month runs in $weeks weeks from Sunday $first to Saturday $last', ({ month, weeks, first, last }) => {
    const grid = monthWeeks(d(month));
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    // For March 2030 the 1st is a Friday, weekday 5, so the grid starts five days earlier on 24
    // February. Six weeks make 42 days: 5 of February, 31 of March and 6 of April.
    expect(iso(grid[0]![0])).toBe(first);
    expect(iso(grid.at(-1)![6])).toBe(last);
    // Consecutive days, with no day lost or doubled across a clock change.
    const days = grid.flat();
    expect(days.every((day, index) => index === 0 || day === days[index - 1]! + 1)).toBe(true);
    // Asks the platform's own `Date` for the weekday, independently of the grid's arithmetic. Only
    // Sunday has the initial D, so this proves the first column.
    expect(WEEKDAYS[new Date(`${first}T12:00:00Z`).getUTCDay()]!.initial).toBe('D');
  });

  // A day the target month lacks becomes that month's last: 31 January plus one month would run on
  // to 3 March, and the earlier of that and 28 February is taken. Plus 48 months from 29 February
  // lands in a leap year again, so the 29th is kept.
  it.each([
    { day: '2026-01-31', count: 1, expected: '2026-02-28' },
    { day: '2028-01-31', count: 1, expected: '2028-02-29' },
    { day: '2028-02-29', count: 12, expected: '2029-02-28' },
    { day: '2028-02-29', count: 48, expected: '2032-02-29' },
    { day: '2026-12-15', count: 1, expected: '2027-01-15' },
    { day: '2027-01-15', count: -1, expected: '2026-12-15' },
    { day: '2026-03-31', count: -1, expected: '2026-02-28' },
  ])('$day moved $count months is $expected', ({ day, count, expected }) => {
    expect(iso(addMonths(d(day), count))).toBe(expected);
  });

  it('reads days as written and refuses what names none', () => {
    // Year 99 must not turn into 1999, and 31 December 1969 is day -1, so negative day numbers
    // have to survive the round trip.
    for (const text of ['2030-03-15', '2028-02-29', '0099-01-01', '1969-12-31']) expect(iso(dayOfIso(text))).toBe(text);
    // The date is taken as written. Converted to UTC, this moment would already fall on 1 January
    // 2027.
    expect(iso(dayOfIso('2026-12-31T23:59:00-03:00'))).toBe('2026-12-31');
    for (const text of ['', undefined, '2027-02-29', '2026-13-01', '31/12/2026']) expect(dayOfIso(text)).toBeUndefined();
  });

  it("takes today from the phone's own calendar day, late at night too", () => {
    // Built from local parts (month 11 is December), so the test holds in whatever time zone it
    // runs.
    expect(iso(todayOf(new Date(2026, 11, 31, 23, 59)))).toBe('2026-12-31');
    expect(iso(todayOf(new Date(2027, 0, 1, 0, 0)))).toBe('2027-01-01');
  });
});

describe('names in Portuguese', () => {
  it('names the month, the weekdays and each day in full', () => {
    expect(monthCaption(d('2026-12-01'))).toBe('Dezembro de 2026');
    expect(monthCaption(d('2030-03-01'))).toBe('Março de 2030');
    // Initials repeat (S three times, Q twice), so they cannot identify a weekday; the full names
    // can.
    expect(WEEKDAYS.map((weekday) => weekday.initial)).toEqual(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
    expect(WEEKDAYS.map((weekday) => weekday.name)).toEqual(['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado']);
    expect(dayName(d('2030-03-15'))).toBe('sexta-feira, 15 de março de 2030');
    expect(dayName(d('2028-02-29'))).toBe('terça-feira, 29 de fevereiro de 2028');
  });
});

describe('min and max', () => {
  // The day is moved into the range first and cut to its month afterwards. Today, 25 December
  // 2026, becomes 10 March 2030 and then 1 March, which itself lies before the range: the result
  // names a month, not a day on offer.
  it.each([
    { name: 'the chosen day', chosen: '2030-03-12', today: '2026-12-25', span: range('2030-03-10', '2030-03-20'), expected: '2030-03-01' },
    { name: 'today before the range: the first month', chosen: undefined, today: '2026-12-25', span: range('2030-03-10', '2030-03-20'), expected: '2030-03-01' },
    { name: 'today after the range: the last month', chosen: undefined, today: '2031-05-02', span: range('2030-03-10', '2030-04-20'), expected: '2030-04-01' },
    { name: 'today inside it', chosen: undefined, today: '2026-12-25', span: range('2026-12-25', '2027-12-25'), expected: '2026-12-01' },
    { name: 'no range', chosen: undefined, today: '2026-12-25', span: range(), expected: '2026-12-01' },
  ])('opens on the month of $name', ({ chosen, today, span, expected }) => {
    expect(iso(openingMonth(chosen ? d(chosen) : undefined, d(today), span))).toBe(expected);
  });

  // Whole months are compared, not days. With a range from 10 March, the days before the 10th do
  // not count as a month before, because the range's first month is the one shown. The month
  // passed in has to be its first day.
  it.each([
    { month: '2030-03-01', span: range('2030-03-10', '2030-03-20'), before: false, after: false },
    { month: '2026-12-01', span: range('2026-12-25', '2027-12-25'), before: false, after: true },
    { month: '2027-12-01', span: range('2026-12-25', '2027-12-25'), before: true, after: false },
    { month: '2027-06-01', span: range('2026-12-25', '2027-12-25'), before: true, after: true },
    { month: '2027-06-01', span: range(), before: true, after: true },
  ])('from $month the range has a month before: $before, after: $after', ({ month, span, before, after }) => {
    expect([hasMonth(d(month), -1, span), hasMonth(d(month), 1, span)]).toEqual([before, after]);
  });

  // In the last row the chosen 2 December is in the month but before the range, and today is in
  // November. Both drop out, which leaves the later of 1 December and the range's start: the 25th.
  it.each([
    { name: 'the chosen day first', chosen: '2026-12-28', today: '2026-12-25', expected: '2026-12-28' },
    { name: 'then today', chosen: undefined, today: '2026-12-26', expected: '2026-12-26' },
    { name: 'not a chosen day of another month', chosen: '2027-01-05', today: '2026-12-26', expected: '2026-12-26' },
    { name: 'else the first day offered', chosen: '2026-12-02', today: '2026-11-30', expected: '2026-12-25' },
  ])('puts the tab stop on $name', ({ chosen, today, expected }) => {
    expect(iso(focusTarget(d('2026-12-01'), chosen ? d(chosen) : undefined, d(today), range('2026-12-25', '2027-12-25')))).toBe(expected);
  });

  it('offers no tab stop in a month with no day offered', () => {
    // The first candidate, 25 December, lies past the end of November, so there is no day to
    // focus.
    expect(focusTarget(d('2026-11-01'), undefined, d('2026-11-05'), range('2026-12-25'))).toBeUndefined();
  });
});

describe('keyboard moves', () => {
  const open = range();
  // The range is open here, so nothing holds a move back and the tables show the bare steps. 31
  // December 2026 is a Thursday, weekday 4: Home goes back four days to the 27th, End goes on two
  // to 2 January.
  it.each([
    // Across month and year ends.
    { from: '2026-12-31', key: 'ArrowRight', expected: '2027-01-01' },
    { from: '2027-01-01', key: 'ArrowLeft', expected: '2026-12-31' },
    { from: '2026-12-28', key: 'ArrowDown', expected: '2027-01-04' },
    { from: '2027-01-04', key: 'ArrowUp', expected: '2026-12-28' },
    { from: '2026-12-15', key: 'PageDown', expected: '2027-01-15' },
    { from: '2027-01-31', key: 'PageDown', expected: '2027-02-28' },
    { from: '2027-03-31', key: 'PageUp', expected: '2027-02-28' },
    { from: '2027-01-10', key: 'PageUp', shift: true, expected: '2026-01-10' },
    { from: '2027-01-10', key: 'PageDown', shift: true, expected: '2028-01-10' },
    { from: '2027-01-31', key: 'ArrowRight', shift: true, expected: '2027-02-28' },
    // Leap years: 29 February is there in 2028, and a year on from it is the 28th.
    { from: '2028-02-28', key: 'ArrowRight', expected: '2028-02-29' },
    { from: '2028-02-29', key: 'ArrowRight', expected: '2028-03-01' },
    { from: '2027-02-28', key: 'ArrowRight', expected: '2027-03-01' },
    { from: '2028-02-22', key: 'ArrowDown', expected: '2028-02-29' },
    { from: '2028-02-29', key: 'PageDown', shift: true, expected: '2029-02-28' },
    { from: '2028-02-29', key: 'ArrowUp', shift: true, expected: '2027-02-28' },
    // Home and End: Sunday and Saturday of the week, into another month too.
    { from: '2026-12-31', key: 'Home', expected: '2026-12-27' },
    { from: '2026-12-31', key: 'End', expected: '2027-01-02' },
    { from: '2026-12-27', key: 'Home', expected: '2026-12-27' },
  ])('$key (shift: $shift) from $from goes to $expected', ({ from, key, shift = false, expected }) => {
    expect(iso(movedDay(d(from), key, shift, open))).toBe(expected);
  });

  const span = range('2026-12-25', '2027-12-25');
  // A blocked move is dropped, not shortened: PageUp from 20 January 2027 aims at 20 December,
  // before the range, and stays put, while from the 26th it reaches 26 December. Home differs:
  // from Saturday 26 December 2026 it aims at Sunday the 20th and is brought forward to the 25th.
  it.each([
    // A move that would leave the range stays where it is.
    { from: '2026-12-25', key: 'ArrowLeft', expected: '2026-12-25' },
    { from: '2026-12-31', key: 'ArrowUp', expected: '2026-12-31' },
    { from: '2027-01-20', key: 'PageUp', expected: '2027-01-20' },
    { from: '2027-12-20', key: 'ArrowDown', expected: '2027-12-20' },
    { from: '2027-11-30', key: 'PageDown', expected: '2027-11-30' },
    { from: '2027-12-24', key: 'ArrowRight', expected: '2027-12-25' },
    { from: '2027-01-26', key: 'PageUp', expected: '2026-12-26' },
    // Home and End stop at the first and last day offered of the week.
    { from: '2026-12-26', key: 'Home', expected: '2026-12-25' },
    { from: '2027-12-24', key: 'End', expected: '2027-12-25' },
  ])('within 25/12/2026 to 25/12/2027, $key from $from goes to $expected', ({ from, key, expected }) => {
    expect(iso(movedDay(d(from), key, false, span))).toBe(expected);
  });

  it('leaves other keys to the page', () => {
    // Undefined says that the key is not the grid's own. A blocked move returns the starting day
    // instead, so a caller can tell the two apart.
    for (const key of ['Enter', ' ', 'Tab', 'Escape', 'a']) expect(movedDay(d('2027-01-10'), key, false, span)).toBeUndefined();
  });
});
