/*
 * Publishes two charges for child 3 and checks what the finance screen offers for each. The first
 * has a web address as its bill, and the tab it opens must hold no reference to the app's tab. The
 * second carries addresses of other schemes, and its buttons must be missing while its barcode
 * still shows.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, signIn, test } from '../support';
import { alertBox, clearPlannedFaults } from './stalls';

// A planned stall must not outlive its test: the next spec may not reset the platform.
test.afterEach(async () => {
  await clearPlannedFaults();
});

// Pages opened outside the app must not reach back into it.

const BILLET = 'https://documentos.escola.example/boletos/4101.pdf';

test.describe('pages opened outside the app @platform', () => {
  test('a bill opened from a charge has no way back into the app tab; an address that is not a web address is not offered', async ({ page, context, ops }) => {
    // Set on the context rather than the page so that it also covers the new tab; the bill is
    // answered locally and needs no network.
    await context.route('https://documentos.escola.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Boleto</p>' }));
    const base = { status: 'P', date: '10/03', dateFull: '10 de março de 2026', value: '90,00', notes: '', billetNumbers: '', invoice: '', viewed: 1 };
    await ops.publish({ kidId: 3, module: 'finances', item: { ...base, id: 4101, row: 1, title: 'Passeio', billet: BILLET } });
    // The spread comes first, so the fields after it win: this charge replaces the empty barcode
    // and invoice of the base.
    await ops.publish({ kidId: 3, module: 'finances', item: { ...base, id: 4102, row: 2, title: 'Uniforme', billet: 'javascript:alert(document.domain)', billetNumbers: '1234.5', invoice: 'file:///etc/passwd' } });
    await signIn(page);
    await openInApp(page, '/logged/finances');
    // Ionic can keep earlier pages in the document, marked as hidden. Without the exclusion, a
    // lookup could match a page that is no longer shown.
    const charge = (page: Page) => page.locator('.finance-page:not(.ion-page-hidden)');

    await page.locator('[data-testid="finance-row"][data-charge-id="4101"]').click();
    // The wait starts before the click and is awaited after it: started later it could miss the
    // tab, awaited here it would block the click.
    const popup = context.waitForEvent('page');
    await charge(page).getByRole('button', { name: 'Abrir Boleto' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(BILLET);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    await charge(page).locator('.page-header-back').click();
    await page.locator('[data-testid="finance-row"][data-charge-id="4102"]').click();
    // Seeing this charge's barcode proves its page is drawn, so the zero counts that follow do not
    // pass on an empty screen.
    await expect(charge(page).getByTestId('finance-barcode')).toHaveText('1234.5');
    await expect(charge(page).getByRole('button', { name: 'Abrir Boleto' })).toHaveCount(0);
    await expect(charge(page).getByRole('button', { name: 'Abrir Nota Fiscal' })).toHaveCount(0);
    await expect(alertBox(page)).toHaveCount(0);
  });
});
