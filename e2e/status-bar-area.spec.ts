import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support';

// A phone drawn edge to edge (Android 15 and later): the page reaches under
// the status bar, and the native layer hands it the bar's height as the
// top safe-area inset. Here the inset is set as the native layer sets it;
// the status bar's area must then show each screen's colour, with the
// screen's toolbar starting below it.

const INSET = 28;

async function statusBarArea(page: Page) {
  return page.evaluate(() => {
    const area = getComputedStyle(document.body, '::after');
    return { color: area.backgroundColor, height: area.height, position: area.position };
  });
}

test.describe('the status bar area on an edge-to-edge phone', { tag: '@platform' }, () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((inset) => {
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('--safe-area-inset-top', `${inset}px`));
    }, INSET);
  });

  test('takes the colour of each screen, above its toolbar, as tall as the inset', async ({ page, ops: _reset }) => {
    await signIn(page);
    await expect.poll(() => statusBarArea(page)).toEqual({ color: 'rgb(0, 150, 182)', height: `${INSET}px`, position: 'fixed' });
    await page.screenshot({ path: test.info().outputPath('home.png') });

    await page.locator('.home-tile[data-slug="galeria"]').first().click();
    await expect.poll(async () => (await statusBarArea(page)).color).toBe('rgb(254, 182, 0)');
    const toolbar = page.locator('.gallery-page ion-toolbar').first();
    const top = await toolbar.evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));
    expect(top).toBeGreaterThanOrEqual(INSET);
    await page.screenshot({ path: test.info().outputPath('gallery.png') });

    await page.goBack();
    await expect.poll(async () => (await statusBarArea(page)).color).toBe('rgb(0, 150, 182)');
  });
});
