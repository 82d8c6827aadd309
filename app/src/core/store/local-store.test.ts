/*
 * Runs one shared contract against each kind of backing, then tests what is particular to some of
 * them: how a backing is chosen, how a refused write behaves and how writes share transactions.
 * Data is written through the local store and often read back by a second store or a separate
 * database connection, so that a result held only by the first handle does not pass. The SQLite
 * cases use real files in one temporary directory, which is removed after the last test.
 */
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
import { createSqliteFiles } from '../../testing/sqlite-files';
import { storeContract, type ContractSubject } from './store-contract';

// The native SQLite plugin's stand-in writes better-sqlite3 files here.
const sqliteDir = mkdtempSync(join(tmpdir(), 'kovra-sqlite-'));
afterAll(() => rmSync(sqliteDir, { recursive: true, force: true }));

/**
 * Two steps: medium() makes fresh storage, and the function it returns makes a backing over that
 * same storage each time it is called. A case can thus reopen its store and find what it wrote.
 */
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
      // Every medium gets a random name within the shared directory; slice(2) drops the leading
      // "0." of the number's text. Without it, cases that use the same database names would read
      // each other's files.
      const files = createSqliteFiles(sqliteDir, Math.random().toString(36).slice(2));
      return () => createSqliteBacking(files.connect);
    },
  },
];

describe.each(backings)('local store on $backing', ({ medium }) => {
  it.each(storeContract)('$name', async (contractCase) => {
    const makeBacking = medium();
    const subject: ContractSubject = {
      // Each open makes a new store and a new backing over the case's one medium, as a restart of
      // the app would.
      open: () => createLocalStore([async () => makeBacking()]),
      name: (suffix) => suffix,
    };
    await contractCase.run(subject);
  });
});

describe('choosing the backing', () => {
  // The cast only satisfies the parameter type, which accepts two of the four kinds; the value
  // passes through unchanged.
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
    // Two operations ran, on different databases, yet each candidate was asked at most once. The
    // fourth was never asked, because the third had already worked.
    expect([first, second, third, fourth].map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 0]);
  });

  it('fails every operation when no backing works, without throwing at creation', async () => {
    // Creation must not throw here: the lack of a backing shows only when an operation needs one.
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
    // Replaced after the first write, so version 1 is stored and only the second write meets the
    // full storage. The backing looks up setItem on each put, so the change takes effect on the
    // open handle.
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
    // A function cannot be structured-cloned, so put throws before a request exists. That error
    // does not mean the transaction has ended, so it is passed to the caller and the write of key
    // 1 is left alone.
    await expect(handle.set(2, { id: 2, onOpen: () => undefined })).rejects.toThrow();
    await handle.set(3, { id: 3 });
    // A new backing over the same factory reads through its own connection, so the keys found are
    // those really stored.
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
    // The spy sits on the prototype, so it counts the transactions of every connection while still
    // opening them. It must be restored even when an expectation fails, or later tests would run
    // with it.
    const opened = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      for (let id = 1; id <= 200; id++) await handle.set(id, { id });
      // One transaction per write would give 200 calls; the bound leaves room for a few that end
      // during the run.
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
    // Waiting for a timer leaves the transaction without requests, so it commits by itself. The
    // second set must notice this and not fail on the ended transaction.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await handle.set(2, { id: 2 });
    const reopened = createLocalStore([async () => createIndexedDbBacking(factory)]);
    expect(await (await reopened.openStore('kovra_kid_3', 'galeria')).get(2)).toEqual({ id: 2 });
  });
});

