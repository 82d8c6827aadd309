import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqliteConnection } from '../sqlite-backing';

// A stand-in for the native SQLite plugin on better-sqlite3 files. Like the
// plugin, it keeps one connection per database and hands the same one to
// every caller, so that a second store over the same files (a restart in the
// tests) shares it; `closeAll` ends them, as the end of the app's process
// would, rolling back any transaction still open.

export type SqliteFiles = {
  connect(database: string): Promise<SqliteConnection>;
  /** The better-sqlite3 database behind a connection, to look at the files directly. */
  file(database: string): string;
  closeAll(): void;
};

export function createSqliteFiles(dir: string, prefix: string): SqliteFiles {
  const open = new Map<string, { db: Database.Database; connection: SqliteConnection }>();
  const file = (database: string) => join(dir, `${prefix}-${database}.sqlite`);
  return {
    file,
    async connect(database) {
      let found = open.get(database);
      if (!found) {
        const db = new Database(file(database));
        const connection: SqliteConnection = {
          execute: async (sql) => void db.exec(sql),
          run: async (sql, values) => void db.prepare(sql).run(...values),
          query: async (sql, values) => db.prepare(sql).all(...values) as Array<Record<string, unknown>>,
          beginTransaction: async () => void db.exec('BEGIN'),
          commitTransaction: async () => void db.exec('COMMIT'),
          rollbackTransaction: async () => void db.exec('ROLLBACK'),
        };
        found = { db, connection };
        open.set(database, found);
      }
      return found.connection;
    },
    closeAll() {
      for (const { db } of open.values()) db.close();
      open.clear();
    },
  };
}
