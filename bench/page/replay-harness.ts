// The floor of the sign-in figure, inside the app's page: every entry that
// the sign-in left in the kid databases, written again one at a time through
// the project's store into databases of the bench's own, and the time that
// takes.
import { createIndexedDbBacking } from '../../app/src/core/store/indexeddb-backing';
import { createLocalStore } from '../../app/src/core/store/local-store';

type Entry = { database: string; store: string; key: string; value: unknown };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function entriesOf(name: string): Promise<Entry[]> {
  const db = await request(indexedDB.open(name));
  const out: Entry[] = [];
  for (const store of db.objectStoreNames) {
    const tx = db.transaction(store, 'readonly');
    const keys = await request(tx.objectStore(store).getAllKeys());
    const values = await request(tx.objectStore(store).getAll());
    keys.forEach((key, i) => out.push({ database: name, store, key: String(key), value: values[i] }));
  }
  db.close();
  return out;
}

const harness = {
  /** Every entry of the app's databases: kid databases and the user database. */
  async appEntries(): Promise<Entry[]> {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('kovra_'));
    return (await Promise.all(names.map(entriesOf))).flat();
  },
  async count(): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    for (const e of await harness.appEntries()) counts[`${e.database}/${e.store}`] = (counts[`${e.database}/${e.store}`] ?? 0) + 1;
    return counts;
  },
  /** Writes the app's entries again, one at a time, into bench databases; the time in ms. */
  async replay(tag: string): Promise<{ writes: number; ms: number }> {
    const entries = await harness.appEntries();
    const store = createLocalStore([async () => createIndexedDbBacking(indexedDB)]);
    const t0 = performance.now();
    const handles = new Map<string, Awaited<ReturnType<typeof store.openStore>>>();
    for (const e of entries) {
      const name = `bench_${tag}_${e.database}/${e.store}`;
      let handle = handles.get(name);
      if (!handle) {
        handle = await store.openStore(`bench_${tag}_${e.database}`, e.store);
        handles.set(name, handle);
      }
      await handle.set(e.key, e.value);
    }
    return { writes: entries.length, ms: performance.now() - t0 };
  },
};

Object.assign(window, { kovraReplay: harness });
