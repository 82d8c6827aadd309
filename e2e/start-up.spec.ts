/*
 * Checks where the app lands and what it leaves behind when it starts with no usable session. What
 * has to exist before the app runs is put in place first, by `writeStore`, a registered worker or
 * an init script, and only then does `page.goto` load the app. Redirects and clean-up finish some
 * time after loading, so most checks use expectations that retry.
 */
import { DEMO, expect, readStore, test, writeStore } from './support';

// Start-up without the platform's help: what a first start shows, the
// redirects, the removal of service workers, the order of the first drawing
// and the database connection, and a cached user whose realtime sign-in is
// gone.

function cachedUser() {
  // Modules are keyed by their own slug: `school(1, ['comunicados', 'galeria'])` gives
  // `modules.comunicados` with `apiCall` `/comunicados`.
  const school = (id: number, slugs: string[]) => ({
    id,
    name: `Escola ${id}`,
    image: '',
    modules: Object.fromEntries(slugs.map((slug) => [slug, { slug, name: slug, color: '', apiCall: `/${slug}` }])),
  });
  const kid3 = { id: 3, name: 'Ana', image: '', school: school(1, ['comunicados', 'galeria']) };
  const kid7 = { id: 7, name: 'Bruno', image: '', school: school(2, ['agendaDiaria']) };
  // The current `kid` is the same record as `kids[3]`. The ids 3 and 7 match the `kovra_kid_3` and
  // `kovra_kid_7` databases that the cache test fills.
  return { id: 41, name: 'Maria Souza', email: DEMO.email, kids: { 3: kid3, 7: kid7 }, kid: kid3 };
}

test.describe('first start', () => {
  test('shows /login with the logo and the version line', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('img', { name: 'Kovra - Duzera Redidiz' })).toBeVisible();
    await expect(page.getByText('Versão: 2.1.00')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('first-start.png') });
  });

  for (const path of ['/register', '/logged/home', '/logged/comunicados', '/logged/no-such-module', '/no/such/page']) {
    test(`${path} while signed out ends on the login screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      // An expectation on a single element fails when its locator matches several, so the visible
      // match is picked in case two pages hold the line at once.
      await expect(page.getByText('Versão: 2.1.00').filter({ visible: true }).first()).toBeVisible();
    });
  }
});

test('/register shows the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // `pushState` changes the address without loading the page and fires no `popstate` itself, so
  // the event is sent by hand. Going to `/register` with `page.goto` would start the app anew,
  // which ends on `/login` as tested above.
  await page.evaluate(() => {
    history.pushState({}, '', '/register');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Versão: 2.1.00').filter({ visible: true }).first()).toBeVisible();
});

test('/recoverPassword stays reachable while signed out', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.evaluate(() => {
    history.pushState({}, '', '/recoverPassword');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page).toHaveURL(/\/recoverPassword$/);
  // The pushed address sits on top of `/login` in the history, so one step back returns there
  // without a reload.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
});

test('a service worker registered before is removed at start', async ({ page, context, blank }) => {
  await context.route('**/e2e-worker.js', (route) => route.fulfill({ contentType: 'text/javascript', body: 'self.addEventListener("fetch", () => {});' }));
  await blank();
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/e2e-worker.js');
    await navigator.serviceWorker.ready;
  });
  // Without this count, the zero expected below could pass merely because no worker had been
  // registered.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});

test('the app is drawn before the realtime database connects', async ({ page }) => {
  // An init script runs before the page's own scripts, so the observer and the replaced
  // `WebSocket` are in place before the app can draw or connect.
  await page.addInitScript(() => {
    const marks: string[] = [];
    (window as never as { startMarks: string[] }).startMarks = marks;
    new MutationObserver((_records, observer) => {
      if (document.querySelector('#main .ion-page')) {
        marks.push('drawn');
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    const Native = WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        // The mark is made before `super` opens the socket, so it records the attempt to connect,
        // not an established connection.
        if (String(url).includes('/.ws')) marks.push('database socket');
        super(url, protocols);
      }
    };
  });
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => (window as never as { startMarks: string[] }).startMarks.includes('database socket'))).toBe(true);
  const marks = await page.evaluate(() => (window as never as { startMarks: string[] }).startMarks);
  // Later reconnections may add marks, so only the first two count: `drawn, database socket,
  // database socket` passes, while a socket opened before the drawing fails.
  expect(marks.slice(0, 2)).toEqual(['drawn', 'database socket']);
});

test('a cached user without a realtime sign-in ends on /login with the cache emptied', async ({ page, blank }) => {
  await blank();
  await writeStore(page, 'kovra_user', 'user', { user: cachedUser() });
  await writeStore(page, 'kovra_kid_3', 'comunicados', { 1: { id: 1 }, 2: { id: 2 } });
  await writeStore(page, 'kovra_kid_3', 'modules', { modules: { comunicados: { version: 2, badge: 1 } } });
  await writeStore(page, 'kovra_kid_7', 'agendaDiaria', { 5: { id: 5 } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // Emptying may still be going on when the address changes, hence the polling.
  await expect.poll(() => readStore(page, 'kovra_user', 'user')).toEqual({});
  await expect.poll(() => readStore(page, 'kovra_kid_3', 'comunicados')).toEqual({});
  expect(await readStore(page, 'kovra_kid_3', 'modules')).toEqual({});
  expect(await readStore(page, 'kovra_kid_7', 'agendaDiaria')).toEqual({});
  await expect(page.getByText('Versão: 2.1.00')).toBeVisible();
});

test('a local database that never opens still lets the login screen draw', async ({ page }) => {
  // Every open of a local database stalls: the first drawing waits for the
  // cached user's read only a moment.
  await page.addInitScript(() => {
    // Replacing the method on the prototype reaches every caller of `indexedDB.open`, whichever
    // database it names.
    IDBFactory.prototype.open = function () {
      return Object.create(IDBOpenDBRequest.prototype) as IDBOpenDBRequest;
    };
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Versão: 2.1.00')).toBeVisible();
});
