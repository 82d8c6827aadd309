/*
 * Builds the app's local store from an ordered list of backing candidates, passed as functions so
 * that making the list opens nothing. The SQLite candidate yields undefined off the device; on it,
 * it loads the plugin, wraps a connection in the three calls core needs, and returns a backing
 * whose user store is already open.
 */
import { USER_DATABASE, USER_STORE } from '../core/store/stored-names';
import { Capacitor } from '@capacitor/core';
import type { StoreBacking } from '../core/store/backing';
import { probeIndexedDb } from '../core/store/indexeddb-backing';
import { createMemoryStorage, createWebStorageBacking, probeWebStorage } from '../core/store/local-storage-backing';
import { createLocalStore } from '../core/store/local-store';
import { createSqliteBacking, type SqliteConnection } from '../core/store/sqlite-backing';
import type { LocalStore } from '../core/store/types';

// The preference list of backings: SQLite on the device, IndexedDB otherwise
// (the web build), then localStorage, and as a last resort memory, so that
// the app still runs (without a cache that survives) where nothing persists.

async function sqliteOnDevice(): Promise<StoreBacking | undefined> {
  // Both checks precede the import, so the web build never loads the SQLite module here.
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('CapacitorSQLite')) return undefined;
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  await sqlite.checkConnectionsConsistency().catch(() => undefined);

  async function connect(database: string): Promise<SqliteConnection> {
    const exists = (await sqlite.isConnection(database, false)).result;
    const db = exists ? await sqlite.retrieveConnection(database, false) : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
    await db.open();
    return {
      // The `false` here and in `run` turns off the plugin's own transaction around each call,
      // which would clash with one begun in the SQL.
      execute: async (sql) => void (await db.execute(sql, false)),
      run: async (sql, values) => void (await db.run(sql, values, false)),
      query: async (sql, values) => ((await db.query(sql, values)).values ?? []) as Array<Record<string, unknown>>,
    };
  }

  const backing = createSqliteBacking(connect);
  // A database that cannot open rejects here, not at a first read.
  await backing.open(USER_DATABASE, USER_STORE);
  return backing;
}

export function createAppLocalStore(): LocalStore {
  return createLocalStore([
    sqliteOnDevice,
    () => probeIndexedDb(globalThis.indexedDB),
    () => probeWebStorage(globalThis.localStorage),
    async () => createWebStorageBacking(createMemoryStorage(), 'memory'),
  ]);
}
