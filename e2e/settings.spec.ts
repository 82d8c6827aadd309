/*
 * Drives the account settings screen through its notification switch and compares what the switch
 * shows with the preference requests the test server has recorded. Each test signs in and opens
 * the screen; the tests that tap then poll the recorded requests, because a request arrives some
 * time after its tap. The first group runs with the browser's notification permission granted, the
 * second with it cleared, which decides whether turning the switch on can succeed. Leaving by the
 * back button and opening the screen again shows whether the last state was kept.
 */
import type { Page } from '@playwright/test';
import { alertShown, appURL, expect, openInApp, type Ops, signIn, test } from './support';

/**
 * Needs a signed-in page. It returns only once the heading is drawn, so callers can use the screen
 * straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await openInApp(page, '/logged/settings');
  await expect(page.locator('.settings-page .entry-header h1')).toBeVisible();
  await expect(page.locator('.settings-page .entry-header h1')).toHaveText('Sua Conta');
}

/**
 * Read anew at each call and never emptied between taps, so the expected counts build up within a
 * test: 1, 2, 3 after three taps.
 */
const preferenceRequests = async (ops: Ops) => (await ops.requests()).filter((r) => r.path === '/api/v3/allowNotifications');

/**
 * A locator is resolved at each use, so the same call also finds the switch of a reopened screen.
 */
const theSwitch = (page: Page) => page.locator('.settings-page input[role="switch"]');

