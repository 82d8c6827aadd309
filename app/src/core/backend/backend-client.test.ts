/*
 * Runs the backend client against a real local HTTP server and looks at both ends: what the server
 * received and what the caller got. The first group runs once over the web view's fetch and once
 * over the native layer, so both must behave alike. The second group covers the time limit, with
 * answers that stall or come late. All tests share one server, whose record and answer are reset
 * before each, and one `transport` variable that `client` reads whenever it is called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SecureStoragePort } from '../session/platform-types';
import { TOKEN_AUTH_KEY } from '../store/stored-names';
import { createBackendClient } from './backend-client';
import { HttpFailure, NetworkFailure } from './failures';
import { createNativeFetch } from './native-http';
import { createNativeHttpStandIn } from '../../testing/native-http-stand-in';
import { json, raw, startTestServer, type Answerer } from '../../testing/test-server';
import { isTimeLimitReached } from './time-limit';

const API_TOKEN = 'T'.repeat(55);

/**
 * An in-memory protected storage. The starting items are copied, so a later `set` does not alter
 * the caller's object; a name that was never stored gives undefined.
 */
function memoryKeychain(initial: Record<string, string> = {}): SecureStoragePort & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    get: async (key) => items[key],
    set: async (key, value) => void (items[key] = value),
  };
}

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer(json(200, { success: true }));
});
afterAll(() => server.close());
// Clears the record in place and puts back the plain answer, so that no test sees the requests or
// the special answer of the one before it.
beforeEach(() => {
  server.received.length = 0;
  server.answerWith(json(200, { success: true, data: [] }));
});

// The web build's fetch, and on a phone the native HTTP layer (its plugin's stand-in): the same cases for both.
const transports = [
  { transport: "the web view's fetch", make: (): typeof fetch => fetch },
  { transport: 'the native HTTP layer', make: (): typeof fetch => createNativeFetch(createNativeHttpStandIn()) },
];
let transport: typeof fetch = fetch;

/**
 * Picks up the current `transport`, so it has to be called inside a test: while the groups are
 * being declared, neither the transport nor the server is set up. Without a time limit given, the
 * client falls back to its default.
 */
function client(keychain: SecureStoragePort = memoryKeychain(), base = server.base, requestTimeoutMs?: number) {
  return createBackendClient({ settings: { apiBaseUrl: base, apiToken: API_TOKEN, requestTimeoutMs }, secureStorage: keychain, fetch: transport });
}

