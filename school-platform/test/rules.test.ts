// The production rules, enforced by the local server, for two parents signed
// in through the real Auth emulator with custom tokens, and for a client that
// has not signed in.

import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import {
  get,
  limitToLast,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  setWithPriority,
  update,
  type Database,
} from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../src/auth/index.js';
import { connectClient, PROJECT_ID, removeDir, startTestServer, until, type Client, type TestServer } from './realtime-fixtures.js';

// Parent 101 has kid 7 at school 3 and talks to contact 12; parent 202 has
// kid 8 at school 4 and talks to contacts 12 and 13. Contact 12 is shared.
// OWN_KEY is a message parent 101 sent earlier.
const OWN_KEY = '-OBm3kQe8Zx1Yv2Wt4Ur';
/**
 * The refusal rows rely on this data being present: they aim at nodes that exist, so a refusal is
 * about access and not absence. In chat 7-12, `m1` was written by contact 12 and the other message
 * by parent 101, which is what separates the accepted summary from the one about the school's
 * message. The counters 3 and 5 under contact 12 are the starting point of the sums further down.
 */
const SEED = {
  access: {
    '101': { name: 'Ana Souza', kids: { '7': true }, schools: { '3': true }, contacts: { '12': true }, chats: { '7-12': true } },
    '202': { name: 'Bruno Lima', kids: { '8': true }, schools: { '4': true }, contacts: { '12': true, '13': true }, chats: { '8-12': true, '8-13': true } },
  },
  updates: { '101': { '7': { comunicados: 4 } }, '202': { '8': { comunicados: 2 } } },
  parent: { '101': { message: 'Reunião amanhã' }, '202': { message: 'Olá' } },
  chats: {
    msgs: {
      '7-12': {
        m1: { author: 12, authorName: 'Prof. Ana', msg: 'Oi', timestamp: 1, '.priority': 1 },
        [OWN_KEY]: { aluno: 7, author: 101, authorName: 'Ana Souza', destination: 12, msg: 'Bom dia', timestamp: 2, received: 0, viewed: 0 },
      },
      '8-12': { m1: { author: 12, authorName: 'Prof. Ana', msg: 'Olá', timestamp: 1, '.priority': 1 } },
    },
    qtds: { '12': { '7': 3, '8': 5 }, '13': { '8': 1 } },
    lasts: { '7-12': { msg: 'Oi' }, '8-12': { msg: 'Olá' } },
  },
  pickup: { '3': { '101': 0 }, '4': { '202': 0 } },
};

let server: TestServer;
let auth: AuthEmulator;
// p101 and its second phone p101b sign in as the same parent.
const clients: Record<'p101' | 'p101b' | 'p202' | 'nobody', Client> = {} as never;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the chosen one is read back from `auth.port` when
  // the clients connect.
  auth = await startAuthEmulator({ host: '127.0.0.1', port: 0, projectId: PROJECT_ID });
  server = await startTestServer();
  for (const who of ['p101', 'p101b', 'p202', 'nobody'] as const) {
    const client = connectClient(server.port);
    clients[who] = client;
    // This client is connected to the database like the others but never signs in, so its requests
    // carry no user.
    if (who === 'nobody') continue;
    const appAuth = getAuth(client.app);
    // The emulator has to be set before the first sign-in call, or that call would go to the
    // hosted service.
    connectAuthEmulator(appAuth, `http://127.0.0.1:${auth.port}`, { disableWarnings: true });
    // Characters 1 to 3 of the client's name are the parent's id: `p101` and `p101b` both give
    // '101', and `p202` gives '202'. A new client name has to keep this form.
    await signInWithCustomToken(appAuth, await auth.createCustomToken(who.slice(1, 4)));
  }
}, 60_000);

afterAll(async () => {
  // Clients are closed before the servers they talk to. The optional calls let teardown run even
  // when `beforeAll` stopped halfway and some of these were never assigned.
  for (const client of Object.values(clients)) await client?.close();
  await server?.close();
  await auth?.close();
  if (server) removeDir(server.dataDir);
});

