// Starts the local school platform and the app's dev server side by side,
// waits until both answer, and says where to go and how to sign in.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An unset, empty, non-numeric or zero value gives the fallback, since Number turns it into NaN or
 * 0.
 */
const port = (name, fallback) => Number(process.env[name]) || fallback;
const ports = { app: port('KOVRA_APP_PORT', 8100), http: port('KOVRA_HTTP_PORT', 8787), database: port('KOVRA_DB_PORT', 9000), auth: port('KOVRA_AUTH_PORT', 9099) };
const appURL = `http://127.0.0.1:${ports.app}`;
const platformURL = `http://127.0.0.1:${ports.http}`;

/** The local settings, or a copy naming other ports when the environment asks for them. */
function settingsFile() {
  const file = join(root, 'app/settings/local.json');
  // The app's own port is left out of this test because the copy below changes nothing that
  // depends on it.
  if (ports.http === 8787 && ports.database === 9000 && ports.auth === 9099) return file;
  const local = JSON.parse(readFileSync(file, 'utf8'));
  // Works on the settings as one text, so the address is replaced wherever it occurs, at any
  // depth.
  const swap = (text) => text.replaceAll('127.0.0.1:8787', `127.0.0.1:${ports.http}`);
  const settings = JSON.parse(swap(JSON.stringify(local)));
  settings.realtime.emulators = { authHost: `127.0.0.1:${ports.auth}`, databaseHost: `127.0.0.1:${ports.database}` };
  const dir = join(tmpdir(), 'kovra-start');
  mkdirSync(dir, { recursive: true });
  // The app port in the name keeps two sessions on different ports from overwriting each other's
  // settings.
  const generated = join(dir, `settings-${ports.app}.json`);
  writeFileSync(generated, JSON.stringify(settings, null, 2));
  return generated;
}

const children = [];
function start(name, command, args, options) {
  // Detached gives the child its own process group, which stop needs in order to signal it
  // together with its descendants. Ctrl-C in the terminal then no longer reaches it directly.
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim())
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    // Exits that stop itself caused are expected and must not trigger it again.
    if (!stopping) {
      console.error(`[${name}] stopped (exit ${code}); stopping the rest.`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      // The negative number addresses the whole group, so the servers started beneath npm and npx
      // end too.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  // Leaves the children half a second to shut down.
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function answers(url) {
  try {
    // Any HTTP reply counts, even an error status; only a failed connection or two seconds of
    // silence does not.
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url, what) {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (stopping) return;
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.error(`${what} did not answer at ${url}`);
  stop(1);
}

/**
 * Passes on the resolved ports, defaults included, so that the platform gets the same numbers as
 * the settings file.
 */
const env = { ...process.env, KOVRA_HTTP_PORT: String(ports.http), KOVRA_DB_PORT: String(ports.database), KOVRA_AUTH_PORT: String(ports.auth) };
start('platform', 'npm', ['run', 'platform'], { cwd: root, env });
// With strictPort Vite fails on a taken port instead of moving to the next one, where the wait
// below would miss it.
start('app', 'npx', ['vite', '--port', String(ports.app), '--strictPort'], { cwd: join(root, 'app'), env: { ...env, KOVRA_SETTINGS: settingsFile() } });

await Promise.all([waitFor(platformURL, 'The school platform'), waitFor(appURL, 'The app')]);
// The waits also return early when a child has died, so their end alone does not mean success.
if (!stopping) {
  console.log('');
  console.log(`Agenda Kovra is running: ${appURL}`);
  console.log('Demo sign-in: responsavel@escola.demo / Kovra2026');
  console.log('(Ctrl-C stops the app and the platform.)');
}
