/*
 * Exercises createEntryReports from both ends: the requests that reach a local HTTP server, and
 * the stored copies, fired events and presented failures that follow. One server is shared by all
 * tests and its list of received requests is emptied before each, while setup builds a new store,
 * event hub and recorders per call. The server's answer is not reset between tests, so a test that
 * depends on it sets its own before reporting. Opening reports give nothing to await, so those
 * tests poll with vi.waitFor; confirmations are awaited directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '../../core/backend/backend-client';
import { json, raw, startTestServer } from '../../testing/test-server';
import { createAppEvents, type AppEventName } from '../../core/sync/app-events';
import { createMemoryStore } from '../../testing/memory-store';
import { createMemorySecureStorage, makeDescriptor, makeKid, makeUser, recordAlerts, recordPresentError } from '../../testing/fixtures';
import { createEntryReports, type AuthorizationAnswer } from './entry-status';
import { kidDatabaseName } from '../../core/store/stored-names';

// The reports go through the real REST client to a real HTTP server, and the
// returned copies into an in-memory store with the local store's contract.

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer(json(200, { success: true }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Setting the length empties the array in place, so a reference already held to it stays valid.
  server.received.length = 0;
});

/**
 * The database of child 3, the one setup reports for. Seeding and peeking must use this same name
 * to see what confirm wrote.
 */
const DB = kidDatabaseName(3);

/**
 * Pass apiCall and slug together when testing another module: the first shapes the request path,
 * the second names the store and the event. The defaults give a notice.
 */
function setup({ apiCall = '/comunicados', slug = 'comunicados' } = {}) {
  const keychain = createMemorySecureStorage();
  // The session token that the opening test expects back in the tokenauth header.
  keychain.values.set('tokenAuth', 'sessao-123');
  const backend = createBackendClient({ settings: { apiBaseUrl: server.base, apiToken: 'T'.repeat(55) }, secureStorage: keychain, fetch });
  const store = createMemoryStore();
  const events = createAppEvents();
  const presentError = recordPresentError();
  const alert = recordAlerts();
  const fired: AppEventName[] = [];
  // Listening to all three events means an event of the wrong module shows up in fired too, not
  // just a missing one.
  for (const name of ['update:comunicados', 'update:diarioClasse', 'update:articles'] as const) events.subscribe(name, () => fired.push(name));
  // The two children have different ids, so a report sent for child 7 would fail the check on
  // kid_id 3.
  const user = makeUser([makeKid(3, [makeDescriptor(slug, { apiCall })]), makeKid(7)], { id: 101 });
  const reports = createEntryReports({ backend, store, events, presentError }, { slug, user, descriptor: user.kid.school.modules[slug], alert });
  return { reports, store, presentError, alert, fired };
}

/**
 * A function, so that the bodies are parsed when asked for, after the requests have arrived.
 */
const bodies = () => server.received.map((request) => JSON.parse(request.body));