// Tests write to the shared tree, for example by raising counters or removing commands, so it is
// laid again before each one. Without this the result would depend on the order in which they run.
beforeEach(async () => {
  await server.reset(SEED);
});

/** Adds `by` to one kid's counter at the kid's own node, as the chat screen does after a message. */
const bumpCounter = (db: Database, contact: string, kid: string, by = 1) =>
  runTransaction(ref(db, `chats/qtds/${contact}/${kid}`), (current: unknown) => (typeof current === 'number' ? current : 0) + by, {
    applyLocally: false,
  });

/** The same raise as a transaction on the whole node of the contact. */
const bumpWholeNode = (db: Database, contact: string, kid: string) =>
  runTransaction(
    ref(db, `chats/qtds/${contact}`),
    (current: Record<string, number> | null) => ({ ...(current ?? {}), [kid]: (current?.[kid] ?? 0) + 1 }),
    { applyLocally: false },
  );

/**
 * The defaults describe the stored message under `OWN_KEY`: the same text, the same destination,
 * and a group id equal to the chat's key. A row that overrides one field therefore shows the
 * effect of that field alone.
 */
const summary = (fields: Record<string, unknown> = {}) => ({
  destination: 12,
  msg: 'Bom dia',
  timestamp: serverTimestamp(),
  groupID: '7-12',
  fromAluno: 7,
  msgID: OWN_KEY,
  ...fields,
});

/**
 * The handler ignores the current value and returns the same summary each time it runs, so a rerun
 * by the SDK changes nothing. Refusal can show up as a rejection or as an uncommitted result, and
 * the runner below accepts both.
 */
const writeSummary = (db: Database, value: unknown) => runTransaction(ref(db, 'chats/lasts/7-12'), () => value, { applyLocally: false });

/** A message under a key of the push form that sorts after every key made today. */
const LATE_KEY = '-zzzzzzzzzzzzzzzzzzz';

/**
 * `run` is a function, so nothing is sent while the table is built. The operation starts inside
 * its own test, after the tree has been reset, and `who` picks the connection it uses.
 */
type Row = { name: string; who: keyof typeof clients; run: (db: Database) => Promise<unknown>; allowed: boolean };

/**
 * Builds a message that the rules accept for parent 101 in chat 7-12. `author` is open to any type
 * because the rows send the id both as text and as a number. The other fields can be replaced one
 * at a time to show which change causes a refusal.
 */
const message = (author: unknown, fields: Record<string, unknown> = {}) => ({
  aluno: 7,
  author,
  authorName: 'Ana Souza',
  destination: 12,
  msg: 'Oi',
  timestamp: serverTimestamp(),
  received: 0,
  viewed: 0,
  ...fields,
});

/**
 * Allowed and refused rows stand side by side on purpose: a refusal means more when a near twin
 * passes. Raising kid 7's counter from 3 to 4 is accepted, while 5, 3.5 and 2 are refused, and so
 * is a write of the contact's node that ends in the same 4. A text of 10000 characters passes and
 * one of 10001 does not.
 */
