import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support';

// Module screens come in chunks of their own, fetched once the app is drawn.
// A tap is followed by its screen, drawn and shown over home, even when the
// chunk is still on its way; a chunk that cannot be fetched gives a page that
// says so and leads home, never a blank or half-drawn screen.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

test.describe('screen code on demand', { tag: '@platform' }, () => {
  test.beforeEach(async ({ page, ops }) => {
    void ops;
    await signIn(page);
  });

  test('a tap made while the screen chunk is still on its way shows that screen, over home', async ({ page }) => {
    // The calendar's chunk is held back until after the tap, then let through.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/calendario-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.reload();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await visible(page, '.home-tile[data-slug="calendario"]').click();
    await expect(page).toHaveURL(/\/logged\/calendario$/);
    release();
    await expect(visible(page, '.calendar-page .calendar-month-name')).toBeVisible();
    await expect(page.locator('.home-page')).toBeHidden();
    await expect(visible(page, '.ion-page:not(.ion-app) ion-header')).toHaveCount(1);
  });

  test('a chunk that cannot be fetched gives a page that says so, and its button leads home', async ({ page }) => {
    await page.route(/\/assets\/calendario-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await visible(page, '.home-tile[data-slug="calendario"]').click();
    await expect(page).toHaveURL(/\/logged\/calendario$/);
    const placeholder = visible(page, '.placeholder-page');
    await expect(placeholder.locator('.placeholder-title')).toHaveText('Módulo indisponível');
    await expect(placeholder.locator('.placeholder-text')).toHaveText('Não foi possível abrir esta tela agora. Tente de novo em instantes.');
    await expect(page.locator('.home-page')).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('screen-code-failed.png') });
    await placeholder.getByRole('button', { name: 'Voltar ao início' }).click();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await expect(visible(page, '.home-tile[data-slug="calendario"]')).toBeVisible();
  });
});