describe.each(transports)('over $transport', ({ make }) => {
  beforeAll(() => {
    transport = make();
  });

  describe('request addresses', () => {
    // The rows are built before the server has started and its address is known, so they carry the
    // word BASE, which the test replaces. `BASE/` thus becomes the server's address with one slash
    // too many, which must not reach the request path.
    it.each([
      { name: 'apiCall with a leading "/"', base: 'BASE', path: '/comunicados/3' },
      { name: 'apiCall without one', base: 'BASE', path: 'comunicados/3' },
      { name: 'base ending in "/"', base: 'BASE/', path: '/comunicados/3' },
    ])('$name reaches the same address', async ({ base, path }) => {
      await client(memoryKeychain(), base.replace('BASE', server.base)).get(path);
      expect(server.received[0].url).toBe('/api/v3/comunicados/3');
    });
  });

  describe('headers', () => {
    it('sends the API token always and TokenAuth only when asked for and stored', async () => {
      const keychain = memoryKeychain({ [TOKEN_AUTH_KEY]: 'session-1' });
      await client(keychain).get('/updateModulesKids');
      // The last argument, false, asks for a request without the session token, though this
      // keychain holds one. The third request does want it, but its keychain is empty.
      await client(keychain).post('/login', { kind: 'json', value: { userName: 'a' } }, false);
      await client(memoryKeychain()).get('/checkVersion/2.1.00');
      const [withToken, login, beforeSignIn] = server.received.map((r) => r.headers);
      expect(withToken.token).toBe(API_TOKEN);
      expect(withToken.tokenauth).toBe('session-1');
      expect(login.token).toBe(API_TOKEN);
      expect(login).not.toHaveProperty('tokenauth');
      expect(beforeSignIn).not.toHaveProperty('tokenauth');
    });

    it('reads the session token at every request, so a new sign-in takes effect at once', async () => {
      const keychain = memoryKeychain({ [TOKEN_AUTH_KEY]: 'old' });
      // One client serves both requests; a token read once at creation would send 'old' twice.
      const api = client(keychain);
      await api.get('/a');
      await keychain.set(TOKEN_AUTH_KEY, 'new');
      await api.get('/b');
      expect(server.received.map((r) => r.headers.tokenauth)).toEqual(['old', 'new']);
    });

    it('leaves TokenAuth out, and still sends, when protected storage cannot be read', async () => {
      // A failing read must cost only the session header, not the request itself.
      const broken: SecureStoragePort = { get: async () => Promise.reject(new Error('keystore locked')), set: async () => undefined };
      await expect(client(broken).get('/a')).resolves.toMatchObject({ status: 200 });
      expect(server.received[0].headers).not.toHaveProperty('tokenauth');
    });

    it('marks a JSON body as JSON, a form as multipart with its parts in order, and a GET as neither', async () => {
      const api = client();
      await api.post('/logoff', { kind: 'json', value: { deviceID: 'd1' } }, false);
      await api.post('/medicamentos/save', {
        kind: 'form',
        parts: [
          { name: 'medName', value: 'Dipirona' },
          { name: 'medFile', file: new Blob(['%PDF'], { type: 'application/pdf' }), fileName: 'receita.pdf' },
          { name: 'medObs', value: 'após o almoço' },
        ],
      });
      await api.delete('/medicamentos/4');
      const [jsonReq, formReq, deleteReq] = server.received;
      expect(jsonReq.headers['content-type']).toBe('application/json');
      expect(JSON.parse(jsonReq.body)).toEqual({ deviceID: 'd1' });
      expect(formReq.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The leading `; ` matters: it picks the part names and passes over `filename="…"`, which
      // also ends in `name="`.
      const names = [...formReq.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
      expect(names).toEqual(['medName', 'medFile', 'medObs']);
      expect(formReq.body).toContain('filename="receita.pdf"');
      expect(deleteReq.method).toBe('DELETE');
      // A request without a body must not announce a content type.
      expect(deleteReq.headers).not.toHaveProperty('content-type');
    });
  });

  describe('outcomes', () => {
    // Any 2xx answer resolves, and only a literal `true` counts as success. A body that is not an
    // envelope becomes `{ success: false }` instead of an error; 'yes' is also turned into false,
    // but its message is kept.
    it.each([
      { name: 'an envelope', answer: json(200, { success: true, data: [{ id: 1 }] }), body: { success: true, data: [{ id: 1 }] } },
      { name: 'a 201 envelope', answer: json(201, { success: true }), body: { success: true } },
      { name: 'an HTML page', answer: raw(200, '<html>manutenção</html>'), body: { success: false } },
      { name: 'a JSON list', answer: json(200, [1, 2]), body: { success: false } },
      { name: 'an empty body', answer: raw(200, ''), body: { success: false } },
      { name: 'a success that is not true', answer: json(200, { success: 'yes', message: 'ok' }), body: { success: false, message: 'ok' } },
    ])('a 2xx answer with $name resolves with its envelope', async ({ answer, body }) => {
      server.answerWith(answer);
      await expect(client().get('/x')).resolves.toEqual({ status: expect.any(Number), body });
    });

    // Outside 2xx the promise rejects. The body is handed on only when it is an envelope, as with
    // the 401 and its `logoff` mark; for a web page or an empty answer it is undefined.
    it.each([
      { name: 'a JSON envelope', answer: json(401, { success: false, logoff: true }), status: 401, body: { success: false, logoff: true } },
      { name: 'an HTML page', answer: raw(502, '<h1>Bad gateway</h1>'), status: 502, body: undefined },
      { name: 'a redirect-like status', answer: raw(304, ''), status: 304, body: undefined },
    ])('another status with $name rejects as an HTTP failure', async ({ answer, status, body }) => {
      server.answerWith(answer);
      // Catching the error as a value allows both its class and its fields to be examined; a
      // request that wrongly resolved would fail the class check.
      const failure = await client().get('/x').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ kind: 'http', status, body });
    });

    it('no answer at all rejects as a network failure', async () => {
      // Starting a server and closing it again gives an address where nothing listens any more.
      const closed = await startTestServer(json(200, {}));
      const base = closed.base;
      await closed.close();
      await expect(client(memoryKeychain(), base).get('/x')).rejects.toBeInstanceOf(NetworkFailure);
    });

    it('a connection dropped in the middle of the body rejects as a network failure', async () => {
      server.answerWith((_req, res) => {
        // Promises 1000 bytes and sends only a few. The status 200 has already arrived when the
        // connection drops, so the failure has to be noticed while the body is read.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
        res.write('{"success":tr');
        setImmediate(() => res.socket?.destroy());
      });
      await expect(client().get('/x')).rejects.toBeInstanceOf(NetworkFailure);
    });
  });
});

