// The search over what is cached on the phone: an index of every indexed
// store of every child of the signed-in parent, built at the first search
// and kept up to date as stores are rewritten. It never asks the network.
//
// Each document is kept as its folded words (no accents, no case, one space
// between words); a search keeps the documents in which every typed word
// begins a word, so that a word being typed already matches. Results whose
// title holds more of the typed words come first, then those whose title
// holds them as whole words, then in store order. Over the few thousand
// items a phone caches, this scan answers well within a frame and is built
// in a fraction of the time an inverted index takes (see the bench's search
// figure), with no library to load.

import type { UserRecord } from '../session/records';
import type { StoreChanges } from '../store/observed-store';
import type { LocalStore } from '../store/types';
import { idText } from '../rules/values';
import { kidsInOrder } from '../session/user-records';
import { kidDatabaseName } from '../store/stored-names';
import { foldWords } from './fold';
import { INDEXED_STORES, documentsOf, isIndexedStore, type IndexedStore, type SearchDocument } from './search-documents';

export type SearchHit = Pick<SearchDocument, 'id' | 'kidId' | 'slug' | 'title' | 'detail' | 'route'> & {
  kidName: string;
  /** How many of the typed words begin a word of the title. */
  titleWords: number;
};

export type SearchGroup = { slug: string; hits: SearchHit[] };

export type SearchIndexDeps = {
  store: LocalStore;
  /** The session's user as it is now. */
  user: () => UserRecord | undefined;
  changes?: StoreChanges;
  /** How long after the last write to a store it is read again; 200 ms by default. */
  settleMs?: number;
};

export type SearchIndex = {
  /** Builds the index for the parent's children, or brings it up to date; never rejects. */
  ready(): Promise<void>;
  /** Searches the index as it is; fewer than two letters find nothing. */
  search(query: string, options?: { perGroup?: number; total?: number }): SearchGroup[];
  /** Called after every change of the index; returns its own unsubscribe. */
  subscribe(listener: () => void): () => void;
  readonly documentCount: number;
  /** Drops everything it holds (at sign-out); the next `ready` builds anew. */
  forget(): void;
  dispose(): void;
};

const KID_DATABASE = /^kovra_kid_(.+)$/;
const MIN_QUERY = 2;

/** A document as the scan reads it: its words, folded, each after a space. */
type Entry = Omit<SearchDocument, 'text'> & { titleWords: string; allWords: string };

function entryOf({ text, ...doc }: SearchDocument): Entry {
  const titleWords = ` ${foldWords(doc.title)} `;
  return { ...doc, titleWords, allWords: `${titleWords}${foldWords(text)} ` };
}

/** The parent's children that have an id, in map order, with their names. */
function kidsOf(user: UserRecord | undefined): Array<{ id: string; name: string }> {
  return kidsInOrder(user)
    .map((kid) => ({ id: idText(kid.id), name: typeof kid.name === 'string' ? kid.name : '' }))
    .filter((kid) => kid.id !== '');
}

const groupKey = (kidId: string, store: string) => `${kidId}|${store}`;

