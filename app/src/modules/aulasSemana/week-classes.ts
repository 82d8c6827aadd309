// The weekly classes' items as the screen shows them.

export type WeekClassesItem = {
  id: string;
  /** One text per class line, in order. */
  lines: string[];
  /** Empty when there is none. */
  obs: string;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isShownAsText = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

const textOf = (value: unknown): string => (isShownAsText(value) ? String(value) : '');

/** The stored days in store order (Monday first, as the school keys them). */
export function asWeekClassesItems(stored: unknown[]): WeekClassesItem[] {
  return stored.filter(isRecord).map((item) => ({
    id: textOf(item.id),
    lines: Array.isArray(item.lines) ? item.lines.filter(isShownAsText).map(String) : [],
    obs: textOf(item.obs),
  }));
}
