import type { BackingStore, StoreBacking } from './backing';

// One SQLite database per local database, all its stores in one table keyed
// by (store, key), values as JSON text. Names and keys travel only as bound
// parameters, never inside the SQL text.

/** The little that this backing needs of a SQLite connection. */
export type SqliteConnection = {
  execute(sql: string): Promise<void>;
  run(sql: string, values: unknown[]): Promise<void>;
  query(sql: string, values: unknown[]): Promise<Array<Record<string, unknown>>>;
};

const CREATE = `CREATE TABLE IF NOT EXISTS kovra_entries (
  store TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (store, key)
)`;

export function createSqliteBacking(connect: (database: string) => Promise<SqliteConnection>): StoreBacking {
  const connections = new Map<string, Promise<SqliteConnection>>();

  function connection(database: string): Promise<SqliteConnection> {
    let found = connections.get(database);
    if (!found) {
      found = (async () => {
        const db = await connect(database);
        await db.execute(CREATE);
        return db;
      })();
      connections.set(database, found);
      found.catch(() => connections.delete(database));
    }
    return found;
  }

  return {
    kind: 'sqlite',
    async open(database, store): Promise<BackingStore> {
      const db = await connection(database);
      return {
        async get(key) {
          const rows = await db.query('SELECT value FROM kovra_entries WHERE store = ? AND key = ?', [store, key]);
          return rows.length ? JSON.parse(String(rows[0].value)) : undefined;
        },
        async put(key, value) {
          await db.run(
            'INSERT INTO kovra_entries (store, key, value) VALUES (?, ?, ?) ON CONFLICT (store, key) DO UPDATE SET value = excluded.value',
            [store, key, JSON.stringify(value)],
          );
        },
        async entries() {
          const rows = await db.query('SELECT key, value FROM kovra_entries WHERE store = ?', [store]);
          return rows.map((row) => [String(row.key), JSON.parse(String(row.value))] as [string, unknown]);
        },
        async clear() {
          await db.run('DELETE FROM kovra_entries WHERE store = ?', [store]);
        },
      };
    },
  };
}
