import type { Page } from '@playwright/test';
import { expect, openInApp, ops, signIn, test } from '../support';
import { clearFaults, topPage } from './screen-watch';

// The session token that the REST API issues at sign-in lives in protected
// storage only: it is sent as the `TokenAuth` header and appears nowhere
// else, neither in the cached user record nor in any other local store, the
// console, an address the app asks for, or the text of an error alert.

/** Every value of every local database of the page, as one text. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump: Record<string, unknown> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        dump[`${name}/${store}`] = await new Promise((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
      db.close();
    }
    return JSON.stringify(dump);
  });
}

/** The local storage entries, each with the text it holds and, for Base64 texts, what they decode to. */
async function localStorageEntries(page: Page): Promise<Array<{ key: string; value: string; decoded: string }>> {
  return page.evaluate(() =>
    Object.keys(localStorage).map((key) => {
      const value = localStorage.getItem(key) ?? '';
      let decoded = '';
      try {
        decoded = atob(value);
      } catch {
        decoded = '';
      }
      return { key, value, decoded };
    }),
  );
}

test('the session token is kept in protected storage only, and sent only as the TokenAuth header @platform', async ({ page }) => {
  await ops.reset();
  const consoleTexts: string[] = [];
  const addresses: string[] = [];
  page.on('console', (message) => consoleTexts.push(message.text()));
  page.on('pageerror', (error) => consoleTexts.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('request', (request) => addresses.push(request.url()));

  await signIn(page);
  const sent = (await ops.requests()).filter((request) => request.tokenAuth);
  expect(sent.length).toBeGreaterThan(0);
  const token = String(sent[0].tokenAuth);
  expect(token.length).toBeGreaterThan(16);

  // A few screens, and failures that end in the "Erro" alert.
  await openInApp(page, '/logged/comunicados');
  await topPage(page).locator('.page-header-update').click();
  await expect(topPage(page).locator('.page-header-update')).not.toHaveClass(/is-spinning/);
  const alertTexts: string[] = [];
  for (const fault of [
    { status: 200, body: { success: false } },
    { status: 200, body: 'não é JSON' },
    { drop: true, times: 10 },
  ]) {
    await clearFaults();
    await ops.fault({ method: 'GET', pathPrefix: '/comunicados/3', times: 1, ...fault });
    await topPage(page).locator('.page-header-update').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toBeVisible();
    alertTexts.push(await alert.innerText());
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
  await clearFaults();
  await openInApp(page, '/logged/recados/12');
  await expect(page.locator('.chat-contact h1')).toBeVisible();

  // Not in the cached user record, nor anywhere else in the local databases.
  const stored = await everythingStored(page);
  expect(stored).toContain('kovra_user/user');
  expect(stored).not.toContain(token);
  // In local storage, only the protected storage's own entry holds it.
  const holders = (await localStorageEntries(page)).filter(({ value, decoded }) => value.includes(token) || decoded.includes(token));
  expect(holders.map(({ key }) => key)).toEqual([expect.stringMatching(/tokenAuth/)]);
  expect(holders[0].value).not.toContain(token);

  // Not in the console, any address asked for, or the alerts' texts.
  expect(consoleTexts.filter((text) => text.includes(token))).toEqual([]);
  expect(addresses.filter((address) => address.includes(token) || address.includes(encodeURIComponent(token)))).toEqual([]);
  expect(alertTexts.filter((text) => text.includes(token))).toEqual([]);
  expect(alertTexts.every((text) => text.startsWith('Erro'))).toBe(true);

  // The platform saw it only as the header: never in a path, a query or a body.
  const seen = await ops.requests();
  expect(seen.filter((request) => `${request.path}?${String(request.query ?? '')}`.includes(token))).toEqual([]);
  expect(seen.filter((request) => JSON.stringify(request.body ?? null).includes(token))).toEqual([]);
  expect(seen.filter((request) => request.path.endsWith('/login') || request.path.endsWith('/logoff')).every((request) => !request.tokenAuth)).toBe(true);
});
