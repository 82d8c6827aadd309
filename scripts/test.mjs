// Runs every suite of the repository one after the other and sums them up:
// lint, the typechecks, the unit tests of the app and of the local platform,
// and the end-to-end specs. Each suite prints its own result; the last line
// is "N passed, N failed" over all of them, where a lint or typecheck run
// counts as one.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A fresh folder for each run, so a report left by an earlier run can never be read as the result
 * of this one.
 */
const scratch = mkdtempSync(join(tmpdir(), 'kovra-test-'));

/**
 * Never rejects: the outcome is always a number, so one broken suite does not keep the next from
 * running. A process ended by a signal has no exit code and counts as 1, and a command that cannot
 * be started gives 127.
 */
function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // Missing and malformed reports look the same to the callers, which count either as one
    // failure.
    return undefined;
  }
}

/** A run that passes or fails as a whole. */
async function check(name, command, args, options) {
  const code = await run(command, args, options);
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
}

async function vitest(name, workspace) {
  const output = join(scratch, `${workspace}-vitest.json`);
  const code = await run('npx', ['vitest', 'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile=${output}`], { cwd: join(root, workspace) });
  const report = readJson(output);
  if (!report) return { name, passed: 0, failed: 1 };
  // A run can fail without a failed test, for instance when a test file does not load. One failure
  // is then added: 40 passed, 0 failed and exit code 1 become 40 passed, 1 failed.
  const failed = report.numFailedTests + (code !== 0 && report.numFailedTests === 0 ? 1 : 0);
  return { name, passed: report.numPassedTests, failed };
}

async function playwright(name, { config, cwd = root } = {}) {
  const output = join(scratch, `${name.replace(/\W+/g, '-')}.json`);
  // Without a config the reporters are those of the configuration found in the root, which must
  // include the JSON one, or the suite counts as failed.
  const args = ['playwright', 'test', ...(config ? ['-c', config, '--reporter=list,json'] : [])];
  const code = await run('npx', args, { cwd, env: { PLAYWRIGHT_JSON_OUTPUT_NAME: output, CI: '1' } });
  const stats = readJson(output)?.stats;
  if (!stats) return { name, passed: 0, failed: 1 };
  const failed = stats.unexpected + (code !== 0 && stats.unexpected === 0 ? 1 : 0);
  // Flaky tests failed first and passed on a retry, so they count as passed. Skipped ones appear
  // in neither number.
  return { name, passed: stats.expected + stats.flaky, failed };
}

const hasPlatformTypecheck = existsSync(join(root, 'school-platform/tsconfig.json'));
/**
 * Functions, not promises, so that no suite starts before the loop below reaches it.
 */
const suites = [
  () => check('lint', 'npx', ['eslint', 'app', 'school-platform', 'e2e', 'bench', 'scripts', 'playwright.config.ts', 'eslint.config.mjs']),
  () => check('typecheck app', 'npm', ['run', 'typecheck', '--workspace', 'app']),
  () => (hasPlatformTypecheck ? check('typecheck school-platform', 'npm', ['run', 'typecheck', '--workspace', 'school-platform']) : undefined),
  () => check('typecheck e2e', 'npx', ['tsc', '-p', 'e2e']),
  () => check('typecheck bench', 'npx', ['tsc', '-p', 'bench']),
  () => vitest('unit tests app', 'app'),
  () => vitest('unit tests school-platform', 'school-platform'),
  () => playwright('page pieces in Chromium', { config: 'src/ui/preview', cwd: join(root, 'app') }),
  () => playwright('module list hook in Chromium', { config: 'src/ui/module-screen/harness', cwd: join(root, 'app') }),
  () => playwright('end-to-end'),
];

const results = [];
for (const suite of suites) {
  const result = await suite();
  // The platform typecheck yields undefined when that workspace has no tsconfig.json, and is then
  // left out of the totals.
  if (!result) continue;
  results.push(result);
  console.log(`\n== ${result.name}: ${result.passed} passed, ${result.failed} failed\n`);
}
rmSync(scratch, { recursive: true, force: true });

console.log('Suites:');
for (const { name, passed, failed } of results) console.log(`  ${failed ? 'FAIL' : 'ok  '} ${name}: ${passed} passed, ${failed} failed`);
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
// Setting the code instead of exiting lets the last line still be printed.
process.exitCode = failed ? 1 : 0;
console.log(`${passed} passed, ${failed} failed`);
