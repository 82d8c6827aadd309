// Shared set-up for the realtime tests: a server on an ephemeral port with a
// fresh data folder, and official-client apps connected to it.

import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startRealtimeServer, type RealtimeServer } from '../src/realtime/index.js';

// Refused writes are expected in these tests; the client would log each one.
setLogLevel('silent');

export const PROJECT_ID = 'demo-kovra';
export const DATABASE_URL = 'https://demo-kovra-default-rtdb.firebaseio.com';
export const PRODUCTION_RULES = join(dirname(fileURLToPath(import.meta.url)), '..', 'database.rules.json');
export const OPEN_RULES = '{"rules": {".read": true, ".write": true}}';

export type TestServer = RealtimeServer & { dataDir: string; rulesFile: string };

export function makeTempDir(prefix = 'kovra-rt-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A server on a free port; `rules` is a rules text, or the production rules file when absent. */
export async function startTestServer(options: { rules?: string; dataDir?: string } = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeTempDir();
  let rulesFile = PRODUCTION_RULES;
  if (options.rules !== undefined) {
    rulesFile = join(dataDir, 'rules.json');
    writeFileSync(rulesFile, options.rules);
  }
  const server = await startRealtimeServer({ host: '127.0.0.1', port: 0, dataDir, rulesFile, projectId: PROJECT_ID });
  return Object.assign(server, { dataDir, rulesFile });
}

let appCount = 0;

export type Client = { app: FirebaseApp; db: Database; close: () => Promise<void> };

/** An official-client app connected to `server`; extra options go to initializeApp. */
export function connectClient(port: number, options: Record<string, unknown> = {}): Client {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT_ID, databaseURL: DATABASE_URL, ...options },
    `client-${++appCount}`,
  );
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return { app, db, close: () => deleteApp(app) };
}

/** Resolves once `check` returns true, polling; the surrounding test's timeout bounds the wait. */
export async function until(check: () => boolean | Promise<boolean>, everyMs = 10): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, everyMs));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
