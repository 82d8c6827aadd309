/*
 * Runs signOutOfDevice through the real backend client against a local HTTP server, so that path,
 * body and headers are checked as they arrive. One server serves the whole suite. Apart from the
 * first test, the cases make the request, the device id or the realtime sign-out fail or stall,
 * and expect the sign-out to finish regardless.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../backend/backend-client';
import { json, startTestServer } from '../../testing/test-server';
import { signOutOfDevice } from './sign-out';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer(json(200, { success: true }));
});
afterAll(() => server.close());
// Just the recorded requests are cleared between tests, so a case that depends on a certain answer
// sets it itself.
beforeEach(() => {
  server.received.length = 0;
});

/**
 * A session token is available, so the missing TokenAuth header below shows that the request
 * leaves it out, not that there was none to send.
 */
const keychain = { get: async () => 'session-token', set: async () => undefined };
const backendAt = (base: string) => createBackendClient({ settings: { apiBaseUrl: base, apiToken: 'T'.repeat(55) }, secureStorage: keychain, fetch });

/** A port that nothing listens on: the request fails as it does offline. */
const OFFLINE_BASE = 'http://127.0.0.1:9/api/v3';

describe('Desconectar', () => {
  it('tells the server the device id without TokenAuth, then signs out of the realtime service', async () => {
    const steps: string[] = [];
    server.answerWith((request, res) => {
      steps.push(`request ${request.url}`);
      json(200, { success: true, message: 'Até logo!' })(request, res);
    });
    await signOutOfDevice({ device: { getId: async () => 'device-7' }, backend: backendAt(server.base), signOut: async () => void steps.push('signOut') });
    expect(steps).toEqual(['request /api/v3/logoff', 'signOut']);
    expect(JSON.parse(server.received[0].body)).toEqual({ deviceID: 'device-7' });
    // Node lower-cases the names of incoming headers, hence `tokenauth`.
    expect(server.received[0].headers.tokenauth).toBeUndefined();
  });

  // `base` is a function because the table is built while tests are collected, before beforeAll
  // has started the server.
  it.each([
    { name: 'with the phone offline', base: () => OFFLINE_BASE, getId: async () => 'device-7' },
    { name: 'when the server answers with an error status', base: () => server.base, getId: async () => 'device-7', answer: json(500, { success: false, message: 'Falhou' }) },
    { name: 'when the server refuses', base: () => server.base, getId: async () => 'device-7', answer: json(200, { success: false, message: 'Dispositivo não informado.' }) },
    { name: 'when the device id cannot be read', base: () => server.base, getId: async () => Promise.reject(new Error('no id')) },
  ])('signs out all the same $name', async ({ base, getId, answer }) => {
    if (answer) server.answerWith(answer);
    let signedOut = 0;
    await signOutOfDevice({ device: { getId }, backend: backendAt(base()), signOut: async () => void signedOut++ });
    // Counting, instead of setting a flag, also catches a second sign-out.
    expect(signedOut).toBe(1);
  });

  it.each([
    { name: 'a request that never gets an answer', stall: 'request' },
    { name: 'a device id that never comes', stall: 'device' },
  ])('signs out, at the latest at the time limit, on $name', async ({ stall }) => {
    // The server keeps each response open and stores a way to end it; the test calls these at the
    // end so that no connection stays open when the server closes.
    const stalled: Array<() => void> = [];
    server.answerWith((_request, res) => void stalled.push(() => res.destroy()));
    const backend = createBackendClient({ settings: { apiBaseUrl: server.base, apiToken: 'T'.repeat(55), requestTimeoutMs: 200 }, secureStorage: keychain, fetch });
    const getId = stall === 'device' ? () => new Promise<string>(() => undefined) : async () => 'device-7';
    let signedOut = 0;
    await signOutOfDevice({ device: { getId }, backend, signOut: async () => void signedOut++, timeLimitMs: 200 });
    expect(signedOut).toBe(1);
    // Shows that the request did reach the server, so it was the time limit that ended the wait
    // and not a failed connection.
    if (stall === 'request') expect(server.received.map((r) => r.url)).toEqual(['/api/v3/logoff']);
    for (const end of stalled) end();
  });

  // Both steps fail here, the request and the realtime sign-out, and the promise must still
  // resolve.
  it('never rejects, even when the realtime sign-out fails', async () => {
    await expect(
      signOutOfDevice({ device: { getId: async () => 'd' }, backend: backendAt(OFFLINE_BASE), signOut: async () => Promise.reject(new Error('x')) }),
    ).resolves.toBeUndefined();
  });
});
