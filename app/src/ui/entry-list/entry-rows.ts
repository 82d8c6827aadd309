// The rows of the coloured entry lists (notices, class diary, articles, songs,
// stories): what one row shows, whatever module it comes from.

/** The square at the start of a row: the entry's date, or a picture. */
export type EntryBadge = { kind: 'text'; text: string } | { kind: 'image'; src: string; alt: string };

export type EntryRow = {
  /** Unique in the list; the entry's id. */
  key: string;
  badge: EntryBadge;
  title: string;
  excerpt?: string;
  /** A third line in small text (the categories of an article). */
  meta?: string;
  /** Drawn at half opacity (an entry already confirmed as read). */
  isDimmed?: boolean;
  /** Where a tap on the row leads. */
  href: string;
};

/**
 * From this many rows on, the list draws only the rows near the visible part
 * of the screen: a long list then paints as fast as a short one.
 */
export const VIRTUAL_LIST_FROM = 60;
