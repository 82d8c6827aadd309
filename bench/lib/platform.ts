import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { platformURL, ports } from '../../e2e/support/env';
import { rootDir } from './paths';
import { startProcess, waitForUrl, type Started } from './processes';

// The local school platform on this run's ports, with a data folder of its
// own that is removed again when the platform stops.

export type RunningPlatform = { stop(): Promise<void>; output(): string };

export async function startPlatform(): Promise<RunningPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovra-bench-data-'));
  const started: Started = startProcess('platform', 'npm', ['run', 'platform'], {
    cwd: rootDir,
    env: {
      KOVRA_HTTP_PORT: String(ports.http),
      KOVRA_DB_PORT: String(ports.database),
      KOVRA_AUTH_PORT: String(ports.auth),
      KOVRA_DATA_DIR: dataDir,
    },
  });
  try {
    await waitForUrl(`${platformURL}/__ops/requests`, 120_000, started);
  } catch (error) {
    await started.stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    output: started.output,
    async stop() {
      await started.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
