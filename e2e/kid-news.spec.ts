import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support';

// News of every child: the chooser counts, per child, what arrived and was
// not yet seen; the child-switch button carries a dot while another child
// has news. Counts follow publishes for a child who is not shown, without a
// switch, and a module opened clears its part.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
const chooser = (page: Page) => page.locator('ion-modal.kid-chooser');
const newsOf = (page: Page, kidId: string) => chooser(page).locator(`ion-item[data-kid="${kidId}"] [data-testid="kid-news"]`);

async function openChooser(page: Page) {
  await page.getByTestId('kid-photo').filter({ visible: true }).click();
  await expect(chooser(page)).toBeVisible();
}

async function closeChooser(page: Page) {
  await chooser(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(chooser(page)).toBeHidden();
}

test.describe('news of every child', { tag: '@platform' }, () => {
  test('a publish for a child not shown raises that child\'s count in the chooser and puts a dot on the switch button', async ({ page, ops }) => {
    await signIn(page);
    const dot = page.getByTestId('kid-news-dot').filter({ visible: true });
    await expect(dot).toHaveCount(0);

    await ops.publish({ kidId: 7, module: 'comunicados', item: { title: 'Feira de ciências', text: 'Sexta-feira.' } });
    await expect(dot).toHaveCount(1);
    await expect(page.getByTestId('kid-photo').filter({ visible: true })).toHaveAttribute('aria-label', /há novidades de outro aluno/);
    await page.setViewportSize({ width: 320, height: 568 });
    await page.screenshot({ path: test.info().outputPath('home-news-dot-small.png') });
    await page.setViewportSize({ width: 390, height: 844 });
    // The shown child's tiles are not touched.
    await expect(page.getByTestId('badge-comunicados')).toHaveCount(0);

    await ops.publish({ kidId: 7, module: 'galeria', item: { title: 'Festa junina' } });
    await ops.publish({ kidId: 3, module: 'comunicados', item: { title: 'Reunião de pais' } });
    await expect(page.getByTestId('badge-comunicados')).toHaveText('1');
    await openChooser(page);
    await expect(newsOf(page, '7')).toHaveText('2 novidades');
    await expect(newsOf(page, '3')).toHaveText('1 novidade');
    await expect(newsOf(page, '12')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('chooser-news.png') });

    // Child 7 shown: its tiles carry its badges, and child 3's news keeps the dot.
    await chooser(page).locator('ion-item[data-kid="7"]').click();
    await expect(chooser(page)).toBeHidden();
    await expect(page.getByTestId('badge-comunicados')).toHaveText('1');
    await expect(page.getByTestId('badge-galeria')).toHaveText('1');
    await expect(dot).toHaveCount(1);

    // Opening child 7's notices clears that part of its count.
    await visible(page, '.home-tile[data-slug="comunicados"]').click();
    await expect(visible(page, '[data-testid="comunicados-list"]')).toContainText('Feira de ciências');
    await page.goBack();
    await expect(page.getByTestId('badge-comunicados')).toHaveCount(0);
    await openChooser(page);
    await expect(newsOf(page, '7')).toHaveText('1 novidade');
    await closeChooser(page);
  });

  test('news that came while the app was closed is counted at the next start, for every child', async ({ page, ops }) => {
    await signIn(page);
    const context = page.context();
    await page.close();
    await ops.publish({ kidId: 12, module: 'comunicados', item: { title: 'Passeio ao zoológico' } });
    const next = await context.newPage();
    await next.goto('/logged/home');
    await expect(next.getByTestId('kid-news-dot').filter({ visible: true })).toHaveCount(1);
    await openChooser(next);
    await expect(newsOf(next, '12')).toHaveText('1 novidade');
    await expect(newsOf(next, '7')).toHaveCount(0);
  });
});
