// What the search finds in each cached module store: one document per
// stored item (per event for the calendar), with its title, its words and
// where a tap leads. A stored item that does not have the expected shape
// gives fewer fields or nothing, never a failure.

import { idText, isPlainObject } from '../rules/values';
import { plainText } from './plain-text';

export type SearchDocument = {
  /** Unique in the index: kid, store, item (and event) joined. */
  id: string;
  kidId: string;
  /** The module the result is grouped under. */
  slug: string;
  title: string;
  /** Everything else that is searched: excerpt, text without markup, answers. */
  text: string;
  /** A short line shown under the title (a date, a role), as stored. */
  detail: string;
  /** Where a tap leads: the entry's own screen, or the module screen. */
  route: string;
};

/** The stores that are indexed, by store name, and the module each belongs to. */
export const INDEXED_STORES = [
  'comunicados',
  'diarioClasse',
  'articles',
  'agendaDiaria',
  'calendario',
  'cardapioSemana',
  'aulasSemana',
  'divirtaseCasa',
  'recados',
  'chatOutbox',
  'chatHistory',
  'finances',
] as const;
export type IndexedStore = (typeof INDEXED_STORES)[number];

const isIndexed = (name: string): name is IndexedStore => (INDEXED_STORES as readonly string[]).includes(name);
export { isIndexed as isIndexedStore };

const text = (value: unknown): string => plainText(value, 500);
const TITLE_MAX = 140;
/** A title short enough for a result row; the rest of a huge one is still searched with the text. */
const shortTitle = (title: string): string => (title.length > TITLE_MAX ? `${title.slice(0, TITLE_MAX - 1).trimEnd()}…` : title);
const join = (...parts: string[]): string => parts.filter((part) => part !== '').join(' ');

function itemId(item: Record<string, unknown>): string {
  const id = item.id;
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? idText(id) : '';
}

/** "DD/MM/YYYY" of a day stored as the Unix time in seconds of its local midnight. */
function dayOf(seconds: unknown): string {
  const value = typeof seconds === 'string' ? Number(seconds) : seconds;
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const date = new Date(value * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

function listText(value: unknown, depth = 0): string {
  if (depth > 3) return '';
  if (Array.isArray(value)) return join(...value.slice(0, 200).map((entry) => listText(entry, depth + 1)));
  if (isPlainObject(value)) return join(...Object.values(value).slice(0, 50).map((entry) => listText(entry, depth + 1)));
  return text(value);
}

type Made = Omit<SearchDocument, 'id' | 'kidId' | 'slug'> & { key?: string };

function entry(slug: string, item: Record<string, unknown>): Made[] {
  const id = itemId(item);
  if (id === '') return [];
  const title = text(item.title);
  if (title === '') return [];
  return [
    {
      title,
      text: join(text(item.excerpt), plainText(item.content)),
      detail: text(item.date),
      route: `/logged/${slug}/${encodeURIComponent(id)}`,
    },
  ];
}

const MAKERS: Record<IndexedStore, (item: Record<string, unknown>) => Made[]> = {
  comunicados: (item) => entry('comunicados', item),
  diarioClasse: (item) => entry('diarioClasse', item),
  articles: (item) => entry('articles', item),
  agendaDiaria(item) {
    const day = join(text(item.dtWeek), text(item.dtFormatted));
    const answers = Array.isArray(item.data) ? item.data.slice(0, 100).filter(isPlainObject).map((row) => join(text(row.name), listText(row.answer))) : [];
    if (day === '' && answers.length === 0) return [];
    return [{ title: day, text: join(...answers), detail: '', route: '/logged/agendaDiaria' }];
  },
  calendario(item) {
    if (!Array.isArray(item.events)) return [];
    const detail = dayOf(item.id);
    return item.events.slice(0, 100).flatMap((event, index) => {
      if (!isPlainObject(event)) return [];
      const title = text(event.name);
      if (title === '') return [];
      return [{ key: String(index), title, text: plainText(event.text, 2000), detail, route: '/logged/calendario' }];
    });
  },
  cardapioSemana(item) {
    const title = join(text(item.day), text(item.name) === '' ? '' : `- ${text(item.name)}`).replace(/^- /, '');
    if (title === '') return [];
    return [{ title, text: plainText(item.content), detail: '', route: '/logged/cardapioSemana' }];
  },
  aulasSemana(item) {
    const title = text(item.day);
    if (title === '') return [];
    return [{ title, text: join(listText(item.lines), text(item.obs)), detail: '', route: '/logged/aulasSemana' }];
  },
  divirtaseCasa(item) {
    const id = itemId(item);
    const title = text(item.title);
    if (id === '' || title === '') return [];
    return [{ title, text: join(text(item.excerpt), plainText(item.content)), detail: '', route: `/logged/divirtaseCasa/page/${encodeURIComponent(id)}` }];
  },
  recados(item) {
    const id = itemId(item);
    const title = text(item.name);
    if (id === '' || title === '') return [];
    return [{ title, text: text(item.role), detail: text(item.role), route: `/logged/recados/${encodeURIComponent(id)}` }];
  },
  chatOutbox(item) {
    const message = isPlainObject(item.message) ? item.message : undefined;
    const body = plainText(message?.msg, 2000);
    const contactId = idText(item.contactId as string);
    if (body === '' || contactId === '') return [];
    return [{ key: text(item.key), title: body, text: body, detail: '', route: `/logged/recados/${encodeURIComponent(contactId)}` }];
  },
  chatHistory(item) {
    const contactId = idText(item.contactId as string);
    if (contactId === '' || !Array.isArray(item.messages)) return [];
    return item.messages.slice(-200).flatMap((message, index) => {
      if (!isPlainObject(message)) return [];
      const body = plainText(message.msg, 2000);
      if (body === '') return [];
      const time = typeof message.timestamp === 'number' && Number.isFinite(message.timestamp) ? new Date(message.timestamp) : undefined;
      const when = time && !Number.isNaN(time.getTime()) ? `${String(time.getDate()).padStart(2, '0')}/${String(time.getMonth() + 1).padStart(2, '0')}/${time.getFullYear()}` : '';
      return [{ key: text(message.key) || String(index), title: body, text: body, detail: join(text(message.authorName), when === '' ? '' : `· ${when}`), route: `/logged/recados/${encodeURIComponent(contactId)}` }];
    });
  },
  finances(item) {
    const id = itemId(item);
    const title = text(item.title);
    if (id === '' || title === '') return [];
    return [{ title, text: '', detail: text(item.date), route: `/logged/finances/${encodeURIComponent(id)}` }];
  },
};

/** The module a store's results are grouped under. */
export const moduleOfStore = (store: IndexedStore): string => (store === 'chatOutbox' || store === 'chatHistory' ? 'recados' : store);

/**
 * The documents of one stored value of a kid's store. `position` tells
 * apart values without an id of their own (outbox entries, say).
 */
export function documentsOf(store: IndexedStore, kidId: string, value: unknown, position: string): SearchDocument[] {
  if (!isPlainObject(value)) return [];
  let made: Made[];
  try {
    made = MAKERS[store](value);
  } catch {
    return [];
  }
  return made.map(({ key, ...doc }) => ({
    ...doc,
    title: shortTitle(doc.title),
    text: doc.title.length > TITLE_MAX ? `${doc.title} ${doc.text}` : doc.text,
    id: `${kidId}|${store}|${position}${key === undefined ? '' : `|${key}`}`,
    kidId,
    slug: moduleOfStore(store),
  }));
}
