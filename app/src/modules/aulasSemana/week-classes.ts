// The weekly classes' items as the screen shows them.

import { isPlainObject } from '../../core/rules/values';

export type WeekClassesItem = {
  id: string;
  /** One text per class line, in order. */
  lines: string[];
  /** Empty when there is none. */
  obs: string;
};

const isShownAsText = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

const textOf = (value: unknown): string => (isShownAsText(value) ? String(value) : '');

/** The stored days in store order (Monday first, as the school keys them). */
export function asWeekClassesItems(stored: unknown[]): WeekClassesItem[] {
  return stored.filter(isPlainObject).map((item) => ({
    id: textOf(item.id),
    lines: Array.isArray(item.lines) ? item.lines.filter(isShownAsText).map(String) : [],
    obs: textOf(item.obs),
  }));
}
