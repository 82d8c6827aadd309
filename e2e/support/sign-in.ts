import { expect, type Page } from '@playwright/test';
import { DEMO } from './env';

/**
 * Signs in through the login screen, as a parent would, and waits for the
 * home screen.
 */
export async function signIn(page: Page, { login = DEMO.email, password = DEMO.password } = {}): Promise<void> {
  await page.goto('/login');
  await page.locator('input[placeholder="E-mail ou CPF"]').fill(login);
  await page.locator('input[placeholder="Senha"]').fill(password);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page).toHaveURL(/\/logged\/home$/, { timeout: 60_000 });
}
