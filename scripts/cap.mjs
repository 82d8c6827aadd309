// Runs the app's Capacitor CLI (`npm run cap -- <command>`, `npm run native:sync`).
// The CLI needs Node 22 or newer; on an older Node it runs under Node 22
// fetched as the `node` package through npx, so that a machine with Node 20
// needs nothing else installed.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const cli = createRequire(join(appDir, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] = major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['-y', 'node@22', cli, ...args]];
const run = spawnSync(command, commandArgs, { cwd: appDir, stdio: 'inherit', shell: process.platform === 'win32' });
if (run.error) {
  console.error(`Could not start the Capacitor CLI: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