const rows: Row[] = [
  // Version records and commands: only one's own.
  { name: 'reads own version records', who: 'p101', run: (db) => get(ref(db, 'updates/101')), allowed: true },
  { name: 'reads another parent’s version records', who: 'p101', run: (db) => get(ref(db, 'updates/202')), allowed: false },
  { name: 'signed out, reads version records', who: 'nobody', run: (db) => get(ref(db, 'updates/101')), allowed: false },
  { name: 'writes own version records', who: 'p101', run: (db) => set(ref(db, 'updates/101/7/comunicados'), 9), allowed: false },
  { name: 'reads own commands', who: 'p101', run: (db) => get(ref(db, 'parent/101')), allowed: true },
  { name: 'reads another parent’s commands', who: 'p202', run: (db) => get(ref(db, 'parent/101')), allowed: false },
  { name: 'removes an own command', who: 'p101', run: (db) => set(ref(db, 'parent/101/message'), null), allowed: true },
  { name: 'changes an own command', who: 'p101', run: (db) => set(ref(db, 'parent/101/message'), 'outra'), allowed: false },
  { name: 'adds a command for oneself', who: 'p101', run: (db) => set(ref(db, 'parent/101/logout'), 'x'), allowed: false },
  { name: 'removes another parent’s command', who: 'p101', run: (db) => remove(ref(db, 'parent/202/message')), allowed: false },
  // The access index itself.
  { name: 'reads own access index', who: 'p101', run: (db) => get(ref(db, 'access/101')), allowed: true },
  { name: 'reads another parent’s access index', who: 'p101', run: (db) => get(ref(db, 'access/202')), allowed: false },
  { name: 'grants itself a kid', who: 'p101', run: (db) => set(ref(db, 'access/101/kids/8'), true), allowed: false },
  { name: 'reads the whole tree', who: 'p101', run: (db) => get(ref(db, '/')), allowed: false },
  // Chat messages.
  {
    name: 'listens to the last 100 messages of an own chat',
    who: 'p101',
    // The query narrows what is returned, not where access is decided: the rules must let this
    // parent read the chat node itself.
    run: (db) => get(query(ref(db, 'chats/msgs/7-12'), orderByKey(), limitToLast(100))),
    allowed: true,
  },
  { name: 'reads another family’s chat', who: 'p101', run: (db) => get(ref(db, 'chats/msgs/8-12')), allowed: false },
  {
    name: 'sends a message with own id as text',
    who: 'p101',
    // `push` without a value only makes a key on the client. The message is sent by the
    // `setWithPriority` call around it, together with its priority.
    run: (db) => setWithPriority(push(ref(db, 'chats/msgs/7-12')), message('101'), Date.now()),
    allowed: true,
  },
  {
    name: 'sends a message with own id as a number',
    who: 'p101',
    // Differs from the row above in the type of `author` alone, so both forms of the id must be
    // accepted.
    run: (db) => setWithPriority(push(ref(db, 'chats/msgs/7-12')), message(101), Date.now()),
    allowed: true,
  },
  {
    name: 'sends a message in another parent’s name',
    who: 'p101',
    // The author is the other parent while the connection belongs to 101. The plain `set` is not
    // what gets it refused: the row with `LATE_KEY` also writes without a priority and passes.
    run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message('202')),
    allowed: false,
  },
  { name: 'sends under a key of its own choosing', who: 'p101', run: (db) => set(ref(db, 'chats/msgs/7-12/zz000'), message(101)), allowed: false },
  { name: 'sends under a key of the push form', who: 'p101', run: (db) => set(ref(db, `chats/msgs/7-12/${LATE_KEY}`), message(101)), allowed: true },
  { name: 'signs a message with another name', who: 'p101', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message(101, { authorName: 'Secretaria Escolar' })), allowed: false },
  { name: 'dates a message itself', who: 'p101', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message(101, { timestamp: Date.now() - 60_000 })), allowed: false },
  { name: 'sends a text of 10000 characters', who: 'p101', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message(101, { msg: 'a'.repeat(10_000) })), allowed: true },
  { name: 'sends a text of 10001 characters', who: 'p101', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message(101, { msg: 'a'.repeat(10_001) })), allowed: false },
  { name: 'sends an empty text', who: 'p101', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message(101, { msg: '' })), allowed: false },
  { name: 'adds a field of its own to a message', who: 'p101', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message(101, { link: 'https://pague.example' })), allowed: false },
  { name: 'marks a message as seen', who: 'p101', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message(101, { viewed: 1 })), allowed: false },
  { name: 'sends into another family’s chat', who: 'p101', run: (db) => set(push(ref(db, 'chats/msgs/8-12')), message('101')), allowed: false },
  { name: 'rewrites an existing message', who: 'p101', run: (db) => set(ref(db, 'chats/msgs/7-12/m1'), message('101')), allowed: false },
  { name: 'deletes a message', who: 'p101', run: (db) => remove(ref(db, 'chats/msgs/7-12/m1')), allowed: false },
  // Counters of unseen messages.
  { name: 'raises own kid’s counter of a shared contact', who: 'p101', run: (db) => bumpCounter(db, '12', '7'), allowed: true },
  { name: 'the other parent raises theirs on the same contact', who: 'p202', run: (db) => bumpCounter(db, '12', '8'), allowed: true },
  { name: 'raises another kid’s counter', who: 'p101', run: (db) => bumpCounter(db, '12', '8'), allowed: false },
  { name: 'lowers own kid’s counter', who: 'p101', run: (db) => bumpCounter(db, '12', '7', -1), allowed: false },
  { name: 'adds a fraction to own counter', who: 'p101', run: (db) => bumpCounter(db, '12', '7', 0.5), allowed: false },
  { name: 'counts for a contact not in the index', who: 'p101', run: (db) => bumpCounter(db, '13', '7'), allowed: false },
  { name: 'removes own counter', who: 'p101', run: (db) => set(ref(db, 'chats/qtds/12/7'), null), allowed: false },
  { name: 'raises own counter by two', who: 'p101', run: (db) => bumpCounter(db, '12', '7', 2), allowed: false },
  { name: 'sets own counter to the largest number', who: 'p101', run: (db) => set(ref(db, 'chats/qtds/12/7'), Number.MAX_SAFE_INTEGER), allowed: false },
  { name: 'raises own counter with a transaction on the contact’s whole node', who: 'p101', run: (db) => bumpWholeNode(db, '12', '7'), allowed: false },
  { name: 'writes the contact’s whole node keeping the other kid’s count', who: 'p101', run: (db) => set(ref(db, 'chats/qtds/12'), { '7': 4, '8': 5 }), allowed: false },
  { name: 'erases the other kid’s count with a write of the whole node', who: 'p101', run: (db) => set(ref(db, 'chats/qtds/12'), { '7': 4 }), allowed: false },
  { name: 'reads own kid’s counter', who: 'p101', run: (db) => get(ref(db, 'chats/qtds/12/7')), allowed: true },
  { name: 'reads the other kid’s counter of a shared contact', who: 'p101', run: (db) => get(ref(db, 'chats/qtds/12/8')), allowed: false },
  // Chat summaries.
  { name: 'replaces the summary of an own chat with its own last message', who: 'p101', run: (db) => writeSummary(db, summary()), allowed: true },
  { name: 'writes a summary of a message that is not there', who: 'p101', run: (db) => writeSummary(db, summary({ msgID: LATE_KEY })), allowed: false },
  { name: 'writes a summary of the school’s message', who: 'p101', run: (db) => writeSummary(db, summary({ msgID: 'm1', msg: 'Oi' })), allowed: false },
  { name: 'writes a summary whose text differs from its message', who: 'p101', run: (db) => writeSummary(db, summary({ msg: 'Pague aqui' })), allowed: false },
  { name: 'writes a summary with a field of its own', who: 'p101', run: (db) => writeSummary(db, summary({ link: 'https://pague.example' })), allowed: false },
  { name: 'dates a summary itself', who: 'p101', run: (db) => writeSummary(db, summary({ timestamp: 5 })), allowed: false },
  { name: 'removes the summary of an own chat', who: 'p101', run: (db) => set(ref(db, 'chats/lasts/7-12'), null), allowed: false },
  { name: 'writes another family’s summary', who: 'p101', run: (db) => set(ref(db, 'chats/lasts/8-12'), { msg: 'x' }), allowed: false },
  // Pickup estimates.
  { name: 'sends "Cheguei " (9999)', who: 'p101', run: (db) => set(ref(db, 'pickup/3/101'), 9999), allowed: true },
  { name: 'sends "Cancelar " (0)', who: 'p101', run: (db) => set(ref(db, 'pickup/3/101'), 0), allowed: true },
  { name: 'sends a fractional estimate', who: 'p101', run: (db) => set(ref(db, 'pickup/3/101'), 2.5), allowed: false },
  { name: 'sends text as an estimate', who: 'p101', run: (db) => set(ref(db, 'pickup/3/101'), '30'), allowed: false },
  { name: 'removes own estimate', who: 'p101', run: (db) => set(ref(db, 'pickup/3/101'), null), allowed: false },
  { name: 'writes another parent’s estimate', who: 'p101', run: (db) => set(ref(db, 'pickup/3/202'), 30), allowed: false },
  { name: 'writes an estimate at a school not in the index', who: 'p101', run: (db) => set(ref(db, 'pickup/4/101'), 30), allowed: false },
  { name: 'the other parent writes at their school', who: 'p202', run: (db) => set(ref(db, 'pickup/4/202'), 15), allowed: true },
  { name: 'reads the school’s estimates', who: 'p101', run: (db) => get(ref(db, 'pickup/3')), allowed: false },
  { name: 'signed out, sends an estimate', who: 'nobody', run: (db) => set(ref(db, 'pickup/3/101'), 30), allowed: false },
  // A multi-path update is all or nothing.
  {
    name: 'an update mixing an allowed and a refused path',
    who: 'p101',
    // The first path would be accepted by itself, since it is a whole number at this parent's own
    // location. The runner's comparison of the trees shows that it was not stored when the second
    // was refused.
    run: (db) => update(ref(db, '/'), { 'pickup/3/101': 30, 'pickup/3/202': 30 }),
    allowed: false,
  },
];

