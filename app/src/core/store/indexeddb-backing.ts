import { USER_DATABASE, USER_STORE } from './stored-names';
import type { BackingStore, StoreBacking } from './backing';

// One IndexedDB database per local database, one object store per store,
// string keys, values kept by structured clone (so put and get copy).
//
// Write transactions. A sign-in writes thousands of items one after the
// other, each write awaited before the next. One transaction per put costs
// about fifteen times more than one for the lot, so a handle keeps its
// readwrite transaction and issues the next request on it. IndexedDB keeps a
// transaction active while the promise continuations of its request callbacks
// run, so an awaited chain of sets stays inside one transaction; once the
// caller awaits anything else the transaction commits by itself, the next
// request finds it inactive and a new one is opened.
//
// A failed request has its default prevented, so that it fails alone and the
// transaction does not abort and take the earlier, already reported writes
// with it.
//
// Object stores can only be created by a version change, so opening a store
// that does not exist yet reopens its database one version up. Opens of one
// database are queued behind each other, and a connection that another one
// wants to upgrade is closed and dropped.

function request<T>(make: () => IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let req: IDBRequest<T>;
    try {
      req = make();
    } catch (error) {
      reject(error);
      return;
    }
    req.onsuccess = () => resolve(req.result);
    req.onerror = (event) => {
      event.preventDefault();
      event.stopPropagation();
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function errorName(error: unknown): unknown {
  return (error as { name?: unknown } | null)?.name;
}

/** The transaction or its connection has ended: start over on a new one. */
function isEnded(error: unknown): boolean {
  const name = errorName(error);
  return name === 'TransactionInactiveError' || name === 'InvalidStateError';
}

const MAX_UPGRADE_ATTEMPTS = 10;

export function createIndexedDbBacking(factory: IDBFactory): StoreBacking {
  const live = new Map<string, IDBDatabase>();
  const queues = new Map<string, Promise<unknown>>();

  function forget(database: string, db: IDBDatabase): void {
    if (live.get(database) === db) live.delete(database);
  }

  function queued<T>(database: string, work: () => Promise<T>): Promise<T> {
    const next = (queues.get(database) ?? Promise.resolve()).then(work, work);
    queues.set(database, next.catch(() => undefined));
    return next;
  }

  function openConnection(database: string, version?: number, store?: string): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const req = version === undefined ? factory.open(database) : factory.open(database, version);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (store && !db.objectStoreNames.contains(store)) db.createObjectStore(store);
      };
      req.onsuccess = () => {
        const db = req.result;
        db.onversionchange = () => {
          db.close();
          forget(database, db);
        };
        db.onclose = () => forget(database, db);
        resolve(db);
      };
      req.onerror = (event) => {
        event.preventDefault();
        reject(req.error ?? new Error('IndexedDB open failed'));
      };
      // onblocked: an older connection elsewhere has not closed yet; the open waits for it.
    });
  }

  /** A live connection to database that holds store. */
  function connectionWith(database: string, store: string): Promise<IDBDatabase> {
    const db = live.get(database);
    if (db && db.objectStoreNames.contains(store)) return Promise.resolve(db);
    return queued(database, async () => {
      for (let attempt = 0; attempt < MAX_UPGRADE_ATTEMPTS; attempt++) {
        let current = live.get(database);
        if (!current) {
          current = await openConnection(database);
          live.set(database, current);
        }
        if (current.objectStoreNames.contains(store)) return current;
        const version = current.version + 1;
        current.close();
        forget(database, current);
        try {
          const upgraded = await openConnection(database, version, store);
          live.set(database, upgraded);
        } catch (error) {
          // Another connection upgraded first; look again at what it made.
          if (errorName(error) !== 'VersionError') throw error;
        }
      }
      throw new Error(`IndexedDB: could not create store ${store} in ${database}`);
    });
  }

  async function open(database: string, store: string): Promise<BackingStore> {
    await connectionWith(database, store);
    let writing: IDBTransaction | undefined;
    // How the latest write transaction ended: its requests resolve as they
    // succeed, but the transaction can still abort when it commits (a full
    // storage); flush reports that.
    let lastWrite: Promise<void> = Promise.resolve();

    async function newTransaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
      const db = await connectionWith(database, store);
      try {
        return db.transaction(store, mode);
      } catch (error) {
        if (!isEnded(error)) throw error;
        forget(database, db);
        return (await connectionWith(database, store)).transaction(store, mode);
      }
    }

    /**
     * Runs requests that `make` issues at once on one transaction: the live
     * write transaction when it is still active, else a new one.
     */
    async function run<T>(mode: IDBTransactionMode, make: (os: IDBObjectStore) => Promise<T>): Promise<T> {
      const current = writing;
      if (current) {
        try {
          return await make(current.objectStore(store));
        } catch (error) {
          if (!isEnded(error)) throw error;
          if (writing === current) writing = undefined;
        }
      }
      const tx = await newTransaction(mode);
      if (mode === 'readwrite') {
        writing = tx;
        const ended = () => {
          if (writing === tx) writing = undefined;
        };
        const outcome = new Promise<void>((resolve, reject) => {
          tx.addEventListener('complete', () => resolve());
          tx.addEventListener('abort', () => reject(tx.error ?? new Error('IndexedDB write transaction aborted')));
        });
        // Observed here, so that an abort nobody flushes for is no unhandled rejection.
        outcome.catch(() => undefined);
        lastWrite = outcome;
        tx.addEventListener('complete', ended);
        tx.addEventListener('abort', ended);
      }
      return make(tx.objectStore(store));
    }

    return {
      get: (key) => run('readonly', (os) => request(() => os.get(key))),
      put: async (key, value) => {
        await run('readwrite', (os) => request(() => os.put(value, key)));
      },
      entries: () =>
        run('readonly', async (os) => {
          // Keys and values from one transaction, so they describe one state.
          const [keys, values] = await Promise.all([request(() => os.getAllKeys()), request(() => os.getAll())]);
          return keys.map((key, i) => [String(key), values[i]] as [string, unknown]);
        }),
      clear: async () => {
        await run('readwrite', (os) => request(() => os.clear()));
      },
      flush: () => lastWrite,
    };
  }

  return { kind: 'indexeddb', open };
}

/** Yields the IndexedDB backing when this device can open a database. */
export async function probeIndexedDb(factory: IDBFactory | undefined): Promise<StoreBacking | undefined> {
  if (!factory) return undefined;
  const backing = createIndexedDbBacking(factory);
  await backing.open(USER_DATABASE, USER_STORE);
  return backing;
}
