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
  await handle.asElement()!.click();
}

/** Goes back one screen as the phone's back gesture does, and waits for the path. */
export async function back(page: Page, expectPath: RegExp): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForURL(expectPath, { timeout: 30_000 });
}