export function createSearchIndex({ store, user, changes, settleMs = 200 }: SearchIndexDeps): SearchIndex {
  /** The documents of each kid's store, in kid order and store order; replaced whole when the store is read again. */
  let groups = new Map<string, Entry[]>();
  let kidNames = new Map<string, string>();
  /** Whose children the index holds: the parent's id and the kid ids. */
  let builtFor: string | undefined;
  let building: Promise<void> | undefined;
  const dirty = new Set<string>();
  let work: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  let isDisposed = false;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  async function readGroup(kidId: string, name: IndexedStore): Promise<Entry[]> {
    const entries: Entry[] = [];
    const seen = new Set<string>();
    try {
      const handle = await store.openStore(kidDatabaseName(kidId), name);
      await handle.forEach((value, key) => {
        for (const doc of documentsOf(name, kidId, value, key)) {
          if (seen.has(doc.id)) continue;
          seen.add(doc.id);
          entries.push(entryOf(doc));
        }
      });
    } catch {
      // A store that cannot be read adds nothing; the next rewrite tries again.
    }
    return entries;
  }

  function signature(): string {
    const now = user();
    return `${idText(now?.id)}:${kidsOf(now).map((kid) => kid.id).join(',')}`;
  }

  async function build(): Promise<void> {
    const kids = kidsOf(user());
    const target = signature();
    const next = new Map<string, Entry[]>();
    groups = next;
    kidNames = new Map(kids.map((kid) => [kid.id, kid.name]));
    dirty.clear();
    // Every group gets its place now, so that the order of groups is kid order then store order.
    for (const kid of kids) for (const name of INDEXED_STORES) next.set(groupKey(kid.id, name), []);
    const reads = kids.flatMap((kid) => INDEXED_STORES.map(async (name) => ({ key: groupKey(kid.id, name), entries: await readGroup(kid.id, name) })));
    for (const { key, entries } of await Promise.all(reads)) {
      if (groups !== next) return;
      next.set(key, entries);
    }
    builtFor = target;
  }

  /** Reads again every store written since the last time. */
  function flushDirty(): Promise<void> {
    work = work.then(async () => {
      if (isDisposed || builtFor === undefined || dirty.size === 0) return;
      const pending = [...dirty];
      dirty.clear();
      const target = groups;
      const reads = await Promise.all(
        pending.map(async (key) => {
          const [kidId, name] = key.split('|') as [string, IndexedStore];
          return { key, entries: await readGroup(kidId, name) };
        }),
      );
      if (target !== groups) return;
      for (const { key, entries } of reads) groups.set(key, entries);
      notify();
    });
    return work;
  }

  const unsubscribe = changes?.subscribe((database, name) => {
    const kidId = KID_DATABASE.exec(database)?.[1];
    if (kidId === undefined || !isIndexedStore(name) || !kidNames.has(kidId)) return;
    dirty.add(groupKey(kidId, name));
    // A refresh empties a store and writes its items one by one: the store is
    // read again once the writes have settled.
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      void flushDirty();
    }, settleMs);
  });

  async function ready(): Promise<void> {
    if (isDisposed) return;
    if (builtFor !== signature()) {
      building ??= build()
        .catch(() => undefined)
        .finally(() => {
          building = undefined;
        });
      await building;
      // Writes that came while the stores were first read.
      await flushDirty().catch(() => undefined);
      notify();
      return;
    }
    await flushDirty().catch(() => undefined);
  }

  function search(query: string, { perGroup = 20, total = 100 }: { perGroup?: number; total?: number } = {}): SearchGroup[] {
    const words = foldWords(query).split(' ').filter((word) => word !== '');
    if (words.join('').length < MIN_QUERY) return [];
    const starts = words.map((word) => ` ${word}`);
    const whole = words.map((word) => ` ${word} `);
    const found: Array<{ entry: Entry; titleWords: number; wholeWords: number; order: number }> = [];
    let order = 0;
    for (const entries of groups.values()) {
      for (const entry of entries) {
        order++;
        if (!starts.every((start) => entry.allWords.includes(start))) continue;
        let titleWords = 0;
        let wholeWords = 0;
        for (let i = 0; i < starts.length; i++) {
          if (entry.titleWords.includes(starts[i]!)) titleWords++;
          if (entry.titleWords.includes(whole[i]!)) wholeWords++;
        }
        found.push({ entry, titleWords, wholeWords, order });
      }
    }
    found.sort((a, b) => b.titleWords - a.titleWords || b.wholeWords - a.wholeWords || a.order - b.order);

    const bySlug = new Map<string, SearchHit[]>();
    let shown = 0;
    for (const { entry, titleWords } of found) {
      if (shown >= total) break;
      const list = bySlug.get(entry.slug) ?? [];
      if (list.length >= perGroup) continue;
      list.push({
        id: entry.id,
        kidId: entry.kidId,
        kidName: kidNames.get(entry.kidId) ?? '',
        slug: entry.slug,
        title: entry.title,
        detail: entry.detail,
        route: entry.route,
        titleWords,
      });
      bySlug.set(entry.slug, list);
      shown++;
    }
    return [...bySlug].map(([slug, hits]) => ({ slug, hits }));
  }

  return {
    ready,
    search,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    get documentCount() {
      let count = 0;
      for (const entries of groups.values()) count += entries.length;
      return count;
    },
    forget() {
      groups = new Map();
      kidNames = new Map();
      builtFor = undefined;
      dirty.clear();
    },
    dispose() {
      isDisposed = true;
      unsubscribe?.();
      if (timer !== undefined) clearTimeout(timer);
      listeners.clear();
    },
  };
}
