/*
 * Drives the harness page in a real browser and checks what the list hook does on entry, on a tap,
 * on an update event, on scrolling and on a pull. Every test loads the page anew, so the in-memory
 * store, the notice counter and the request log start from their seeds. Within a test the order of
 * steps matters, as each successful fetch of the notices adds a row.
 */
import { expect, test, type Page } from '@playwright/test';

const open = (page: Page, slug: string) => page.goto(`/src/ui/module-screen/harness/index.html?slug=${slug}`);
const rows = (page: Page, slug: string) => page.getByTestId(`list-${slug}`).locator('ion-item');

test('a list with a badge is fetched on entry, newest first, and its badge cleared', async ({ page }) => {
  await open(page, 'comunicados');
  await expect(rows(page, 'comunicados')).toHaveText(['Comunicado 3', 'Comunicado 2', 'Comunicado 1']);
  expect(await page.evaluate(() => window.harness.badge('comunicados'))).toBe(0);
  await page.screenshot({ path: 'test-results/module-list-comunicados.png' });
});

test('the update button spins until the refresh ends, also when offline', async ({ page }) => {
  await open(page, 'comunicados');
  await expect(rows(page, 'comunicados')).toHaveCount(3);
  await page.getByTestId('update').click();
  await expect(rows(page, 'comunicados')).toHaveCount(4);
  await expect(page.getByTestId('update')).toHaveAttribute('data-spinning', 'false');

  // The failed try does not raise the notice counter, and the four rows already shown have to
  // stay.
  await page.evaluate(() => window.harness.setOffline(true));
  await page.getByTestId('update').click();
  await expect(page.locator('ion-alert')).toContainText('O aparelho parece estar sem conexão com a internet.');
  await expect(page.getByTestId('update')).toHaveAttribute('data-spinning', 'false');
  await expect(rows(page, 'comunicados')).toHaveCount(4);
  await page.screenshot({ path: 'test-results/module-list-offline.png' });
});

test('an update event refreshes the open list', async ({ page }) => {
  await open(page, 'comunicados');
  // Waiting for the entry fetch first makes the fourth row proof of the event's own request.
  await expect(rows(page, 'comunicados')).toHaveCount(3);
  await page.evaluate(() => window.harness.fire('update:comunicados'));
  await expect(rows(page, 'comunicados')).toHaveCount(4);
});

test('infinite scroll loads the next pages and pull-to-refresh starts again at page 1', async ({ page }) => {
  await open(page, 'galeria');
  await expect(rows(page, 'galeria')).toHaveCount(30);
  // `ion-content` scrolls an inner element, so the position has to be set on that one and not on
  // the host.
  const scrollToEnd = () =>
    page.getByTestId('content-galeria').evaluate(async (content) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      element.scrollTop = element.scrollHeight;
    });
  await scrollToEnd();
  await expect(rows(page, 'galeria')).toHaveCount(60);
  // Newest first: older pages carry lower ids and go to the end.
  await expect(rows(page, 'galeria').first()).toHaveText(/Álbum 1\.30/);
  // The badge's text follows the title without a space, so "1pág" matches album 2.1 but not 2.10
  // to 2.19.
  await expect(rows(page, 'galeria').last()).toHaveText(/Álbum 2\.1pág/);
  await page.screenshot({ path: 'test-results/module-list-galeria.png' });
  await scrollToEnd();
  // Page 3 is empty and changes no row, so only the request log can show that it was asked for.
  await expect.poll(() => page.evaluate(() => window.harness.requests)).toContain('galeria/3/3');

  // A pull: drag the content down from the top.
  await page.getByTestId('content-galeria').evaluate(async (content) => {
    const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    element.scrollTop = 0;
  });
  // The drag is split into small steps so that the page receives a run of move events, as from a
  // finger, and not one jump.
  await page.mouse.move(195, 200);
  await page.mouse.down();
  await page.mouse.move(195, 300, { steps: 5 });
  await page.mouse.move(195, 500, { steps: 10 });
  await page.mouse.up();
  // The exact list also proves that opening the gallery made no request of its own.
  await expect.poll(() => page.evaluate(() => window.harness.requests)).toEqual(['galeria/3/2', 'galeria/3/3', 'galeria/3/1']);
  await expect(rows(page, 'galeria')).toHaveCount(30);
});

test('a module the school lacks shows an empty list and requests nothing', async ({ page }) => {
  await open(page, 'finances');
  await expect(page.getByTestId('list-finances')).toHaveAttribute('data-descriptor', 'no');
  // Even a tap on the update button must send nothing when there is no descriptor.
  await page.getByTestId('update').click();
  await expect(rows(page, 'finances')).toHaveCount(0);
  expect(await page.evaluate(() => window.harness.requests)).toEqual([]);
});
