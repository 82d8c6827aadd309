// The days of the daily agenda as the screen shows them, read from whatever
// the store holds: every field that is missing or of another form becomes an
// empty text or an empty list, so that a day never breaks the screen.

import { strings } from './strings';
import { isPlainObject, textOf } from '../../core/rules/values';

export type AgendaQuestion = {
  name: string;
  /** The answers joined for display ("Comeu bem - Repetiu"). */
  answer: string;
};

export type AgendaDay = {
  id: string;
  dtFormatted: string;
  dtWeek: string;
  data: AgendaQuestion[];
};

/**
 * The answers of a question in one line. A list is joined with " - ",
 * leaving out entries that are not texts or numbers; a single text, which
 * some schools send instead of a list of one, is shown as it is.
 */
export function answerText(answer: unknown): string {
  if (Array.isArray(answer)) {
    return answer
      .filter((entry) => typeof entry === 'string' || (typeof entry === 'number' && Number.isFinite(entry)))
      .map(textOf)
      .join(strings.answerSeparator);
  }
  return textOf(answer);
}

function asQuestion(value: unknown): AgendaQuestion[] {
  if (!isPlainObject(value)) return [];
  return [{ name: textOf(value.name), answer: answerText(value.answer) }];
}

/** The stored days in store order (oldest first, as keyed), never reversed. */
export function asAgendaDays(stored: unknown[]): AgendaDay[] {
  return stored.filter(isPlainObject).map((day) => ({
    id: textOf(day.id),
    dtFormatted: textOf(day.dtFormatted),
    dtWeek: textOf(day.dtWeek),
    data: Array.isArray(day.data) ? day.data.flatMap(asQuestion) : [],
  }));
}

/** The labels of the day bar for a day: its date and its weekday in capitals. */
export function dayLabels(day: AgendaDay | undefined): { date: string; weekday: string } {
  return { date: day?.dtFormatted ?? '', weekday: (day?.dtWeek ?? '').toLocaleUpperCase('pt-BR') };
}
