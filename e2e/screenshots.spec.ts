import type { Page } from '@playwright/test';
import { expect, openInApp, restartWithKid, signIn, test } from './support';

// Pictures of every screen at a phone's size, at the narrowest one and at a tablet's, for
// people to look at (not a check: it asserts nothing of the look). Run with
// KOVRA_SCREENSHOTS=1; the pictures go to the test's output folder.

const SIZES = [
  { name: '390x844', width: 390, height: 844 },
  { name: '320x568', width: 320, height: 568 },
  { name: '1024x768', width: 1024, height: 768 },
];

const SCREENS = [
  'home',
  'agendaDiaria',
  'comunicados',
  'diarioClasse',
  'articles',
  'galeria',
  'medicamentos',
  'cardapioSemana',
  'aulasSemana',
  'vaiFaltar',
  'divirtaseCasa',
  'divirtaseCasa/musics',
  'recados',
  'calendario',
  'school',
  'about',
  'finances',
  'pickup',
  'settings',
  'changePassword',
];

async function still(page: Page) {
  await page.evaluate(async () => {
    for (let round = 0; round < 3; round += 1) {
      const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  });
}

test.describe('screenshots', { tag: '@platform' }, () => {
  test.skip(!process.env.KOVRA_SCREENSHOTS, 'pictures only when asked for');
  for (const size of SIZES) {
    test(`every screen at ${size.name}`, async ({ page, ops }) => {
      void ops;
      test.setTimeout(180_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.goto('/login');
      await expect(page.locator('input[placeholder="E-mail ou CPF"]')).toBeVisible();
      await still(page);
      await page.screenshot({ path: test.info().outputPath(`${size.name}-login.png`) });
      await signIn(page);
      await restartWithKid(page, 7);
      for (const screen of SCREENS) {
        if (screen !== 'home') await openInApp(page, `/logged/${screen}`);
        await page.waitForTimeout(400);
        await still(page);
        await page.screenshot({ path: test.info().outputPath(`${size.name}-${screen.replace('/', '-')}.png`) });
      }
    });
  }
});
