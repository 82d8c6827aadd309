// The official Auth emulator, run as a child process, and the admin side of
// it as the platform's REST API needs it: custom tokens minted through the
// admin SDK exactly as a production server mints them, account disabling,
// and clearing every account.
//
// Custom tokens come from the admin SDK, which mints the emulator's unsigned
// form when it is created while FIREBASE_AUTH_EMULATOR_HOST names the
// emulator; the variable is set only for that moment, so several emulators
// (tests, two platforms) can live in one process. Account changes go to the
// emulator's own admin endpoints, the same ones the admin SDK calls.
//
// The emulator is the platform's own: it is started only on a port that is
// free (an emulator already answering there, say one left behind by a
// platform that died, is never taken over), and it runs under a small
// keeper process that ends it as soon as the platform's process is gone, by
// whatever death: the keeper's standard input is a pipe from the platform,
// and the system closes it when the platform ends.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { AuthAdmin } from '../contract.js';

export type AuthEmulatorOptions = {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Must start with "demo-" so that nothing leaves the machine. */
  projectId: string;
  /** The emulator suite's hub and logging ports; given explicitly so that two runs on one machine never collide. 0 picks free ports. */
  hubPort?: number;
  loggingPort?: number;
  /** Folder for the generated emulator config and its log; a fresh temporary folder when absent. */
  workDir?: string;
  /** How long to wait for the emulator to answer, in milliseconds. */
  startTimeoutMs?: number;
};

export type AuthEmulator = AuthAdmin & { port: number; host: string };

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Fails when something already listens on host:port. */
function ensurePortFree(host: string, port: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`the ${what} port ${port} is taken by another process; stop it first`) : error),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/**
 * The keeper: runs the command given after it, passes SIGINT and SIGTERM
 * on, and ends the command when its own standard input closes.
 */
const KEEPER = `
const { spawn } = require('node:child_process');
const [command, ...args] = process.argv.slice(1);
const child = spawn(process.execPath, [command, ...args], { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  child.kill('SIGINT');
  setTimeout(() => child.kill('SIGKILL'), 10000).unref();
};
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.on('error', stop);
process.stdin.resume();
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 1));
`;

function firebaseCli(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('firebase-tools/package.json')), 'lib', 'bin', 'firebase.js');
}

async function isReady(base: string): Promise<boolean> {
  try {
    const response = await fetch(base + '/', { signal: AbortSignal.timeout(1000) });
    const body = (await response.json()) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  } catch {
    return false;
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGINT');
  });
}

export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  if (!options.projectId.startsWith('demo-')) throw new Error('the Auth emulator runs only with a demo- project id');
  const host = options.host;
  const port = options.port || (await freePort(host));
  const hubPort = options.hubPort || (await freePort(host));
  const loggingPort = options.loggingPort || (await freePort(host));
  await ensurePortFree(host, port, 'Auth emulator');
  const ownsWorkDir = options.workDir === undefined;
  const workDir = options.workDir ?? mkdtempSync(join(tmpdir(), 'kovra-auth-'));
  mkdirSync(workDir, { recursive: true });
  const configFile = join(workDir, 'firebase.json');
  writeFileSync(
    configFile,
    JSON.stringify(
      {
        emulators: {
          auth: { host, port },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );

  const child = spawn(
    process.execPath,
    ['-e', KEEPER, firebaseCli(), 'emulators:start', '--only', 'auth', '--project', options.projectId, '--config', configFile],
    {
      cwd: workDir,
      // CI skips the CLI's greeting fetch and update check: the machine may be offline.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
      // The keeper's standard input stays open for as long as this process lives.
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // The emulator must not outlive this process and keep its ports taken.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const base = `http://${host}:${port}`;
  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  // Ready only while the child still runs: an answer from an emulator that
  // is not ours (one that took the port meanwhile) must not count.
  while (!(await isReady(base)) || child.exitCode !== null) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stopChild(child);
      process.off('exit', killOnExit);
      throw new Error(`the Auth emulator did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  const previousHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${host}:${port}`;
  const app: App = initializeApp({ projectId: options.projectId }, `kovra-auth-${port}-${Date.now()}`);
  const auth = getAuth(app);
  if (previousHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  else process.env.FIREBASE_AUTH_EMULATOR_HOST = previousHost;
  let closed = false;

  /** One call of the emulator's admin API, with the credential it takes from admin tools. */
  const adminCall = async (path: string, body: unknown): Promise<unknown> => {
    const response = await fetch(`${base}/identitytoolkit.googleapis.com/v1/projects/${options.projectId}${path}`, {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json().catch(() => ({}))) as { error?: { message?: string } };
    if (!response.ok) throw new Error(answer.error?.message ?? `Auth emulator answered ${response.status}`);
    return answer;
  };

  return {
    host,
    port,
    createCustomToken: (uid, claims) => auth.createCustomToken(uid, claims as object | undefined),
    disableUser: async (uid) => {
      try {
        await adminCall('/accounts:update', { localId: uid, disableUser: true });
      } catch (error) {
        // A parent who never signed in has no account yet; create it disabled.
        if (!String((error as Error).message).startsWith('USER_NOT_FOUND')) throw error;
        await adminCall('/accounts', { localId: uid, disabled: true });
      }
    },
    reset: async () => {
      const response = await fetch(`${base}/emulator/v1/projects/${options.projectId}/accounts`, {
        method: 'DELETE',
        headers: { authorization: 'Bearer owner' },
      });
      if (!response.ok) throw new Error(`clearing the Auth emulator failed: ${response.status}`);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await deleteApp(app).catch(() => undefined);
      await stopChild(child);
      process.off('exit', killOnExit);
      if (ownsWorkDir) rmSync(workDir, { recursive: true, force: true });
    },
  };
}
