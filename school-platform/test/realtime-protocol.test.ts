// What outside parties can send at the wire and over HTTP: malformed frames,
// wrong types, names the database refuses, tokens of other projects. The
// server answers every numbered request once, keeps serving, and the tree
// keeps what it had.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ref, set } from 'firebase/database';
import { connectClient, OPEN_RULES, PROJECT_ID, removeDir, startTestServer, until, type TestServer } from './realtime-fixtures.js';

/**
 * The first server has open rules, so its refusals come from the input itself; the second applies
 * the production rules. Only the first is reset between tests, so what a test writes to
 * productionServer stays for the later ones.
 */
let server: TestServer;
let productionServer: TestServer;

beforeAll(async () => {
  server = await startTestServer({ rules: OPEN_RULES });
  productionServer = await startTestServer();
});

afterAll(async () => {
  for (const s of [server, productionServer]) {
    await s.close();
    removeDir(s.dataDir);
  }
});

beforeEach(async () => {
  // Replaces the whole tree, so each test can take { value: 1 } under kept as proof that nothing
  // was touched.
  await server.reset({ kept: { value: 1 } });
});

/**
 * messages holds everything received, in order and already joined. request numbers its own message
 * and resolves with the body of the first answer, while send leaves framing and numbering to the
 * test.
 */
type Wire = {
  messages: unknown[];
  send(raw: string): void;
  request(action: string, body: unknown): Promise<{ s: string; d: unknown }>;
  answersTo(r: number): unknown[];
  isOpen(): boolean;
  close(): void;
};

/** A bare websocket client: the frames it sends are exactly the ones given. */
async function openWire(port: number, extraQuery = ''): Promise<Wire> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-kovra-default-rtdb${extraQuery}`);
  const messages: unknown[] = [];
  // Null except while the pieces of an announced message are being collected.
  let pending: string[] | null = null;
  let expected = 0;
  socket.on('message', (data) => {
    const text = data.toString();
    // Tested first, because once a count is announced the next frames are pieces, even one that
    // looks like a number.
    if (pending) {
      pending.push(text);
      if (pending.length === expected) {
        messages.push(JSON.parse(pending.join('')));
        pending = null;
      }
    } else if (text.length <= 6 && !Number.isNaN(Number(text))) {
      // A short numeric frame is a count: after '3', the next three frames are joined and parsed
      // as one message. Short JSON such as '{}' is not a number and goes to the last branch.
      pending = [];
      expected = Number(text);
    } else messages.push(JSON.parse(text));
  });
  // The message handler is attached before this wait, so the greeting cannot be missed.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // The first request on each wire is therefore number 100, which a test below relies on; lower
  // numbers are free for messages numbered by hand.
  let next = 100;
  // Messages the server sends on its own carry no request number and never match.
  const answersTo = (r: number) => messages.filter((m) => (m as { d?: { r?: number } }).d?.r === r);
  return {
    messages,
    send: (raw) => socket.send(raw),
    answersTo,
    request: async (action, body) => {
      const r = next++;
      socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      // There is no time limit here, so a request that gets no answer ends with the test's own
      // timeout.
      await until(() => answersTo(r).length > 0);
      return (answersTo(r)[0] as { d: { b: { s: string; d: unknown } } }).d.b;
    },
    isOpen: () => socket.readyState === WebSocket.OPEN,
    close: () => socket.close(),
  };
}

/**
 * The token is unsigned: the header says alg none and nothing follows the last dot, which leaves
 * the signature part empty.
 */
function mockToken(claims: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
}

/**
 * The claims of a valid ID token for user 101. over is spread last, so a test replaces just the
 * claim it wants to be wrong.
 */
const idClaims = (over: Record<string, unknown> = {}) => ({
  iss: `https://securetoken.google.com/${PROJECT_ID}`,
  aud: PROJECT_ID,
  sub: '101',
  iat: 1,
  exp: 9_999_999_999,
  firebase: { sign_in_provider: 'custom' },
  ...over,
});