describe('time limit', () => {
  const LIMIT = 300;
  // Holds one closing function for each response left open, so that the tests can end them later.
  const stalls: Array<() => void> = [];
  const stallAll: Answerer = (_req, res) => void stalls.push(() => res.destroy());
  // The status and headers arrive at once, so a limit that stopped counting at the headers would
  // leave the caller waiting for the body forever.
  const headersThenStall: Answerer = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    res.write('{"success":true,"data":[');
    stalls.push(() => res.destroy());
  };
  const afterMs =
    (ms: number): Answerer =>
    (_req, res) =>
      void setTimeout(() => json(200, { success: true })(_req, res), ms);
  beforeEach(() => {
    // `splice(0)` empties the list as it hands it over, so no response is ended twice.
    for (const end of stalls.splice(0)) end();
  });
  // Ends what the last stalled test left open; this runs before the file's own `afterAll` closes
  // the server, which an open connection could hold up.
  afterAll(() => {
    for (const end of stalls.splice(0)) end();
  });

  it.each([
    { name: 'no answer at all', answer: stallAll },
    { name: 'headers, then a body that never ends', answer: headersThenStall },
  ])('$name fails as a network failure at the limit', async ({ answer }) => {
    server.answerWith(answer);
    const started = Date.now();
    // The limit of 300 ms is passed as a setting. The error is an ordinary network failure to its
    // callers, and `isTimeLimitReached` tells it from a lost connection.
    const failure = await client(memoryKeychain(), server.base, LIMIT).post('/login', { kind: 'json', value: {} }, false).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure).toMatchObject({ kind: 'network' });
    expect(isTimeLimitReached(failure)).toBe(true);
    // Not a timing assertion: the request did end, and not before its limit.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT - 20);
  });

  it('a stalled keystore counts against the limit too', async () => {
    // This read never settles, so the clock has to be running before the token is asked for; a
    // limit placed on the HTTP request alone would never start.
    const stuck: SecureStoragePort = { get: () => new Promise(() => undefined), set: async () => undefined };
    await expect(client(stuck, server.base, LIMIT).get('/x')).rejects.toBeInstanceOf(NetworkFailure);
  });

  it('an upload gets more time in proportion to its file', async () => {
    // The answer comes after 600 ms, twice the base limit. The text form has to fail at about 300
    // ms, while the 131,072 bytes of the photo must stretch the limit beyond 600 ms.
    server.answerWith(afterMs(LIMIT * 2));
    const api = client(memoryKeychain(), server.base, LIMIT);
    const form = (bytes: number) => ({
      kind: 'form' as const,
      parts: [{ name: 'medFile', file: new Blob([new Uint8Array(bytes)]), fileName: 'receita.jpg' }],
    });
    // The same slow answer: too late for a text form, in time for a 128 KiB photo.
    await expect(api.post('/medicamentos/save', { kind: 'form', parts: [{ name: 'medName', value: 'x' }] })).rejects.toBeInstanceOf(NetworkFailure);
    await expect(api.post('/medicamentos/save', form(128 * 1024))).resolves.toMatchObject({ status: 200 });
  });

  it('without a setting the limit is 30 s', async () => {
    const { requestTimeLimit } = await import('./time-limit');
    // Soft expectations let all three cases report in one run. A setting that is not a number,
    // such as 'soon', falls back to the default like a missing one.
    expect.soft(requestTimeLimit({})).toBe(30_000);
    expect.soft(requestTimeLimit({ requestTimeoutMs: 'soon' })).toBe(30_000);
    expect.soft(requestTimeLimit({ requestTimeoutMs: 5_000 })).toBe(5_000);
  });
});
