import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support';

// Screens are created when navigated to and destroyed when left: a screen
// left through its back button leaves the document, and the next visit
// makes a new one, which runs its badge check again. Child 3 of the demo
// parent 101 has notices 3001 to 3016.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
// The pages of the signed-in screens, not the login screen's.
const SCREENS = 'div.ion-page:not(.login-page)';
const noticesPages = (page: Page) => page.locator('.ion-page[data-testid="comunicados-list"]');

async function openTile(page: Page, slug: string) {
  await visible(page, `.home-tile[data-slug="${slug}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/logged/${slug}$`));
}

async function backHome(page: Page) {
  await visible(page, '.page-header-back').click();
  await expect(page).toHaveURL(/\/logged\/home$/);
}

test.describe('screen lifecycle', { tag: '@platform' }, () => {
  test.beforeEach(async ({ page, ops }) => {
    void ops;
    await signIn(page);
  });

  test('a screen left through the back button leaves the document; the next visit is a new screen that runs its badge check', async ({ page, ops }) => {
    await openTile(page, 'comunicados');
    const rows = visible(page, '[data-testid="comunicados-list"] .entry-list-row');
    await expect(rows).toHaveCount(16);
    // A mark on this instance's page: a new screen will not carry it.
    await noticesPages(page).evaluate((el) => el.setAttribute('data-visited', 'first'));

    await backHome(page);
    await expect(noticesPages(page)).toHaveCount(0);

    // A notice published while the list is gone raises the tile's badge; the
    // next visit sees the badge and fetches the list before showing it.
    await ops.publish({ kidId: 3, module: 'comunicados', item: { title: 'Reunião de pais', text: 'Sexta-feira às 19h.' } });
    await expect(page.getByTestId('badge-comunicados')).toHaveText('1');
    const since = (await ops.requests()).length;
    await openTile(page, 'comunicados');
    await expect(rows).toHaveCount(17);
    await expect(rows.first()).toContainText('Reunião de pais');
    await expect(noticesPages(page)).toHaveCount(1);
    await expect(noticesPages(page)).not.toHaveAttribute('data-visited', 'first');
    const fetched = (await ops.requests()).slice(since).filter((r) => r.method === 'GET' && r.path.startsWith('/api/v3/comunicados/3'));
    expect(fetched).toHaveLength(1);
    await backHome(page);
    await expect(page.getByTestId('badge-comunicados')).toHaveCount(0);
  });

  test('after visits to many screens the document holds only the home screen and the one shown', async ({ page }) => {
    for (const slug of ['agendaDiaria', 'comunicados', 'galeria', 'calendario', 'comunicados']) {
      await openTile(page, slug);
      await expect(visible(page, '.page-header-back')).toBeVisible();
      await backHome(page);
    }
    // The last screen left goes once its leaving transition is done.
    await expect.poll(() => page.locator(SCREENS).evaluateAll((pages) => pages.map((p) => p.classList.contains('home-page')))).toEqual([true]);
  });
});
