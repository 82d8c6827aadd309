import { expect, type Page } from '@playwright/test';
import { appURL, platformURL, ports } from '../support';

// What a corpus run watches on the page: errors that nothing caught (a
// crash), and whether the visible screen still has its chrome and content
// (a blank page is a crash too, even when no error surfaced).

export type Violation = { directive: string; blocked: string; source: string };

export type CrashWatch = {
  /** Uncaught errors and rejections of the page, in order. */
  errors: string[];
  /** What the page's Content-Security-Policy blocked: the directive, the address, the script that asked. */
  blocked: Violation[];
  /** Payload calls of hostile markup (`ranPayload`), in order. */
  ran: string[];
};

/**
 * Console messages that are no fault of the app: the browser's report of a
 * failed download, and the toolkit's scroll area measuring itself once after
 * its page has left the document (it catches that error itself and logs it;
 * it happens on any page change, whatever the data).
 */
const IGNORED_CONSOLE = /Failed to load resource|net::ERR_|status of 4\d\d|status of 5\d\d|reading 'offsetHeight'\)\s+at \S+readDimensions/;

export async function watchCrashes(page: Page): Promise<CrashWatch> {
  const watch: CrashWatch = { errors: [], blocked: [], ran: [] };
  page.on('pageerror', (error) => watch.errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // The policy's blocks are reported below, with their addresses.
    if (message.type() !== 'error' || IGNORED_CONSOLE.test(message.text()) || message.text().includes('Content Security Policy')) return;
    watch.errors.push(`console: ${message.text().slice(0, 300)}`);
  });
  await page.exposeFunction('ranPayload', (name: string) => void watch.ran.push(String(name)));
  await page.exposeFunction('reportViolation', (violation: Violation) => void watch.blocked.push(violation));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(v: Violation): void }).reportViolation({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile }),
    ),
  );
  return watch;
}

/** Addresses of the app and the services its settings name: the policy must never block them. */
const OWN_ORIGINS = [appURL, platformURL, `ws://127.0.0.1:${ports.database}`, `http://127.0.0.1:${ports.database}`, `http://127.0.0.1:${ports.auth}`];

/**
 * A block that is the policy doing its job: an address the server named
 * outside the app's services (a `javascript:` picture, a clear-text host),
 * or the toolkit's probe of whether an event is native, which sets an
 * inline handler on a scratch element from the app's own script and reads
 * the answer "no" either way.
 */
function isExpectedBlock({ directive, blocked, source }: Violation): boolean {
  if (directive === 'script-src-attr' && blocked === 'inline' && source.startsWith(`${appURL}/assets/`)) return true;
  return blocked !== 'inline' && blocked !== 'eval' && !OWN_ORIGINS.some((origin) => blocked.startsWith(origin));
}

/** Fails on any crash so far, and on any block of the app's own scripts, styles or connections. */
export function expectNoCrash(watch: CrashWatch, label: string): void {
  expect(watch.errors, label).toEqual([]);
  expect(watch.blocked.filter((violation) => !isExpectedBlock(violation)), label).toEqual([]);
}

/** The screen on top: the one page of the signed-in area that is not hidden. */
export const topPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):has(> ion-header.page-header)').last();

/** Fails when the screen on top has lost its toolbar or its route, or the app drew nothing. */
export async function expectScreenDrawn(page: Page, route: RegExp, withTitle: boolean): Promise<void> {
  await expect(page).toHaveURL(route);
  await expect(topPage(page).locator('ion-header.page-header ion-toolbar')).toBeVisible();
  if (withTitle) await expect(topPage(page).locator('.entry-header').first()).toBeVisible();
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
}

/** Dismisses the alert on top with "OK", after checking its header. */
export async function dismissErrorAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText('Erro');
  await expect(alert.locator('.alert-message')).not.toHaveText('');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Forgets every planned failure of the platform's REST routes. */
export async function clearFaults(): Promise<void> {
  const response = await fetch(`${platformURL}/__ops/fault`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /__ops/fault: HTTP ${response.status}`);
}
