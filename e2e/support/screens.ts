import { expect, type Page } from '@playwright/test';

/** Waits until an alert has finished appearing, so that a screenshot shows it whole. */
export async function alertShown(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-alert .alert-wrapper').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}
