import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// Benchmarks: the end-to-end setup (platform, production build, Chromium at a
// phone's size) with the specs of this folder. They print what they measure
// and assert nothing about time. Run from the repository root:
//   npx playwright test -c bench
const root = resolve(__dirname, '..');
const servers = Array.isArray(base.webServer) ? base.webServer : base.webServer ? [base.webServer] : [];

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../test-results/bench',
  webServer: servers.map((server) => ({ ...server, cwd: resolve(root, server.cwd ?? '.') })),
});
