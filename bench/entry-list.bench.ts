import { expect, openInApp, signIn, test, writeStore } from '../e2e/support';

// How long a thousand-notice list takes from the tap to its first rows on a
// slow phone (the CPU slowed down four times), and how long to reach its
// oldest row. Printed, never asserted.

const COUNT = 1000;

test('a thousand notices at 4x CPU slowdown @platform', async ({ page, ops }) => {
  void ops;
  await signIn(page);
  const notices = Object.fromEntries(
    Array.from({ length: COUNT }, (_, i) => [String(5001 + i), { id: 5001 + i, date: '10/03/2024', title: `Comunicado ${i}`, excerpt: 'Resumo do comunicado.', read: i % 2 === 0 }]),
  );
  await writeStore(page, 'kovra_kid_3', 'comunicados', notices);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const list = page.getByTestId('comunicados-list');
  const started = Date.now();
  await openInApp(page, '/logged/comunicados');
  await expect(list.locator(`.entry-list-row[data-key="${5000 + COUNT}"]`)).toBeVisible();
  const firstRows = Date.now() - started;
  const drawn = await list.locator('.entry-list-row').count();

  const scrolled = Date.now();
  await expect
    .poll(async () => {
      await list.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
      return list.locator('.entry-list-row[data-key="3001"]').count();
    })
    .toBe(1);
  const toOldest = Date.now() - scrolled;

  console.log(`entry list, ${COUNT + 16} rows at 4x slowdown: first rows after ${firstRows} ms (${drawn} rows drawn), oldest row after ${toOldest} ms`);
});
