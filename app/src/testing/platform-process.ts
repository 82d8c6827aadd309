// Starts the local school platform (REST API, realtime database, the Auth
// emulator) as its own process on free ports with a fresh data folder, for
// the integration tests that run the real core against it, and reaches its
// test operations under /__ops.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { RealtimeSettings, Settings } from '../core/session/settings';

const PLATFORM_DIR = resolve(__dirname, '../../../school-platform');
const APP_SETTINGS = resolve(__dirname, '../../settings/local.json');

export type RunningPlatform = {
  /** The app's settings for this platform: the local settings with its ports. */
  settings: Pick<Settings, 'apiBaseUrl' | 'apiToken'> & { realtime: RealtimeSettings };
  origin: string;
  ops<T = unknown>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T>;
  /** Every REST request since the last reset, as "METHOD /path" below the API base. */
  requests(): Promise<string[]>;
  stop(): Promise<void>;
};

type Ports = { http: number; database: number; auth: number };

/** The platform announces its bound ports on one line: this marker, a blank, then JSON. */
const READY_MARKER = 'KOVRA_PLATFORM_READY ';

/** The ports of the ready line in the output so far; none until a whole, valid one has arrived. */
export function readyPorts(output: string): Ports | undefined {
  for (const line of output.split('\n').slice(0, -1)) {
    const at = line.indexOf(READY_MARKER);
    if (at === -1) continue;
    try {
      const ports = JSON.parse(line.slice(at + READY_MARKER.length)) as Partial<Record<keyof Ports, unknown>>;
      const { http, database, auth } = ports;
      if ([http, database, auth].every((port) => Number.isInteger(port) && (port as number) > 0)) {
        return { http, database, auth } as Ports;
      }
    } catch {
      // Not the platform's line; keep reading.
    }
  }
  return undefined;
}

export async function startPlatform({ startTimeoutMs = 90_000 } = {}): Promise<RunningPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovra-core-it-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: PLATFORM_DIR,
    env: { ...process.env, KOVRA_HTTP_PORT: '0', KOVRA_DB_PORT: '0', KOVRA_AUTH_PORT: '0', KOVRA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  // Both streams are kept for the failure message; only standard output carries the ready line.
  let output = '';
  let stdout = '';
  const ports = await new Promise<Ports>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the platform did not start:\n${output}`)), startTimeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      stdout += chunk.toString();
      const found = readyPorts(stdout);
      if (found) {
        clearTimeout(timer);
        done(found);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', () => {
      clearTimeout(timer);
      fail(new Error(`the platform stopped:\n${output}`));
    });
  });

  const local = JSON.parse(readFileSync(APP_SETTINGS, 'utf8')) as Settings;
  const origin = `http://127.0.0.1:${ports.http}`;
  const settings = {
    apiBaseUrl: `${origin}/api/v3`,
    apiToken: local.apiToken,
    realtime: { ...local.realtime, emulators: { authHost: `127.0.0.1:${ports.auth}`, databaseHost: `127.0.0.1:${ports.database}` } },
  };

  async function ops<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${origin}/__ops${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { success: boolean; data?: T; message?: string };
    if (!response.ok || envelope.success !== true) throw new Error(`${method} /__ops${path}: ${response.status} ${envelope.message ?? ''}`);
    return envelope.data as T;
  }

  return {
    settings,
    origin,
    ops,
    async requests() {
      const list = await ops<Array<{ method: string; path: string }>>('GET', '/requests');
      return list.map(({ method, path }) => `${method} ${path.replace(/^\/api\/v3/, '')}`);
    },
    async stop() {
      process.off('exit', killOnExit);
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise<void>((done) => child.once('exit', () => done()));
        child.kill('SIGTERM');
        const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(force);
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
