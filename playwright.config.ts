/*
 * Settles at load time which browser, data folder and server commands a run uses, then hands
 * Playwright one config built from them. The ports and URLs from the env helper feed both the
 * server commands and the addresses Playwright polls, so the two sides agree. Specs start once the
 * listed servers answer.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { appURL, platformURL, ports, withPlatform } from './e2e/support/env';
import { writeE2eSettingsFile } from './e2e/support/settings';

// End-to-end runs: the local platform and the app, each on ports from the
// environment (defaults 8100, 8787, 9000, 9099), one worker, Debian's
// Chromium from PATH at a phone's viewport. The app is built with a settings
// file generated for these ports.

function chromiumPath(): string {
  // An explicit path wins and is used unchecked; an empty value counts as unset and falls through
  // to the PATH lookup.
  if (process.env.KOVRA_CHROMIUM) return process.env.KOVRA_CHROMIUM;
  try {
    // The output of which ends in a newline, which would otherwise become part of the executable
    // path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    // Reached both when which exits non-zero and when which itself cannot be run.
    throw new Error('chromium is not on PATH (on Debian: apt-get install chromium)');
  }
}

/**
 * Without a given folder, a fresh temporary one keeps data of earlier runs out of this one.
 */
const dataDir = process.env.KOVRA_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'kovra-e2e-data-'));
// KOVRA_E2E_DEV=1 serves the app from the dev server instead of a production build.
const appCommand = process.env.KOVRA_E2E_DEV
  ? `npx vite --port ${ports.app} --strictPort`
  : `npx vite build --logLevel warn && npx vite preview --port ${ports.app} --strictPort`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  grepInvert: withPlatform ? undefined : /@platform/,
  use: {
    ...devices['Desktop Chrome'],
    baseURL: appURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: { executablePath: chromiumPath() },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: [
    ...(withPlatform
      ? [
          {
            command: 'npm run platform',
            url: `${platformURL}/__ops/requests`,
            timeout: 120_000,
            reuseExistingServer: false,
            stdout: 'ignore' as const,
            stderr: 'pipe' as const,
            env: {
              KOVRA_HTTP_PORT: String(ports.http),
              KOVRA_DB_PORT: String(ports.database),
              KOVRA_AUTH_PORT: String(ports.auth),
              KOVRA_DATA_DIR: dataDir,
            },
          },
        ]
      : []),
    {
      command: appCommand,
      cwd: 'app',
      url: appURL,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { KOVRA_SETTINGS: writeE2eSettingsFile() },
    },
  ],
});
