import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { StoreBacking } from './backing';
import { createIndexedDbBacking } from './indexeddb-backing';
import { createMemoryStorage, createWebStorageBacking } from './local-storage-backing';
import { createLocalStore } from './local-store';
import { createSqliteBacking, type SqliteConnection } from './sqlite-backing';
import { storeContract, type ContractSubject } from './store-contract';

// A stand-in for the native SQLite plugin's connection, on better-sqlite3
// files, so that a restart reopens the same files.
const sqliteDir = mkdtempSync(join(tmpdir(), 'kovra-sqlite-'));
afterAll(() => rmSync(sqliteDir, { recursive: true, force: true }));

function sqliteFiles(caseId: string): (database: string) => Promise<SqliteConnection> {
  return async (database) => {
    const db = new Database(join(sqliteDir, `${caseId}-${database}.sqlite`));
    return {
      execute: async (sql) => void db.exec(sql),
      run: async (sql, values) => void db.prepare(sql).run(...values),
      query: async (sql, values) => db.prepare(sql).all(...values) as Array<Record<string, unknown>>,
    };
  };
}

type BackingMaker = { backing: string; medium: () => () => StoreBacking };

const backings: BackingMaker[] = [
  {
    backing: 'IndexedDB (fake-indexeddb)',
    medium: () => {
      const factory = new IDBFactory();
      return () => createIndexedDbBacking(factory);
    },
  },
  {
    backing: 'localStorage',
    medium: () => {
      const storage = createMemoryStorage();
      return () => createWebStorageBacking(storage);
    },
  },
  {
    backing: 'SQLite (better-sqlite3 stand-in)',
    medium: () => {
      const caseId = Math.random().toString(36).slice(2);
      return () => createSqliteBacking(sqliteFiles(caseId));
    },
  },
];

describe.each(backings)('local store on $backing', ({ medium }) => {
  it.each(storeContract)('$name', async (contractCase) => {
    const makeBacking = medium();
    const subject: ContractSubject = {
      open: () => createLocalStore([async () => makeBacking()]),
      name: (suffix) => suffix,
    };
    await contractCase.run(subject);
  });
});

describe('choosing the backing', () => {
  const fake = (kind: StoreBacking['kind']): StoreBacking => createWebStorageBacking(createMemoryStorage(), kind as 'memory');

  it('takes the first candidate that works and keeps it for the run', async () => {
    const first = vi.fn(async () => undefined);
    const second = vi.fn(async () => {
      throw new Error('not on this device');
    });
    const third = vi.fn(async () => fake('memory'));
    const fourth = vi.fn(async () => fake('memory'));
    const store = createLocalStore([first, second, third, fourth]);
    await (await store.openStore('kovra_user', 'user')).set('user', { id: 1 });
    await store.clearStore('kovra_kid_1', 'galeria');
    expect([first, second, third, fourth].map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 0]);
  });

  it('fails every operation when no backing works, without throwing at creation', async () => {
    const store = createLocalStore([async () => undefined]);
    await expect(store.openStore('kovra_user', 'user')).rejects.toThrow();
    await expect(store.clearStore('kovra_user', 'user')).rejects.toThrow();
  });
});

describe('local store failures', () => {
  it('a write refused by a full localStorage fails and keeps the value before it', async () => {
    const storage = createMemoryStorage();
    const store = createLocalStore([async () => createWebStorageBacking(storage)]);
    const handle = await store.openStore('kovra_kid_3', 'modules');
    await handle.set('modules', { galeria: { version: 1, badge: 0 } });
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await expect(handle.set('modules', { galeria: { version: 2, badge: 1 } })).rejects.toThrow('full');
    expect(await handle.get('modules')).toEqual({ galeria: { version: 1, badge: 0 } });
  });

  it('an IndexedDB write that cannot be stored fails alone: the writes before it stay', async () => {
    const factory = new IDBFactory();
    const store = createLocalStore([async () => createIndexedDbBacking(factory)]);
    const handle = await store.openStore('kovra_kid_3', 'comunicados');
    await handle.set(1, { id: 1 });
    await expect(handle.set(2, { id: 2, onOpen: () => undefined })).rejects.toThrow();
    await handle.set(3, { id: 3 });
    const reopened = createLocalStore([async () => createIndexedDbBacking(factory)]);
    const keys: string[] = [];
    await (await reopened.openStore('kovra_kid_3', 'comunicados')).forEach((_v, key) => keys.push(key));
    expect(keys).toEqual(['1', '3']);
  });
});

describe('IndexedDB write transactions', () => {
  it('a run of awaited writes shares transactions instead of opening one per write', async () => {
    const factory = new IDBFactory();
    const store = createLocalStore([async () => createIndexedDbBacking(factory)]);
    const handle = await store.openStore('kovra_kid_3', 'galeria');
    const opened = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      for (let id = 1; id <= 200; id++) await handle.set(id, { id });
      expect(opened.mock.calls.length).toBeLessThan(10);
    } finally {
      opened.mockRestore();
    }
  });

  it('a write after the transaction has ended opens a new one and lands', async () => {
    const factory = new IDBFactory();
    const store = createLocalStore([async () => createIndexedDbBacking(factory)]);
    const handle = await store.openStore('kovra_kid_3', 'galeria');
    await handle.set(1, { id: 1 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await handle.set(2, { id: 2 });
    const reopened = createLocalStore([async () => createIndexedDbBacking(factory)]);
    expect(await (await reopened.openStore('kovra_kid_3', 'galeria')).get(2)).toEqual({ id: 2 });
  });
});
