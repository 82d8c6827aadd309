import type { Page } from '@playwright/test';
import { expect, openInApp, readStore, restartWithKid, signIn, test } from '../support';
import { KID, LIST_SCREENS } from '../robustness/module-table';
import { expectScreenDrawn, topPage } from '../robustness/screen-watch';
import { expectErrorAlert, NO_CONNECTION, stall, UNKNOWN_ERROR, clearPlannedFaults } from './stalls';

// A planned stall must not outlive its test: the next spec may not reset the platform.
test.afterEach(async () => {
  await clearPlannedFaults();
});

// Every module list's refresh on a network that stalls, and on answers that
// fail in ways a real network has (a gateway's HTML error page, a list that
// is not a list): each ends with its alert, the update control stops, the
// store keeps the last good list, and the next refresh on a good network
// brings the list back by itself.

const storeOf = (page: Page, slug: string) => readStore(page, `kovra_kid_${KID}`, slug);

async function tapUpdate(page: Page): Promise<void> {
  const button = topPage(page).locator('.page-header-update');
  await button.click();
}

test.describe('module refreshes that fail @platform', () => {
  test('every list, refreshed on a stalled network: the connection alert within the limit, the store kept, then a good refresh', async ({ page, ops }) => {
    test.setTimeout(LIST_SCREENS.length * 30_000);
    await signIn(page);
    await restartWithKid(page, KID);
    for (const screen of LIST_SCREENS) {
      await test.step(screen.route, async () => {
        // Each list from a fresh start of the app on home, as a parent opens it.
        await page.goto('/');
        await expect(page).toHaveURL(/\/logged\/home$/);
        await openInApp(page, screen.route);
        await expectScreenDrawn(page, new RegExp(`${screen.route}$`), true);
        const before = await storeOf(page, screen.slug);
        expect(Object.keys(before).length, `${screen.slug} was preloaded`).toBeGreaterThan(0);

        await stall(`${screen.listPath}${screen.firstPage ?? ''}`, 'GET');
        await tapUpdate(page);
        await expectErrorAlert(page, NO_CONNECTION);
        await expect(topPage(page).locator('.page-header-update')).not.toHaveClass(/is-spinning/);
        expect(await storeOf(page, screen.slug), 'the store is as before').toEqual(before);

        // The network is back: the next refresh works without anything else.
        await ops.clearFaults();
        await tapUpdate(page);
        await expect(topPage(page).locator('.page-header-update')).not.toHaveClass(/is-spinning/);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect.poll(() => storeOf(page, screen.slug).then((stored) => Object.keys(stored).length)).toBeGreaterThan(0);
      });
    }
  });

  test.describe('answers no list can come from', () => {
    const notices = LIST_SCREENS.find((screen) => screen.slug === 'comunicados')!;
    for (const { name, fault, message } of [
      { name: "a gateway's HTML 502 page", fault: { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }, message: UNKNOWN_ERROR },
      { name: 'a success whose data is a map keyed by id', fault: { status: 200, body: { success: true, data: { 1: { id: 1, title: 'x' } } } }, message: UNKNOWN_ERROR },
    ]) {
      test(`${name}: "Erro" with the unknown-error text, the store and the screen kept, still signed in`, async ({ page, ops }) => {
        await signIn(page);
        await restartWithKid(page, KID);
        await openInApp(page, notices.route);
        await expectScreenDrawn(page, new RegExp(`${notices.route}$`), true);
        const before = await storeOf(page, notices.slug);
        const shown = await topPage(page).locator('ion-content').innerText();
        await ops.fault({ method: 'GET', pathPrefix: notices.listPath, times: 1, ...fault });
        await tapUpdate(page);
        await expectErrorAlert(page, message);
        expect(await storeOf(page, notices.slug)).toEqual(before);
        expect(await topPage(page).locator('ion-content').innerText()).toBe(shown);
        await expect(page).toHaveURL(new RegExp(`${notices.route}$`));
      });
    }
  });
});
