/*
 * Checks the list of articles and the article opened from it, including its video frame and its
 * read confirmation. The beforeEach hook signs in and waits for the full list, so the tests can
 * tap a row at once. The last test reads the platform's log of requests to see what the app
 * reported.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, platformURL, signIn, test } from './support';

// Articles of child 3: 3001 to 3008, of which 3001 to 3003 are read; 3003,
// 3005 and 3007 have no video.

const list = (page: Page) => page.getByTestId('articles-list');
const entry = (page: Page) => page.getByTestId('articles-entry');
const row = (page: Page, id: number) => list(page).locator(`.entry-list-row[data-key="${id}"]`);

test.describe('articles', { tag: '@platform' }, () => {
  test.beforeEach(async ({ page, ops }) => {
    void ops;
    await signIn(page);
    await openInApp(page, '/logged/articles');
    // Eight rows mean that the list has finished loading; without this wait a test could look for
    // a row that is not drawn yet.
    await expect(list(page).locator('.entry-list-row')).toHaveCount(8);
  });

  test('rows carry the categories on a third line', async ({ page }) => {
    await expect(list(page).locator('.entry-header h1')).toHaveText('Artigos');
    await expect(list(page).locator('.entry-list-row').first()).toHaveAttribute('data-key', '3008');
    await expect(row(page, 3008).locator('.entry-list-meta')).toHaveText('Emoções, Família');
    await expect(row(page, 3003)).toHaveClass(/is-dimmed/);
  });

  test('an article with a video shows the player above the text, 16:9 across the content', async ({ page }) => {
    await row(page, 3001).click();
    await expect(entry(page).locator('.entry-header-meta')).toHaveText('Educação, Rotina');
    const frame = entry(page).locator('.video-embed iframe');
    await expect(frame).toHaveAttribute('src', `${platformURL}/embed/Kv0RotinaA1`);
    await expect(frame).toHaveAttribute('width', '853');
    await expect(frame).toHaveAttribute('height', '480');
    await expect(frame).toHaveAttribute('title', 'Embedded youtube');
    await expect(frame).toHaveAttribute('allow', 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture');
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    const box = (await entry(page).locator('.video-embed').boundingBox())!;
    const body = (await entry(page).locator('.entry-content').boundingBox())!;
    // Both widths are rounded because layout can give fractions of a pixel.
    expect(Math.round(box.width)).toBe(Math.round(body.width));
    // The tolerance leaves room for about a pixel: at 400 wide the exact height is 225, and 224
    // gives 1.786, off by 0.008, which passes, while 223 gives 1.794 and fails.
    expect(Math.abs(box.width / box.height - 16 / 9)).toBeLessThan(0.01);
    expect(box.y).toBeLessThan(body.y);
    await expect(page.frameLocator('.video-embed iframe').getByText('Vídeo da escola')).toBeVisible();
    // A read article offers no read confirmation.
    await expect(entry(page).locator('.entry-confirm')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('article-video.png') });
  });

  test('an article without a video shows none; an unread one offers the read confirmation', async ({ page, ops }) => {
    await row(page, 3005).click();
    await expect(entry(page).locator('.entry-content')).not.toBeEmpty();
    await expect(entry(page).locator('.video-embed')).toHaveCount(0);
    // The opening was reported first.
    await expect.poll(async () => (await ops.requests()).filter((r) => r.path === '/api/v3/articles/open').length).toBe(1);
    // Opening and confirming post to the same path. The log's length is taken once the opening has
    // been counted, so the slice below holds just what the confirmation sent.
    const since = (await ops.requests()).length;
    await entry(page).getByRole('button', { name: 'Confirmar Leitura' }).click();
    await expect(entry(page).locator('.entry-confirm')).toHaveCount(0);
    const sent = (await ops.requests()).slice(since).filter((r) => r.path === '/api/v3/articles/open');
    // The comparison is strict about types: the article id travels as a string, the kid and parent
    // ids as numbers. A second confirmation request would fail it too.
    expect(sent.map((r) => r.body)).toEqual([{ article_id: '3005', kid_id: 3, parent_id: 101, status: 'R' }]);
  });
});
