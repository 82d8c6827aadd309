// The test operations answer only callers on this machine: the platform
// listening on every interface refuses /__ops to a connection that arrives
// through the machine's network address, while the REST API answers it.
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../src/platform.js';
import { createStubServices } from '../src/services-stub.js';
import { SETTINGS, TOKEN } from './rest-harness.js';

/**
 * Takes the first IPv4 address that is not internal. On a machine with only loopback interfaces
 * this is undefined, and the whole suite is skipped.
 */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

describe.skipIf(outside === undefined)('/__ops through the network address of the machine', () => {
  let platform: RunningPlatform;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kovra-ops-access-'));
    platform = await startPlatform({
      host: '0.0.0.0',
      ports: { http: 0, database: 0, auth: 0 },
      dataDir,
      settings: { ...SETTINGS, publicOrigin: '' },
      services: createStubServices(),
      localMode: true,
    });
  });
  afterAll(async () => {
    await platform.close();
    // The directory goes only after the platform has closed, while nothing writes to it any more.
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['GET', '/__ops/requests'],
    ['POST', '/__ops/reset'],
    ['POST', '/__ops/fault'],
    ['GET', '/__ops/rtdb?path=access'],
    ['POST', '/__ops/rtdb-drop'],
  ])('%s %s is not found from outside, and answers on loopback', async (method, path) => {
    // One body serves all the POST rows. The fault it plans has the prefix /x, which matches none
    // of the paths requested here. GET gets no body because fetch rejects one.
    const body = method === 'POST' ? JSON.stringify({ pathPrefix: '/x' }) : undefined;
    const headers = body ? { 'Content-Type': 'application/json' } : undefined;
    // Both requests share port, method and body and differ only in the address they use, so that
    // alone explains 404 against 200.
    const far = await fetch(`http://${outside}:${platform.ports.http}${path}`, { method, body, headers });
    expect(far.status).toBe(404);
    expect(await far.json()).toEqual({ success: false, message: 'Endereço não encontrado.' });
    const near = await fetch(`http://127.0.0.1:${platform.ports.http}${path}`, { method, body, headers });
    expect(near.status).toBe(200);
  });

  it('the REST API itself answers from outside', async () => {
    const answer = await fetch(`http://${outside}:${platform.ports.http}/api/v3/checkVersion/2.1.00`, { headers: { Token: TOKEN } });
    // Any other status will do: the point is that the route is reached, not what the version check
    // decides.
    expect(answer.status).not.toBe(404);
  });
});
