import { Capacitor } from '@capacitor/core';
import type { BackingCandidate } from '../core/store/backing';
import { probeIndexedDb } from '../core/store/indexeddb-backing';
import { createMemoryStorage, createWebStorageBacking, probeWebStorage } from '../core/store/local-storage-backing';
import { createLocalStore } from '../core/store/local-store';
import type { SqliteConnection } from '../core/store/sqlite-backing';
import { sqliteOnDeviceCandidates, type SqliteDevicePort, type SqliteOpenMode } from '../core/store/sqlite-on-device';
import type { LocalStore } from '../core/store/types';
import { secureStorage } from './secure-storage';

// The preference list of backings: SQLite on the device, encrypted and then,
// where that cannot be opened, the same files unencrypted; IndexedDB
// otherwise (the web build), then localStorage, and as a last resort memory,
// so that the app still runs (without a cache that survives) where nothing
// persists.

const PLUGIN_MODE: Record<SqliteOpenMode, { encrypted: boolean; mode: string }> = {
  plain: { encrypted: false, mode: 'no-encryption' },
  encrypted: { encrypted: true, mode: 'secret' },
  'encrypt-existing': { encrypted: true, mode: 'encryption' },
};

async function sqliteDevice(): Promise<SqliteDevicePort> {
  const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  await sqlite.checkConnectionsConsistency().catch(() => undefined);
  return {
    isSecretStored: async () => Boolean((await sqlite.isSecretStored()).result),
    setEncryptionSecret: (secret) => sqlite.setEncryptionSecret(secret),
    databaseExists: async (database) => Boolean((await sqlite.isDatabase(database)).result),
    isDatabaseEncrypted: async (database) => Boolean((await sqlite.isDatabaseEncrypted(database)).result),
    async connect(database, openMode): Promise<SqliteConnection> {
      const { encrypted, mode } = PLUGIN_MODE[openMode];
      // A connection left by a candidate that failed may be of the other kind: start afresh.
      if ((await sqlite.isConnection(database, false)).result) await sqlite.closeConnection(database, false).catch(() => undefined);
      const db = await sqlite.createConnection(database, encrypted, mode, 1, false);
      try {
        await db.open();
      } catch (error) {
        await sqlite.closeConnection(database, false).catch(() => undefined);
        throw error;
      }
      return {
        execute: async (sql) => void (await db.execute(sql, false)),
        run: async (sql, values) => void (await db.run(sql, values, false)),
        query: async (sql, values) => ((await db.query(sql, values)).values ?? []) as Array<Record<string, unknown>>,
        beginTransaction: async () => void (await db.beginTransaction()),
        commitTransaction: async () => void (await db.commitTransaction()),
        rollbackTransaction: async () => void (await db.rollbackTransaction()),
      };
    },
  };
}

function sqliteCandidates(): BackingCandidate[] {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('CapacitorSQLite')) return [];
  const device = sqliteDevice();
  return sqliteOnDeviceCandidates({
    device: {
      isSecretStored: async () => (await device).isSecretStored(),
      setEncryptionSecret: async (secret) => (await device).setEncryptionSecret(secret),
      databaseExists: async (database) => (await device).databaseExists(database),
      isDatabaseEncrypted: async (database) => (await device).isDatabaseEncrypted(database),
      connect: async (database, mode) => (await device).connect(database, mode),
    },
    secrets: secureStorage,
  });
}

export function createAppLocalStore(): LocalStore {
  return createLocalStore([
    ...sqliteCandidates(),
    () => probeIndexedDb(globalThis.indexedDB),
    () => probeWebStorage(globalThis.localStorage),
    async () => createWebStorageBacking(createMemoryStorage(), 'memory'),
  ]);
}
