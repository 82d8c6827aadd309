import { build } from 'esbuild';
import type { Page } from '@playwright/test';

// Bundles a harness module of the app's own code for the browser, so that a
// spec can drive it inside a real page (real IndexedDB, the real SDK).

const bundles = new Map<string, Promise<string>>();

export function bundleForBrowser(entry: string): Promise<string> {
  let found = bundles.get(entry);
  if (!found) {
    found = build({ entryPoints: [entry], bundle: true, format: 'iife', platform: 'browser', target: 'es2022', write: false, logLevel: 'silent' }).then(
      (result) => result.outputFiles[0].text,
    );
    bundles.set(entry, found);
  }
  return found;
}

/**
 * Runs the bundle in the page as the test's own script: the app's page
 * allows no inline script (its Content-Security-Policy), and an evaluated
 * script is the test's, not the page's.
 */
export async function injectHarness(page: Page, entry: string): Promise<void> {
  await page.evaluate(await bundleForBrowser(entry));
}
