// Stories and songs come from the one module store; `type` tells them apart.
// This table holds what differs between the two sections.
import type { EntryRow } from '../../ui/entry-list';
import { strings } from './strings';
import { idText, isPlainObject, textOf } from '../../core/rules/values';

export const FUN_SLUG = 'divirtaseCasa';

export type FunSection = {
  type: 'H' | 'M';
  name: string;
  picture: string;
  /** Gives the title block its background picture. */
  headerClassName: string;
  route: string;
};

export const STORIES: FunSection = {
  type: 'H',
  name: strings.stories,
  picture: 'assets/images/icons/histories.png',
  headerClassName: 'homefun-headers header-histories',
  route: `/logged/${FUN_SLUG}/histories`,
};

export const SONGS: FunSection = {
  type: 'M',
  name: strings.songs,
  picture: 'assets/images/icons/musics.png',
  headerClassName: 'homefun-headers header-musics',
  route: `/logged/${FUN_SLUG}/musics`,
};

export type FunEntryRecord = {
  id: string | number;
  type?: unknown;
  title?: unknown;
  excerpt?: unknown;
  content?: unknown;
  youtubeID?: unknown;
  [field: string]: unknown;
};

export function isFunEntry(value: unknown): value is FunEntryRecord {
  return isPlainObject(value) && idText(value.id) !== '';
}

/** The section an entry is shown in: stories for "H", songs for any other type. */
export function sectionOf(entry: FunEntryRecord): FunSection {
  return entry.type === 'H' ? STORIES : SONGS;
}

/** The load step of one section's list: its entries, exactly of its type, the one the store yields last first. */
export function entriesOf(section: FunSection) {
  return (stored: unknown[]): FunEntryRecord[] => stored.filter((item) => isFunEntry(item) && item.type === section.type).reverse() as FunEntryRecord[];
}

export function funRow(entry: FunEntryRecord, section: FunSection): EntryRow {
  const key = idText(entry.id);
  return {
    key,
    badge: { kind: 'image', src: section.picture, alt: section.name },
    title: textOf(entry.title),
    excerpt: textOf(entry.excerpt),
    href: `/logged/${FUN_SLUG}/page/${encodeURIComponent(key)}`,
  };
}
