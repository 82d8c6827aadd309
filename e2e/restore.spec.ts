import { cachedRecord, e2eSettings, expect, injectHarness, loginOverRest, registerWithRelay, test, writeStore } from './support';

// Start-up with the platform: a parent whose record is cached and whose
// realtime sign-in is still alive opens on the home screen at once, without
// asking the REST API for anything and without the login form drawn on the
// way; and the web build's push banner.

declare const kovraRealtime: { service: { signInWithCustomToken(token: string): Promise<unknown> }; start(settings: unknown): void };

test.describe('restoring a session', { tag: '@platform' }, () => {
  test('a cached user with a live realtime sign-in opens /logged/home with no REST request and no login form on the way', async ({ page, blank, ops }) => {
    const { user, tokenFirebase } = await loginOverRest();
    await blank();
    // Sign in to the realtime service as the app did before it was closed.
    await injectHarness(page, 'e2e/harness/realtime-entry.ts');
    await page.evaluate(
      async ([settings, token]) => {
        kovraRealtime.start(settings);
        await kovraRealtime.service.signInWithCustomToken(token);
      },
      [e2eSettings().realtime, tokenFirebase] as const,
    );
    await writeStore(page, 'kovra_user', 'user', { user: cachedRecord(user) });
    const before = (await ops.requests()).length;
    // Whether the login form was ever in the page on the way to home.
    await page.addInitScript(() => {
      new MutationObserver((_records, observer) => {
        if (!document.querySelector('input[placeholder="E-mail ou CPF"]')) return;
        (window as never as { loginFormDrawn: boolean }).loginFormDrawn = true;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });

    await page.goto('/');
    await expect(page).toHaveURL(/\/logged\/home$/);
    await expect(page.locator('.home-tile').first()).toBeVisible();
    expect(await page.evaluate(() => (window as never as { loginFormDrawn?: boolean }).loginFormDrawn)).toBeUndefined();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: test.info().outputPath('restored-home.png') });
    const after = await ops.requests();
    expect(after.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });
});

test.describe('web push', { tag: '@platform' }, () => {
  test('a notification shows as a banner at the top, and a tap puts it away', async ({ page, ops }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    // The device id that the app registered with the push relay at start.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('_capuid'))).not.toBeNull();
    const deviceId = (await page.evaluate(() => localStorage.getItem('_capuid')))!;
    const push = await registerWithRelay(deviceId);
    const { user } = await loginOverRest({ deviceID: deviceId, push });

    await ops.push({ userId: user.id, title: 'Novo comunicado', body: 'Reunião de pais na sexta-feira às 19h.', data: { modulo: 'comunicados', aluno: '3', from: '' } });
    const banner = page.getByTestId('push-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Novo comunicado');
    await expect(banner).toContainText('Reunião de pais na sexta-feira às 19h.');
    await page.screenshot({ path: test.info().outputPath('push-banner.png') });
    await banner.click();
    await expect(banner).toBeHidden();
  });
});
