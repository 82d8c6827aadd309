import { expect, type Page } from '@playwright/test';
import { readStore, writeStore } from './store';

/** Waits for the page's address to end in `path`. */
function expectAt(page: Page, path: string): Promise<void> {
  return expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
}

/**
 * Moves the running app to a route without reloading it, as a link inside
 * the app would (a reload starts the app again, which opens on home).
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    // The router's own form of a history entry, one step after the current one.
    const current = (window.history.state ?? {}) as { idx?: number };
    const state = { usr: null, key: `e2e${Date.now().toString(36)}`, idx: (current.idx ?? 0) + 1 };
    window.history.pushState(state, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state }));
  }, path);
  await expectAt(page, path);
}

/**
 * Moves the running app to a route as a tap inside it does (a push of the
 * router, after which the back key returns), through the door a local build
 * has for tests. A step back with `page.goBack()` then leaves that screen as
 * the back key would.
 */
export async function pushInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => (window as unknown as { kovraOpenScreen(path: string): void }).kovraOpenScreen(to), path);
  await expectAt(page, path);
}

/**
 * Makes another child current in the cached user record and starts the app
 * again on home, which then shows that child (switching children on the home
 * screen does the same in memory).
 */
export async function restartWithKid(page: Page, kidId: string | number): Promise<void> {
  const { user } = (await readStore(page, 'kovra_user', 'user')) as { user: { kids: Record<string, unknown> } };
  await writeStore(page, 'kovra_user', 'user', { user: { ...user, kid: user.kids[String(kidId)] } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/logged\/home$/);
}
