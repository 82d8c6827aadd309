// The demo school is laid out for the day it is seeded: calendar days are the
// school's midnights, the agenda ends today, dates stay inside the year.
import { describe, expect, it } from 'vitest';
import { buildDemoSchool } from '../src/seed/demo-school.js';
import { addDays, createSchoolClock, easter, lastSchoolDays, mondayOf, parseIsoDate } from '../src/seed/dates.js';

/**
 * Builds the `now` argument of createSchoolClock: a function that gives the same instant on each
 * call, so a test does not depend on the day it runs.
 */
const at = (iso: string) => () => new Date(iso);

describe('school clock', () => {
  // Expected seconds are written as UTC instants, with Date.UTC's zero-based months. Berlin is two
  // hours ahead in July, so its 1 July begins at 22:00 UTC on 30 June, written (2026, 5, 30, 22).
  it.each([
    ['America/Sao_Paulo', { y: 2026, m: 3, d: 10 }, Date.UTC(2026, 2, 10, 3) / 1000],
    ['UTC', { y: 2026, m: 3, d: 10 }, Date.UTC(2026, 2, 10) / 1000],
    ['Europe/Berlin', { y: 2026, m: 7, d: 1 }, Date.UTC(2026, 5, 30, 22) / 1000],
  ])('midnight in %s', (zone, date, seconds) => {
    expect(createSchoolClock(zone).midnight(date)).toBe(seconds);
  });

  it('today is the date in the school’s zone, not the machine’s', () => {
    // 02:00 UTC on the 10th is still 23:00 on the 9th in São Paulo, three hours behind.
    expect(createSchoolClock('America/Sao_Paulo', at('2026-03-10T02:00:00Z')).today()).toEqual({ y: 2026, m: 3, d: 9 });
  });

  it.each([
    ['2026-02-28', { y: 2026, m: 2, d: 28 }],
    ['2024-02-29', { y: 2024, m: 2, d: 29 }],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['10/03/2026', undefined],
  ])('parseIsoDate(%s)', (text, expected) => {
    // 2026-02-29 has the right shape but rolls over to 1 March, so the parser's round trip no
    // longer matches; 10/03/2026 already fails the pattern.
    expect(parseIsoDate(text)).toEqual(expected);
  });

  it('school days skip weekends; Monday of a Sunday is the next day', () => {
    const saturday = { y: 2026, m: 3, d: 14 };
    expect(lastSchoolDays(saturday, 2)).toEqual([{ y: 2026, m: 3, d: 12 }, { y: 2026, m: 3, d: 13 }]);
    expect(mondayOf(addDays(saturday, 1))).toEqual({ y: 2026, m: 3, d: 16 });
    expect(easter(2026)).toEqual({ y: 2026, m: 4, d: 5 });
  });
});

describe('demo school', () => {
  // Each day with the fee that is overdue on it: last month's, January included.
  it.each([
    ['2026-01-02T12:00:00Z', 'Mensalidade Dezembro/2025'],
    ['2026-02-15T12:00:00Z', 'Mensalidade Janeiro/2026'],
    ['2026-06-15T12:00:00Z', 'Mensalidade Maio/2026'],
    ['2026-12-31T12:00:00Z', 'Mensalidade Novembro/2026'],
  ])('seeded on %s stays consistent', (iso, overdueFee) => {
    const clock = createSchoolClock('America/Sao_Paulo', at(iso));
    const demo = buildDemoSchool(clock);
    const year = clock.today().y;
    const of = (module: string, kidId = 3) => demo.items.filter((i) => i.module === module && i.kidId === kidId).map((i) => i.record);

    for (const day of of('calendario')) {
      const id = day.id as number;
      // The id is the day's midnight in Unix seconds. São Paulo midnight is 03:00 UTC, so taking
      // off three hours must leave UTC hour 0.
      const date = new Date((id - 3 * 3600) * 1000); // São Paulo wall time read as UTC
      expect(date.getUTCHours()).toBe(0);
      expect(date.getUTCFullYear()).toBe(year);
    }
    const agenda = of('agendaDiaria');
    // The default sort compares ids as text. It reorders its own mapped array, so the left side
    // keeps the agenda's order.
    expect(agenda.map((d) => d.id)).toEqual([...agenda.map((d) => d.id)].sort());
    // ISO dates have fixed width, so comparing them as text compares them as dates.
    for (const m of of('medicamentos')) expect(String(m.dtEnd) <= `${year}-12-31`).toBe(true);
    const charges = of('finances');
    expect(new Set(charges.map((c) => c.status))).toEqual(new Set(['F', 'P', 'V']));
    // Comparing the whole list also proves that just one charge is overdue.
    expect(charges.filter((c) => c.status === 'V').map((c) => c.title)).toEqual([overdueFee]);
    for (const module of ['comunicados', 'galeria', 'finances']) {
      const ids = of(module).map((i) => String(i.id));
      // Ids of equal length sort alike as text and as numbers, whereas "9" would come after "10".
      // A module without records fails here too, since its set has size 0.
      expect(new Set(ids.map((id) => id.length)).size).toBe(1);
    }
    expect(Object.keys(demo.tree)).toEqual(['updates', 'parent', 'chats', 'pickup']);
  });
});
