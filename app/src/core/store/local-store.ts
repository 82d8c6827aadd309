import type { BackingCandidate, StoreBacking } from './backing';
import { compareStoreKeys, normaliseKey } from './key-order';
import type { LocalStore, StoreHandle, StoreKey } from './types';

/**
 * The local store over the first backing of the preference list that works
 * on this device. The choice is made once, at the first operation, and holds
 * for the whole run; when no candidate works every operation fails.
 */
export function createLocalStore(candidates: BackingCandidate[]): LocalStore {
  let chosen: Promise<StoreBacking> | undefined;

  function backing(): Promise<StoreBacking> {
    chosen ??= (async () => {
      for (const candidate of candidates) {
        try {
          const found = await candidate();
          if (found) return found;
        } catch {
          // Not available here; try the next one.
        }
      }
      throw new Error('Nenhum armazenamento local disponível.');
    })();
    return chosen;
  }

  async function openStore(database: string, store: string): Promise<StoreHandle> {
    if (!database || !store) throw new Error('Banco e repositório locais precisam de nome.');
    const raw = await (await backing()).open(database, store);
    return {
      async get<T>(key: StoreKey) {
        const value = await raw.get(normaliseKey(key));
        return (value ?? undefined) as T | undefined;
      },
      async set(key, value) {
        // "Nothing" is kept as null so that every backing reads it back alike.
        await raw.put(normaliseKey(key), value === undefined ? null : value);
      },
      async forEach<T>(visit: (value: T, key: string) => void) {
        const entries = await raw.entries();
        entries.sort((a, b) => compareStoreKeys(a[0], b[0]));
        for (const [key, value] of entries) visit(value as T, key);
      },
      clear: () => raw.clear(),
      flush: () => raw.flush?.() ?? Promise.resolve(),
    };
  }

  return {
    openStore,
    async clearStore(database, store) {
      await (await openStore(database, store)).clear();
    },
  };
}
