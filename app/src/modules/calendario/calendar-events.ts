// The school's calendar days as the screen uses them: a map from the day's
// key (Unix seconds of its local midnight) to its events, and the colours of
// an event kind.

import { tintColor } from '../../ui';
import { isPlainObject } from '../../core/rules/values';

export type CalendarEvent = {
  /** "F", "E", "V" or another value; decides the colours. */
  type: string;
  name: string;
  /** Its line breaks show as line breaks. */
  text: string;
};

export type CalendarDayRecord = {
  /** Unix seconds of the day's local midnight; not a whole number for an id that names no time. */
  id: number;
  events: CalendarEvent[];
};

export type CalendarEventsMap = ReadonlyMap<number, CalendarEvent[]>;

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

function idSeconds(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return Number.NaN;
}

/** The stored days in store order; events that are not records are left out. */
export function asCalendarDays(stored: unknown[]): CalendarDayRecord[] {
  return stored.filter(isPlainObject).map((day) => ({
    id: idSeconds(day.id),
    events: Array.isArray(day.events)
      ? day.events.filter(isPlainObject).map((event) => ({ type: textOf(event.type), name: textOf(event.name), text: textOf(event.text) }))
      : [],
  }));
}

/** The events map, keyed by each day's id; days whose id names no whole second are left out. */
export function eventsMapOf(days: CalendarDayRecord[]): CalendarEventsMap {
  const map = new Map<number, CalendarEvent[]>();
  for (const day of days) if (Number.isSafeInteger(day.id)) map.set(day.id, day.events);
  return map;
}

export type EventColors = {
  dot: string;
  /** Background of the event block; none for kinds outside the table. */
  background?: string;
  /** Text and bottom line of the block; the default text colour when absent. */
  text?: string;
};

const KIND_COLORS: Readonly<Record<string, { base: string; text: string }>> = {
  F: { base: '#ff183a', text: '#e01533' },
  E: { base: '#0096b6', text: '#0084a0' },
  V: { base: '#feb600', text: '#e0a000' },
};

const OTHER_KIND_DOT = '#673ab7';

export function eventColors(type: string): EventColors {
  const kind = Object.hasOwn(KIND_COLORS, type) ? KIND_COLORS[type] : undefined;
  if (!kind) return { dot: OTHER_KIND_DOT };
  return { dot: kind.base, background: tintColor(1, kind.base, null, '25%'), text: kind.text };
}
