/*
 * Builds a calendar file from sample days and reads it back with ical.js, so the checks rest on
 * what a parser understands rather than on the exact text. The days pass through `eventsOfYear`
 * and then `calendarFile`, and the resulting file is shared by the tests of its content, line
 * lengths and UIDs. Escaping and folding are also tested directly on single strings.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { CalendarDayRecord } from './calendar-events';
import { calendarFile, escapeText, eventsOfYear, foldLine } from './icalendar';

/**
 * Takes the month from 1 and gives Unix seconds of local midnight, the form of a stored day's id.
 */
const midnight = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000;
const day = (y: number, m: number, d: number, ...events: Array<[string, string, string?]>): CalendarDayRecord => ({
  id: midnight(y, m, d),
  events: events.map(([name, text, type = 'E']) => ({ type, name, text })),
});

/**
 * The days are out of order and include another year, a NaN id and an untitled event. The last
 * title ends in a space, which the export trims, and its text takes 300 octets, enough to need
 * folding.
 */
const DAYS: CalendarDayRecord[] = [
  day(2026, 12, 31, ['Réveillon', 'Até o ano que vem!']),
  day(2026, 3, 14, ['Reunião de pais', 'Às 9h; tragam: caderno, estojo\\lápis.\nSala 2.'], ['Avaliações do 1º bimestre, semana toda', '']),
  day(2026, 2, 28, ['Fim de fevereiro', 'O dia seguinte é 1º de março.']),
  day(2025, 12, 20, ['Do ano anterior', 'Fica de fora.']),
  { id: Number.NaN, events: [{ type: 'E', name: 'Sem dia', text: '' }] },
  day(2026, 6, 20, ['', 'Sem título: fica de fora.'], ['Festa Junina ' + 'com quadrilha, pipoca, quentão e muito forró no pátio da escola '.repeat(4), 'ção'.repeat(60)]),
];

function parse(file: string) {
  const component = new ICAL.Component(ICAL.parse(file));
  return component.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      isDate: event.startDate.isDate && event.endDate.isDate,
      stamp: vevent.getFirstPropertyValue('dtstamp')?.toString(),
    };
  });
}

describe('the calendar file', () => {
  const now = new Date(Date.UTC(2026, 2, 1, 12, 30, 5));
  const events = eventsOfYear(DAYS, 2026);
  const file = calendarFile(events, { kidId: '7', name: 'Escola Bem-Te-Vi: Calendário 2026', now });

  it('holds every titled event of the year, each an all-day event on its own day, as a parser reads it', () => {
    const parsed = parse(file);
    // Worked out from `DAYS` without `eventsOfYear`, so a mistake there cannot hide in both lists.
    // An absent description is read back as null.
    const expected = DAYS.flatMap((record) => {
      const date = new Date(record.id * 1000);
      if (!Number.isSafeInteger(record.id) || date.getFullYear() !== 2026) return [];
      const next = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
      const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      return record.events.filter((event) => event.name !== '').map((event) => ({ summary: event.name.trim(), description: event.text === '' ? null : event.text, start: iso(date), end: iso(next) }));
    });
    // ISO dates sort as text, and the stable sort keeps events of one day in their stored order.
    expected.sort((a, b) => a.start.localeCompare(b.start));
    expect(parsed.map(({ summary, description, start, end }) => ({ summary, description, start, end }))).toEqual(expected);
    expect(parsed.every((event) => event.isDate)).toBe(true);
    expect(parsed.map((event) => event.start)).toContain('2026-02-28');
    // The end date is exclusive: a one-day event ends on the next day, across a month or a year
    // too.
    expect(parsed.find((event) => event.start === '2026-02-28')!.end).toBe('2026-03-01');
    expect(parsed.find((event) => event.start === '2026-12-31')!.end).toBe('2027-01-01');
    // Two events share 14 March; their place in the day keeps them apart, as 20260314-1-7 and
    // 20260314-2-7.
    expect(new Set(parsed.map((event) => event.uid)).size).toBe(parsed.length);
    expect(parsed.every((event) => event.stamp === '2026-03-01T12:30:05Z')).toBe(true);
  });

  it('ends every line in CRLF and folds none longer than 75 octets, without cutting a character', () => {
    expect(file.endsWith('\r\n')).toBe(true);
    // The final CRLF leaves an empty string after the split, which the slice removes.
    const lines = file.split('\r\n').slice(0, -1);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) {
      expect(line).not.toMatch(/[\r\n]/);
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
      expect(line).not.toContain('\uFFFD');
    }
  });

  it('gives the same UIDs when exported again, and another child\'s apart', () => {
    // The name and the time of writing differ here, yet a UID depends on the date, the place in
    // the day and the child alone.
    const again = parse(calendarFile(events, { kidId: '7', name: '', now: new Date() }));
    expect(again.map((event) => event.uid)).toEqual(parse(file).map((event) => event.uid));
    const other = parse(calendarFile(events, { kidId: '12', name: '', now }));
    expect(other.map((event) => event.uid)).not.toEqual(again.map((event) => event.uid));
  });
});

describe('iCalendar text', () => {
  // A CRLF pair becomes one `\n`, not two, and the tab survives while the bell character is
  // removed.
  it.each([
    { input: 'a,b;c\\d', expected: 'a\\,b\\;c\\\\d' },
    { input: 'linha 1\r\nlinha 2\nlinha 3\rfim', expected: 'linha 1\\nlinha 2\\nlinha 3\\nfim' },
    { input: 'sino\u0007 e tab\u0009', expected: 'sino e tab\u0009' },
  ])('escapes $input', ({ input, expected }) => {
    expect(escapeText(input)).toBe(expected);
  });

  it('folds a line of two-octet characters on character boundaries', () => {
    // The label takes 8 octets and each ç 2, so the first line holds 33 of them (74 octets), the
    // next 37 after its leading space (75), and the third the last 30.
    const folded = foldLine(`SUMMARY:${'ç'.repeat(100)}`);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(parts.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(`SUMMARY:${'ç'.repeat(100)}`);
  });
});
