// The Auth emulator belongs to the platform that started it: it never takes
// over one that already answers on its port, and it ends with the platform's
// process, also when that process is killed outright.

import { spawn } from 'node:child_process';
import { createServer, connect, type Server } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startAuthEmulator } from '../src/auth/index.js';
import { PROJECT_ID } from './realtime-fixtures.js';

/**
 * ES modules have no __dirname, so the folder is derived from the module's URL. The child process
 * below needs it twice, for the import path in its script and for its working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * Port 0 lets the system pick a free port. The number exists only once the server is listening,
 * which is why it is read inside the listen callback.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port)));
}

/**
 * Probes by connecting: an accepted connection means true, an error such as a refusal means false.
 * The socket is destroyed at once so that the probe itself holds nothing open.
 */
function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('the Auth emulator of a platform', () => {
  it('is not started on a port that something already listens on, and nothing there is taken over', async () => {
    const squatter = createServer();
    const port = await listen(squatter);
    try {
      await expect(startAuthEmulator({ host: '127.0.0.1', port, projectId: PROJECT_ID })).rejects.toThrow(/port \d+ is taken/);
    } finally {
      squatter.close();
    }
  });

  it('ends when the process that started it is killed outright', async () => {
    // The path and project id go through JSON.stringify to become quoted literals in the script.
    // The interval keeps the owner alive after it has printed its port, so that it ends only by
    // the kill.
    const script = `
      import { startAuthEmulator } from ${JSON.stringify(join(here, '../src/auth/index.ts'))};
      const emulator = await startAuthEmulator({ host: '127.0.0.1', port: 0, projectId: ${JSON.stringify(PROJECT_ID)} });
      console.log('PORT ' + emulator.port);
      setInterval(() => undefined, 1000);
    `;
    const owner = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: join(here, '..'), stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const port = await new Promise<number>((resolve, reject) => {
      // Both output streams are collected, so a child that fails to start shows its own error text
      // here.
      const timer = setTimeout(() => reject(new Error(`no port:\n${output}`)), 60_000);
      owner.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /PORT (\d+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      owner.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    });
    // Without this check the final expectation would also pass for an emulator that never ran.
    expect(await isListening(port)).toBe(true);
    // SIGKILL cannot be caught, so no exit handler of the owner gets to stop the emulator. Its end
    // is therefore polled for instead of expected at once.
    owner.kill('SIGKILL');
    await expect.poll(() => isListening(port), { timeout: 30_000, interval: 250 }).toBe(false);
  }, 120_000);
});
