/*
 * Opens the menu, the two lists and the entry pages as one child, and checks what is listed, what
 * is fetched and when the module's badge is cleared. Each test starts from a fresh sign-in; those
 * that need the module then restart the app with child 7, while the last one stays with the child
 * shown after signing in. Screens are read through test ids, and the badge is set and read
 * directly in the child's stored modules. Requests are counted from a mark taken before the step
 * under test.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, platformURL, readStore, restartWithKid, signIn, test, writeStore, type Ops } from './support';

// Fun at home of child 7 (school 2): stories 7001 to 7006 (type "H"), songs
// 7007 to 7012 (type "M"); story 7002 has no video. Child 3's school does
// not offer the module.

const menu = (page: Page) => page.getByTestId('divirtaseCasa-menu');
const stories = (page: Page) => page.getByTestId('divirtaseCasa-histories');
const songs = (page: Page) => page.getByTestId('divirtaseCasa-musics');
const funPage = (page: Page) => page.getByTestId('divirtaseCasa-page');
/**
 * Reads the rows present at that moment without waiting, and gives an empty array when there are
 * none, so callers poll it until the list has settled.
 */
const keysOf = (screen: ReturnType<typeof menu>) =>
  screen.locator('.entry-list-row').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-key'))));
/**
 * Here since is a number of requests already recorded, not a time: slicing by it drops everything
 * sent before the mark.
 */
const listRequests = async (ops: Ops, since: number) =>
  (await ops.requests()).slice(since).filter((r) => r.method === 'GET' && r.path.startsWith('/api/v3/divirtaseCasa/'));

/**
 * Writes the stored modules back with this one badge changed. The spreads keep the other modules
 * and this module's version, which the app would otherwise find missing.
 */
async function setBadge(page: Page, badge: number) {
  const { modules } = (await readStore(page, 'kovra_kid_7', 'modules')) as { modules: Record<string, { version: unknown; badge: number }> };
  await writeStore(page, 'kovra_kid_7', 'modules', { modules: { ...modules, divirtaseCasa: { ...modules.divirtaseCasa, badge } } });
}
const badgeOf = async (page: Page) =>
  ((await readStore(page, 'kovra_kid_7', 'modules')) as { modules: Record<string, { badge: number }> }).modules.divirtaseCasa.badge;

