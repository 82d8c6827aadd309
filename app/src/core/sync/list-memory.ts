// What each list screen last read from the store, kept while the app runs:
// a list opened again draws its rows from here in the frame of its first
// drawing, while the store is read anew as before (and what that read finds
// is shown once it is there). A remembered list is forgotten as soon as its
// store, or the store of its fetch times, is written or emptied, so it is
// never older than the store as far as the app's own writes go.

import type { StoreChanges } from '../store/observed-store';
import { FETCHED_AT_STORE } from '../store/stored-names';

export type RememberedList = { stored: readonly unknown[]; fetchedAt: number | undefined };

export type ListMemory = {
  /** The count of changes of the stores: a read remembered under an older count is refused. */
  generation(): number;
  recall(database: string, store: string): RememberedList | undefined;
  /** Keeps what a read begun at `generation` found, unless its store or the fetch times changed since. */
  remember(database: string, store: string, generation: number, list: RememberedList): void;
};

const memories = new WeakMap<StoreChanges, ListMemory>();

/** The one memory of the app whose store writes `changes` reports. */
export function listMemoryOf(changes: StoreChanges): ListMemory {
  let memory = memories.get(changes);
  if (!memory) {
    memory = createListMemory(changes);
    memories.set(changes, memory);
  }
  return memory;
}

const keyOf = (database: string, store: string) => `${database}\u0000${store}`;

export function createListMemory(changes: StoreChanges): ListMemory {
  const lists = new Map<string, RememberedList>();
  // Per store: the count of all changes at its last change.
  const changedAt = new Map<string, number>();
  let all = 0;
  changes.subscribe((database, store) => {
    all += 1;
    changedAt.set(keyOf(database, store), all);
    if (store === FETCHED_AT_STORE) {
      // The fetch times of every list of the database are in this store.
      for (const key of [...lists.keys()]) if (key.startsWith(`${database}\u0000`)) lists.delete(key);
    } else {
      lists.delete(keyOf(database, store));
    }
  });
  const changedSince = (database: string, store: string, generation: number) =>
    (changedAt.get(keyOf(database, store)) ?? 0) > generation || (changedAt.get(keyOf(database, FETCHED_AT_STORE)) ?? 0) > generation;
  return {
    generation: () => all,
    recall: (database, store) => lists.get(keyOf(database, store)),
    remember(database, store, generation, list) {
      if (changedSince(database, store, generation)) return;
      lists.set(keyOf(database, store), list);
    },
  };
}
