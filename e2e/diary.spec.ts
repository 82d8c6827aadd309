/*
 * Drives the class diary through its list and its entry page, and checks the screen against two
 * other sources: the requests the platform recorded and the copy in the app's own store. The
 * shared setup signs in, opens the diary and waits until the list is drawn, so the tests start by
 * reading or tapping rows. The locators are functions of the page and look nothing up until they
 * are used, which lets the same one be checked before and after a change.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, readStore, signIn, test, type RecordedRequest } from './support';

// The class diary of child 3 (a school that sends its apiCall without the
// leading "/"): entries 3001 to 3012, of which 3001 to 3009 are read.

const list = (page: Page) => page.getByTestId('diarioClasse-list');
const entry = (page: Page) => page.getByTestId('diarioClasse-entry');
const row = (page: Page, id: number) => list(page).locator(`.entry-list-row[data-key="${id}"]`);
/**
 * Opening and confirming post to the same path, so the status in the body is what tells the two
 * apart. The filter keeps the recorded order.
 */
const reports = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST' && r.path === '/api/v3/diarioClasse/open');

test.describe('class diary', { tag: '@platform' }, () => {
  test.beforeEach(async ({ page, ops }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up before this hook
    // runs; the value itself is not needed here.
    void ops;
    await signIn(page);
    await openInApp(page, '/logged/diarioClasse');
    await expect(list(page).locator('.entry-list-row')).toHaveCount(12);
  });

  test('lists newest first with read entries dimmed, under its own title', async ({ page }) => {
    await expect(list(page).locator('.entry-header h1')).toHaveText('Diário de Classe');
    await expect(list(page).locator('.entry-list-row').first()).toHaveAttribute('data-key', '3012');
    await expect(list(page).locator('.entry-list-row').last()).toHaveAttribute('data-key', '3001');
    // 3009 and 3010 sit on either side of the boundary between read and unread entries.
    await expect(row(page, 3009)).toHaveClass(/is-dimmed/);
    await expect(row(page, 3010)).not.toHaveClass(/is-dimmed/);
    await page.screenshot({ path: test.info().outputPath('diary-list.png') });
  });

  test('opening reports "O", and "Confirmar Leitura" reports "R", stores the copy and refreshes the list', async ({ page, ops }) => {
    // Marks where this test's own requests begin: slicing from this count drops those made by the
    // sign-in and by opening the list.
    const since = (await ops.requests()).length;
    await row(page, 3011).click();
    await expect(entry(page).locator('.entry-header h1')).not.toBeEmpty();
    // The report may be recorded a moment after the tap, hence the poll. Comparing the whole list
    // also fails on a second report; the article id travels as a string, the other ids as numbers.
    await expect.poll(async () => reports((await ops.requests()).slice(since)).map((r) => r.body)).toEqual([
      { article_id: '3011', kid_id: 3, parent_id: 101, status: 'O' },
    ]);
    await entry(page).getByRole('button', { name: 'Confirmar Leitura' }).click();
    await expect(entry(page).locator('.entry-confirm')).toHaveCount(0);
    const sent = (await ops.requests()).slice(since);
    expect(reports(sent).map((r) => (r.body as { status: string }).status)).toEqual(['O', 'R']);
    expect(((await readStore(page, 'kovra_kid_3', 'diarioClasse'))['3011'] as { read: boolean }).read).toBe(true);
    // The refresh is a separate request that can still be on its way when the confirm block has
    // gone.
    await expect.poll(async () => (await ops.requests()).slice(since).some((r) => r.method === 'GET' && r.path === '/api/v3/diarioClasse/3/101')).toBe(true);
    await entry(page).locator('.page-header-back').click();
    await expect(row(page, 3011)).toHaveClass(/is-dimmed/);
  });

  test('an entry carrying an attachment and an authorisation shows neither, only the read confirmation', async ({ page, ops }) => {
    await ops.publish({
      kidId: 3,
      module: 'diarioClasse',
      item: {
        id: 3050,
        date: '21/12/2026',
        title: 'Passeio ao zoológico',
        excerpt: 'Fernanda Costa - 3º Ano A',
        content: '<p>Visitamos o zoológico.</p>',
        attachment: 'https://escola.example/docs/zoo.pdf',
        authorization: 1,
        authorizationAnswer: '',
        read: false,
        visStatus: '',
      },
    });
    await list(page).locator('.page-header-update').click();
    await row(page, 3050).click();
    // Waiting for the text first matters: the zero counts below would pass at once on an entry
    // that is not drawn yet.
    await expect(entry(page).locator('.entry-content')).toHaveText('Visitamos o zoológico.');
    await expect(entry(page).getByRole('button', { name: 'Anexo' })).toHaveCount(0);
    await expect(entry(page).locator('.answer-block')).toHaveCount(0);
    await expect(entry(page).getByRole('button', { name: 'Confirmar Leitura' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('diary-entry.png') });
  });
});