describe('the opening report', () => {
  it('sends "O" with four fields in order, with the session token, when visStatus is empty', async () => {
    const t = setup();
    t.reports.reportOpened('3013', { id: 3013, visStatus: '' });
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    const [request] = server.received;
    expect(`${request.method} ${request.url}`).toBe('POST /api/v3/comunicados/open');
    expect(request.headers.tokenauth).toBe('sessao-123');
    // Comparing entries as a list pins the field order, which comparing two objects would ignore.
    // The article id goes out as the text it was given, while the child and parent ids stay
    // numbers.
    expect(Object.entries(JSON.parse(request.body))).toEqual([
      ['article_id', '3013'],
      ['kid_id', 3],
      ['parent_id', 101],
      ['status', 'O'],
    ]);
  });

  it.each([
    { name: 'an "O" already recorded', visStatus: 'O' },
    { name: 'a read entry', visStatus: 'R' },
    { name: 'a flag held as a number', visStatus: 1 },
  ])('sends nothing for $name', async ({ visStatus }) => {
    const t = setup();
    t.reports.reportOpened('3013', { id: 3013, visStatus });
    // A later report proves the first one was never sent.
    t.reports.reportOpened('3014', { id: 3014 });
    // Entry 3014 has no visStatus at all and is still reported, so a missing value counts as
    // empty.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    expect(bodies()[0].article_id).toBe('3014');
  });

  it('shows a failed request, but not an answer that refuses', async () => {
    const t = setup();
    server.answerWith(json(200, { success: false, message: 'Item desconhecido.' }));
    t.reports.reportOpened('1', { id: 1 });
    // The first request must have arrived before the answer is switched, or it could receive the
    // 500 meant for the second.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    server.answerWith(json(500, { success: false, message: 'Falha no servidor.' }));
    t.reports.reportOpened('2', { id: 2 });
    // Two reports but one presented failure, and the next check shows it is the 500, so the
    // refusal stayed silent.
    await vi.waitFor(() => expect(t.presentError.calls).toHaveLength(1));
    expect(t.presentError.calls[0]).toMatchObject({ failure: { kind: 'http', status: 500 }, alert: t.alert });
    expect(t.store.writes).toEqual([]);
  });

  it('a school whose apiCall lacks its leading "/" reaches the same address', async () => {
    const t = setup({ apiCall: 'diarioClasse', slug: 'diarioClasse' });
    t.reports.reportOpened('3001', { id: 3001 });
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    // 'diarioClasse' without a slash ends up in the same form of path as '/comunicados' does in
    // the first test, with exactly one slash before the module name.
    expect(server.received[0].url).toBe('/api/v3/diarioClasse/open');
  });
});

