/*
 * Covers how a session begins and ends when the platform stalls or ends it, and what the login
 * screen says afterwards. The first group plans a stall, acts through the screen and judges the
 * outcome by the address, the alerts and the app's store. The second group has the platform's side
 * end the session and expects the expired-session line, which the first group checks is absent
 * after a failed sign-in or a sign-out the parent chose.
 */
import { DEMO, expect, openInApp, readStore, signIn, test } from '../support';
import { expectErrorAlert, NO_CONNECTION, SESSION_EXPIRED, stall, WITHIN_LIMIT, clearPlannedFaults } from './stalls';

// A planned stall must not outlive its test: the next spec may not reset the platform.
test.afterEach(async () => {
  await clearPlannedFaults();
});

const loginField = (page: import('@playwright/test').Page) => page.locator('input[placeholder="E-mail ou CPF"]');
const passwordField = (page: import('@playwright/test').Page) => page.locator('input[placeholder="Senha"]');

/**
 * Returns as soon as the button is pressed, without waiting for an outcome, so the caller can
 * watch what happens while the request hangs.
 */
async function submitSignIn(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/login');
  await loginField(page).fill(DEMO.email);
  await passwordField(page).fill(DEMO.password);
  await page.getByRole('button', { name: 'Acessar' }).click();
}

test.describe('sign-in and sign-out on a network that stalls @platform', () => {
  test('a stalled sign-in ends at the limit with the connection alert, keeps the login, and works once the network is back', async ({ page, ops }) => {
    await stall('/login', 'POST');
    await submitSignIn(page);
    // Checked before the alert, because the loading overlay must show during the stall and be gone
    // once it ends.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expectErrorAlert(page, NO_CONNECTION);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(loginField(page)).toHaveValue(DEMO.email);
    // The login survives the failure but the password does not, so the retry below has to type it
    // again.
    await expect(passwordField(page)).toHaveValue('');
    await page.screenshot({ path: 'test-results/faults-sign-in-stalled.png' });

    await ops.clearFaults();
    await passwordField(page).fill(DEMO.password);
    await page.getByRole('button', { name: 'Acessar' }).click();
    // A sign-in includes a preload of the app's data, so home gets more time than an ordinary page
    // change.
    await expect(page).toHaveURL(/\/logged\/home$/, { timeout: 60_000 });
  });

  test('a sign-in whose preload stalls is undone: the next start shows the login, and nothing of it is stored', async ({ page, ops }) => {
    // The platform is reset (ops) before the stall is planned.
    void ops;
    // The login request itself is answered and a later preload request hangs, so the failure comes
    // after the platform has accepted the parent.
    await stall('/galeria/7/1', 'GET');
    await submitSignIn(page);
    await expectErrorAlert(page, NO_CONNECTION);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
    // An empty object means nothing is stored. Both the user record and a child's notices are
    // checked, as a half-finished preload could leave either behind.
    expect(await readStore(page, 'kovra_user', 'user')).toEqual({});
    expect(await readStore(page, 'kovra_kid_3', 'comunicados')).toEqual({});
    // A failed sign-in is no session that expired.
    await expect(page.getByText(SESSION_EXPIRED)).toHaveCount(0);
  });

  test('"Desconectar" with /logoff stalled signs out and wipes within the limit; the request was sent', async ({ page, ops }) => {
    await signIn(page);
    // Planned once the parent is signed in, so that it meets the sign-out and nothing before it.
    await stall('/logoff', 'POST');
    // Pages kept in the background can have menu buttons of their own, so the first visible one is
    // taken.
    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    // Ionic's isOpen answers with a promise, and the menu takes a moment to slide in; polling it
    // keeps the next tap from landing on a menu still moving.
    await expect.poll(() => page.locator('ion-menu.side-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await page.locator('ion-menu.side-menu ion-item[data-entry="sign-out"]').click();
    await expect(page).toHaveURL(/\/login$/, WITHIN_LIMIT);
    expect(await readStore(page, 'kovra_user', 'user')).toEqual({});
    expect(await readStore(page, 'kovra_kid_3', 'comunicados')).toEqual({});
    // The request is recorded although its answer stalls. The check asks for at least one, so a
    // repeated attempt would pass too.
    expect((await ops.requests()).filter((r) => r.path === '/api/v3/logoff')).not.toHaveLength(0);
    // The parent asked for it: no word of an expired session.
    await expect(page.getByText(SESSION_EXPIRED)).toHaveCount(0);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the login screen says why the app signed the parent out @platform', () => {
  test('a "logout" command from the school', async ({ page, ops }) => {
    await signIn(page);
    // The value is the text the app shows in its alert. No refresh or tap precedes it: the command
    // has to reach the open app by itself.
    await ops.command({ userId: 101, key: 'logout', value: 'Sua conta foi encerrada pela escola.' });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Sua conta foi encerrada pela escola.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(SESSION_EXPIRED)).toBeVisible();
    await page.screenshot({ path: 'test-results/faults-session-expired.png' });
    // The width goes into the file name, so 320 gives "faults-session-expired-320.png", and a
    // further size would get a picture of its own.
    for (const size of [{ width: 320, height: 568 }]) {
      await page.setViewportSize(size);
      await page.screenshot({ path: `test-results/faults-session-expired-${size.width}.png` });
    }
    // The line goes with the next sign-in.
    await loginField(page).fill(DEMO.email);
    await passwordField(page).fill(DEMO.password);
    await page.getByRole('button', { name: 'Acessar' }).click();
    await expect(page).toHaveURL(/\/logged\/home$/, { timeout: 60_000 });
  });

  test('a session the platform no longer knows (401 with logoff) on a refresh', async ({ page, ops }) => {
    await signIn(page);
    await openInApp(page, '/logged/comunicados');
    // Matching by prefix leaves open what follows the child's number in the path. It is used up
    // after one request, so later ones are answered normally.
    await ops.fault({ method: 'GET', pathPrefix: '/comunicados/3', status: 401, body: { success: false, logoff: true }, times: 1 });
    await page.locator('.ion-page:not(.ion-page-hidden) .page-header-update').last().click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText(SESSION_EXPIRED)).toBeVisible();
  });
});
