import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';

// Browser tests of the module-screen hook on its harness page. Debian's
// Chromium from PATH; the app's dev server on a port of its own.
const chromium = execSync('which chromium', { encoding: 'utf8' }).trim();
const port = 8199;

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  fullyParallel: true,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium },
  },
  webServer: {
    command: `npx vite --port ${port} --strictPort`,
    cwd: resolve(import.meta.dirname, '../../../..'),
    url: `http://127.0.0.1:${port}/src/ui/module-screen/harness/index.html`,
    reuseExistingServer: !process.env.CI,
  },
});
