/*
 * Drives the login screen through a seeded series of fabricated answers to the login request. One
 * real login is fetched over REST first, and signInAnswers builds on that record, replacing or
 * removing one value in it or swapping what surrounds it. The test then runs each answer as its
 * own case: wipe the browser storage, register the answer as a fault, submit the form and see
 * which ending comes up. The crash watch spans the whole run, so it is checked after every case
 * under that case's label.
 */
import fc from 'fast-check';
import type { Page } from '@playwright/test';
import { DEMO, appURL, expect, loginOverRest, openBlankOnOrigin, ops, test } from '../support';
import { junk, sampleAnswers, type Answer } from './malformed-answers';
import { clearFaults, expectNoCrash, watchCrashes } from './screen-watch';

// The sign-in answer, generated: bodies that are no envelope, refusals, and
// accepted answers whose user record is broken in one place (its children,
// a child's school, the school's modules, a module's descriptor, the ids,
// the tokens). Each ends on the home screen of a usable record, or on the
// login screen with the "Erro" alert and the typed credentials still in
// their fields; never in an uncaught error or a blank page.

const CASES = 40;
const SEED = 424242;

type Login = Awaited<ReturnType<typeof loginOverRest>>;

/** Replaces the value at a path of a copy of the record. */
function changed(record: Record<string, any>, path: string[], value: unknown): Record<string, any> {
  // The same record is the base of every generated answer, so writing to it in place would carry
  // one break into later cases.
  const copy = structuredClone(record);
  let at = copy;
  for (const key of path.slice(0, -1)) at = at[key] ?? {};
  // Undefined stands for an absent field, so the key is removed, while null is written as a value.
  if (value === undefined) delete at[path[path.length - 1]];
  else at[path[path.length - 1]] = value;
  return copy;
}

function signInAnswers(login: Login): fc.Arbitrary<Answer> {
  const user = login.user as Record<string, any>;
  // The breaks aim at the first child and its first module; other children stay intact. The record
  // needs at least one child, or the next line throws.
  const kid = Object.keys(user.kids)[0];
  const slug = Object.keys(user.kids[kid].school.modules)[0];
  const broken = (path: string[]) => fc.oneof(junk, fc.constant(undefined)).map((value) => ({ path, value }));
  const places = fc.oneof(
    broken(['kids']),
    broken(['kids', kid]),
    broken(['kids', kid, 'id']),
    broken(['kids', kid, 'name']),
    broken(['kids', kid, 'picture']),
    broken(['kids', kid, 'school']),
    broken(['kids', kid, 'school', 'modules']),
    broken(['kids', kid, 'school', 'modules', slug]),
    broken(['kids', kid, 'school', 'modules', slug, 'apiCall']),
    broken(['kids', kid, 'school', 'modules', slug, 'color']),
    broken(['kids', kid, 'school', 'name']),
    broken(['id']),
    broken(['name']),
    broken(['tokenAuth']),
  );
  // JSON.stringify drops an undefined value, so data of undefined sends just {"success":true}.
  const accepted = (data: unknown, label: string): Answer => ({ kind: 'http', status: 200, body: JSON.stringify({ success: true, data }), label });
  // The weights add up to 11, so about 6 in 11 answers, some 22 of 40, break one place of the user
  // record. Labels only name the case in messages and do not decide which ending is expected.
  return fc.oneof(
    { weight: 6, arbitrary: places.map(({ path, value }) => accepted({ user: changed(user, path, value), tokenFirebase: login.tokenFirebase }, `user.${path.join('.')}`)) },
    { weight: 1, arbitrary: fc.oneof(junk, fc.constant('não é um token')).map((token) => accepted({ user, tokenFirebase: token }, 'tokenFirebase')) },
    { weight: 1, arbitrary: fc.oneof(junk, fc.constant(undefined)).map((data) => accepted(data, 'data')) },
    { weight: 2, arbitrary: fc.record({ success: fc.constantFrom(false, 'true', 1, null), message: fc.oneof(junk, fc.constant('Usuário ou senha inválidos.')) }).map<Answer>((r) => ({ kind: 'http', status: 200, body: JSON.stringify(r), label: 'refused' })) },
    { weight: 1, arbitrary: fc.constantFrom('<html>502</html>', '', 'null', '[]').map<Answer>((body) => ({ kind: 'http', status: 200, body, label: 'not an envelope' })) },
  );
}

/** Leaves nothing of an earlier case on the phone, then opens the login screen. */
async function startSignedOut(page: Page) {
  // Storage belongs to an origin, so the page must be on the app's before anything can be cleared.
  await openBlankOnOrigin(page, appURL);
  await page.evaluate(async () => {
    localStorage.clear();
    for (const { name } of await indexedDB.databases()) {
      // Success, error and blocked all resolve, so a database still held open cannot hang the
      // case.
      if (name) await new Promise((resolve) => Object.assign(indexedDB.deleteDatabase(name), { onsuccess: resolve, onerror: resolve, onblocked: resolve }));
    }
  });
  await page.goto('/login');
}

test('40 generated sign-in answers end on home or on the login screen with the "Erro" alert @platform', async ({ page }) => {
  test.setTimeout(300_000);
  await ops.reset();
  const watch = await watchCrashes(page);
  // Fetched before any fault is registered, so that the generator starts from a real record.
  const login = await loginOverRest();
  const answers = sampleAnswers(signInAnswers(login), SEED, CASES);
  const endings: Record<string, number> = {};
  for (const [index, answer] of answers.entries()) {
    const label = `case ${index} (${answer.label})`;
    await startSignedOut(page);
    await clearFaults();
    if (answer.kind === 'http') await ops.fault({ method: 'POST', pathPrefix: '/login', status: answer.status, body: answer.body, times: 1 });
    await page.locator('input[placeholder="E-mail ou CPF"]').fill(DEMO.email);
    await page.locator('input[placeholder="Senha"]').fill(DEMO.password);
    await page.getByRole('button', { name: 'Acessar' }).click();

    const home = page.getByTestId('kid-photo');
    const alert = page.locator('ion-alert');
    // Either ending may come; first() keeps the locator to one element should both match.
    await expect(home.or(alert).first(), label).toBeVisible({ timeout: 30_000 });
    // count() does not wait, which is enough here because the line above has already waited for
    // one of the two.
    if (await alert.count()) {
      await expect(alert.first().locator('.alert-title'), label).toHaveText('Erro');
      await alert.first().getByRole('button', { name: 'OK' }).click();
      await expect(page, label).toHaveURL(/\/login$/);
      await expect(page.locator('input[placeholder="E-mail ou CPF"]'), label).toHaveValue(DEMO.email);
      await expect(page.getByRole('button', { name: 'Acessar' }), label).toBeEnabled();
      endings.alert = (endings.alert ?? 0) + 1;
    } else {
      await expect(page, label).toHaveURL(/\/logged\/home$/);
      await expect(page.getByTestId('kid-photo'), label).toBeVisible();
      endings.home = (endings.home ?? 0) + 1;
    }
    expectNoCrash(watch, label);
  }
  await clearFaults();
  test.info().annotations.push({ type: 'corpus', description: `${answers.length} sign-in answers: ${JSON.stringify(endings)}, ${watch.errors.length} crashes` });
});
