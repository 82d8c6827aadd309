/*
 * Checks that the number of row elements stays small for a list of 1016 notices, at the top and at
 * the bottom. Generated records are written into the store of child 3 after the sign-in and before
 * the list is opened, so the list finds them when it is drawn. The test then jumps to the end and
 * opens the last row.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, signIn, test, writeStore } from './support';

// A long notice list is drawn virtually: only the rows near the visible part
// of the screen exist, whatever the length, and scrolling brings the others.

// Beside the sixteen notices of the demo (3001 to 3016), a thousand newer ones.
const COUNT = 1000;
/**
 * Lies above the demo ids, so no generated notice replaces a demo one. With 1000 notices the
 * newest id is 4001 + 1000 - 1 = 5000.
 */
const FIRST_ID = 4001;
const NEWEST = FIRST_ID + COUNT - 1;
const list = (page: Page) => page.getByTestId('comunicados-list');

/**
 * Returns the shape the store keeps: records keyed by the id as text.
 */
function manyNotices(count: number): Record<string, unknown> {
  return Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      const id = FIRST_ID + i;
      // Days run from 01 to 28 and start over. Id 5000 (i = 999) gets day 20, and yet the test
      // expects it first, so the order cannot come from the date.
      const day = String((i % 28) + 1).padStart(2, '0');
      return [String(id), { id, date: `${day}/03/2024`, title: `Comunicado número ${id}`, excerpt: `Resumo do comunicado ${id}.`, content: `<p>Texto ${id}.</p>`, read: id % 3 === 0, visStatus: 'R' }];
    }),
  );
}

test.describe('a long notice list', { tag: '@platform' }, () => {
  test('draws a few rows of a thousand, the newest first, and scrolls to the oldest', async ({ page, ops }) => {
    // Asking for `ops` is enough to have the platform reset; nothing else of it is used here.
    void ops;
    await signIn(page);
    await writeStore(page, 'kovra_kid_3', 'comunicados', manyNotices(COUNT));
    await openInApp(page, '/logged/comunicados');

    const rows = list(page).locator('.entry-list-row');
    await expect(list(page).locator('.entry-list')).toHaveAttribute('data-virtual', 'on');
    await expect(rows.first()).toHaveAttribute('data-key', String(NEWEST));
    await expect(rows.first()).toContainText(`Comunicado número ${NEWEST}`);
    expect(await rows.count()).toBeLessThan(100);
    // 4998 is divisible by 3 and was therefore generated as read, which the list shows by dimming.
    await expect(list(page).locator(`.entry-list-row[data-key="${NEWEST - 2}"]`)).toHaveClass(/is-dimmed/);
    await page.screenshot({ path: test.info().outputPath('long-list-top.png') });

    const oldest = list(page).locator('.entry-list-row[data-key="3001"]');
    await expect
      .poll(async () => {
        // A duration of 0 jumps without animation. The jump is repeated on each poll until row
        // 3001 exists, since rows are drawn only as they come near the screen.
        await list(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
        return oldest.count();
      })
      .toBe(1);
    expect(await rows.count()).toBeLessThan(100);
    // Rows that scroll far out of view are removed again, not just hidden.
    await expect(list(page).locator(`.entry-list-row[data-key="${NEWEST}"]`)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('long-list-bottom.png') });

    await oldest.click();
    await expect(page).toHaveURL(/\/logged\/comunicados\/3001$/);
    await expect(page.getByTestId('comunicados-entry').locator('.entry-header h1')).toHaveText('Bem-vindos ao novo bimestre');
  });
});
