import type { Page } from '@playwright/test';

/**
 * The app going to the background or coming back, as the web build sees it:
 * the page's visibility. In the background the realtime connection is
 * offline; coming back sets it online and asks for the version check.
 */
export async function setAppActive(page: Page, isActive: boolean): Promise<void> {
  await page.evaluate((active) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !active });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (active ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, isActive);
}
