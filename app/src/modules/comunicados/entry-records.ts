// Entries as the screens read them, whatever the server put in them: each
// field the screens show is read through a check, so that a wrongly typed
// field shows as nothing instead of breaking the screen. Fields the screens
// do not read go into the store unchanged.
import type { EntryRow } from '../../ui/entry-list';
import type { EntryKind } from './entry-kinds';
import { idText, isFlagSet, isPlainObject, textOf } from '../../core/rules/values';

export type EntryRecord = {
  id: string | number;
  date?: unknown;
  title?: unknown;
  excerpt?: unknown;
  read?: unknown;
  content?: unknown;
  attachment?: unknown;
  authorization?: unknown;
  authorizationAnswer?: unknown;
  visStatus?: unknown;
  categories?: unknown;
  youtubeID?: unknown;
  [field: string]: unknown;
};

/** A stored value the screens can show: a map with a usable id. */
export function isEntryRecord(value: unknown): value is EntryRecord {
  return isPlainObject(value) && idText(value.id) !== '';
}

/** The list's load step: the store's entries with the one it yields last first. */
export function newestFirst(stored: unknown[]): EntryRecord[] {
  return stored.filter(isEntryRecord).reverse();
}

export function entryRow(entry: EntryRecord, kind: EntryKind): EntryRow {
  const key = idText(entry.id);
  return {
    key,
    badge: { kind: 'text', text: textOf(entry.date) },
    title: textOf(entry.title),
    excerpt: textOf(entry.excerpt),
    meta: kind.hasCategories ? textOf(entry.categories) : undefined,
    isDimmed: isFlagSet(entry.read),
    href: `/logged/${kind.slug}/${encodeURIComponent(key)}`,
  };
}

/**
 * The attachment that "Anexo" opens: a web address only. It is opened in the
 * system browser, so any other scheme (a script address, a local file) is
 * never offered.
 */
export function attachmentOf(entry: EntryRecord, kind: EntryKind): string {
  if (!kind.hasAttachment || typeof entry.attachment !== 'string') return '';
  const address = entry.attachment.trim();
  return /^https?:\/\/[^\s]+$/i.test(address) ? address : '';
}

/** What sits below an entry's body. */
export type BelowBody = { kind: 'answer'; answer: string } | { kind: 'confirm' } | { kind: 'none' };

/**
 * Chosen from the shown entry, the current answer and whether a read
 * confirmation has already come back read. An entry that asks for an
 * authorisation shows the answer block even when it is read; it never shows
 * the read confirmation.
 */
export function belowBody(entry: EntryRecord, kind: EntryKind, state: { answer: string; isConfirmedRead: boolean }): BelowBody {
  if (kind.hasAuthorization && isFlagSet(entry.authorization)) return { kind: 'answer', answer: state.answer };
  if (!isFlagSet(entry.read) && !state.isConfirmedRead) return { kind: 'confirm' };
  return { kind: 'none' };
}
