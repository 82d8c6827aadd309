// The school's calendar as an iCalendar file, for the phone's own calendar:
// one all-day event per stored event, each day as the calendar shows it (the
// local date of the day's midnight). Lines end in CRLF and are folded at 75
// octets without cutting a character in two; text values are escaped.
//
// Written here rather than with a generator library: the file needs one
// kind of component with six properties, and this is smaller than any of
// them. The tests read what it writes with a full iCalendar parser.

import type { CalendarDayRecord, CalendarEvent } from './calendar-events';

export type CalendarExportEvent = {
  /** The day's key: Unix seconds of its local midnight. */
  day: number;
  /** The event's place among the day's events, which makes its UID. */
  index: number;
  event: CalendarEvent;
};

export type CalendarFileOptions = {
  /** Makes the UIDs of one child's events apart from another's. */
  kidId: string;
  /** The calendar's name in the phone's calendar. */
  name: string;
  /** When the file is written; the DTSTAMP of every event. */
  now: Date;
};

const MAX_OCTETS = 75;
const encoder = new TextEncoder();
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYYMMDD" of a local date. */
function dateValue(date: Date): string {
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
}

function utcStamp(date: Date): string {
  return `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, other control characters left out. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
  );
}

/** One content line, folded: no physical line is longer than 75 octets. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // A continuation line starts with a space, which counts.
    if (octets + size > MAX_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

/** The exportable events of the stored days of one year, in day order then their stored order. */
export function eventsOfYear(days: CalendarDayRecord[], year: number): CalendarExportEvent[] {
  const out: CalendarExportEvent[] = [];
  const sorted = days.filter((day) => Number.isSafeInteger(day.id)).sort((a, b) => a.id - b.id);
  for (const day of sorted) {
    const date = new Date(day.id * 1000);
    if (Number.isNaN(date.getTime()) || date.getFullYear() !== year) continue;
    day.events.forEach((event, index) => {
      if (isExportable(event)) out.push({ day: day.id, index, event });
    });
  }
  return out;
}

/** An event without a title has nothing to show in a calendar. */
export function isExportable(event: CalendarEvent): boolean {
  return typeof event.name === 'string' && event.name.trim() !== '';
}

/** The file; the caller has made sure that there is at least one event. */
export function calendarFile(events: CalendarExportEvent[], { kidId, name, now }: CalendarFileOptions): string {
  const stamp = utcStamp(now);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Kovra//Agenda Kovra//PT-BR', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (name !== '') lines.push(`X-WR-CALNAME:${escapeText(name)}`);
  for (const { day, index, event } of events) {
    const start = new Date(day * 1000);
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    const date = dateValue(start);
    lines.push(
      'BEGIN:VEVENT',
      `UID:${date}-${index + 1}-${escapeText(kidId.replace(/[^\w-]/g, ''))}@agenda-kovra`,
      `DTSTAMP:${stamp}`,
      `DTSTART;VALUE=DATE:${date}`,
      `DTEND;VALUE=DATE:${dateValue(end)}`,
      `SUMMARY:${escapeText(event.name.trim())}`,
    );
    if (event.text.trim() !== '') lines.push(`DESCRIPTION:${escapeText(event.text)}`);
    lines.push('TRANSP:TRANSPARENT', 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
