// Where the week pages open and how far a move can go.

/**
 * The page to open for today's weekday (0 Sunday ... 6 Saturday): Monday to
 * Friday their own page, Sunday the Monday page and Saturday the Friday page.
 */
export function initialWeekPosition(weekday: number): number {
  if (weekday <= 0 || weekday > 6 || !Number.isInteger(weekday)) return 0;
  return Math.min(weekday - 1, 4);
}

/** A position moved onto the pages there are: before the first is the first, past the last the last. */
export function clampPosition(position: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  return Math.min(Math.max(position, 0), pageCount - 1);
}
