// The settings files, and the platform as `npm run platform` starts it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths are resolved from this test file, so the result does not depend on the folder the tests
 * are started in.
 */
const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));

describe('settings', () => {
  it('the platform and the app share the same 55-character API token and HTTP origin', () => {
    const platform = read('../settings/local.json');
    const app = read('../../app/settings/local.json');
    expect(platform.apiToken).toHaveLength(55);
    expect(platform.apiToken).toBe(app.apiToken);
    // The app's address repeats the platform's origin and adds the API path, so changing a host or
    // port means editing both files.
    expect(app.apiBaseUrl).toBe(`${platform.publicOrigin}/api/v3`);
    expect(`http://${platform.host}:${platform.ports.http}`).toBe(platform.publicOrigin);
    expect(app.realtime.projectId).toBe(platform.projectId);
  });
});

describe('npm run platform', () => {
  it('starts on a fresh data folder, prints the demo sign-in and signs the demo parent in', async () => {
    // A new folder for each run keeps existing data out of the test; it is removed at the end.
    const dataDir = mkdtempSync(join(tmpdir(), 'kovra-main-'));
    // Port 0 lets the system choose free ports, so the real address has to be read from the
    // printed output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, KOVRA_HTTP_PORT: '0', KOVRA_DB_PORT: '0', KOVRA_AUTH_PORT: '0', KOVRA_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          // Output can arrive cut at any point, so the search runs over everything collected so
          // far.
          output += chunk.toString();
          const m = /Plataforma escolar local em (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (m && output.includes('senha')) resolve(m[1]!);
        });
        child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        // An early exit fails the test at once and shows what was printed, including errors. After
        // the address is found, this rejection has no effect.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
      });
      expect(output).toContain('responsavel@escola.demo');
      expect(output).toContain('Kovra2026');
      const token = read('../settings/local.json').apiToken;
      const res = await fetch(`${url}/api/v3/login`, {
        method: 'POST',
        headers: { Token: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: 'responsavel@escola.demo', userPass: 'Kovra2026', info: { appVersion: '2.1.00', deviceID: 'x' } }),
      });
      const body = await res.json();
      expect(body.success).toBe(true);
      // JavaScript lists integer-like keys in ascending order, so this checks which kids there
      // are, not how they were sent.
      expect(Object.keys(body.data.user.kids)).toEqual(['3', '7', '12']);
    } finally {
      child.kill('SIGTERM');
      // Waits for the process to end before its data folder is deleted.
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
