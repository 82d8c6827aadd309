// The project's local store and raw IndexedDB side by side in one page, for
// the store throughput figure: n writes one at a time, each awaited before
// the next, as the module preloads write.
import { createIndexedDbBacking } from '../../app/src/core/store/indexeddb-backing';
import { createLocalStore } from '../../app/src/core/store/local-store';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('items');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function item(template: Record<string, unknown>, i: number): Record<string, unknown> {
  return { ...template, id: 900_000 + i, title: `${String(template.title ?? 'Item')} ${i}` };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

const harness = {
  /** The project's store: n awaited sets into a new store. */
  async store(n: number, template: Record<string, unknown>, tag: string): Promise<number> {
    const store = createLocalStore([async () => createIndexedDbBacking(indexedDB)]);
    const handle = await store.openStore(`bench_store_${tag}`, 'items');
    return timed(async () => {
      for (let i = 0; i < n; i++) await handle.set(900_000 + i, item(template, i));
    });
  },
  /**
   * Raw IndexedDB, the fastest one-at-a-time form: each put awaited, the
   * next one issued on the same transaction while it is still active.
   */
  async rawShared(n: number, template: Record<string, unknown>, tag: string): Promise<number> {
    const db = await openRaw(`bench_raw_${tag}`);
    let tx: IDBTransaction | undefined;
    const put = async (key: string, value: unknown) => {
      if (tx) {
        try {
          await request(tx.objectStore('items').put(value, key));
          return;
        } catch (error) {
          if ((error as { name?: string }).name !== 'TransactionInactiveError') throw error;
        }
      }
      const next = db.transaction('items', 'readwrite');
      tx = next;
      next.oncomplete = () => {
        if (tx === next) tx = undefined;
      };
      await request(next.objectStore('items').put(value, key));
    };
    const ms = await timed(async () => {
      for (let i = 0; i < n; i++) await put(String(900_000 + i), item(template, i));
    });
    db.close();
    return ms;
  },
  /** Raw IndexedDB with one transaction per put, each awaited to its completion. */
  async rawEach(n: number, template: Record<string, unknown>, tag: string): Promise<number> {
    const db = await openRaw(`bench_each_${tag}`);
    const ms = await timed(async () => {
      for (let i = 0; i < n; i++) {
        const tx = db.transaction('items', 'readwrite');
        tx.objectStore('items').put(item(template, i), String(900_000 + i));
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      }
    });
    db.close();
    return ms;
  },
  async dropAll(): Promise<void> {
    for (const db of await indexedDB.databases()) {
      if (db.name?.startsWith('bench_')) indexedDB.deleteDatabase(db.name);
    }
  },
};

Object.assign(window, { kovraStoreBench: harness });
