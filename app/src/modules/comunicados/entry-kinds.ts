// The three modules of dated entries are one design; this table holds what
// differs between them.
import { strings } from './strings';

export type EntrySlug = 'comunicados' | 'diarioClasse' | 'articles';

export type EntryKind = {
  slug: EntrySlug;
  /** Title of the list's title block. */
  listTitle: string;
  /** "Anexo" below the body when the entry has an attachment. */
  hasAttachment: boolean;
  /** The yes/no answer block in place of the read confirmation when the entry asks for it. */
  hasAuthorization: boolean;
  /** `categories` as a third row line and as the entry's meta line. */
  hasCategories: boolean;
  /** The video frame above the body when the entry has a `youtubeID`. */
  hasVideo: boolean;
};

export const ENTRY_KINDS: Readonly<Record<EntrySlug, EntryKind>> = {
  comunicados: { slug: 'comunicados', listTitle: strings.noticesTitle, hasAttachment: true, hasAuthorization: true, hasCategories: false, hasVideo: false },
  diarioClasse: { slug: 'diarioClasse', listTitle: strings.diaryTitle, hasAttachment: false, hasAuthorization: false, hasCategories: false, hasVideo: false },
  articles: { slug: 'articles', listTitle: strings.articlesTitle, hasAttachment: false, hasAuthorization: false, hasCategories: true, hasVideo: true },
};
