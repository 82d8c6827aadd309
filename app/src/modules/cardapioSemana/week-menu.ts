// The weekly menu's items as the screen shows them.

export type WeekMenuItem = {
  id: string;
  name: string;
  /** The day's menu as server HTML; shown only through the sanitising rich text. */
  content: unknown;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The stored days in store order (Monday first, as the school keys them). */
export function asWeekMenuItems(stored: unknown[]): WeekMenuItem[] {
  return stored.filter(isRecord).map((item) => ({ id: textOf(item.id), name: textOf(item.name), content: item.content }));
}

/** The week's title: the first day's name. */
export function weekMenuTitle(items: WeekMenuItem[]): string {
  return items[0]?.name ?? '';
}
