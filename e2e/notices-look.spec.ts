/*
 * Signs in and saves a full set of pictures for a person to look at, six routes as signed in and
 * four after a restart with child 7; nothing compares the pictures.
 */
import { expect, openInApp, restartWithKid, signIn, test } from './support';

test('look @platform', async ({ page, ops }) => {
  await signIn(page);
  for (const route of ['/logged/comunicados', '/logged/comunicados/3004', '/logged/comunicados/3013', '/logged/diarioClasse', '/logged/articles', '/logged/articles/3001']) {
    await openInApp(page, route);
    // A fixed pause lets the screen settle. Slashes become dashes in the file name, so
    // `/logged/articles` is saved as `look-logged-articles.png`.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `test-results/look${route.replaceAll('/', '-')}.png` });
  }
  await restartWithKid(page, 7);
  for (const route of ['/logged/divirtaseCasa', '/logged/divirtaseCasa/histories', '/logged/divirtaseCasa/musics', '/logged/divirtaseCasa/page/7001']) {
    await openInApp(page, route);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `test-results/look${route.replaceAll('/', '-')}.png` });
  }
  expect(ops).toBeTruthy();
});
