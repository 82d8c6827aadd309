import type { BackingStore, StoreBacking } from './backing';

// One SQLite database per local database, all its stores in one table keyed
// by (store, key), values as JSON text. Names and keys travel only as bound
// parameters, never inside the SQL text.
//
// Write transactions. A sign-in writes thousands of items one after the
// other, each write awaited before the next; committed one by one, each
// costs a journal write and a sync of its own. So the writes of a database
// share a transaction, as they do in the IndexedDB backing: the first write
// opens one, every write that arrives while it is open joins it, and it is
// committed once the database has had nothing to do for one turn of the
// event loop (a caller that awaits only the store's own operations keeps it
// open; one that awaits anything else lets it commit), or after
// MAX_WRITES_PER_TRANSACTION writes. Every operation of a database runs on
// its one connection, one after the other, so a read sees the writes before
// it, committed or not.
//
// A write that fails fails alone: SQLite undoes the statement, not the
// transaction, so the writes before it stay. A commit that fails is rolled
// back; as in IndexedDB, the writes of that transaction had already been
// reported done, and the next write starts a new transaction.

/** The little that this backing needs of a SQLite connection. */
export type SqliteConnection = {
  execute(sql: string): Promise<void>;
  run(sql: string, values: unknown[]): Promise<void>;
  query(sql: string, values: unknown[]): Promise<Array<Record<string, unknown>>>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
};

export type SqliteBackingOptions = {
  /** Writes share transactions (the default); false commits each write alone. */
  shareTransactions?: boolean;
};

const CREATE = `CREATE TABLE IF NOT EXISTS kovra_entries (
  store TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (store, key)
)`;

const MAX_WRITES_PER_TRANSACTION = 2000;

/** One connection's operations, one at a time, with its shared write transaction. */
type Lane = {
  /** Runs in turn, inside the open transaction if there is one, without opening one. */
  read<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T>;
  write(work: (db: SqliteConnection) => Promise<void>): Promise<void>;
  /** Commits the open transaction now; rejects when it, or a commit since the last flush, failed. */
  flush(): Promise<void>;
};

function createLane(db: SqliteConnection, share: boolean): Lane {
  let tail: Promise<unknown> = Promise.resolve();
  let pending = 0;
  let open = false;
  let writes = 0;
  let idleCheck: ReturnType<typeof setTimeout> | undefined;
  // The failure of a commit made when the lane fell idle, kept for the next flush.
  let unreported: { error: unknown } | undefined;

  function queued<T>(work: () => Promise<T>): Promise<T> {
    pending++;
    if (idleCheck !== undefined) {
      clearTimeout(idleCheck);
      idleCheck = undefined;
    }
    const result = tail.then(work);
    tail = result.then(
      () => settled(),
      () => settled(),
    );
    return result;
  }

  function settled(): void {
    pending--;
    if (pending === 0 && open) idleCheck = setTimeout(commitWhenIdle, 0);
  }

  function commitWhenIdle(): void {
    idleCheck = undefined;
    if (pending > 0 || !open) return;
    // Queued like any operation, so that nothing runs between its check and the commit.
    void queued(commit).catch(() => undefined);
  }

  async function commit(): Promise<void> {
    if (!open) return;
    open = false;
    writes = 0;
    try {
      await db.commitTransaction();
    } catch (error) {
      await db.rollbackTransaction().catch(() => undefined);
      unreported = { error };
      throw error;
    }
  }

  return {
    read: (work) => queued(() => work(db)),
    flush: () =>
      queued(async () => {
        await commit().catch(() => undefined);
        const failed = unreported;
        unreported = undefined;
        if (failed) throw failed.error;
      }),
    write: (work) =>
      queued(async () => {
        if (!share) return work(db);
        if (open && writes >= MAX_WRITES_PER_TRANSACTION) await commit();
        if (!open) {
          await db.beginTransaction();
          open = true;
        }
        writes++;
        await work(db);
      }),
  };
}

// A connection has one transaction at a time, so its lane goes with the
// connection: backings that are handed the same connection (the native
// plugin keeps one per database) share its lane.
const lanesOfConnections = new WeakMap<SqliteConnection, Lane>();

export function createSqliteBacking(connect: (database: string) => Promise<SqliteConnection>, options: SqliteBackingOptions = {}): StoreBacking {
  const share = options.shareTransactions ?? true;
  const lanes = new Map<string, Promise<Lane>>();

  function lane(database: string): Promise<Lane> {
    let found = lanes.get(database);
    if (!found) {
      found = (async () => {
        const db = await connect(database);
        let own = lanesOfConnections.get(db);
        if (!own) {
          own = createLane(db, share);
          lanesOfConnections.set(db, own);
        }
        await own.read((c) => c.execute(CREATE));
        return own;
      })();
      lanes.set(database, found);
      found.catch(() => lanes.delete(database));
    }
    return found;
  }

  return {
    kind: 'sqlite',
    async open(database, store): Promise<BackingStore> {
      const db = await lane(database);
      return {
        get: (key) =>
          db.read(async (c) => {
            const rows = await c.query('SELECT value FROM kovra_entries WHERE store = ? AND key = ?', [store, key]);
            return rows.length ? JSON.parse(String(rows[0].value)) : undefined;
          }),
        async put(key, value) {
          // Turned into text before queueing, so that a value that cannot be stored fails at once and alone.
          const text = JSON.stringify(value);
          await db.write((c) =>
            c.run('INSERT INTO kovra_entries (store, key, value) VALUES (?, ?, ?) ON CONFLICT (store, key) DO UPDATE SET value = excluded.value', [
              store,
              key,
              text,
            ]),
          );
        },
        entries: () =>
          db.read(async (c) => {
            const rows = await c.query('SELECT key, value FROM kovra_entries WHERE store = ?', [store]);
            return rows.map((row) => [String(row.key), JSON.parse(String(row.value))] as [string, unknown]);
          }),
        clear: () => db.write((c) => c.run('DELETE FROM kovra_entries WHERE store = ?', [store])),
        flush: () => db.flush(),
      };
    },
  };
}
