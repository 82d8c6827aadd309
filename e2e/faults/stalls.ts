import { expect, type Page } from '@playwright/test';
import { E2E_REQUEST_TIME_LIMIT_MS, ops } from '../support';

// A network that stalls: the platform holds a request past the app's time
// limit and then drops its connection without an answer. The app must have
// given up by then, with the "no connection" alert.

export const NO_CONNECTION = 'O aparelho parece estar sem conexão com a internet.';
export const UNKNOWN_ERROR = 'Ocorreu um erro desconhecido, por favor, tente novamente.';
export const SESSION_EXPIRED = 'Sua sessão expirou. Entre novamente.';

/** How long an alert may take after a stalled request: the limit, and room for a loaded machine. */
export const WITHIN_LIMIT = { timeout: E2E_REQUEST_TIME_LIMIT_MS + 10_000 };

/** Plans a stall for the requests below `pathPrefix` (the browser sends a dropped request again, hence several). */
export async function stall(pathPrefix: string, method = '*'): Promise<void> {
  await ops.fault({ method, pathPrefix, delayMs: E2E_REQUEST_TIME_LIMIT_MS + 5_000, drop: true, times: 20 });
}

/** Forgets every planned fault. */
export const clearPlannedFaults = () => ops.clearFaults();

export const alertBox = (page: Page) => page.locator('ion-alert');

/** Waits for the one "Erro" alert with `message`, within the time limit, and dismisses it. */
export async function expectErrorAlert(page: Page, message: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Erro', WITHIN_LIMIT);
  await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}
