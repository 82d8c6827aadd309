// The push relay on a bare server, spoken to over real HTTP as the app's web
// push client speaks to it.

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { registerPushRelay, type LocalPushRelay } from '../src/push/index.js';
import { makeTempDir, removeDir, until } from './realtime-fixtures.js';

const APP_ID = 'fbc177ae-5ef5-4491-bab9-97d1d3ccb6ae';
/**
 * Whatever a test opens is pushed here in the order it was opened, so the tests need no
 * try/finally of their own.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // splice(0) empties the list before anything runs, so no entry is carried into the next test.
  // Reverse order closes streams before their server, and the server before its data directory is
  // removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Relay = { base: string; relay: LocalPushRelay; app: FastifyInstance };

async function startRelay(options: { dataDir?: string; keepaliveMs?: number; globalCors?: boolean } = {}): Promise<Relay> {
  // The test client pools aborted stream sockets for a while; closing them
  // at once keeps each test's shutdown short.
  const app = Fastify({ forceCloseConnections: true });
  // The server-wide plugin has to be registered before the relay, so that its hooks are in place
  // when the relay adds its routes.
  if (options.globalCors) await app.register(cors, { origin: true });
  // Routes must be added before listen, since Fastify refuses new ones on a running server.
  const relay = registerPushRelay(app, { dataDir: options.dataDir, keepaliveMs: options.keepaliveMs });
  await app.listen({ host: '127.0.0.1', port: 0 });
  cleanups.push(() => app.close());
  // Port 0 was requested, so the real port can only be read once the server is listening.
  const address = app.server.address() as { port: number };
  return { base: `http://127.0.0.1:${address.port}/push`, relay, app };
}

/**
 * Registers over HTTP as the app does. Registering a device again returns the same ids, so tests
 * also use it to compare ids or to check that the server still answers.
 */
