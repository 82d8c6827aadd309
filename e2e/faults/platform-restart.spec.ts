import type { Page } from '@playwright/test';
import { expect, openInApp, platformURL, readStore, signIn, test } from '../support';
import { topPage } from '../robustness/screen-watch';
import { expectErrorAlert, NO_CONNECTION, SESSION_EXPIRED, clearPlannedFaults } from './stalls';

// A planned stall must not outlive its test: the next spec may not reset the platform.
test.afterEach(async () => {
  await clearPlannedFaults();
});

// The platform goes down and comes back while the app is open: what the
// parent does meanwhile fails with the connection alert and loses nothing,
// the app picks up again by itself once the platform is back, and a later
// start that finds its sign-in gone says so on the login screen.

const isUp = () =>
  fetch(`${platformURL}/__ops/requests`, { signal: AbortSignal.timeout(2_000) }).then(
    (response) => (response.ok ? 'up' : 'down'),
    () => 'down',
  );

const notices = (page: Page) => readStore(page, 'kovra_kid_3', 'comunicados');

test.describe('a restart of the platform @platform', () => {
  test('a refresh while it is down shows the connection alert and keeps the list; the app recovers by itself; the next start says why it is signed out', async ({ page, ops }) => {
    test.setTimeout(180_000);
    await signIn(page);
    await openInApp(page, '/logged/comunicados');
    await expect(topPage(page).locator('.entry-header')).toBeVisible();
    const before = await notices(page);
    expect(Object.keys(before).length).toBeGreaterThan(0);

    await ops.restart();
    await expect.poll(isUp, { timeout: 30_000, intervals: [100] }).toBe('down');
    await topPage(page).locator('.page-header-update').click();
    await expectErrorAlert(page, NO_CONNECTION);
    expect(await notices(page)).toEqual(before);

    await expect.poll(isUp, { timeout: 120_000, intervals: [500] }).toBe('up');
    // The REST session outlived the restart: a refresh works as before.
    await topPage(page).locator('.page-header-update').click();
    await expect(topPage(page).locator('.page-header-update')).not.toHaveClass(/is-spinning/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The realtime channel came back by itself: a notice published now reaches the list.
    await ops.publish({ kidId: 3, module: 'comunicados', item: { id: 9901, date: '25/12/2026', title: 'Depois do reinício', excerpt: 'Voltamos', content: '<p>Voltamos</p>', attachment: '', authorization: 0, authorizationAnswer: '', read: false, visStatus: 'N' } });
    await expect.poll(async () => Object.keys(await notices(page)), { timeout: 30_000 }).toContain('9901');

    // The restarted Auth emulator has forgotten the sign-in: a later start
    // of the app ends on the login screen, and says why.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
    await expect(page.getByText(SESSION_EXPIRED)).toBeVisible();
    expect(await readStore(page, 'kovra_user', 'user')).toEqual({});
  });
});
