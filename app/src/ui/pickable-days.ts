import { formatDatePattern } from './format-date-pattern';

/**
 * The last day a form's date picker offers, as "YYYY-MM-DD": the same day one
 * year after `today` (28 February after a 29 February), so that a course of
 * medicine or an absence that runs into the next year can be entered on any
 * day of this one.
 */
export function lastPickableDay(today: Date = new Date()): string {
  const year = today.getFullYear() + 1;
  const month = today.getMonth();
  const lastOfMonth = new Date(year, month + 1, 0).getDate();
  return formatDatePattern('Y-m-d', new Date(year, month, Math.min(today.getDate(), lastOfMonth)));
}
