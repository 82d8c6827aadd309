/*
 * Checks the month table and the day marks against fixed dates, so no result depends on the day
 * the tests run. Tables are compared as local `YYYY-MM-DD` texts, and hours are checked apart,
 * because a day can keep its date and still slip off midnight. Tests that depend on a time zone
 * set it through the process environment before they build a date, and a hook puts the old value
 * back after each test. The marks are tested first as flags and then as the class names drawn from
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildMonthMatrix, dayCellClasses, dayKey, dayMarks } from './month-matrix';

/**
 * Reads the local parts of the date. `toISOString` would give the UTC date, which east of
 * Greenwich is the day before for a local midnight.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** Runs a block in a time zone; Node applies a changed TZ at once. */
const savedZone = process.env.TZ;
/**
 * Only sets the zone. It must be called before the dates of a test are built, and `afterEach`
 * undoes it.
 */
function inZone(zone: string) {
  process.env.TZ = zone;
}
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so a
  // variable that was not set has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('buildMonthMatrix', () => {
  // The rows cover both ends of the table. March 2024 starts on a Friday, so five days go in
  // front, from day 1 - 5 = -4, which is 25 February; its 31st opens a sixth row that April fills
  // up to the 6th. February 2015 fills four rows exactly and must gain no empty fifth one.
  it.each([
    { name: 'March 2024 (1st a Friday, 31st a Sunday)', month: [2024, 2], rows: 6, first: '2024-02-25', last: '2024-04-06' },
    { name: 'February 2015 (1st a Sunday, 28th a Saturday)', month: [2015, 1], rows: 4, first: '2015-02-01', last: '2015-02-28' },
    { name: 'August 2020 (1st a Saturday)', month: [2020, 7], rows: 6, first: '2020-07-26', last: '2020-09-05' },
    { name: 'February 2024 (leap day a Thursday)', month: [2024, 1], rows: 5, first: '2024-01-28', last: '2024-03-02' },
    { name: 'December 2024 (into the next year)', month: [2024, 11], rows: 5, first: '2024-12-01', last: '2025-01-04' },
  ])('$name', ({ month: [year, index], rows, first, last }) => {
    const weeks = buildMonthMatrix(new Date(year, index, 1));
    expect(weeks).toHaveLength(rows);
    expect(iso(weeks[0][0])).toBe(first);
    expect(iso(weeks.at(-1)!.at(-1)!)).toBe(last);
    for (const week of weeks) {
      expect(week.map((day) => day.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
      for (const day of week) expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
    }
    // Every day of the month once, in order, and the days around it consecutive.
    const all = weeks.flat();
    for (let i = 1; i < all.length; i++) {
      // Day overflow rolls into the next month or year, so the step after 29 February 2024 is 1
      // March.
      const next = new Date(all[i - 1].getFullYear(), all[i - 1].getMonth(), all[i - 1].getDate() + 1);
      expect(iso(all[i])).toBe(iso(next));
    }
    // Day 0 of the following month is the last day of this one, which gives the expected count: 29
    // for February 2024.
    expect(all.filter((day) => day.getMonth() === index).map((day) => day.getDate())).toEqual(
      Array.from({ length: new Date(year, index + 1, 0).getDate() }, (_, n) => n + 1),
    );
  });

  // Only the year and month of the argument are read, so the last minute of the 31st gives the
  // same table as the 1st.
  it('takes any moment of the month, not only its 1st', () => {
    expect(buildMonthMatrix(new Date(2024, 2, 31, 23, 59)).map((week) => week.map(iso))).toEqual(
      buildMonthMatrix(new Date(2024, 2, 1)).map((week) => week.map(iso)),
    );
  });

  // One change that shortens a day, one that lengthens it and one that removes a midnight.
  it.each([
    { zone: 'America/New_York', month: [2024, 2], change: '2024-03-10' },
    { zone: 'America/New_York', month: [2024, 10], change: '2024-11-03' },
    // Summer time used to begin at midnight here: that day starts at 01:00.
    { zone: 'America/Sao_Paulo', month: [2018, 10], change: '2018-11-04' },
  ])('keeps every day on its own date across the summer-time change of $zone on $change', ({ zone, month: [year, index], change }) => {
    inZone(zone);
    const all = buildMonthMatrix(new Date(year, index, 1)).flat();
    const dates = all.map(iso);
    // A repeated date is what adding 24 hours would give in November: 3 November 2024 lasts 25
    // hours in New York, so its midnight plus 24 hours is still the 3rd, at 23:00.
    expect(new Set(dates).size).toBe(dates.length);
    expect(dates).toContain(change);
    // Each day at the start of its date: midnight, or 01:00 where midnight does not exist.
    for (const day of all) expect(day.getHours()).toBe(iso(day) === change && zone === 'America/Sao_Paulo' ? 1 : 0);
    for (const week of buildMonthMatrix(new Date(year, index, 1))) expect(week.map((day) => day.getDay())).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('dayKey', () => {
  it('is the Unix time in seconds of the local midnight', () => {
    inZone('America/Sao_Paulo');
    // São Paulo is three hours behind UTC on this date, so its midnight is 03:00 UTC.
    expect(dayKey(new Date(2024, 2, 14))).toBe(Date.UTC(2024, 2, 14, 3) / 1000);
  });
});

describe('dayMarks', () => {
  const march = new Date(2024, 2, 1);
  // Has a time of day on purpose: it counts as today for 14 March, but as the selected date it
  // equals no cell, since selection compares exact instants and cells are at midnight.
  const now = new Date(2024, 2, 14, 10, 30);

  it.each([
    { name: 'today, not selected by the current instant', date: new Date(2024, 2, 14), selected: now, marks: { isToday: true, isSelected: false } },
    { name: 'today and selected', date: new Date(2024, 2, 14), selected: new Date(2024, 2, 14), marks: { isToday: true, isSelected: true } },
    { name: 'a selected weekday', date: new Date(2024, 2, 20), selected: new Date(2024, 2, 20), marks: { isSelected: true, isWeekend: false } },
    { name: 'a Sunday', date: new Date(2024, 2, 17), selected: now, marks: { isWeekend: true, isDisabled: false } },
    { name: 'a Saturday of the month before', date: new Date(2024, 1, 24), selected: now, marks: { isWeekend: true, isDisabled: true } },
    { name: 'a day of the month after', date: new Date(2024, 3, 2), selected: now, marks: { isDisabled: true, isToday: false } },
    { name: 'the same month of another year', date: new Date(2025, 2, 14), selected: now, marks: { isDisabled: true, isToday: false } },
  ])('$name', ({ date, selected, marks }) => {
    // Checks only the marks that a row lists; the others may have any value.
    expect(dayMarks(date, march, now, selected)).toMatchObject(marks);
  });

  // The first row has both today and selected set, and only `is-today` may come out. The order of
  // the names is fixed too, as the whole text is compared.
  it.each([
    { marks: { isToday: true, isSelected: true, isWeekend: false, isDisabled: false }, classes: 'day-cell is-today' },
    { marks: { isToday: false, isSelected: true, isWeekend: true, isDisabled: false }, classes: 'day-cell is-selected is-weekend' },
    { marks: { isToday: false, isSelected: false, isWeekend: true, isDisabled: true }, classes: 'day-cell is-weekend is-disabled' },
  ])('draws $classes', ({ marks, classes }) => {
    expect(dayCellClasses(marks)).toBe(classes);
  });
});