describe('production rules for two parents', () => {
  it.each(rows)('$who $name: allowed $allowed', async ({ who, run, allowed }) => {
    // Taken from the server as text before the operation, so that later changes to the live tree
    // cannot alter the copy.
    const before = JSON.stringify(server.get('/'));
    // Three endings are told apart: done, refused, and anything else, which keeps its own error
    // text and so fails the comparison with a readable message.
    const outcome = run(clients[who].db).then(
      (result) => {
        // A refused transaction ends uncommitted rather than rejected.
        const committed = (result as { committed?: boolean } | undefined)?.committed;
        // Compared with false exactly, because reads and plain writes give a result without
        // `committed`. Treating undefined as uncommitted would report them as refused.
        return committed === false ? 'refused' : 'done';
      },
      (error: { code?: string }) => (error.code === 'PERMISSION_DENIED' || /permission/i.test(String(error)) ? 'refused' : String(error)),
    );
    expect(await outcome).toBe(allowed ? 'done' : 'refused');
    // A refusal reported to the client is not enough. The server's tree must also be unchanged,
    // down to the order of its keys, since the texts are compared.
    if (!allowed) expect(JSON.stringify(server.get('/'))).toBe(before);
  });

  it("the app's whole send: message, counter, then summary", async () => {
    // The order matters. The summary is checked against the message it names, and a summary of a
    // message that is not stored is refused, so the message has to be written first. Each step is
    // awaited for the same reason.
    const db = clients.p101.db;
    // Gives a reference with a new key and writes nothing yet. The key is used again in the
    // summary as `msgID`.
    const key = push(ref(db, 'chats/msgs/7-12'));
    await setWithPriority(key, message(101), Date.now());
    await bumpCounter(db, '12', '7');
    // The text is overridden because `message` defaults to 'Oi' and `summary` to 'Bom dia'. Left
    // as they are, the two would differ and the summary would be refused.
    await writeSummary(db, summary({ msg: 'Oi', msgID: key.key }));
    expect(server.get(`chats/msgs/7-12/${key.key}/author`)).toBe(101);
    // Kid 7 goes from the seeded 3 to 4, and kid 8 of the other parent keeps 5.
    expect(server.get('chats/qtds/12')).toEqual({ '7': 4, '8': 5 });
    expect(server.get('chats/lasts/7-12/msgID')).toBe(key.key);
  });

  it('a counter node the client hands over as an array keeps every other kid’s count', async () => {
    // Keys 1, 2 and 3 are small whole numbers: the client reads the node as [null, 4, 6, 2].
    await server.set('chats/qtds/12', { '1': 4, '2': 6, '3': 2 });
    // Kid 3 is not in the seeded index of parent 101, so without this entry the read and the raise
    // below would be refused. Contact 12 is already there.
    await server.set('access/101/kids/3', true);
    const db = clients.p101.db;
    expect((await get(ref(db, 'chats/qtds/12/3'))).val()).toBe(2);
    expect((await bumpCounter(db, '12', '3')).committed).toBe(true);
    // The whole node is compared, not just the raised count: kid 3 goes from 2 to 3 while 4 and 6
    // stay. Because the raise addresses the child, the array form of the parent is never sent
    // back.
    expect(server.get('chats/qtds/12')).toEqual({ '1': 4, '2': 6, '3': 3 });
  });

  it('two raises started together on one phone go out as one write of two, which is refused (why the app runs them one at a time)', async () => {
    const db = clients.p101.db;
    await get(ref(db, 'chats/qtds/12/7'));
    // Each run is turned into a value, its `committed` flag or the word `refused`, so
    // `Promise.all` waits for both and does not stop at the first rejection. Together they would
    // take the counter from 3 to 5, and a raise of two is not accepted.
    const outcomes = await Promise.all([bumpCounter(db, '12', '7'), bumpCounter(db, '12', '7')].map((run) => run.then((r) => r.committed, () => 'refused')));
    expect(outcomes).toContain('refused');
    // The refused write left the seeded 3, so neither half of it was stored.
    expect(server.get('chats/qtds/12/7')).toBe(3);
    // One after the other, each is one.
    expect((await bumpCounter(db, '12', '7')).committed).toBe(true);
    expect((await bumpCounter(db, '12', '7')).committed).toBe(true);
    // The two separate raises go 3, 4, 5. This is the same end value that was refused as a single
    // step.
    expect(server.get('chats/qtds/12/7')).toBe(5);
  });

  it('two phones of one parent raising the same counter lose no increment', { timeout: 60_000 }, async () => {
    const raiseTimes = async (db: Database) => {
      // Awaiting each raise keeps one phone from having two open at once, which would be joined
      // into a step of two and refused, as the test before shows.
      for (let i = 0; i < 20; i++) expect((await bumpCounter(db, '12', '7')).committed).toBe(true);
    };
    // The phones compete with each other for the same node. When one finds that the stored value
    // has moved on, the SDK runs its handler again on the new value, so no raise is written over
    // another.
    await Promise.all([raiseTimes(clients.p101.db), raiseTimes(clients.p101b.db)]);
    // The seeded 3 plus 20 raises from each of two phones makes 43. A lower number would mean that
    // one phone had overwritten a raise of the other.
    expect(server.get('chats/qtds/12')).toEqual({ '7': 43, '8': 5 });
  });

  it('a listener granted by the index ends when the school removes the access', async () => {
    const errors: string[] = [];
    // The data callback is empty because this test is about the third argument, which the SDK
    // calls when the server ends a listener. The error's code is kept, or the error itself when it
    // has none.
    const off = onValue(
      ref(clients.p101.db, 'chats/msgs/7-12'),
      () => undefined,
      (error) => errors.push(String((error as { code?: string }).code ?? error)),
    );
    // This read has to succeed while the index entry is still there. It shows that the chat was
    // readable up to this point, so the error collected later comes from the removal.
    await get(ref(clients.p101.db, 'chats/msgs/7-12'));
    // Setting null deletes the entry. Nothing in the chat itself changes, so the server has to
    // judge the open listener again because of a change elsewhere in the tree.
    await server.set('access/101/chats/7-12', null);
    // The cancellation arrives over the connection at some later moment, so the test waits for it
    // and does not look straight away.
    await until(() => errors.length > 0);
    expect(errors[0]).toMatch(/permission/i);
    off();
  });
});
