/*
 * Exports the annual calendar as an iCalendar file and reads the download back with ical.js, so
 * the checks are on what a calendar program would understand and not on raw text. openCalendar
 * prepares the days and the clock, parsed turns a download into plain objects, and expectedOf
 * derives the same shape from the days the app has stored, so the two can be compared directly.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, openInApp, ops as platform, readStore, signIn, test } from './support';

// The annual calendar handed to the phone's own calendar: the year, or one
// event of the selected day, as an iCalendar file (a download in the web
// build), read back with a full iCalendar parser and checked against the
// calendar's stored days. A year without events says so.

const saoPauloMidnight = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 3) / 1000;

/**
 * Chosen for the hard cases of the format: a leap day, a day whose end falls in the next year,
 * separators, a backslash and a line break that need escaping, and a name and a text too long for
 * one line. Of the five events, the one without a name is not exported.
 */
const DAYS_2024 = [
  { id: saoPauloMidnight(2024, 2, 29), events: [{ type: 'E', name: 'Dia bissexto', text: '' }] },
  {
    id: saoPauloMidnight(2024, 3, 14),
    events: [
      { type: 'E', name: 'Reunião de pais; turma A, B', text: 'Às 9h.\nNa biblioteca, sala 2\\3.' },
      { type: 'X', name: 'Avaliações do 1º bimestre: semana de provas de Matemática, Português, Ciências e Geografia', text: 'ção '.repeat(40) },
      { type: 'F', name: '', text: 'Sem título.' },
    ],
  },
  { id: saoPauloMidnight(2024, 12, 31), events: [{ type: 'V', name: 'Réveillon', text: 'Até 2025!' }] },
];

const screen = (page: Page) => page.locator('.calendar-page');

/**
 * The days and the clock are set before sign-in, so the app loads this list and takes 2024 as the
 * current year from its first moment.
 */
async function openCalendar(page: Page, days: unknown[]) {
  await platform.fault({ method: 'GET', pathPrefix: '/calendario/3', body: { success: true, data: days } });
  await page.clock.install({ time: new Date('2024-03-14T10:00:00-03:00') });
  await signIn(page);
  await openInApp(page, '/logged/calendario');
}

async function parsed(download: Download) {
  const path = await download.path();
  const text = await readFile(path, 'utf8');
  const lines = text.split('\r\n');
  // Splitting on CRLF leaves an empty last element just when the file ends with a line break, as
  // the format wants.
  expect(lines.at(-1)).toBe('');
  // The limit of 75 counts bytes, not characters. "ção " is 4 characters but 6 bytes, so the text
  // of forty repeats takes 240 bytes and has to be folded over several lines.
  for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    // An event exported without a description reads as an empty text here, which matches the empty
    // text of the stored event.
    return {
      summary: event.summary,
      description: event.description ?? '',
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      isAllDay: event.startDate.isDate,
      hasStamp: vevent.hasProperty('dtstamp'),
      uid: event.uid,
    };
  });
}

/** What the stored days say each exported event must be, in day order. */
function expectedOf(stored: Record<string, unknown>) {
  const iso = (date: Date) => date.toISOString().slice(0, 10);
  return Object.values(stored as Record<string, { id: number | string; events: Array<{ name: string; text: string }> }>)
    .sort((a, b) => Number(a.id) - Number(b.id))
    .flatMap((day) => {
      // Midnight in São Paulo is 03:00 UTC: the UTC date is the local date.
      const date = new Date(Number(day.id) * 1000);
      // The end date of an all-day event is exclusive, so a one-day event ends on the following
      // date: 2024-12-31 gives 2025-01-01. Adding 24 hours is exact because the reckoning is in
      // UTC.
      const next = new Date(date.getTime() + 86_400_000);
      return day.events.filter((event) => event.name !== '').map((event) => ({ summary: event.name, description: event.text, start: iso(date), end: iso(next), isAllDay: true, hasStamp: true }));
    });
}

test.describe('calendar export @platform', () => {
  test('"Exportar calendário" downloads every titled event of the year, matching the calendar\'s days', async ({ page, ops }) => {
    void ops;
    await openCalendar(page, DAYS_2024);
    await expect(screen(page).locator('.calendar-month-name')).toHaveText('Março');
    // The wait for the download starts together with the click; started after it, it could miss a
    // download that had already begun.
    const [download] = await Promise.all([page.waitForEvent('download'), screen(page).getByRole('button', { name: 'Exportar calendário' }).click()]);
    expect(download.suggestedFilename()).toBe('calendario-2024.ics');
    const events = await parsed(download);
    const stored = await readStore(page, 'kovra_kid_3', 'calendario');
    // The uid is left out because the stored days have none to compare with. The order counts, so
    // the file has to follow the days and the events within a day.
    expect(events.map(({ uid: _uid, ...rest }) => rest)).toEqual(expectedOf(stored));
    // A fixed number, since two empty lists would also be equal: one event in February, two titled
    // ones on 14 March and one in December.
    expect(events).toHaveLength(4);
    expect(new Set(events.map((event) => event.uid)).size).toBe(4);
  });

  test('"Adicionar à agenda do celular" gives the one event of the selected day', async ({ page, ops }) => {
    void ops;
    await openCalendar(page, DAYS_2024);
    await screen(page).locator('.slide-shown .day-cell-button:not([disabled])[data-day="14"]').click();
    const blocks = screen(page).locator('.calendar-event');
    await expect(blocks).toHaveCount(3);
    // The event without a title has nothing to put in a calendar.
    await expect(blocks.nth(2).getByRole('button', { name: 'Adicionar à agenda do celular' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('calendar-add-event.png') });
    const [download] = await Promise.all([page.waitForEvent('download'), blocks.nth(0).getByRole('button', { name: 'Adicionar à agenda do celular' }).click()]);
    const events = await parsed(download);
    expect(events.map(({ uid: _uid, ...rest }) => rest)).toEqual([
      { summary: 'Reunião de pais; turma A, B', description: 'Às 9h.\nNa biblioteca, sala 2\\3.', start: '2024-03-14', end: '2024-03-15', isAllDay: true, hasStamp: true },
    ]);
  });

  test('a year without events says so and downloads nothing', async ({ page, ops }) => {
    void ops;
    // Days of another year only: nothing of 2024.
    await openCalendar(page, [{ id: saoPauloMidnight(2023, 5, 1), events: [{ type: 'F', name: 'Dia do Trabalho', text: '' }] }]);
    let downloads = 0;
    // The listener is attached before the click, and the count is read after the toast has
    // appeared.
    page.on('download', () => downloads++);
    await screen(page).getByRole('button', { name: 'Exportar calendário' }).click();
    await expect(page.locator('.app-toast')).toContainText('Não há eventos no calendário deste ano para exportar.');
    expect(downloads).toBe(0);
  });
});
