/*
 * Exercises the cached-user read ahead in three stages: the raw database read, its hand-over
 * through the page's global slot, and its use by the restore. The database cases run on in-memory
 * factories, mostly filled through the real local store, so the read and the store must agree on
 * database, store and key names. The restore cases use ready-made promises and no database.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { readCachedUserAhead, type UserReadAhead } from '../core/session/restore';
import { probeIndexedDb } from '../core/store/indexeddb-backing';
import { createLocalStore } from '../core/store/local-store';
import { USER_DATABASE, USER_KEY, USER_STORE } from '../core/store/stored-names';
import { beginUserReadAhead, startUserReadAhead, takeUserReadAhead } from './user-read-ahead';

const USER = { kid: { id: 3 }, kids: { 3: { id: 3 } }, name: 'Ana' };

/** A phone's IndexedDB as the app's local store leaves it. */
async function phoneWith(fill: (factory: IDBFactory) => Promise<void> = async () => undefined) {
  const factory = new IDBFactory();
  await fill(factory);
  return factory;
}

/**
 * Hands the local store a probe bound to the given factory, so what it writes lands where the read
 * ahead will look.
 */
const storeOn = (factory: IDBFactory) => createLocalStore([() => probeIndexedDb(factory as unknown as globalThis.IDBFactory)]);

/**
 * Bypasses the local store, for layouts it would not make and for raising the version. Without a
 * version, IndexedDB opens the current one, or makes version 1 if there is none. Nothing handles a
 * blocked open: while another connection holds it up, the promise stays pending and the test times
 * out.
 */
async function openRaw(factory: IDBFactory, name: string, upgrade?: (db: IDBDatabase) => void, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('the cached user read ahead', () => {
  // `found: true` with an undefined value is an answer in itself, nobody signed in, whereas
  // `found: false` sends the caller to the local store.
  it.each<[string, (factory: IDBFactory) => Promise<void>, UserReadAhead]>([
    ['a user written by the local store', async (factory) => (await storeOn(factory).openStore(USER_DATABASE, USER_STORE)).set(USER_KEY, USER), { found: true, value: USER }],
    ['a user store without the user (signed out)', async (factory) => void (await storeOn(factory).openStore(USER_DATABASE, USER_STORE)), { found: true, value: undefined }],
    ['no database at all (first start)', async () => undefined, { found: false }],
    ['a database without the user store', async (factory) => (await openRaw(factory, USER_DATABASE, (db) => db.createObjectStore('other'))).close(), { found: false }],
  ])('%s', async (_name, fill, expected) => {
    const factory = await phoneWith(fill);
    expect(await beginUserReadAhead(factory as unknown as globalThis.IDBFactory)).toEqual(expected);
  });

  it('makes nothing, and leaves no connection that would hold up the local store', async () => {
    const factory = await phoneWith();
    await beginUserReadAhead(factory as unknown as globalThis.IDBFactory);
    // Opening a missing database by name would create it; the list stays empty because the read
    // aborts that upgrade.
    expect(await factory.databases()).toEqual([]);

    // With the database there, the store's next upgrade of it must not be blocked.
    await (await storeOn(factory).openStore(USER_DATABASE, USER_STORE)).set(USER_KEY, USER);
    await beginUserReadAhead(factory as unknown as globalThis.IDBFactory);
    const current = await openRaw(factory, USER_DATABASE);
    const version = current.version + 1;
    // This connection has no versionchange handler, so left open it would itself block the upgrade
    // below.
    current.close();
    const upgraded = await openRaw(factory, USER_DATABASE, (db) => db.createObjectStore('later'), version);
    expect([...upgraded.objectStoreNames]).toContain('later');
    upgraded.close();
  });

  it('finds nothing without IndexedDB, or when opening throws', async () => {
    expect(await beginUserReadAhead(undefined)).toEqual({ found: false });
    // Throws from the call itself rather than through an error event, which takes the read's first
    // catch.
    const throwing = { open: () => { throw new Error('denied'); } } as unknown as globalThis.IDBFactory;
    expect(await beginUserReadAhead(throwing)).toEqual({ found: false });
  });

  it.each([
    ['in the browser: begun once, handed over once', undefined, true],
    ['on the phone: not begun, the local store reads', { isNativePlatform: () => true }, false],
  ])('%s', async (_name, capacitor, isBegun) => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('Capacitor', capacitor);
    try {
      startUserReadAhead();
      // The second start finds the slot filled and keeps the first promise.
      startUserReadAhead();
      const read = takeUserReadAhead();
      expect(read !== undefined).toBe(isBegun);
      if (read) expect(await read).toEqual({ found: false });
      // Taking empties the slot, which also matters to the next row: unstubbing restores the two
      // stubbed globals, not the slot.
      expect(takeUserReadAhead()).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // `ahead` is a function so that the rejected promise is made inside its own test, where it is
  // handled, not while the table is built.
  it.each<[string, () => Promise<UserReadAhead> | undefined, unknown, boolean]>([
    ['found: its value, no read of the store', () => Promise.resolve({ found: true, value: USER }), USER, false],
    ['found empty: nothing, no read of the store', () => Promise.resolve({ found: true, value: undefined }), undefined, false],
    ['not found: the store is read', () => Promise.resolve({ found: false }), 'from store', true],
    ['failed: the store is read', () => Promise.reject(new Error('gone')), 'from store', true],
    ['none begun: the store is read', () => undefined, 'from store', true],
  ])('the restore takes the read ahead when %s', async (_name, ahead, expected, readsStore) => {
    const read = vi.fn(async () => 'from store');
    expect(await readCachedUserAhead(ahead(), read)).toEqual(expected);
    // The count catches a needless store read whose result is dropped, which the value alone would
    // not show.
    expect(read).toHaveBeenCalledTimes(readsStore ? 1 : 0);
  });
});