describe('SQLite write transactions', () => {
  // Lets one timer round pass, which gives the backing the chance to commit what it holds open.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** The stand-in with its transaction calls counted, and a second reader straight on the files. */
  function sqliteMedium(change: (connection: SqliteConnection) => SqliteConnection = (c) => c) {
    const files = createSqliteFiles(sqliteDir, Math.random().toString(36).slice(2));
    const calls = { begin: 0, commit: 0, rollback: 0 };
    const wrapped = new Map<string, SqliteConnection>();
    const connect = async (database: string) => {
      // One wrapper is kept per database, so repeated connects get the same connection. The
      // counters are shared by all databases of the medium.
      if (!wrapped.has(database)) {
        const inner = change(await files.connect(database));
        wrapped.set(database, {
          ...inner,
          beginTransaction: () => (calls.begin++, inner.beginTransaction()),
          commitTransaction: () => (calls.commit++, inner.commitTransaction()),
          rollbackTransaction: () => (calls.rollback++, inner.rollbackTransaction()),
        });
      }
      return wrapped.get(database)!;
    };
    /** Keys committed to a store, read through a connection of its own, as after a restart of the app. */
    const committedKeys = (database: string, store: string) => {
      // A separate read-only connection sees only committed rows, which is how the tests tell a
      // write in an open transaction from a stored one.
      const db = new Database(files.file(database), { readonly: true });
      try {
        // The cast sorts ids by value, so "9" comes before "10"; a text key such as "modules"
        // counts as 0.
        return (db.prepare('SELECT key FROM kovra_entries WHERE store = ? ORDER BY CAST(key AS INTEGER)').all(store) as Array<{ key: string }>).map((r) => r.key);
      } finally {
        db.close();
      }
    };
    return { connect, calls, committedKeys };
  }

  it('a run of awaited sets shares one transaction, committed once the caller waits on something else', async () => {
    const medium = sqliteMedium();
    const store = createLocalStore([async () => createSqliteBacking(medium.connect)]);
    const handle = await store.openStore('kovra_kid_3', 'comunicados');
    for (let id = 1; id <= 300; id++) await handle.set(id, { id });
    expect(medium.calls.begin).toBe(1);
    // All 300 sets have resolved, but another connection still finds nothing: a resolved set is
    // not yet a committed one.
    expect(medium.committedKeys('kovra_kid_3', 'comunicados')).toEqual([]);
    await turn();
    expect(medium.calls.commit).toBe(1);
    expect(medium.committedKeys('kovra_kid_3', 'comunicados')).toHaveLength(300);
  });

  it('writes of several callers at once join the open transaction, and each reader sees them', async () => {
    const medium = sqliteMedium();
    const store = createLocalStore([async () => createSqliteBacking(medium.connect)]);
    const [notices, modules] = await Promise.all([store.openStore('kovra_kid_3', 'comunicados'), store.openStore('kovra_kid_3', 'modules')]);
    await Promise.all([
      (async () => {
        for (let id = 1; id <= 50; id++) await notices.set(id, { id });
      })(),
      (async () => {
        await modules.set('modules', { comunicados: { version: 1, badge: 0 } });
        // The value is read back before any commit, so the read has to see the open transaction.
        expect(await modules.get('modules')).toEqual({ comunicados: { version: 1, badge: 0 } });
        await notices.clear();
      })(),
    ]);
    // Two stores of one database, written side by side and one of them cleared, still make a
    // single begin.
    expect(medium.calls.begin).toBe(1);
    await turn();
    expect(medium.calls.commit).toBe(1);
    expect(medium.committedKeys('kovra_kid_3', 'modules')).toEqual(['modules']);
  });

  it('without sharing each set is committed on its own', async () => {
    const medium = sqliteMedium();
    const store = createLocalStore([async () => createSqliteBacking(medium.connect, { shareTransactions: false })]);
    const handle = await store.openStore('kovra_kid_3', 'galeria');
    await handle.set(1, { id: 1 });
    await handle.set(2, { id: 2 });
    // Read without waiting a turn first, so each set must have been committed by the time it
    // resolved.
    expect(medium.committedKeys('kovra_kid_3', 'galeria')).toEqual(['1', '2']);
    expect(medium.calls.begin).toBe(0);
  });

  it('a write that fails inside the transaction fails alone: the writes around it are committed', async () => {
    const medium = sqliteMedium((inner) => ({
      ...inner,
      // Refuses the statement whose second bound value is the key "2" and passes the others on to
      // the real file.
      run: (sql, values) => (values[1] === '2' ? Promise.reject(new Error('disk I/O error')) : inner.run(sql, values)),
    }));
    const store = createLocalStore([async () => createSqliteBacking(medium.connect)]);
    const handle = await store.openStore('kovra_kid_3', 'galeria');
    await handle.set(1, { id: 1 });
    await expect(handle.set(2, { id: 2 })).rejects.toThrow('disk I/O error');
    // JSON has no form for a BigInt, so this covers a set refused for its value, where key 2 was
    // refused by the database.
    await expect(handle.set(4, { big: 10n })).rejects.toThrow();
    await handle.set(3, { id: 3 });
    await turn();
    expect(medium.committedKeys('kovra_kid_3', 'galeria')).toEqual(['1', '3']);
  });

  it('after a commit that fails the transaction is rolled back and the next write starts a new one', async () => {
    let failCommit = true;
    const medium = sqliteMedium((inner) => ({
      ...inner,
      // The flag is cleared before the rejection is returned, so only the first commit fails and
      // later ones reach the file.
      commitTransaction: () => (failCommit ? ((failCommit = false), Promise.reject(new Error('database is full'))) : inner.commitTransaction()),
    }));
    const store = createLocalStore([async () => createSqliteBacking(medium.connect)]);
    const handle = await store.openStore('kovra_kid_3', 'galeria');
    await handle.set(1, { id: 1 });
    await turn();
    expect(medium.calls.rollback).toBe(1);
    await handle.set(2, { id: 2 });
    await turn();
    expect(medium.calls.begin).toBe(2);
    // Key 1 went with the rolled-back transaction although its set had resolved; only the write
    // made after the failure is stored.
    expect(medium.committedKeys('kovra_kid_3', 'galeria')).toEqual(['2']);
    expect(await handle.get(2)).toEqual({ id: 2 });
  });

  it('flush commits the open transaction and reports a commit that failed since the last flush', async () => {
    let failCommit = true;
    const medium = sqliteMedium((inner) => ({
      ...inner,
      commitTransaction: () => (failCommit ? ((failCommit = false), Promise.reject(new Error('database is full'))) : inner.commitTransaction()),
    }));
    const store = createLocalStore([async () => createSqliteBacking(medium.connect)]);
    const handle = await store.openStore('kovra_kid_3', 'galeria');
    await handle.set(1, { id: 1 });
    // The commit fails during this turn, while no caller is waiting for it, so the error has to be
    // kept until the next flush.
    await turn();
    await expect(handle.flush()).rejects.toThrow('database is full');
    await handle.set(2, { id: 2 });
    // No turn is needed before reading the file: flush itself commits the write of key 2.
    await handle.flush();
    expect(medium.committedKeys('kovra_kid_3', 'galeria')).toEqual(['2']);
    // The earlier failure was reported once and is not repeated, and a flush with nothing left to
    // commit resolves.
    await expect(handle.flush()).resolves.toBeUndefined();
  });
});
