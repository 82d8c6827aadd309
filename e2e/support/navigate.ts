import { expect, type Page } from '@playwright/test';

/**
 * Opens a screen of the signed-in area by changing the route inside the
 * running app, as a tapped link does (loading the address anew would start
 * the app over and land on home).
 */
export async function openScreen(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL((url) => url.pathname === path);
}
