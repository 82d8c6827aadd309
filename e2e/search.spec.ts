import type { Page, Request } from '@playwright/test';
import { appURL, expect, openInApp, signIn, test } from './support';

// The search over what is cached on the phone: typed without accents, it
// finds accented titles of every child, offline and without a request, and a
// tap opens the entry, switching child first.

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

test.describe('search', { tag: '@platform' }, () => {
  test('finds "Reunião" typed as "reuniao" offline across the children, makes no request, and opens the other child\'s notice', async ({ page, ops }) => {
    await signIn(page);
    // The notice screen's code is fetched while online, as it is on a phone, where it ships with the app.
    await visible(page, '.home-tile[data-slug="comunicados"]').click();
    await expect(visible(page, '[data-testid="comunicados-list"]')).toBeVisible();
    await page.goBack();
    const header = visible(page, 'ion-header');
    await header.getByRole('button', { name: 'Buscar' }).click();
    await expect(page).toHaveURL(/\/logged\/busca$/);
    const field = page.getByPlaceholder('Buscar comunicados, agenda, recados…');
    await expect(field).toBeVisible();
    await expect(page.getByRole('status').filter({ visible: true })).toContainText('Digite ao menos duas letras');

    await page.context().setOffline(true);
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    const before = (await ops.requests()).length;

    await field.fill('reuniao');
    const notices = visible(page, 'section.search-group[data-slug="comunicados"]');
    await expect(notices.getByRole('heading', { level: 2 })).toHaveText('Comunicados');
    // The notice of each of the three children, each naming its child; title matches lead.
    const hits = notices.getByTestId('search-hit');
    await expect(hits).toHaveCount(3);
    await expect(hits.locator('.search-hit-title')).toHaveText(['Reunião de pais e mestres', 'Reunião de pais e mestres', 'Reunião de pais e mestres']);
    await expect(hits.locator('.search-hit-detail')).toContainText([/Ana Clara/, /Pedro Henrique/, /Lívia/]);
    // The calendar's "Reunião de pais" is found too, in its own group.
    await expect(visible(page, 'section.search-group[data-slug="calendario"]').getByTestId('search-hit').first()).toContainText('Reunião de pais');
    await page.screenshot({ path: test.info().outputPath('search-results.png') });

    // Typing on narrows the results as the parent types.
    await field.fill('reuniao mestres');
    await expect(visible(page, 'section.search-group')).toHaveCount(1);
    await expect(page.getByRole('status').filter({ visible: true })).toHaveText('3 resultados');

    // Only the app's own code is fetched meanwhile (screens load in idle time); nothing goes to the school.
    expect(requests.map((request) => request.url()).filter((url) => !url.startsWith(`${appURL}/assets/`))).toEqual([]);
    expect((await ops.requests()).length).toBe(before);

    // Child 7's notice: the child becomes current, then its entry opens.
    await hits.filter({ hasText: 'Pedro Henrique' }).click();
    await expect(page).toHaveURL(/\/logged\/comunicados\/7011$/);
    await expect(visible(page, '[data-testid="comunicados-entry"] .entry-header h1')).toHaveText('Reunião de pais e mestres');
    await page.context().setOffline(false);
    // Back home (no reload, which would open the first child again): child 7 is current there.
    await page.goBack();
    await expect(page).toHaveURL(/\/logged\/busca$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await expect(page.getByTestId('kid-name').filter({ visible: true })).toHaveText('Pedro Henrique Souza');
  });

  test('a notice published after the first search is found at the next, once its list has been refreshed', async ({ page, ops }) => {
    await signIn(page);
    await visible(page, 'ion-header').getByRole('button', { name: 'Buscar' }).click();
    const field = page.getByPlaceholder('Buscar comunicados, agenda, recados…');
    await field.fill('xilogravura');
    await expect(page.getByRole('status').filter({ visible: true })).toHaveText('Nada encontrado no aparelho.');

    await ops.publish({ kidId: 3, module: 'comunicados', item: { title: 'Oficina de xilogravura', excerpt: 'Sábado às 10h.', content: '<p>Tragam avental.</p>' } });
    await page.goBack();
    await visible(page, '.home-tile[data-slug="comunicados"]').click();
    await expect(visible(page, '[data-testid="comunicados-list"]')).toContainText('Oficina de xilogravura');
    await page.goBack();
    await visible(page, 'ion-header').getByRole('button', { name: 'Buscar' }).click();
    await field.fill('xilogravura');
    await expect(visible(page, '.search-hit-title')).toHaveText(['Oficina de xilogravura']);
  });
});

test.describe('search in the chats', { tag: '@platform' }, () => {
  test('a message of a chat opened before is found offline and opens that chat', async ({ page, ops }) => {
    await signIn(page);
    // The search screen's code is fetched while online, as it ships with the app on a phone.
    await visible(page, 'ion-header').getByRole('button', { name: 'Buscar' }).click();
    await expect(page.getByPlaceholder('Buscar comunicados, agenda, recados…')).toBeVisible();
    await page.goBack();
    await ops.chat({ kidId: 3, contactId: 12, msg: 'Lembrete: trazer a autorização do passeio assinada.' });
    await openInApp(page, '/logged/recados/12');
    await expect(visible(page, '.chat-bubble').filter({ hasText: 'autorização do passeio' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/logged\/home$/);

    await page.context().setOffline(true);
    await visible(page, 'ion-header').getByRole('button', { name: 'Buscar' }).click();
    await page.getByPlaceholder('Buscar comunicados, agenda, recados…').fill('autorizacao assinada');
    const chats = visible(page, 'section.search-group[data-slug="recados"]');
    await expect(chats.getByTestId('search-hit')).toHaveCount(1);
    await expect(chats.getByTestId('search-hit')).toContainText('Lembrete: trazer a autorização do passeio assinada.');
    await chats.getByTestId('search-hit').click();
    await expect(page).toHaveURL(/\/logged\/recados\/12$/);
    await page.context().setOffline(false);
  });
});
