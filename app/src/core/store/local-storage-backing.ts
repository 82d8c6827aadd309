import type { BackingStore, StoreBacking } from './backing';

// Each entry under its own key of a Web Storage area, named by database,
// store and key; values as JSON text, so reads are fresh copies. A failing
// setItem (quota) changes nothing, so the store keeps what it held.

function prefixOf(database: string, store: string): string {
  // JSON quoting keeps the two names apart whatever characters they hold.
  return `kovra-store:${JSON.stringify([database, store])}`;
}

function parse(text: string | null): unknown {
  return text === null ? undefined : JSON.parse(text);
}

export function createWebStorageBacking(storage: Storage, kind: 'localstorage' | 'memory' = 'localstorage'): StoreBacking {
  function keysWith(prefix: string): string[] {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name !== null && name.startsWith(prefix)) found.push(name);
    }
    return found;
  }

  return {
    kind,
    async open(database, store): Promise<BackingStore> {
      const prefix = prefixOf(database, store);
      return {
        async get(key) {
          return parse(storage.getItem(prefix + key));
        },
        async put(key, value) {
          storage.setItem(prefix + key, JSON.stringify(value));
        },
        async entries() {
          return keysWith(prefix).map((name) => [name.slice(prefix.length), parse(storage.getItem(name))] as [string, unknown]);
        },
        async clear() {
          for (const name of keysWith(prefix)) storage.removeItem(name);
        },
      };
    },
  };
}

/** A Storage held in memory: the last resort, and a stand-in under tests. */
export function createMemoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (name) => items.get(name) ?? null,
    setItem: (name, value) => void items.set(name, String(value)),
    removeItem: (name) => void items.delete(name),
    clear: () => items.clear(),
  };
}

/** Yields the localStorage backing when storage accepts a write. */
export async function probeWebStorage(storage: Storage | undefined): Promise<StoreBacking | undefined> {
  if (!storage) return undefined;
  const probe = 'kovra-store:probe';
  storage.setItem(probe, '1');
  storage.removeItem(probe);
  return createWebStorageBacking(storage);
}
