import type { Page } from '@playwright/test';

// Reads and writes the app's local store in the page, straight through
// IndexedDB (the web build's backing: one database per local database, one
// object store per store, text keys).

type Entries = Record<string, unknown>;

/** The entries of one store, by key; an absent database or store reads as empty. */
export async function readStore(page: Page, database: string, store: string): Promise<Entries> {
  return page.evaluate(
    ([database, store]) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => {
          // The database did not exist: leave nothing behind.
          open.transaction?.abort();
        };
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve({});
            return;
          }
          const tx = db.transaction(store, 'readonly');
          const keys = tx.objectStore(store).getAllKeys();
          const values = tx.objectStore(store).getAll();
          tx.oncomplete = () => {
            db.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])));
          };
          tx.onerror = () => reject(tx.error);
        };
      }).catch((error: unknown) => {
        if ((error as { name?: string }).name === 'AbortError') return {};
        throw error;
      }),
    [database, store] as const,
  );
}

/** Writes entries into one store, creating the database and the store when missing. */
export async function writeStore(page: Page, database: string, store: string, entries: Entries): Promise<void> {
  await page.evaluate(
    ([database, store, entries]) =>
      new Promise<void>((resolve, reject) => {
        const openWith = (version?: number) => {
          const open = version === undefined ? indexedDB.open(database) : indexedDB.open(database, version);
          open.onerror = () => reject(open.error);
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
          };
          open.onsuccess = () => {
            const db = open.result;
            db.onversionchange = () => db.close();
            if (!db.objectStoreNames.contains(store)) {
              const next = db.version + 1;
              db.close();
              openWith(next);
              return;
            }
            const tx = db.transaction(store, 'readwrite');
            for (const [key, value] of Object.entries(entries)) tx.objectStore(store).put(value, key);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
        openWith();
      }),
    [database, store, entries] as const,
  );
}

/** Every database name the page's origin holds. */
export async function databaseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? '').sort());
}

/**
 * Opens the app's own page with its scripts held back, so that a test can
 * prepare the store (or drive a harness) on the app's origin before the app
 * first starts. The page comes from the app's server itself, so the browser
 * treats it as the app (same origin, same local address space).
 */
export async function openBlankOnOrigin(page: Page, baseURL: string): Promise<void> {
  const hold = (route: import('@playwright/test').Route) =>
    route.request().resourceType() === 'script' ? route.abort() : route.continue();
  await page.route('**/*', hold);
  await page.goto(new URL('/__blank', baseURL).toString());
  await page.unroute('**/*', hold);
}
