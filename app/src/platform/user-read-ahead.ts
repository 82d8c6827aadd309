import type { UserReadAhead } from '../core/session/restore';
import { USER_DATABASE, USER_KEY, USER_STORE } from '../core/store/stored-names';

// The cached user record, read from IndexedDB as the first thing the page's
// code does, before the toolkit and the services are evaluated: the restore
// after the first drawing then finds the record in memory, rather than
// waiting for the database's answers behind the first drawing. The read
// makes nothing: a database or store that does not exist yet is left for the
// local store to make, and the read reports it as not found, as it does any
// failure; the app then reads through its local store.

const NOT_FOUND: UserReadAhead = { found: false };

/** Reads the user key of the user store once, closing the connection after it. */
export function beginUserReadAhead(factory: IDBFactory | undefined): Promise<UserReadAhead> {
  return new Promise<UserReadAhead>((resolve) => {
    if (!factory) return resolve(NOT_FOUND);
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(USER_DATABASE);
    } catch {
      return resolve(NOT_FOUND);
    }
    // No such database: opening it would make it; the upgrade is called off.
    request.onupgradeneeded = () => {
      request.transaction?.abort();
    };
    request.onerror = (event) => {
      event.preventDefault();
      resolve(NOT_FOUND);
    };
    request.onblocked = () => resolve(NOT_FOUND);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      try {
        if (!db.objectStoreNames.contains(USER_STORE)) {
          db.close();
          return resolve(NOT_FOUND);
        }
        const get = db.transaction(USER_STORE, 'readonly').objectStore(USER_STORE).get(USER_KEY);
        get.onsuccess = () => {
          db.close();
          resolve({ found: true, value: get.result });
        };
        get.onerror = (event) => {
          event.preventDefault();
          db.close();
          resolve(NOT_FOUND);
        };
      } catch {
        db.close();
        resolve(NOT_FOUND);
      }
    };
  });
}

// The read is kept on the page's global object, not in this module: the
// build also runs this code as a small script of its own, ahead of the app's
// first chunk, and the two copies meet there.
const SLOT = Symbol.for('kovra.userReadAhead');
type Slotted = { [SLOT]?: Promise<UserReadAhead> };

/**
 * On the phone the store is SQLite, which the app reads through its local
 * store: there is nothing in IndexedDB to read ahead. The native bridge puts
 * its global in the page before any script runs.
 */
const isOnPhone = () => (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

/** Starts the read, once for the page, whichever copy of this code asks first; not on the phone. */
export function startUserReadAhead(): void {
  if (isOnPhone()) return;
  const page = globalThis as Slotted;
  page[SLOT] ??= beginUserReadAhead(globalThis.indexedDB);
}

/** The read started ahead, handed over once; undefined when none was started. */
export function takeUserReadAhead(): Promise<UserReadAhead> | undefined {
  const page = globalThis as Slotted;
  const read = page[SLOT];
  delete page[SLOT];
  return read;
}
