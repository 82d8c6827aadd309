/*
 * Sends the signed-in app to the background and back, then checks the version request, the alert
 * it may cause and whether the session survives. ops plays the server's part by setting the
 * current version, arming an error answer or publishing a notice, and its request log shows what
 * the app asked. Each test signs in first and arranges its condition before the return, because
 * the return is what triggers the check.
 */
import type { Page } from '@playwright/test';
import { alertShown, expect, platformURL, setAppActive, signIn, test, type Ops } from './support';

// The app going to the background and coming back, as the web build sees it
// (the page's visibility), against the local platform: every return asks
// whether this version is still current.

const SHOTS = 'test-results/screens';

/**
 * Reads the platform's log afresh and counts from the test's start, so the numbers add up over
 * several returns. The logged path has the /api/v3 prefix, hence the search within it.
 */
const checks = async (ops: Ops) => (await ops.requests()).filter((request) => request.path.includes('/checkVersion'));

/** Behind another app and back again. */
async function leaveAndReturn(page: Page) {
  await setAppActive(page, false);
  await setAppActive(page, true);
}

const alertBox = (page: Page) => page.locator('ion-alert');

test.describe('coming back to the foreground', { tag: '@platform' }, () => {
  test('a cold start asks nothing; each return asks /checkVersion/2.1.00 with the session token, and a current version shows nothing', async ({ page, ops }) => {
    await signIn(page);
    expect(await checks(ops)).toEqual([]);

    await leaveAndReturn(page);
    // The request goes out some time after the return, so the log is polled.
    await expect.poll(async () => (await checks(ops)).length).toBe(1);
    const [check] = await checks(ops);
    expect(check).toMatchObject({ method: 'GET', path: '/api/v3/checkVersion/2.1.00' });
    expect(check.tokenAuth).toBeTruthy();

    // Going behind alone asks nothing.
    await setAppActive(page, false);
    await setAppActive(page, true);
    // The count includes the first return: one check then and one now make 2.
    await expect.poll(async () => (await checks(ops)).length).toBe(2);
    await expect(alertBox(page)).toHaveCount(0);
  });

  test('an outdated version shows the server\'s text; "Depois" closes it, the next return shows it again, "Atualizar" opens the store page', async ({ page, ops }) => {
    await signIn(page);
    // Raises only the server's version. The app still reports 2.1.00, so the next check finds it
    // behind 2.2.00.
    await ops.appVersion('2.2.00');

    await leaveAndReturn(page);
    const update = alertBox(page);
    await expect(update.locator('.alert-title')).toHaveText('Atualização Disponível');
    await expect(update.locator('.alert-message')).toContainText('Uma nova versão do Agenda Kovra (2.2.00) está disponível.');
    await expect(update.locator('button')).toHaveText(['Depois', 'Atualizar']);
    await expect(update.locator('button').first()).toHaveCSS('text-transform', 'none');
    await alertShown(page);
    await page.screenshot({ path: `${SHOTS}/resume-update.png` });

    await update.getByRole('button', { name: 'Depois' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/logged\/home$/);

    // "Depois" puts the alert off for this visit only, so the same version has to bring it up
    // again.
    await leaveAndReturn(page);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Atualização Disponível');
    // The web build counts as "every other platform": the iOS store page.
    const storePage = page.context().waitForEvent('page');
    // The wait for the new page was started before this click and is awaited after it; a page
    // opened with nobody listening would be missed.
    await alertBox(page).getByRole('button', { name: 'Atualizar' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    expect((await storePage).url()).toBe(`${platformURL}/store/ios`);
  });

  test('without a connection the error alert shows the connection text, and the parent stays signed in', async ({ page, ops }) => {
    await signIn(page);
    // Cuts the browser's network itself, which makes the version request fail on the way instead
    // of being answered with an error.
    await page.context().setOffline(true);
    await leaveAndReturn(page);
    const error = alertBox(page);
    await expect(error.locator('.alert-title')).toHaveText('Erro');
    await expect(error.locator('.alert-message')).toHaveText('O aparelho parece estar sem conexão com a internet.');
    await alertShown(page);
    await page.screenshot({ path: `${SHOTS}/resume-offline.png` });
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await page.context().setOffline(false);
    await expect(page).toHaveURL(/\/logged\/home$/);
    // The log confirms that no version request reached the platform, so the alert came from the
    // failed connection alone.
    expect(await checks(ops)).toEqual([]);
  });

  test('an error answer shows its message, and dismissing it signs the parent out', async ({ page, ops }) => {
    await signIn(page);
    // Armed after sign-in and limited to the version check. Unlike a lost connection, an answer
    // from the server that reports an error ends the session.
    await ops.fault({ pathPrefix: '/checkVersion', status: 500, body: { success: false, message: 'Sessão expirada. Entre novamente.' } });
    await leaveAndReturn(page);
    const error = alertBox(page);
    await expect(error.locator('.alert-message')).toHaveText('Sessão expirada. Entre novamente.');
    // Signing out follows the dismissal, so the parent gets to read the message first.
    await error.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a notice published while the app is behind raises its badge once the app is back and online again', async ({ page, ops }) => {
    await signIn(page);
    const badge = page.getByTestId('badge-comunicados');
    await setAppActive(page, false);
    await ops.publish({ kidId: 3, module: 'comunicados', item: { title: 'Enquanto o aplicativo estava fechado' } });
    await setAppActive(page, true);
    // One notice was published for the current child, so the badge counts 1. The check retries
    // while the app reconnects and hears about it.
    await expect(badge).toHaveText('1');
  });
});
