import { expect, type Page } from '@playwright/test';

/**
 * Opens a signed-in screen as a tap in the app would: a cold start always
 * begins at the home screen, so the route is pushed onto the running app's
 * history and the router follows it.
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await expect(page).toHaveURL(/\/logged\//);
  await page.evaluate((to) => {
    // The router's own history state: a key and the next index.
    const state = { usr: null, key: Math.random().toString(36).slice(2, 10), idx: ((history.state as { idx?: number } | null)?.idx ?? 0) + 1 };
    history.pushState(state, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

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
