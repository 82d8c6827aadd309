import { expect, openScreen, signIn, test } from './support';

test.describe('weekly @platform', () => {
  test('explore', async ({ page, ops }) => {
    await ops.kids({ userId: 101, kids: [7] });
    await page.clock.install({ time: new Date('2024-03-13T10:00:00-03:00') });
    await signIn(page);
    await openScreen(page, '/logged/cardapioSemana');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'test-results/shots/menu.png' });
    await openScreen(page, '/logged/aulasSemana');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'test-results/shots/classes.png' });
    await openScreen(page, '/logged/calendario');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: 'test-results/shots/calendar.png' });
    await expect(page.locator('.calendar-month-name')).toHaveText('Março');
  });
});
