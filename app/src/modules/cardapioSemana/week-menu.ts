// The weekly menu's items as the screen shows them.

import { isPlainObject } from '../../core/rules/values';

export type WeekMenuItem = {
  id: string;
  name: string;
  /** The day's menu as server HTML; shown only through the sanitising rich text. */
  content: unknown;
};

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The stored days in store order (Monday first, as the school keys them). */
export function asWeekMenuItems(stored: unknown[]): WeekMenuItem[] {
  return stored.filter(isPlainObject).map((item) => ({ id: textOf(item.id), name: textOf(item.name), content: item.content }));
}

/** The week's title: the first day's name. */
export function weekMenuTitle(items: WeekMenuItem[]): string {
  return items[0]?.name ?? '';
}
