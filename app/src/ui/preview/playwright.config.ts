import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

// Browser tests of the shared screen pieces on their preview page, in the
// system's Chromium at a phone's size. Run from the app folder:
//   npx playwright test -c src/ui/preview
const port = Number(process.env.UI_PREVIEW_PORT ?? 40100);
const chromium = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/src/ui/preview/index.html`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium },
  },
  webServer: {
    command: `node ../node_modules/vite/bin/vite.js --config src/ui/preview/vite.config.ts`,
    cwd: resolve(import.meta.dirname, '../../..'),
    url: `http://127.0.0.1:${port}/src/ui/preview/index.html`,
    env: { UI_PREVIEW_PORT: String(port), VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    reuseExistingServer: !process.env.CI,
  },
});
