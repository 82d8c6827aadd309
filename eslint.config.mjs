// One lint setup for the repository: the app (browser), the local platform,
// the end-to-end specs and the scripts (Node).
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const screenMessage = 'Screens reach Firebase, Capacitor, the push service and the network only through the services of the app context (ui/app-context), filled from platform/ by the shell.';
const coreMessage = 'Core runs in Node without a DOM: reach the platform through a port, wired in the shell.';
const platformMessage = 'platform/ holds the adapters over the phone and imports core alone: no React, no screens, no shell.';
const uiMessage = 'ui/ imports core alone: platform services come through the app context, filled by the shell.';
const moduleMessage = 'A module imports core, ui and another module through its index only (never platform/, the shell or the registry).';
const shellMessage = 'The shell reaches the modules through modules/registry.ts and the phone through platform/.';
const testMessage = 'Test kits and fakes are for tests, harnesses and previews only.';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'test-results/**', 'playwright-report/**', '**/coverage/**', '**/.data/**', 'bench/.out/**'] },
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
    files: ['app/src/**/*.test.{ts,tsx}', 'app/*.ts', 'app/router-patches/**', 'app/settings/**', 'school-platform/**', 'e2e/**', 'scripts/**', '*.{ts,mjs,js}'],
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
  // The layers of the app. Each may import only those below it:
  //   core      framework-free logic and the service ports, as types
  //   platform  the adapters over Capacitor, Firebase, OneSignal and the
  //             toolkit's overlay controllers; imports core
  //   ui        shared screen pieces and the app context; imports core
  //   modules   one folder per module; imports core, ui, and another module
  //             through its index only; modules/registry.ts lists them
  //   shell     the composition root, routes, home and push wiring; imports
  //             everything, the modules through their registry only
  // Tests, the module-screen harness and the page preview may reach the real
  // adapters of platform/ (they run real parts). Test kits and fakes are
  // reached from tests alone.
  ...layerRules(),
);

function layerRules() {
  const sources = (dir) => [`app/src/${dir}/**/*.{ts,tsx}`];
  const tests = ['**/*.test.{ts,tsx}', '**/harness/**', '**/preview/**', 'app/src/testing/**'];
  const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  // A folder of the app named in an import, wherever the importing file is.
  const layer = (name, message) => ({ regex: `(^|/)${name}(/|$)`, message });
  const framework = (message) => [
    { group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-router', 'react-router-dom'], message },
    { group: ['@ionic/*'], message },
  ];
  const native = (message) => [
    // Package names from the start of the import only: a file of the app may be named after one.
    { regex: '^(@capacitor/|@capacitor-community/|capacitor-)', message },
    { regex: '^(firebase(/|$)|@firebase/)', message },
    { regex: '^(onesignal|@onesignal/)', message },
  ];
  const overlayControllers = (message) => ({ regex: '^@ionic/core/components$', message });
  const testCode = (message) => [layer('testing', message), layer('test-support', message)];

  const coreNative = [...framework(coreMessage), ...native(coreMessage)];
  return [
    {
      files: sources('core'),
      ignores: tests,
      rules: restrict([...coreNative, ...['platform', 'ui', 'modules', 'shell'].map((name) => layer(name, coreMessage)), ...testCode(testMessage)]),
    },
    {
      // Tests of core may run the real adapters of platform/.
      files: ['app/src/core/**/*.test.{ts,tsx}'],
      rules: restrict([...coreNative, ...['ui', 'modules', 'shell'].map((name) => layer(name, coreMessage))]),
    },
    {
      files: sources('platform'),
      ignores: tests,
      rules: restrict([
        { group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'react-router', 'react-router-dom', '@ionic/react', '@ionic/react-router'], message: platformMessage },
        ...['ui', 'modules', 'shell'].map((name) => layer(name, platformMessage)),
        ...testCode(testMessage),
      ]),
    },
    {
      files: sources('ui'),
      ignores: tests,
      rules: restrict([
        ...native(screenMessage),
        overlayControllers(screenMessage),
        ...['platform', 'modules', 'shell'].map((name) => layer(name, uiMessage)),
        ...testCode(testMessage),
      ]),
    },
    {
      files: sources('modules'),
      ignores: [...tests, 'app/src/modules/registry.ts'],
      rules: restrict([
        ...native(screenMessage),
        overlayControllers(screenMessage),
        ...['platform', 'shell', 'modules'].map((name) => layer(name, moduleMessage)),
        // Another module's files: reach them through its index ('../<slug>').
        { regex: '^\\.\\./(?!\\.)[^/]+/', message: moduleMessage },
        { regex: '^\\.\\./registry$', message: moduleMessage },
        ...testCode(testMessage),
      ]),
    },
    {
      files: ['app/src/modules/registry.ts'],
      rules: restrict([...native(screenMessage), overlayControllers(screenMessage), ...['platform', 'shell', 'ui'].map((name) => layer(name, moduleMessage)), ...testCode(testMessage)]),
    },
    {
      files: sources('shell'),
      ignores: tests,
      rules: restrict([
        ...native(shellMessage),
        overlayControllers(shellMessage),
        { regex: '(^|/)modules/(?!registry$)', message: shellMessage },
        { regex: '(^|/)modules$', message: shellMessage },
        ...testCode(testMessage),
      ]),
    },
    {
      files: ['app/src/ui/**/*.{ts,tsx}', 'app/src/modules/**/*.{ts,tsx}'],
      ignores: tests,
      rules: { 'no-restricted-globals': ['error', { name: 'fetch', message: screenMessage }] },
    },
  ];
}