async function registerDevice(base: string, deviceId: string): Promise<{ userId: string; pushToken: string }> {
  const response = await fetch(`${base}/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ appId: APP_ID, deviceId }),
  });
  const body = (await response.json()) as { success: boolean; data: { userId: string; pushToken: string } };
  expect(body.success).toBe(true);
  return body.data;
}

/**
 * The two arrays fill in the background after openEvents has returned, so a test has to wait with
 * until before it looks at them.
 */
type Stream = { events: { event: string; data: unknown }[]; comments: string[]; headers: Headers; close(): void };

/** Opens the event stream of a device and parses what arrives. */
async function openEvents(base: string, userId: string, origin?: string): Promise<Stream> {
  // The server keeps the response open, so aborting the request is how the client ends the stream.
  const controller = new AbortController();
  const response = await fetch(`${base}/events?userId=${encodeURIComponent(userId)}`, {
    signal: controller.signal,
    headers: origin ? { origin } : {},
  });
  expect(response.status).toBe(200);
  const stream: Stream = { events: [], comments: [], headers: response.headers, close: () => controller.abort() };
  cleanups.push(() => stream.close());
  // The reading loop is not awaited, because it runs until the stream ends and openEvents would
  // not return before that.
  void (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        // In stream mode the decoder holds back a character whose bytes are split between two
        // chunks until the rest arrives.
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        // A blank line ends an event. A chunk may hold several events or only part of one: from
        // 'a\n\nb' the loop takes the block 'a' and leaves 'b' in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Each line is split at its first colon only, because the JSON has colons of its own:
          // 'data: {"id":1}' becomes the field data with the value '{"id":1}'.
          const fields = Object.fromEntries(
            block
              .split('\n')
              .filter((line) => !line.startsWith(':'))
              .map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 1).trim()]),
          );
          // A line that starts with a colon is a comment in an event stream, so ': keepalive' is
          // kept as the comment 'keepalive' and not parsed as JSON.
          if (block.startsWith(':')) stream.comments.push(block.slice(1).trim());
          else stream.events.push({ event: fields.event, data: JSON.parse(fields.data) });
        }
      }
    } catch {
      // Aborted by the test.
    }
  })();
  return stream;
}

/**
 * One id is a number and the other a string, so the tests notice if the relay changes the types on
 * the way.
 */
const chatMessage = { title: 'Prof. Ana', body: 'Oi!', data: { modulo: 'recados', from: 12, aluno: '7' } };

describe('devices', () => {
  it('the same device always gets the same ids, across restarts', async () => {
    const dataDir = makeTempDir('kovra-push-');
    cleanups.push(() => removeDir(dataDir));
    const first = await startRelay({ dataDir });
    const ids = await registerDevice(first.base, 'device-a');
    expect(ids.userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids.pushToken.length).toBeGreaterThan(0);
    expect(await registerDevice(first.base, 'device-a')).toEqual(ids);
    expect((await registerDevice(first.base, 'device-b')).userId).not.toBe(ids.userId);
    // The first server is closed before the second opens the same directory, so the ids must come
    // from disk and not from memory.
    await first.app.close();
    const second = await startRelay({ dataDir });
    expect(await registerDevice(second.base, 'device-a')).toEqual(ids);
  });
});

describe('delivery', () => {
  it('a connected device receives the notification with its data', async () => {
    const { base, relay } = await startRelay();
    const { userId } = await registerDevice(base, 'device-a');
    const stream = await openEvents(base, userId);
    // Only the device id is given here. The relay has to find the stream that was opened with the
    // matching user id.
    expect(await relay.send({ deviceIds: ['device-a'], pushUserIds: [] }, chatMessage)).toEqual({ delivered: 1 });
    await until(() => stream.events.length === 1);
    expect(stream.events[0]).toEqual({
      event: 'notification',
      data: { id: expect.any(String), title: 'Prof. Ana', body: 'Oi!', data: { modulo: 'recados', from: 12, aluno: '7' } },
    });
  });

  it('what was sent while the device was away arrives when it connects, once', async () => {
    const { base, relay } = await startRelay();
    const { userId } = await registerDevice(base, 'device-a');
    // Both messages are sent before any stream is open, one by push user id and one by device id.
    // They must end up in the same queue, in the order they were sent.
    await relay.send({ deviceIds: [], pushUserIds: [userId] }, { ...chatMessage, body: 'primeira' });
    await relay.send({ deviceIds: ['device-a'], pushUserIds: [] }, { ...chatMessage, body: 'segunda' });
    const first = await openEvents(base, userId);
    await until(() => first.events.length === 2);
    expect(first.events.map((e) => (e.data as { body: string }).body)).toEqual(['primeira', 'segunda']);
    first.close();
    const again = await openEvents(base, userId);
    // Messages that had been kept would arrive on connecting, ahead of this one. A list holding
    // only 'terceira' therefore shows that the first two were not delivered again.
    await relay.send({ deviceIds: ['device-a'], pushUserIds: [] }, { ...chatMessage, body: 'terceira' });
    await until(() => again.events.length > 0);
    expect(again.events.map((e) => (e.data as { body: string }).body)).toEqual(['terceira']);
  });

  // The targets are functions because the user id is known only after the device has been
  // registered inside the test.
  it.each([
    { name: 'a device named in both lists counts once', target: (u: string) => ({ deviceIds: ['device-a'], pushUserIds: [u] }), delivered: 1 },
    { name: 'ids that name no device reach nobody', target: () => ({ deviceIds: ['nobody'], pushUserIds: ['x'] }), delivered: 0 },
    { name: 'empty lists reach nobody', target: () => ({ deviceIds: [], pushUserIds: [] }), delivered: 0 },
    { name: 'wrongly typed lists reach nobody', target: () => ({ deviceIds: 'device-a', pushUserIds: [null, 5] }) as never, delivered: 0 },
    {
      name: 'huge lists are handled',
      // None of the 50,000 generated ids, d0 to d49999, is registered, so only the push user id at
      // the end reaches a device.
      target: (u: string) => ({ deviceIds: Array.from({ length: 50_000 }, (_, i) => `d${i}`), pushUserIds: [u] }),
      delivered: 1,
    },
  ])('$name', async ({ target, delivered }) => {
    const { base, relay } = await startRelay();
    const { userId } = await registerDevice(base, 'device-a');
    // No stream is open in these cases, so delivered counts the devices found and not the ones
    // connected at the moment.
    expect(await relay.send(target(userId), chatMessage)).toEqual({ delivered });
    expect(relay.sent()).toHaveLength(delivered);
  });

  it('a tap is recorded, and reset forgets what was sent but keeps the devices', async () => {
    const { base, relay } = await startRelay();
    const ids = await registerDevice(base, 'device-a');
    await relay.send({ deviceIds: ['device-a'], pushUserIds: [] }, chatMessage);
    const [sent] = relay.sent();
    // openedAt stays null until the tap is reported, then holds a number.
    expect(sent).toMatchObject({ deviceId: 'device-a', userId: ids.userId, data: chatMessage.data, openedAt: null });
    // The tap is reported with both the user id and the notification id, the way the app reports
    // it.
    const response = await fetch(`${base}/opened`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: ids.userId, id: sent.id }),
    });
    expect(await response.json()).toEqual({ success: true });
    expect(relay.sent()[0].openedAt).toEqual(expect.any(Number));
    relay.reset();
    expect(relay.sent()).toEqual([]);
    // Getting the same ids back shows that the reset kept the registration; a forgotten device
    // would have been given new ones.
    expect(await registerDevice(base, 'device-a')).toEqual(ids);
  });

  it('keeps the stream alive with comment lines', async () => {
    // The short interval lets a keepalive arrive within the test's waiting time.
    const { base } = await startRelay({ keepaliveMs: 20 });
    const { userId } = await registerDevice(base, 'device-a');
    const stream = await openEvents(base, userId);
    await until(() => stream.comments.includes('keepalive'));
  });
});

describe('bad input', () => {
  const json = { 'content-type': 'application/json' };
  // Plain text gets 400 and a form body 415 because Fastify parses text/plain by itself but has no
  // parser for forms on this bare server. The text therefore reaches the check for an object,
  // while the form is stopped before it.
  it.each([
    { name: 'a body that is not JSON', path: '/devices', method: 'POST', headers: json, body: '{"appId":', status: 400 },
    { name: 'a body that is not an object', path: '/devices', method: 'POST', headers: json, body: '[1,2]', status: 400 },
    { name: 'a missing device id', path: '/devices', method: 'POST', headers: json, body: JSON.stringify({ appId: APP_ID }), status: 400 },
    { name: 'a device id that is a number', path: '/devices', method: 'POST', headers: json, body: JSON.stringify({ appId: APP_ID, deviceId: 5 }), status: 400 },
    { name: 'a huge device id', path: '/devices', method: 'POST', headers: json, body: JSON.stringify({ appId: APP_ID, deviceId: 'x'.repeat(10_000) }), status: 400 },
    { name: 'no body at all', path: '/devices', method: 'POST', headers: json, body: undefined, status: 400 },
    { name: 'an empty body without content type', path: '/devices', method: 'POST', headers: {}, body: undefined, status: 400 },
    { name: 'plain text', path: '/devices', method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'appId=x', status: 400 },
    {
      name: 'a form body',
      path: '/devices',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'appId=x&deviceId=y',
      status: 415,
    },
    { name: 'events without a user', path: '/events', method: 'GET', headers: {}, body: undefined, status: 400 },
    { name: 'events of an unknown user', path: '/events?userId=nobody', method: 'GET', headers: {}, body: undefined, status: 404 },
    { name: 'events with the user given twice', path: '/events?userId=a&userId=b', method: 'GET', headers: {}, body: undefined, status: 400 },
    { name: 'a tap of an unknown notification', path: '/opened', method: 'POST', headers: json, body: JSON.stringify({ userId: 'u', id: 'n' }), status: 404 },
    { name: 'an address the relay does not have', path: '/nothing', method: 'GET', headers: {}, body: undefined, status: 404 },
    { name: 'a tap without ids', path: '/opened', method: 'POST', headers: json, body: '{}', status: 400 },
  ])('answers $name with $status and a Portuguese message', async ({ path, method, headers, body, status }) => {
    const { base } = await startRelay();
    const response = await fetch(base + path, { method, headers, body });
    expect(response.status).toBe(status);
    const answer = (await response.json()) as { success: boolean; message: string };
    expect(answer.success).toBe(false);
    // The two patterns are a rough check: some lowercase text has to be there, and no English
    // error wording or Fastify error code may show through.
    expect(answer.message).toMatch(/[a-zà-ú]/);
    expect(answer.message).not.toMatch(/error|stack|FST_/i);
    // And keeps serving.
    await registerDevice(base, 'device-a');
  });
});

describe('CORS', () => {
  // Sends what a browser asks before a cross-origin POST with a JSON body. fetch in Node does not
  // enforce CORS, so the tests can read the headers even when an origin is refused.
  const preflight = (base: string, origin: string) =>
    fetch(`${base}/devices`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  // Local origins are accepted on different ports. The last row is no URL at all and must be
  // refused without an error in the check.
  it.each([
    { origin: 'http://127.0.0.1:8100', allowed: true },
    { origin: 'http://localhost:5173', allowed: true },
    { origin: 'https://evil.example', allowed: false },
    { origin: 'not a url', allowed: false },
  ])('a request from $origin is allowed: $allowed', async ({ origin, allowed }) => {
    const { base } = await startRelay();
    const response = await preflight(base, origin);
    // An allowed origin is echoed exactly and not answered with a star. A refused one gets no
    // header, which get reports as null.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('the event stream carries the CORS header for the app', async () => {
    const { base } = await startRelay();
    const { userId } = await registerDevice(base, 'device-a');
    // The stream is a long-lived response of its own kind, so its headers are checked separately
    // from the preflight answers.
    const stream = await openEvents(base, userId, 'http://127.0.0.1:8100');
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
  });

  it('lives beside a CORS plugin of the whole server', async () => {
    const { base } = await startRelay({ globalCors: true });
    const response = await preflight(base, 'http://127.0.0.1:8100');
    expect(response.status).toBeLessThan(300);
    // A header set by both the plugin and the relay would be read as two values joined by a comma.
    // The exact match therefore also shows that the origin is sent only once.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    await registerDevice(base, 'device-a');
  });
});
