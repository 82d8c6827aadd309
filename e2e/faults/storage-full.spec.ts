import { appURL, DEMO, expect, test } from '../support';
import { clearPlannedFaults, expectErrorAlert } from './stalls';

// A phone whose storage is full: the browser refuses the sign-in's writes
// when it commits them, after each write has been reported done.
//
// The origin's quota is made tiny before the app's first page opens its
// database: a quota lowered once the app has opened and written its
// database is not felt by Chromium's later writes (it goes by the room it
// found then), and the sign-in would then be stored.

test.afterEach(async () => {
  await clearPlannedFaults();
});

const STORAGE_FULL = 'Não há espaço livre no aparelho. Libere espaço e tente novamente.';

test.describe('a full storage @platform', () => {
  test('the sign-in ends with the alert in Portuguese, stays signed out, and works once there is room', async ({ page, ops }) => {
    void ops;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: appURL, quotaSize: 1 });
    await page.goto('/login');
    await page.locator('input[placeholder="E-mail ou CPF"]').fill(DEMO.email);
    await page.locator('input[placeholder="Senha"]').fill(DEMO.password);
    await page.getByRole('button', { name: 'Acessar' }).click();
    await expectErrorAlert(page, STORAGE_FULL);
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin: appURL });
    await page.locator('input[placeholder="E-mail ou CPF"]').fill(DEMO.email);
    await page.locator('input[placeholder="Senha"]').fill(DEMO.password);
    await page.getByRole('button', { name: 'Acessar' }).click();
    await expect(page).toHaveURL(/\/logged\/home$/, { timeout: 60_000 });
  });
});
