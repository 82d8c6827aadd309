// The official Auth emulator, run as a child process, and the admin side of
// it as the platform's REST API needs it: custom tokens minted through the
// admin SDK exactly as a production server mints them, account disabling,
// and clearing every account.
//
// The admin SDK talks to the emulator because FIREBASE_AUTH_EMULATOR_HOST
// is set in this process when the emulator starts; the admin SDK reads it
// for every request, so one process serves one emulator at a time.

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
    [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', options.projectId, '--config', configFile],
    {
      cwd: workDir,
      // CI skips the CLI's greeting fetch and update check: the machine may be offline.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const base = `http://${host}:${port}`;
  const deadline = Date.now() + (options.startTimeoutMs ?? 60_000);
  while (!(await isReady(base))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`the Auth emulator did not start:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${host}:${port}`;
  const app: App = initializeApp({ projectId: options.projectId }, `kovra-auth-${port}-${Date.now()}`);
  const auth = getAuth(app);
  let closed = false;

  return {
    host,
    port,
    createCustomToken: (uid, claims) => auth.createCustomToken(uid, claims as object | undefined),
    disableUser: async (uid) => {
      try {
        await auth.updateUser(uid, { disabled: true });
      } catch (error) {
        // A parent who never signed in has no account yet; create it disabled.
        if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
        await auth.createUser({ uid, disabled: true });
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
      if (process.env.FIREBASE_AUTH_EMULATOR_HOST === `${host}:${port}`) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      if (ownsWorkDir) rmSync(workDir, { recursive: true, force: true });
    },
  };
}
