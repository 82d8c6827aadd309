import type { Page } from '@playwright/test';
import { DEMO } from '../../e2e/support/env';

// What a parent does in the app, as the measures need it.

export async function fillLogin(page: Page, login = DEMO.email, password = DEMO.password): Promise<void> {
  await page.goto('/login');
  await page.locator('input[placeholder="E-mail ou CPF"]').fill(login);
  await page.locator('input[placeholder="Senha"]').fill(password);
}

/** Signs in through the login screen and waits for the home screen. */
export async function signInThroughScreen(page: Page, timeoutMs = 120_000): Promise<void> {
  await fillLogin(page);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await page.waitForURL(/\/logged\/home$/, { timeout: timeoutMs });
}

/** The newest first-child id of the demo parent: the one the home screen opens on. */
export const FIRST_KID = DEMO.kids[0]!;

/** Taps the first element shown that matches `selector` (a home tile, a list row). */
export async function tap(page: Page, selector: string): Promise<void> {
  const handle = await page.waitForFunction((selector) => [...document.querySelectorAll(selector)].find((el) => window.__bench.shown(el)), selector, { timeout: 30_000 });
  try {
    await handle.asElement()!.click();
  } finally {
    // A handle left alive keeps its element, and with it the whole screen
    // that the element belonged to, in the page's memory.
    await handle.dispose();
  }
}

/**
 * Switches home to the child `kidId` through the child chooser, as a parent
 * does, and waits for the chooser to have gone.
 */
export async function chooseKidOnHome(page: Page, kidId: string): Promise<void> {
  await tap(page, '.ion-page:not(.ion-page-hidden) [data-testid="kid-photo"]');
  await tap(page, `.kid-chooser-row[data-kid="${kidId}"]`);
  await page.waitForFunction(() => !document.querySelector('ion-modal.kid-chooser.show-modal'), null, { timeout: 30_000 });
}

/**
 * Back to the home screen through the screen's own back button (the browser's
 * history would do, but the app's button is what a parent taps), and waits
 * until the home screen alone is shown, its transition done.
 */
export async function backToHome(page: Page): Promise<void> {
  const button = '.ion-page:not(.ion-page-hidden) .page-header-back';
  const hasButton = await page.evaluate((button) => [...document.querySelectorAll(button)].some((el) => window.__bench.shown(el)), button);
  if (hasButton) await tap(page, button);
  else await page.goBack();
  await page.waitForURL(/\/logged\/home$/, { timeout: 30_000 });
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __homeFrames?: number };
      const isHome = window.__bench.visiblePage()?.classList.contains('home-page') === true && !document.querySelector('.ion-page.ion-page-invisible');
      w.__homeFrames = isHome ? (w.__homeFrames ?? 0) + 1 : 0;
      return w.__homeFrames >= 5;
    },
    null,
    { timeout: 30_000, polling: 'raf' },
  );
}

/**
 * The home screen on screen: its first module tile, or, on a build whose
 * home screen draws no tiles yet, its content.
 */
export const HOME_SHOWN = '.ion-page a.home-tile, .ion-page [data-testid="home"]';