describe('read confirmation and answers', () => {
  it.each<{ name: string; answer?: AuthorizationAnswer; fields: string[] }>([
    { name: 'a read confirmation has no answer field', fields: ['article_id', 'kid_id', 'parent_id', 'status'] },
    { name: 'a "Sim" carries answer S last', answer: 'S', fields: ['article_id', 'kid_id', 'parent_id', 'status', 'answer'] },
    { name: 'a "Não" carries answer N last', answer: 'N', fields: ['article_id', 'kid_id', 'parent_id', 'status', 'answer'] },
  ])('$name', async ({ answer, fields }) => {
    const t = setup();
    server.answerWith(json(200, { success: true, data: { id: 3004, read: true } }));
    await t.reports.confirm('3004', answer);
    const [body] = bodies();
    // The key order is part of the check: answer has to come last, and must be absent from a plain
    // read confirmation.
    expect(Object.keys(body)).toEqual(fields);
    // All three send status R; the answer field alone tells them apart.
    expect(body.status).toBe('R');
    expect(body.answer).toBe(answer);
  });

  it('stores the returned copy under its id, fires the module event and hands the copy back', async () => {
    const t = setup();
    t.store.seed(DB, 'comunicados', { 3004: { id: 3004, title: 'Passeio', read: false, authorizationAnswer: '' } });
    // Differs from the seeded copy in its read flag and answer, and carries a field the screens do
    // not know. Finding it whole in the store shows that the copy replaces the old one without
    // losing fields.
    const returned = { id: 3004, title: 'Passeio', read: true, authorizationAnswer: '<p>Autorizado</p>', extra: 'kept' };
    server.answerWith(json(200, { success: true, data: returned }));
    const result = await t.reports.confirm('3004', 'S');
    expect(result).toEqual({ entry: returned });
    expect(t.store.peek(DB, 'comunicados', '3004')).toEqual(returned);
    expect(t.fired).toEqual(['update:comunicados']);
  });

  it('fires the event of its own module', async () => {
    const t = setup({ apiCall: '/articles', slug: 'articles' });
    server.answerWith(json(200, { success: true, data: { id: 3002, read: true } }));
    await t.reports.confirm('3002');
    expect(t.fired).toEqual(['update:articles']);
    // Nothing was seeded here, so confirming also creates a record that the store did not hold.
    expect(t.store.peek(DB, 'articles', '3002')).toEqual({ id: 3002, read: true });
  });

  // The presented failure takes two shapes: an answer body with success false for a refusal or an
  // unreadable body, and a kind with a status for an HTTP error.
  it.each([
    { name: 'a refusal', answerer: json(200, { success: false, message: 'Esta autorização já foi respondida.' }), failure: { success: false, message: 'Esta autorização já foi respondida.' } },
    { name: 'a body that is not JSON', answerer: raw(200, '<html>erro</html>'), failure: { success: false } },
    { name: 'an HTTP error', answerer: json(503, { success: false, message: 'Manutenção.' }), failure: { kind: 'http', status: 503 } },
  ])('$name is shown, with the store unchanged and no event', async ({ answerer, failure }) => {
    const t = setup();
    t.store.seed(DB, 'comunicados', { 3004: { id: 3004, read: false } });
    server.answerWith(answerer);
    // A failure resolves with undefined instead of rejecting, which lets the entry screen clear
    // its busy flag without a catch.
    expect(await t.reports.confirm('3004', 'N')).toBeUndefined();
    expect(t.presentError.calls).toHaveLength(1);
    expect(t.presentError.calls[0].failure).toMatchObject(failure);
    expect(t.presentError.calls[0].alert).toBe(t.alert);
    expect(t.store.peek(DB, 'comunicados', '3004')).toEqual({ id: 3004, read: false });
    expect(t.fired).toEqual([]);
  });

  it('no connection is shown as such', async () => {
    const t = setup();
    // Points at a local port where nothing is expected to listen, so the connection itself fails.
    // Only the store and the error recorder of setup are reused.
    const backend = createBackendClient({ settings: { apiBaseUrl: 'http://127.0.0.1:1/api/v3', apiToken: 'x' }, secureStorage: createMemorySecureStorage(), fetch });
    const user = makeUser([makeKid(3, ['comunicados'])]);
    const offline = createEntryReports({ backend, store: t.store, events: createAppEvents(), presentError: t.presentError }, { slug: 'comunicados', user, descriptor: user.kid.school.modules.comunicados });
    expect(await offline.confirm('1')).toBeUndefined();
    expect(t.presentError.calls[0].failure).toMatchObject({ kind: 'network' });
  });

  // An undefined data field disappears when the answer is written as JSON. The list is turned down
  // although it contains an entry with an id, because the copy itself must be a map.
  it.each([
    { name: 'no data', data: undefined },
    { name: 'data without an id', data: { read: true } },
    { name: 'data that is a list', data: [{ id: 3004 }] },
  ])('a success with $name stores nothing, still refreshes the list, and hands back no copy', async ({ data }) => {
    const t = setup();
    server.answerWith(json(200, { success: true, data }));
    // The request succeeded, so the result is an object, unlike the bare undefined of a failure;
    // its empty entry makes the screen keep what it shows.
    expect(await t.reports.confirm('3004')).toEqual({ entry: undefined });
    expect(t.store.writes).toEqual([]);
    expect(t.fired).toEqual(['update:comunicados']);
    expect(t.presentError.calls).toEqual([]);
  });

  it('a store that cannot be written is shown, and the list is still told to refresh', async () => {
    const t = setup();
    // Only writing is broken, so the request still succeeds and the failure arises when the
    // returned copy is saved.
    t.store.breakStore(DB, 'comunicados', ['set']);
    server.answerWith(json(200, { success: true, data: { id: 3004, read: true } }));
    // The copy is handed back even though it was not saved, so the screen can still show the new
    // state. The failed write is presented once and does not hold back the event.
    expect(await t.reports.confirm('3004')).toEqual({ entry: { id: 3004, read: true } });
    expect(t.presentError.calls).toHaveLength(1);
    expect(t.fired).toEqual(['update:comunicados']);
  });
});
