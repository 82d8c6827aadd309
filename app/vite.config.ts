import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { checkSettings } from './src/core/session/settings-check.ts';
import { screenCodeBeforeRoute } from './router-patches/screen-code-before-route.ts';
import { screensDestroyedOnBack } from './router-patches/screens-destroyed-on-back.ts';
import { firstPageShownAtOnce } from './router-patches/first-page-shown-at-once.ts';
import { mdStylesOnly } from './build-plugins/md-styles-only.ts';
import { noTabs } from './build-plugins/no-tabs.ts';
import { noSqliteWeb } from './build-plugins/no-sqlite-web.ts';
import { earlyScript } from './build-plugins/early-script.ts';
import { contentSecurityPolicy } from './src/core/session/content-security-policy.ts';
import type { Settings } from './src/core/session/settings.ts';

// The settings file is chosen at build time (KOVRA_SETTINGS names a file,
// settings/local.json by default), checked, and baked into the bundle. A file
// that fails the check stops the build.
function loadSettings(): Settings {
  const file = process.env.KOVRA_SETTINGS ?? resolve(import.meta.dirname, 'settings/local.json');
  return checkSettings(JSON.parse(readFileSync(file, 'utf8')));
}

/**
 * Writes the page's Content-Security-Policy, made from the same settings, as
 * the first element of its head. Built pages only: the dev server runs
 * inline scripts of its own for reloading.
 */
function contentSecurityPolicyPlugin(settings: Settings): Plugin {
  return {
    name: 'kovra-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) }, injectTo: 'head-prepend' },
    ],
  };
}

const settings = loadSettings();

export default defineConfig({
  plugins: [react(), mdStylesOnly(), noTabs(), noSqliteWeb(), screensDestroyedOnBack(), firstPageShownAtOnce(), screenCodeBeforeRoute(), contentSecurityPolicyPlugin(settings), earlyScript(resolve(import.meta.dirname, 'src/early-read.ts'))],
  define: {
    __KOVRA_SETTINGS__: JSON.stringify(settings),
  },
  server: { host: '127.0.0.1', port: 8100, strictPort: true },
  preview: { host: '127.0.0.1', port: 8100, strictPort: true },
  build: {
    rolldownOptions: {
      treeshake: {
        // The toolkit's React package makes its components with these
        // factories, not every call marked pure: a component no screen uses
        // (the tabs, the nav) would otherwise ship with its custom element.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        // Ionic's React wrappers define each custom element on first use, so
        // its component modules need not be kept for side effects. The shared
        // screen pieces of src/ui do nothing when imported either: a screen
        // that imports the ui index then brings only the pieces it uses into
        // its own chunk, rather than every piece into the first one.
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-/.test(id) && !/[\\/]src[\\/]ui[\\/](?!preview[\\/]|module-screen[\\/]harness[\\/]).*\.tsx?$/.test(id),
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'router-patches/**/*.test.ts', 'build-plugins/**/*.test.ts', 'native-projects.test.ts'],
  },
});