test.describe('fun at home', { tag: '@platform' }, () => {
  test.beforeEach(async ({ page, ops }) => {
    // Naming ops among the parameters is enough for Playwright to set that fixture up, though the
    // hook makes no call on it.
    void ops;
    await signIn(page);
  });

  test('the menu leads to stories and songs, each listing only its own type, the last stored first', async ({ page }) => {
    await restartWithKid(page, 7);
    await openInApp(page, '/logged/divirtaseCasa');
    await expect(menu(page).locator('.entry-header h1')).toHaveText('Divirta-se em Casa');
    const tiles = menu(page).locator('.fun-tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.nth(0)).toHaveText('Contar Historinhas');
    await expect(tiles.nth(0).locator('img')).toHaveAttribute('alt', 'Contar Historinhas');
    await expect(tiles.nth(1)).toHaveText('Cantar Músicas');
    await page.screenshot({ path: test.info().outputPath('fun-menu.png') });

    await tiles.nth(0).click();
    await expect(page).toHaveURL(/\/logged\/divirtaseCasa\/histories$/);
    await expect(stories(page).locator('.entry-header h1')).toHaveText('Contar Historinhas');
    await expect(stories(page).locator('.entry-header-meta')).toHaveText('Divirta-se em Casa');
    await expect(stories(page).locator('.entry-header')).toHaveClass(/homefun-headers header-histories/);
    // The highest id comes first, and no song id (7007 and up) may appear among the stories.
    await expect.poll(() => keysOf(stories(page))).toEqual([7006, 7005, 7004, 7003, 7002, 7001]);
    const badge = stories(page).locator('.entry-list-row').first().locator('.entry-list-badge img');
    await expect(badge).toHaveAttribute('alt', 'Contar Historinhas');
    await expect(badge).toHaveAttribute('loading', 'lazy');
    await expect(stories(page).locator('.entry-list-row.is-dimmed')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('fun-stories.png') });

    // Goes back through the header button, so the second tile is clicked on the menu the app
    // returns to, not on a newly loaded one.
    await stories(page).locator('.page-header-back').click();
    await menu(page).locator('.fun-tile').nth(1).click();
    await expect(page).toHaveURL(/\/logged\/divirtaseCasa\/musics$/);
    await expect(songs(page).locator('.entry-header h1')).toHaveText('Cantar Músicas');
    await expect.poll(() => keysOf(songs(page))).toEqual([7012, 7011, 7010, 7009, 7008, 7007]);
  });

  test('an entry opens with its section, its video above the text, or no frame without one', async ({ page }) => {
    await restartWithKid(page, 7);
    await openInApp(page, '/logged/divirtaseCasa/histories');
    await stories(page).locator('.entry-list-row[data-key="7001"]').click();
    await expect(page).toHaveURL(/\/logged\/divirtaseCasa\/page\/7001$/);
    await expect(funPage(page).locator('.entry-header h1')).toHaveText('Os Três Porquinhos');
    await expect(funPage(page).locator('.entry-header-meta')).toHaveText('Contar Historinhas');
    await expect(funPage(page).locator('.video-embed iframe')).toHaveAttribute('src', `${platformURL}/embed/Kv0Porquin5`);
    await expect(funPage(page).locator('.fun-content')).toContainText('Era uma vez três porquinhos');
    await page.screenshot({ path: test.info().outputPath('fun-story.png') });

    await funPage(page).locator('.page-header-back').click();
    await stories(page).locator('.entry-list-row[data-key="7002"]').click();
    await expect(funPage(page).locator('.entry-header h1')).toHaveText('A Cigarra e a Formiga');
    // The text is checked before the missing frame, so a page that has not drawn its entry yet
    // cannot pass as one without a video.
    await expect(funPage(page).locator('.fun-content')).not.toBeEmpty();
    await expect(funPage(page).locator('.video-embed')).toHaveCount(0);
  });

  test('an entry of another type is listed in neither section and opens as a song', async ({ page, ops }) => {
    // Published after the sign-in, so the app has to refresh before it can know entry 7050.
    await ops.publish({ kidId: 7, module: 'divirtaseCasa', item: { id: 7050, type: 'X', title: 'Brincadeira de roda', excerpt: 'Sem tipo conhecido.', content: '<p>Roda!</p>', youtubeID: '' } });
    await restartWithKid(page, 7);
    await openInApp(page, '/logged/divirtaseCasa/musics');
    await songs(page).locator('.page-header-update').click();
    // Waits for 7050 to be in the store. Only then does an unchanged song list show that the entry
    // was filtered out, and not merely that it had yet to arrive.
    await expect.poll(async () => Object.keys(await readStore(page, 'kovra_kid_7', 'divirtaseCasa'))).toContain('7050');
    await expect.poll(() => keysOf(songs(page))).toEqual([7012, 7011, 7010, 7009, 7008, 7007]);
    await songs(page).locator('.page-header-back').click();
    await openInApp(page, '/logged/divirtaseCasa/histories');
    await expect.poll(() => keysOf(stories(page))).toEqual([7006, 7005, 7004, 7003, 7002, 7001]);

    await openInApp(page, '/logged/divirtaseCasa/page/7050');
    await expect(funPage(page).locator('.entry-header h1')).toHaveText('Brincadeira de roda');
    // Type X takes the song title and header class, so on the entry page songs are the fallback,
    // although the song list leaves the entry out.
    await expect(funPage(page).locator('.entry-header-meta')).toHaveText('Cantar Músicas');
    await expect(funPage(page).locator('.entry-header')).toHaveClass(/header-musics/);
  });

  test('the menu leaves the badge alone; the first list opened fetches and clears it, the second shows the store', async ({ page, ops }) => {
    await restartWithKid(page, 7);
    // The badge is planted after the restart and before any screen of the module opens, so a later
    // 0 can only come from opening a list.
    await setBadge(page, 2);
    // The mark is taken after the restart, which keeps requests made while the app started out of
    // the count.
    const since = (await ops.requests()).length;
    await openInApp(page, '/logged/divirtaseCasa');
    await expect(menu(page).locator('.fun-tile')).toHaveCount(2);
    expect(await listRequests(ops, since)).toEqual([]);
    expect(await badgeOf(page)).toBe(2);

    await menu(page).locator('.fun-tile').nth(1).click();
    // Comparing the whole array also fails on a second request, so the first list must fetch
    // exactly once.
    await expect.poll(async () => (await listRequests(ops, since)).map((r) => r.path)).toEqual(['/api/v3/divirtaseCasa/7']);
    await expect.poll(() => badgeOf(page)).toBe(0);
    await expect.poll(() => keysOf(songs(page))).toHaveLength(6);

    await songs(page).locator('.page-header-back').click();
    await menu(page).locator('.fun-tile').nth(0).click();
    await expect.poll(() => keysOf(stories(page))).toHaveLength(6);
    // Still the one request of the song list: the six stories came from the store, since that
    // single fetch brought both types.
    expect(await listRequests(ops, since)).toHaveLength(1);
  });

  test('a child whose school lacks the module sees the title block and an empty list, and nothing is requested', async ({ page, ops }) => {
    // No restartWithKid here: the child shown after the sign-in is the one without the module.
    const since = (await ops.requests()).length;
    await openInApp(page, '/logged/divirtaseCasa/musics');
    await expect(songs(page).locator('.entry-header h1')).toHaveText('Cantar Músicas');
    await expect(songs(page).locator('.entry-list')).toBeVisible();
    await expect(songs(page).locator('.entry-list-row')).toHaveCount(0);
    // Addressed directly, an entry this child does not have gives the page bar without a title
    // block, not an error screen.
    await openInApp(page, '/logged/divirtaseCasa/page/7001');
    await expect(funPage(page).locator('.page-header')).toBeVisible();
    await expect(funPage(page).locator('.entry-header')).toHaveCount(0);
    expect(await listRequests(ops, since)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('fun-no-module.png') });
  });
});