test.describe('account settings @platform', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications'], { origin: appURL });
  });

  test('shows the parent and the three children, each with the school', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    const information = page.locator('.settings-info');
    // An array makes toHaveText compare the number and the order of the rows too, so an extra or
    // missing field fails.
    await expect(information.locator('.settings-info-label')).toHaveText(['Nome:', 'Data de Nascimento:', 'E-mail:', 'Celular:', 'Endereço:']);
    await expect(page.locator('.settings-info[data-field="email"] .settings-info-value')).toHaveText('responsavel@escola.demo');
    const kids = page.locator('.settings-kid');
    await expect(kids).toHaveCount(3);
    await expect(kids.locator('p')).toHaveText(['Colégio Ipê Amarelo', 'Escola Bem-Te-Vi', 'Colégio Ipê Amarelo']);
    for (const kid of await kids.all()) {
      const name = await kid.locator('h2').textContent();
      await expect(kid.locator('img')).toHaveAttribute('alt', name ?? '');
    }
    await page.screenshot({ path: 'test-results/settings.png', fullPage: true });
    // The content scrolls inside ion-content, not in the document, so a full-page picture does not
    // reach what lies further down. The returned promise is awaited, which puts the next picture
    // after the scroll.
    await page.locator('.settings-page ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await page.screenshot({ path: 'test-results/settings-kids.png' });
  });

  test('turning the switch off and on again tells the server each time, and a reopened screen shows the last answer', async ({ page, ops }) => {
    await signIn(page);
    await openSettings(page);
    await expect(theSwitch(page)).toHaveJSProperty('checked', true);

    await theSwitch(page).click();
    // The second tap waits until the first request is recorded; this keeps the two in the order
    // off, on that the destructuring below relies on.
    await expect.poll(async () => (await preferenceRequests(ops)).length).toBe(1);
    await theSwitch(page).click();
    await expect.poll(async () => (await preferenceRequests(ops)).length).toBe(2);
    await expect(theSwitch(page)).toHaveJSProperty('checked', true);

    const [off, on] = await preferenceRequests(ops);
    expect(off.body).toMatchObject({ enabled: false });
    expect(on.body).toMatchObject({ enabled: true });
    // Fields in order; the push identity comes last, and only once the device has one.
    const keys = Object.keys(on.body as Record<string, unknown>);
    expect(keys.slice(0, 6)).toEqual(['enabled', 'device', 'platform', 'version', 'manufacturer', 'deviceID']);
    // On a device without a push identity the slice is empty and the check holds; otherwise only
    // these two names may follow the first six.
    expect(keys.slice(6).every((key) => key === 'oneSignalUserID' || key === 'oneSignalPushToken')).toBe(true);

    // Off once more, then leave and come back: the screen reads the record again.
    await theSwitch(page).click();
    // The three taps run off, on, off, so the reopened screen must show off. The request has to be
    // recorded before the screen is left.
    await expect.poll(async () => (await preferenceRequests(ops)).length).toBe(3);
    await page.locator('.settings-page .page-header-back').click();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await openSettings(page);
    await expect(theSwitch(page)).toHaveJSProperty('checked', false);
  });

  test('the switch is named by its row, and a tap on the row\'s text flips it once', async ({ page, ops }) => {
    await signIn(page);
    await openSettings(page);
    // Looking the switch up by role and name is itself the check that the row's text names it.
    const named = page.getByRole('switch', { name: 'Receber Notificações' });
    await expect(named).toBeChecked();
    await page.locator('.settings-page .settings-switch-text').click();
    await expect.poll(async () => (await preferenceRequests(ops)).length).toBe(1);
    await expect(named).not.toBeChecked();
    // One tap, one change: the list row around the label must not pass a second click on to the box.
    await page.waitForTimeout(500);
    // The whole list is compared: a second click passed on to the box would give false, true and
    // leave the switch on again.
    expect((await preferenceRequests(ops)).map((r) => (r.body as { enabled: boolean }).enabled)).toEqual([false]);
  });

  test('a refused change puts the switch back and sends no second request', async ({ page, ops }) => {
    await signIn(page);
    await openSettings(page);
    // The refusal is in the body (success: false) and is given once only, so the later tap gets
    // the ordinary answer. The prefix leaves out the /api/v3 that recorded paths carry.
    await ops.fault({ method: 'POST', pathPrefix: '/allowNotifications', body: { success: false, message: 'Não foi possível salvar sua preferência.' }, times: 1 });
    await theSwitch(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Erro');
    await expect(alert.locator('.alert-message')).toHaveText('Não foi possível salvar sua preferência.');
    await alertShown(page);
    await page.screenshot({ path: 'test-results/settings-refused.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must be gone before the next tap, which its backdrop would otherwise catch.
    await expect(alert).toHaveCount(0);
    await expect(theSwitch(page)).toHaveJSProperty('checked', true);
    // Only the refused attempt is counted. Putting the switch back must not be taken for a change
    // by the parent, which would send a second request.
    expect(await preferenceRequests(ops)).toHaveLength(1);

    // The next tap is the parent's own and goes through.
    await theSwitch(page).click();
    await expect.poll(async () => (await preferenceRequests(ops)).length).toBe(2);
    await expect(theSwitch(page)).toHaveJSProperty('checked', false);
  });
});

test.describe('account settings without notification permission @platform', () => {
  test.beforeEach(async ({ context }) => {
    await context.clearPermissions();
  });

  test('turning the switch on sends enabled false, puts the switch back off and says how to allow notifications', async ({ page, ops }) => {
    await signIn(page);
    await openSettings(page);
    const alert = page.locator('ion-alert');
    // The demo parent has notifications on: off first, which needs no permission.
    await expect(theSwitch(page)).toHaveJSProperty('checked', true);
    await theSwitch(page).click();
    await expect.poll(async () => (await preferenceRequests(ops)).length).toBe(1);
    await expect(theSwitch(page)).toHaveJSProperty('checked', false);
    await expect(alert).toHaveCount(0);
    // The round is also the expected total of requests: turning off made the first, so the two
    // attempts to turn on bring it to 2 and 3. The second round shows that a blocked attempt can
    // be repeated.
    for (const round of [2, 3]) {
      await theSwitch(page).click();
      await expect.poll(async () => (await preferenceRequests(ops)).length).toBe(round);
      await expect(alert.locator('.alert-title')).toHaveText('Notificações bloqueadas');
      await expect(alert.locator('.alert-message')).toContainText('permita as notificações do Agenda Kovra');
      await expect(theSwitch(page)).toHaveJSProperty('checked', false);
      if (round === 2) await page.screenshot({ path: 'test-results/settings-permission-refused.png' });
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
    }
    // Confirms the condition this test rests on; both "default" and "denied" count as not granted.
    await page.evaluate(() => Notification.permission).then((permission) => expect(permission).not.toBe('granted'));
    // The first false is the parent's own change; the other two are attempts to turn on, sent as
    // false because the permission is missing.
    expect((await preferenceRequests(ops)).map((r) => (r.body as { enabled: boolean }).enabled)).toEqual([false, false, false]);

    await page.locator('.settings-page .page-header-back').click();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await openSettings(page);
    await expect(theSwitch(page)).toHaveJSProperty('checked', false);
  });
});