describe('the websocket protocol under bad input', () => {
  it('greets with the handshake and answers pings', async () => {
    const wire = await openWire(server.port);
    await until(() => wire.messages.length > 0);
    expect(wire.messages[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', h: `127.0.0.1:${server.port}` } } });
    wire.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    // Compared as text, so the reply to a ping must have exactly these fields and no others.
    await until(() => wire.messages.some((m) => JSON.stringify(m) === '{"t":"c","d":{"t":"o","d":{}}}'));
    wire.close();
  });

  it.each([
    { name: 'text that is not JSON', frame: '{"t":"d","d":' },
    { name: 'JSON that is not an envelope', frame: '[1,2,3]' },
    { name: 'an envelope without a request number', frame: '{"t":"d","d":{"a":"p","b":{"p":"/kept","d":null}}}' },
    { name: 'a keepalive', frame: '0' },
    { name: 'a frame count that is not whole', frame: '1.5' },
  ])('ignores $name and keeps serving', async ({ frame }) => {
    const wire = await openWire(server.port);
    wire.send(frame);
    // Sent on the same socket after the odd frame, so its answer shows the connection survived.
    // Had '0' or '1.5' been taken as a frame count, this request could have been swallowed as a
    // piece.
    expect(await wire.request('g', { p: '/kept', q: {} })).toEqual({ s: 'ok', d: { value: 1 } });
    // The envelope without a number asks for kept to be removed; if it were carried out, this
    // would be null.
    expect(server.get('/kept')).toEqual({ value: 1 });
    wire.close();
  });

  it.each([
    { name: 'an unknown action', action: 'zz', body: {} },
    { name: 'a body that is not an object', action: 'p', body: 'text' },
    { name: 'a path that is not text', action: 'p', body: { p: 42, d: 1 } },
    { name: 'a key the database refuses', action: 'p', body: { p: '/kept/a#b', d: 1 } },
    { name: 'data with a refused key', action: 'p', body: { p: '/kept', d: { 'a.b': 1 } } },
    { name: 'an increment that is not a number', action: 'p', body: { p: '/kept', d: { '.sv': { increment: 'x' } } } },
    { name: 'an unknown server value', action: 'p', body: { p: '/kept', d: { '.sv': 'yesterday' } } },
    { name: 'an update that is not an object', action: 'm', body: { p: '/kept', d: 5 } },
    { name: 'an update key naming no child', action: 'm', body: { p: '/kept', d: { '/': 1 } } },
    { name: 'a priority that is an object', action: 'p', body: { p: '/kept/.priority', d: { a: 1 } } },
    { name: 'a query with a broken limit', action: 'q', body: { p: '/kept', q: { l: -1, vf: 'r' }, t: 1, h: '' } },
    { name: 'a get of a refused path', action: 'g', body: { p: '/a$b', q: {} } },
    { name: 'data nested too deeply', action: 'p', body: { p: '/kept', d: JSON.parse('{"a":'.repeat(100) + '1' + '}'.repeat(100)) } },
  ])('refuses $name with one answer and leaves the tree as it was', async ({ action, body }) => {
    const wire = await openWire(server.port);
    const answer = await wire.request(action, body);
    // Only the refusal is fixed here, not its exact status, which may differ from case to case.
    expect(answer.s).not.toBe('ok');
    expect(server.get('/kept')).toEqual({ value: 1 });
    // Still serving on the same socket.
    expect((await wire.request('g', { p: '/kept', q: {} })).s).toBe('ok');
    // Number 100 was the refused request and 101 the read after it. With 101 already answered, a
    // second answer to 100 sent before it would be in the list.
    expect(wire.answersTo(100)).toHaveLength(1);
    wire.close();
  });

  it('reassembles a message announced in several frames', async () => {
    const wire = await openWire(server.port);
    // Numbered by hand and sent raw, because request would put the whole text into one frame.
    const text = JSON.stringify({ t: 'd', d: { r: 7, a: 'p', b: { p: '/pieces', d: 'x'.repeat(40_000) } } });
    const parts = [text.slice(0, 20_000), text.slice(20_000)];
    // The count goes first, here '2', and then exactly that many pieces.
    wire.send(String(parts.length));
    for (const part of parts) wire.send(part);
    await until(() => wire.answersTo(7).length === 1);
    expect(server.get('/pieces')).toHaveLength(40_000);
    wire.close();
  });

  it('takes a write as large as the hosted database takes from its SDKs (16 MB)', { timeout: 60_000 }, async () => {
    const client = connectClient(server.port);
    // The client itself takes no text above 10 MB, so the write holds two.
    const half = 8 * 1024 * 1024;
    await set(ref(client.db, 'large'), { a: 'a'.repeat(half), b: 'b'.repeat(half) });
    // Each half is 8,388,608 characters, 16,777,216 together. Comparing lengths keeps a failure
    // from printing the strings.
    expect((server.get('/large/a') as string).length + (server.get('/large/b') as string).length).toBe(2 * half);
    await client.close();
  });

  it('a client coming back with its last session ends that session, whose on-disconnect writes run', async () => {
    const first = await openWire(server.port);
    await until(() => first.messages.length > 0);
    // The greeting carries the session's id in s, the same value a returning client sends back as
    // ls.
    const session = (first.messages[0] as { d: { d: { s: string } } }).d.d.s;
    // Action o stores a write to be made when this connection ends, so the next line must still
    // find nothing there.
    expect((await first.request('o', { p: '/kept/presence', d: 'gone' })).s).toBe('ok');
    expect(server.get('/kept/presence')).toBeNull();

    const second = await openWire(server.port, `&ls=${encodeURIComponent(session)}`);
    // The test never closes the first wire; it is the arrival of the second that makes the server
    // end it.
    await until(() => !first.isOpen());
    // Read without waiting: the stored write must have run by the time the first client sees its
    // socket close.
    expect(server.get('/kept/presence')).toBe('gone');
    expect((await second.request('g', { p: '/kept', q: {} })).s).toBe('ok');
    second.close();
  });

  it('a last session that names no live session ends nothing', async () => {
    const other = await openWire(server.port);
    const wire = await openWire(server.port, '&ls=unknown-session');
    expect((await wire.request('g', { p: '/kept', q: {} })).s).toBe('ok');
    // The answered request shows that the server has already dealt with the new connection and its
    // unknown session, so the other socket would have been ended by now.
    expect(other.isOpen()).toBe(true);
    other.close();
    wire.close();
  });

  it('closes a socket that announces an absurd number of frames, and others go on', async () => {
    const wire = await openWire(server.port);
    const other = await openWire(server.port);
    // Six digits are still short enough to be read as a frame count, so the refusal comes before
    // any piece is sent.
    wire.send('999999');
    await until(() => !wire.isOpen());
    expect((await other.request('g', { p: '/kept', q: {} })).s).toBe('ok');
    other.close();
  });

  it('closes a socket whose pieces add up to more than a message may hold', async () => {
    const wire = await openWire(server.port);
    const piece = 'x'.repeat(900_000);
    // The count of 20 is modest, but 20 pieces of 900,000 make 18,000,000 characters, more than
    // the 16,777,216 written in the large write above. The running size has to be watched as well
    // as the count.
    wire.send('20');
    for (let i = 0; i < 20 && wire.isOpen(); i++) wire.send(piece);
    await until(() => !wire.isOpen());
    expect(server.get('/kept')).toEqual({ value: 1 });
  });

  it.each([
    { name: 'garbage', cred: 'not a token', status: 'invalid_token' },
    { name: 'a token of another project', cred: mockToken(idClaims({ aud: 'demo-other' })), status: 'invalid_token' },
    { name: 'a token from another issuer', cred: mockToken(idClaims({ iss: 'https://example.com' })), status: 'invalid_token' },
    { name: 'a token naming no user', cred: mockToken(idClaims({ sub: '' })), status: 'invalid_token' },
    { name: 'a credential that is not text', cred: 42, status: 'invalid_token' },
    { name: 'an ID token of this project', cred: mockToken(idClaims()), status: 'ok' },
  ])('auth with $name answers $status', async ({ cred, status }) => {
    const wire = await openWire(productionServer.port);
    const answer = await wire.request('auth', { cred });
    expect(answer.s).toBe(status);
    // The uid comes from the token's sub claim and the provider from its sign_in_provider.
    if (status === 'ok') expect(answer.d).toMatchObject({ auth: { uid: '101', provider: 'custom' } });
    wire.close();
  });

  it('an ID token grants what the rules give its user, and signing out takes it back', async () => {
    // Set through the server object, which is not held to the rules, so there is something to read
    // once the parent signs in.
    await productionServer.set('/updates/101', { '7': { galeria: 1 } });
    const wire = await openWire(productionServer.port);
    // The same listen is tried before and after auth, so the token is the only difference between
    // refusal and success.
    expect((await wire.request('q', { p: '/updates/101', h: '' })).s).toBe('permission_denied');
    expect((await wire.request('auth', { cred: mockToken(idClaims()) })).s).toBe('ok');
    expect((await wire.request('q', { p: '/updates/101', h: '' })).s).toBe('ok');
    // Checked without waiting, so the data has to reach the client before the ok that answers its
    // listen.
    expect(wire.messages).toContainEqual({ t: 'd', d: { a: 'd', b: { p: '/updates/101', d: { '7': { galeria: 1 } } } } });
    expect((await wire.request('unauth', {})).s).toBe('ok');
    // The listen granted before is cancelled.
    await until(() => wire.messages.some((m) => (m as { d?: { a?: string } }).d?.a === 'c'));
    wire.close();
  });
});

describe('the HTTP endpoints under bad input', () => {
  // A function, because the body of describe runs while tests are collected, before beforeAll has
  // given server a value.
  const base = () => `http://127.0.0.1:${server.port}`;
  const owner = { authorization: 'Bearer owner' };

  // These go to the server with open rules, so a 401 is about the credential and not a rule that
  // says no. In the paths, %23 decodes to '#', a character keys may not hold, and %E0%A4%A breaks
  // off in the middle of an escape.
  it.each([
    { name: 'rules without the admin credential', method: 'GET', path: '/.settings/rules.json', status: 401 },
    { name: 'rules that are not JSON', method: 'PUT', path: '/.settings/rules.json', headers: owner, body: '{', status: 400 },
    { name: 'rules with a broken expression', method: 'PUT', path: '/.settings/rules.json', headers: owner, body: '{"rules":{".read":"auth.uid ==="}}', status: 400 },
    { name: 'rules with an unknown variable', method: 'PUT', path: '/.settings/rules.json', headers: owner, body: '{"rules":{"a":{".write":"$b === 1"}}}', status: 400 },
    { name: 'rules calling a method the language lacks', method: 'PUT', path: '/.settings/rules.json', headers: owner, body: '{"rules":{"a":{".read":"data.numChildren() > 1"}}}', status: 400 },
    { name: 'data that is not JSON', method: 'PUT', path: '/kept.json', body: '{"value":', status: 400 },
    { name: 'a refused key in the path', method: 'GET', path: '/kept/a%23b.json', status: 400 },
    { name: 'a path encoded badly', method: 'GET', path: '/kept/%E0%A4%A.json', status: 400 },
    { name: 'a token of another project', method: 'GET', path: `/kept.json?auth=${mockToken(idClaims({ aud: 'x' }))}`, status: 401 },
    { name: 'an unknown address', method: 'GET', path: '/nothing-here', status: 404 },
    { name: 'an unsupported method', method: 'POST', path: '/kept.json', body: '1', status: 405 },
  ])('answers $name with $status and keeps the tree and the rules', async ({ method, path, headers, body, status }) => {
    const response = await fetch(base() + path, { method, headers, body });
    expect(response.status).toBe(status);
    // Every refusal must have a JSON body, the unknown address and the unsupported method
    // included.
    const answer = await response.json();
    expect(answer).toHaveProperty('error');
    // A refused rules text is refused with the location of the rule at fault.
    if (path === '/.settings/rules.json' && body?.includes('"a"')) expect(answer.error).toMatch(/^rules\/a\/\.(read|write): /);
    expect(server.get('/kept')).toEqual({ value: 1 });
    const rules = await fetch(base() + '/.settings/rules.json', { headers: owner });
    // Compared as text: the rules come back exactly as they were given at the start, so a refused
    // PUT has replaced no part of them.
    expect(await rules.text()).toBe(OPEN_RULES);
  });

  it('reads and writes data with the admin credential, and by the rules without it', async () => {
    const put = await fetch(`http://127.0.0.1:${productionServer.port}/updates/101/7.json`, {
      method: 'PUT',
      headers: owner,
      body: JSON.stringify({ galeria: 2 }),
    });
    // The production rules are in force here, so it is the owner credential that lets this write
    // through.
    expect(put.status).toBe(200);
    const anonymous = await fetch(`http://127.0.0.1:${productionServer.port}/updates/101.json`);
    expect(anonymous.status).toBe(401);
    const asParent = await fetch(`http://127.0.0.1:${productionServer.port}/updates/101.json?auth=${mockToken(idClaims())}`);
    // The PUT replaces everything under 7, including the galeria value an earlier test left there,
    // so the parent reads 2.
    expect(await asParent.json()).toEqual({ '7': { galeria: 2 } });
  });
});
