import type { Page } from '@playwright/test';
import { expect, openInApp, signIn, test } from './support';

// Freshness and offline: each module list says when it was last fetched from
// the school; the bar "Sem conexão" comes and goes with the connection, on
// every signed-in screen; a picture that cannot be loaded shows a neutral
// frame.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const OFFLINE_TEXT = 'Sem conexão: mostrando o que está salvo no aparelho';

test.describe('freshness and offline', { tag: '@platform' }, () => {
  test('the lists say when they were fetched: the time today, the day and time after midnight, the new time after a refresh', async ({ page, ops }) => {
    void ops;
    await page.clock.install({ time: new Date('2026-03-14T10:00:00-03:00') });
    await signIn(page);
    await openInApp(page, '/logged/comunicados');
    const line = visible(page, '[data-testid="comunicados-list"] [data-testid="fetched-at"]');
    // Fetched by the preload at sign-in.
    await expect(line).toHaveText(/^Atualizado às 10:0\d$/);
    await openInApp(page, '/logged/finances');
    await expect(visible(page, '.finance-list').first()).toBeVisible();
    await expect(visible(page, '[data-testid="fetched-at"]')).toHaveText(/^Atualizado às 10:0\d$/);
    await page.screenshot({ path: test.info().outputPath('fetched-at-today.png') });

    // The next morning: the day is named.
    await page.clock.fastForward('23:00:00');
    await openInApp(page, '/logged/comunicados');
    await expect(line).toHaveText(/^Atualizado em 14\/03 às 10:0\d$/);
    // A refresh writes the new time.
    await visible(page, '[data-testid="comunicados-list"] ion-header').getByRole('button', { name: 'Atualizar' }).click();
    await expect(line).toHaveText(/^Atualizado às 09:0\d$/);
  });

  test('the bar shows on every signed-in screen while offline and goes when the connection returns', async ({ page, ops }) => {
    void ops;
    await signIn(page);
    const bar = page.getByTestId('offline-bar');
    await expect(bar).toHaveCount(0);

    await page.context().setOffline(true);
    await expect(bar).toHaveText(OFFLINE_TEXT);
    // The home header stays in view below the bar.
    const barBox = (await bar.boundingBox())!;
    const headerBox = (await visible(page, 'ion-header').first().boundingBox())!;
    expect(headerBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height - 1);
    await page.screenshot({ path: test.info().outputPath('offline-home.png') });
    await page.setViewportSize({ width: 320, height: 568 });
    await page.screenshot({ path: test.info().outputPath('offline-home-small.png') });
    await page.setViewportSize({ width: 390, height: 844 });

    // A list screen opened meanwhile shows what the phone holds, under the bar.
    await visible(page, '.home-tile[data-slug="agendaDiaria"]').click().catch(() => openInApp(page, '/logged/agendaDiaria'));
    await expect(page).toHaveURL(/\/logged\/agendaDiaria$/);
    await expect(bar).toBeVisible();

    await page.context().setOffline(false);
    await expect(bar).toHaveCount(0);
  });

  test('a picture that cannot be loaded offline shows the neutral frame, not a broken image', async ({ page, ops }) => {
    void ops;
    await signIn(page);
    await openInApp(page, '/logged/galeria');
    const tiles = visible(page, '[data-testid="album-tile"]');
    await expect(tiles.first()).toBeVisible();
    await page.context().setOffline(true);
    // An album whose photos have never been shown: none of them can be fetched now.
    await tiles.nth(2).click();
    await expect(page).toHaveURL(/\/logged\/galeria\/\d+$/);
    const photos = visible(page, '.photo-cell img');
    await expect(photos.first()).toBeVisible();
    await expect.poll(() => photos.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).dataset.placeholder === 'shown').length)).toBeGreaterThan(0);
    const broken = await photos.evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth === 0).length);
    expect(broken).toBe(0);
    await page.screenshot({ path: test.info().outputPath('offline-album.png') });
    await page.context().setOffline(false);
  });
});
