// One lint setup for the repository: the app (browser), the local platform,
// the end-to-end specs and the scripts (Node).
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const screenMessage = 'Screens reach Firebase, Capacitor, the push service and the network only through the service modules of shell/services and core.';
const coreMessage = 'Core runs in Node without a DOM: reach the platform through a port, wired in the shell.';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'test-results/**', 'playwright-report/**', '**/coverage/**', '**/.data/**', 'bench/.out/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: { ...globals.browser, __KOVRA_SETTINGS__: 'readonly' } },
  },
  {
    files: ['app/src/**/*.test.{ts,tsx}', 'app/*.ts', 'app/settings/**', 'school-platform/**', 'e2e/**', 'scripts/**', '*.{ts,mjs,js}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Tests poke at loosely shaped answers on purpose.
    files: ['**/*.test.{ts,tsx}', '**/test/**', 'e2e/**', '**/harness/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-unused-expressions': 'off' },
  },
  {
    // Input checks of the platform match control characters on purpose.
    files: ['school-platform/src/**'],
    rules: { 'no-control-regex': 'off' },
  },
  {
    // Playwright fixtures take their dependencies from an object pattern, often empty.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-router', 'react-router-dom'], message: coreMessage },
            { group: ['@ionic/*'], message: coreMessage },
            { group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'], message: coreMessage },
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: coreMessage },
            { group: ['onesignal-cordova-plugin', 'onesignal*', '@onesignal/*'], message: coreMessage },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/modules/**/*.{ts,tsx}', 'app/src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'], message: screenMessage },
            { group: ['firebase', 'firebase/*', '@firebase/*'], message: screenMessage },
            { group: ['onesignal-cordova-plugin', 'onesignal*', '@onesignal/*'], message: screenMessage },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: screenMessage }],
    },
  },
);
