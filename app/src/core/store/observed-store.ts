// The local store with word of every write: after each `set` or `clear` of a
// store, listeners hear which database and store changed. Whatever keeps a
// copy of stored items (the search index) follows the stores through it,
// without the code that writes them knowing of it.

import type { LocalStore, StoreHandle } from './types';

export type StoreChangeListener = (database: string, store: string) => void;

export type StoreChanges = {
  subscribe(listener: StoreChangeListener): () => void;
};

export type ObservedStore = { store: LocalStore; changes: StoreChanges };

export function observeStore(inner: LocalStore): ObservedStore {
  const listeners = new Set<StoreChangeListener>();

  function notify(database: string, store: string): void {
    for (const listener of [...listeners]) {
      try {
        listener(database, store);
      } catch {
        // One listener's failure is its own; the write has happened.
      }
    }
  }

  function wrap(database: string, name: string, handle: StoreHandle): StoreHandle {
    return {
      get: (key) => handle.get(key),
      forEach: (visit) => handle.forEach(visit),
      flush: () => handle.flush(),
      async set(key, value) {
        await handle.set(key, value);
        notify(database, name);
      },
      async clear() {
        await handle.clear();
        notify(database, name);
      },
    };
  }

  const store: LocalStore = {
    async openStore(database, name) {
      return wrap(database, name, await inner.openStore(database, name));
    },
    async clearStore(database, name) {
      await inner.clearStore(database, name);
      notify(database, name);
    },
  };

  return {
    store,
    changes: {
      subscribe(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    },
  };
}
