import { expect, type Page } from '@playwright/test';

/**
 * Opens a route inside the running app through the browser's history, the
 * way a link in the app would, and waits for the page change to end. A
 * reload would not do: the app starts over and a restored session lands on
 * the home screen.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page.locator('.login-page')).toBeHidden();
}

/** Waits until an alert has finished appearing, so that a screenshot shows it whole. */
export async function alertShown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-alert .alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}
