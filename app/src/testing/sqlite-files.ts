import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqliteConnection } from '../core/store/sqlite-backing';
import type { SqliteDevicePort, SqliteOpenMode } from '../core/store/sqlite-on-device';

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

/**
 * A stand-in for the SQLite plugin's side of encryption over the same files:
 * it keeps which files are encrypted and the passphrase it was handed, and
 * refuses what the plugin refuses: an encrypted file opened without its
 * passphrase or as plain, a plain file opened as encrypted.
 */
export function createSqliteDevice(files: SqliteFiles, options: { canEncrypt?: boolean } = {}) {
  const canEncrypt = options.canEncrypt ?? true;
  const encryptedFiles = new Map<string, string>();
  const existing = new Set<string>();
  const state = { secret: undefined as string | undefined, opened: [] as Array<[string, SqliteOpenMode]> };
  const device: SqliteDevicePort = {
    isSecretStored: async () => state.secret !== undefined,
    async setEncryptionSecret(secret) {
      if (!canEncrypt) throw new Error('encryption is not available on this device');
      state.secret = secret;
    },
    databaseExists: async (database) => existing.has(database),
    isDatabaseEncrypted: async (database) => encryptedFiles.has(database),
    async connect(database, mode) {
      const isEncrypted = encryptedFiles.has(database);
      if (mode === 'plain' && isEncrypted) throw new Error('file is not a database');
      if (mode !== 'plain' && (!canEncrypt || state.secret === undefined)) throw new Error('no passphrase for an encrypted database');
      if (mode === 'encrypted' && existing.has(database) && !isEncrypted) throw new Error('file is not a database');
      if (isEncrypted && encryptedFiles.get(database) !== state.secret) throw new Error('file is not a database');
      if (mode === 'encrypt-existing' && !existing.has(database)) throw new Error('no database to encrypt');
      state.opened.push([database, mode]);
      existing.add(database);
      if (mode !== 'plain') encryptedFiles.set(database, state.secret!);
      return files.connect(database);
    },
  };
  return { device, state, encryptedFiles };
}
