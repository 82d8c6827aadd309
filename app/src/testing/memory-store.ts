// An in-memory LocalStore for tests, keeping the port's contract: values go in
// and come out as copies, numbers as keys become their decimal text, forEach
// visits whole-number keys in numeric order, and every operation finishes
// asynchronously. Operations can be made to fail.

import { compareStoreKeys } from '../core/store/key-order';
import type { LocalStore, StoreHandle, StoreKey } from '../core/store/types';

type Operation = 'open' | 'get' | 'set' | 'forEach' | 'clear' | 'flush';

export type MemoryStore = LocalStore & {
  /** A copy of one store's entries in visiting order; empty when it does not exist. */
  entries(database: string, store: string): Array<[string, unknown]>;
  /** The value under a key, as a copy. */
  peek(database: string, store: string, key: StoreKey): unknown;
  seed(database: string, store: string, values: Record<string, unknown>): void;
  /** Makes every later matching operation fail until `heal` is called. */
  breakStore(database: string, store: string, operations?: Operation[]): void;
  heal(): void;
  /** Every `set`, in order, as "database/store/key". */
  readonly writes: string[];
};

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function createMemoryStore(): MemoryStore {
  const databases = new Map<string, Map<string, Map<string, unknown>>>();
  const broken: Array<{ database: string; store: string; operations?: Operation[] }> = [];
  const writes: string[] = [];

  function table(database: string, store: string): Map<string, unknown> {
    let stores = databases.get(database);
    if (!stores) databases.set(database, (stores = new Map()));
    let entries = stores.get(store);
    if (!entries) stores.set(store, (entries = new Map()));
    return entries;
  }

  async function guard(operation: Operation, database: string, store: string): Promise<void> {
    await tick();
    const isBroken = broken.some(
      (entry) =>
        entry.database === database && entry.store === store && (!entry.operations || entry.operations.includes(operation)),
    );
    if (isBroken) throw new Error(`store ${database}/${store}: ${operation} failed`);
  }

  async function openStore(database: string, store: string): Promise<StoreHandle> {
    await guard('open', database, store);
    table(database, store);
    return {
      async get<T>(key: StoreKey) {
        await guard('get', database, store);
        const value = table(database, store).get(String(key));
        return (value === undefined ? undefined : structuredClone(value)) as T | undefined;
      },
      async set(key, value) {
        await guard('set', database, store);
        writes.push(`${database}/${store}/${String(key)}`);
        table(database, store).set(String(key), structuredClone(value));
      },
      async flush() {
        await guard('flush', database, store);
      },
      async forEach<T>(visit: (value: T, key: string) => void) {
        await guard('forEach', database, store);
        const sorted = [...table(database, store).entries()].sort(([a], [b]) => compareStoreKeys(a, b));
        for (const [key, value] of sorted) visit(structuredClone(value) as T, key);
      },
      async clear() {
        await guard('clear', database, store);
        table(database, store).clear();
      },
    };
  }

  return {
    openStore,
    async clearStore(database, store) {
      const handle = await openStore(database, store);
      await handle.clear();
    },
    entries(database, store) {
      const entries = databases.get(database)?.get(store);
      if (!entries) return [];
      return [...entries.entries()]
        .sort(([a], [b]) => compareStoreKeys(a, b))
        .map(([key, value]) => [key, structuredClone(value)]);
    },
    peek(database, store, key) {
      const value = databases.get(database)?.get(store)?.get(String(key));
      return value === undefined ? undefined : structuredClone(value);
    },
    seed(database, store, values) {
      const entries = table(database, store);
      for (const [key, value] of Object.entries(values)) entries.set(key, structuredClone(value));
    },
    breakStore(database, store, operations) {
      broken.push({ database, store, operations });
    },
    heal() {
      broken.length = 0;
    },
    writes,
  };
}
