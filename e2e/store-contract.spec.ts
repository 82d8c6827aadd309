/*
 * Runs the shared store contract, and two further tests, inside a browser page. The blank page is
 * loaded first and the harness injected into it, which puts kovraStore on the window; the tests
 * then reach the store through page.evaluate.
 */
import { storeContract } from '../app/src/core/store/store-contract';
import { expect, injectHarness, test } from './support';

// The local store's contract on Chromium's real IndexedDB, the backing of the
// web build.

const HARNESS = 'e2e/harness/store-entry.ts';

test.describe('local store on Chromium IndexedDB', () => {
  test.beforeEach(async ({ blank, page }) => {
    await blank();
    await injectHarness(page, HARNESS);
  });

  for (const contractCase of storeContract) {
    test(contractCase.name, async ({ page }) => {
      // Only the case's name crosses into the page, since functions cannot be passed to evaluate;
      // the harness finds the case by that name.
      await page.evaluate(([name]) => (window as never as { kovraStore: { runCase(n: string, p: string): Promise<void> } }).kovraStore.runCase(name, 'contract_'), [contractCase.name]);
    });
  }

  test('what was written is there after the page is reloaded', async ({ page, blank }) => {
    type Harness = { kovraStore: { open(): import('../app/src/core/store/types').LocalStore } };
    await page.evaluate(async () => {
      const store = (window as never as Harness).kovraStore.open();
      const handle = await store.openStore('reload_kid', 'comunicados');
      for (const id of [12, 3, 100]) await handle.set(id, { id, title: `Aviso ${id}` });
    });
    await blank();
    // Loading the page again discarded the injected harness, so it has to be put back before the
    // store can be opened.
    await injectHarness(page, HARNESS);
    const keys = await page.evaluate(async () => {
      const store = (window as never as Harness).kovraStore.open();
      const seen: string[] = [];
      await (await store.openStore('reload_kid', 'comunicados')).forEach((_value, key) => seen.push(key));
      return seen;
    });
    // Keys come back as text but in numeric order: 12, 3, 100 were written, and sorting as text
    // would give 100, 12, 3.
    expect(keys).toEqual(['3', '12', '100']);
  });

  test('a run of awaited writes shares transactions instead of opening one per write', async ({ page }) => {
    type Harness = { kovraStore: { open(): import('../app/src/core/store/types').LocalStore } };
    const opened = await page.evaluate(async () => {
      const store = (window as never as Harness).kovraStore.open();
      const handle = await store.openStore('batch_kid', 'galeria');
      // Wrapped after the store is opened, so the count covers only the clear and the writes.
      const original = IDBDatabase.prototype.transaction;
      let count = 0;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
        count++;
        return original.apply(this, args);
      };
      try {
        await handle.clear();
        for (let id = 1; id <= 1000; id++) await handle.set(id, { id, title: `Foto ${id}` });
      } finally {
        IDBDatabase.prototype.transaction = original;
      }
      return count;
    });
    // One transaction per call would make 1001: one clear and 1000 writes.
    expect(opened).toBeLessThan(20);
  });
});

