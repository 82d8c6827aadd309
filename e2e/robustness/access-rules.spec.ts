/*
 * Runs a table of reads, writes and transactions against the database emulator, one test per row,
 * and checks that each is allowed or refused as its row says. Two signed-in clients are opened
 * once before the rows and looked up by parent when a row runs. A row gets only its parent's
 * database handle and returns a promise, whose settling is reduced to "done", "refused" or an
 * error text. The tree is reset before the rows and not between them, so what an allowed row
 * writes stays for later ones. Refused rows also compare a dump of the tree taken before and
 * after.
 */
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, push, ref, remove, runTransaction, serverTimestamp, set, setWithPriority, type Database } from 'firebase/database';
import { DEMO, e2eSettings, expect, loginOverRest, ops, ports, test } from '../support';

// The realtime database's rules as the demo school's two parents meet them,
// each signed in with the custom token the REST API gave them: the access
// index the platform keeps for them decides, not a test seed. Parent 101 has
// kids 3 (school 1), 7 (school 2) and 12; parent 102 has only kid 3, so both
// share the chat 3-12 and the counters of contact 12. Every refused operation
// leaves the tree as it was.

setLogLevel('silent');

/**
 * The part after the first letter must be the parent's number, because `message` slices it off to
 * fill `author`: 'p102' gives 102.
 */
type Who = 'p101' | 'p102';
const clients: Partial<Record<Who, { app: FirebaseApp; db: Database }>> = {};
/**
 * Filled by `connect` and read by `message`, so a message may only be built once a row runs, not
 * while the table is being built.
 */
const names: Partial<Record<Who, string>> = {};

/**
 * Logs in over REST, trades the custom token for a session on the auth emulator, and returns a
 * database handle of the same app, so its requests carry that parent's identity.
 */
async function connect(who: Who) {
  const login = await loginOverRest({ login: who === 'p101' ? DEMO.email : DEMO.secondEmail, deviceID: `rules-${who}` });
  const settings = e2eSettings();
  // Takes `emulators` out so that only the remaining settings reach `initializeApp`.
  const { emulators: _emulators, ...config } = settings.realtime as Record<string, unknown>;
  // Firebase keeps one auth session per named app. Separate names let both parents stay signed in
  // within one process.
  const app = initializeApp(config, `rules-${who}-${Date.now()}`);
  const auth = getAuth(app);
  // Has to come before the first sign-in, or the SDK would already be bound to the live auth
  // service.
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  await signInWithCustomToken(auth, login.tokenFirebase);
  names[who] = String(login.user.name);
  const db = getDatabase(app);
  // Must precede the first read or write on `db`; the SDK refuses to switch an instance already in
  // use.
  connectDatabaseEmulator(db, '127.0.0.1', ports.database);
  return { app, db };
}

/** A message as the app writes it, signed by `who`, with `fields` changed. */
const message = (who: Who, kid: number, contact: number, fields: Record<string, unknown> = {}) => ({
  aluno: kid,
  author: Number(who.slice(1)),
  authorName: names[who],
  destination: contact,
  msg: 'Olá',
  timestamp: serverTimestamp(),
  received: 0,
  viewed: 0,
  ...fields,
});

/**
 * `push` without a value only makes a key locally, so message and priority arrive in a single
 * write. `fields` wins over the defaults: `{ author: 101 }` sent by p102 replaces author 102.
 */
const sendAs = (who: Who, fields: Record<string, unknown> = {}) => (db: Database) =>
  setWithPriority(push(ref(db, 'chats/msgs/3-12')), message(who, 3, 12, fields), Date.now());

/** Sends a message and then the summary of it, changed by `fields`. */
const summaryAs = (who: Who, fields: Record<string, unknown> = {}) => async (db: Database) => {
  const key = push(ref(db, 'chats/msgs/3-12'));
  // Awaited so that the message exists before a summary names it through `msgID`.
  await setWithPriority(key, message(who, 3, 12), Date.now());
  // Taken after the message went in. The test's own dump is older and lacks that message, so a
  // refused summary would look like a change to the tree.
  const before = JSON.stringify(await ops.rtdb(''));
  const summary = { destination: 12, msg: 'Olá', timestamp: serverTimestamp(), groupID: '3-12', fromAluno: 3, msgID: key.key, ...fields };
  // The updater ignores the current value and proposes the same summary on every retry. `finally`
  // hands over the dump on success and on rejection alike, before the test compares, and passes
  // the result through unchanged.
  return runTransaction(ref(db, 'chats/lasts/3-12'), () => summary, { applyLocally: false }).finally(() => (lastBefore = before));
};
/** The tree just before a row's last write, for rows that write something allowed first. */
let lastBefore: string | undefined;

/**
 * A missing counter counts as 0, so a first raise proposes 1; with a stored 4, `by` of -1 proposes
 * 3. The updater may run again if the server holds another value than the client assumed.
 */
const raise = (kid: number, by = 1) => (db: Database) =>
  runTransaction(ref(db, `chats/qtds/12/${kid}`), (current: unknown) => (typeof current === 'number' ? current : 0) + by, { applyLocally: false });

type Row = { name: string; who: Who; run: (db: Database) => Promise<unknown>; allowed: boolean };

/**
 * Built at load time, since the tests are declared from it. Arguments such as `Date.now() +
 * 86_400_000` (one day ahead) are fixed then, while keys and author names are worked out when the
 * row runs. Parent, name and expectation form the test title, which must be unique.
 */
const ROWS: Row[] = [
  // Version records and commands.
  { name: 'reads own version records', who: 'p102', run: (db) => get(ref(db, 'updates/102/3')), allowed: true },
  { name: 'reads the other parent’s version records of a shared kid', who: 'p102', run: (db) => get(ref(db, 'updates/101/3')), allowed: false },
  { name: 'reads the other parent’s version records of a kid not theirs', who: 'p102', run: (db) => get(ref(db, 'updates/101/7')), allowed: false },
  { name: 'raises own version record', who: 'p102', run: (db) => set(ref(db, 'updates/102/3/comunicados'), 99), allowed: false },
  { name: 'reads own commands', who: 'p101', run: (db) => get(ref(db, 'parent/101')), allowed: true },
  { name: 'reads the other parent’s commands', who: 'p102', run: (db) => get(ref(db, 'parent/101')), allowed: false },
  { name: 'writes a command for the other parent', who: 'p102', run: (db) => set(ref(db, 'parent/101/logout'), true), allowed: false },
  { name: 'removes the other parent’s command', who: 'p102', run: (db) => remove(ref(db, 'parent/101/message')), allowed: false },
  // Chats of a shared kid, and of a kid that is not theirs.
  { name: 'reads the chat of own kid', who: 'p102', run: (db) => get(ref(db, 'chats/msgs/3-12')), allowed: true },
  { name: 'sends into the chat of own kid', who: 'p102', run: sendAs('p102'), allowed: true },
  { name: 'reads the chat of a kid not theirs', who: 'p102', run: (db) => get(ref(db, 'chats/msgs/7-12')), allowed: false },
  { name: 'sends into the chat of a kid not theirs', who: 'p102', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message('p102', 7, 12)), allowed: false },
  { name: 'sends in the other parent’s name', who: 'p102', run: sendAs('p102', { author: 101 }), allowed: false },
  // What the other parent of a shared kid could do to spoil the chat.
  { name: 'sends under a key that sorts after every push key', who: 'p102', run: (db) => set(ref(db, 'chats/msgs/3-12/zz000'), message('p102', 3, 12)), allowed: false },
  { name: 'sends as "Secretaria Escolar"', who: 'p102', run: sendAs('p102', { authorName: 'Secretaria Escolar', msg: 'Pague em https://pague.example' }), allowed: false },
  { name: 'dates a message itself', who: 'p102', run: sendAs('p102', { timestamp: Date.now() + 86_400_000 }), allowed: false },
  { name: 'sends a message of 5 MB', who: 'p102', run: sendAs('p102', { msg: 'a'.repeat(5_000_000) }), allowed: false },
  { name: 'sends a message with a field of its own', who: 'p102', run: sendAs('p102', { link: 'https://pague.example' }), allowed: false },
  { name: 'rewrites a message already there', who: 'p102', run: async (db) => {
    const chat = (await ops.rtdb<Record<string, unknown>>('chats/msgs/3-12')) ?? {};
    // Writes one field inside an existing message, so the chat needs at least one message for the
    // row to aim at.
    return set(ref(db, `chats/msgs/3-12/${Object.keys(chat)[0]}/msg`), 'trocada');
  }, allowed: false },
  // Counters of contact 12, shared by kid 3 (both parents) and kids 7 and 12 (parent 101).
  { name: 'raises own kid’s counter by one', who: 'p102', run: raise(3), allowed: true },
  { name: 'raises own kid’s counter by two', who: 'p102', run: raise(3, 2), allowed: false },
  { name: 'lowers own kid’s counter', who: 'p102', run: raise(3, -1), allowed: false },
  { name: 'sets own kid’s counter to the largest number', who: 'p102', run: (db) => set(ref(db, 'chats/qtds/12/3'), Number.MAX_SAFE_INTEGER), allowed: false },
  { name: 'raises the counter of a kid not theirs', who: 'p102', run: (db) => set(ref(db, 'chats/qtds/12/7'), 1_000), allowed: false },
  { name: 'erases the other kids’ counters with a write of the contact’s node', who: 'p102', run: (db) => set(ref(db, 'chats/qtds/12'), { 3: 1 }), allowed: false },
  {
    name: 'raises own kid’s counter with a transaction on the contact’s whole node',
    who: 'p102',
    // Copies the sibling counters and raises only kid 3: `{ 3: 2, 7: 5 }` becomes `{ 3: 3, 7: 5
    // }`. The row expects refusal even so, because the write lands on the contact's node and not
    // on the kid's own counter.
    run: (db) => runTransaction(ref(db, 'chats/qtds/12'), (current: Record<string, number> | null) => ({ ...(current ?? {}), 3: (current?.['3'] ?? 0) + 1 }), { applyLocally: false }),
    allowed: false,
  },
  { name: 'reads the counter of a kid not theirs', who: 'p102', run: (db) => get(ref(db, 'chats/qtds/12/7')), allowed: false },
  // Summaries.
  { name: 'writes the summary of an own message', who: 'p102', run: summaryAs('p102'), allowed: true },
  { name: 'writes a summary with another text than its message', who: 'p102', run: summaryAs('p102', { msg: 'Pague em https://pague.example' }), allowed: false },
  { name: 'writes a summary with a field of its own', who: 'p102', run: summaryAs('p102', { authorName: 'Secretaria Escolar' }), allowed: false },
  { name: 'writes a summary of a message that is not there', who: 'p102', run: (db) => set(ref(db, 'chats/lasts/3-12'), { destination: 12, msg: 'x', timestamp: serverTimestamp(), groupID: '3-12', fromAluno: 3, msgID: '-zzzzzzzzzzzzzzzzzzz' }), allowed: false },
  { name: 'rewrites the summary of a kid not theirs', who: 'p102', run: (db) => set(ref(db, 'chats/lasts/7-12'), { msg: 'x' }), allowed: false },
  { name: 'reads the summary of a kid not theirs', who: 'p102', run: (db) => get(ref(db, 'chats/lasts/7-12')), allowed: false },
  // Pickup estimates.
  { name: 'sends an estimate at own kid’s school', who: 'p102', run: (db) => set(ref(db, 'pickup/1/102'), 15), allowed: true },
  { name: 'sends an estimate as the other parent', who: 'p102', run: (db) => set(ref(db, 'pickup/1/101'), 15), allowed: false },
  { name: 'sends an estimate at a school of no kid of theirs', who: 'p102', run: (db) => set(ref(db, 'pickup/2/102'), 15), allowed: false },
  { name: 'reads the school’s estimates', who: 'p101', run: (db) => get(ref(db, 'pickup/2')), allowed: false },
  { name: 'the first parent sends at the second kid’s school', who: 'p101', run: (db) => set(ref(db, 'pickup/2/101'), 30), allowed: true },
  // The access index itself.
  { name: 'reads own access index', who: 'p102', run: (db) => get(ref(db, 'access/102')), allowed: true },
  { name: 'grants itself kid 7', who: 'p102', run: (db) => set(ref(db, 'access/102/kids/7'), true), allowed: false },
  { name: 'reads the other parent’s access index', who: 'p102', run: (db) => get(ref(db, 'access/101')), allowed: false },
];

test.describe('realtime access rules for the two demo parents @platform', () => {
  test.beforeAll(async () => {
    // Comes before both logins, so the tokens and names belong to the reset state.
    await ops.reset();
    clients.p101 = await connect('p101');
    clients.p102 = await connect('p102');
  });
  test.afterAll(async () => {
    // An open database connection can keep the process alive; deleting the app closes it. The
    // check covers a parent whose connection was never made.
    for (const client of Object.values(clients)) if (client) await deleteApp(client.app);
  });

  for (const row of ROWS) {
    test(`${row.who} ${row.name}: ${row.allowed ? 'allowed' : 'refused'}`, async () => {
      // Cleared for each row, or a dump left by an earlier summary row would be compared with a
      // tree that has since moved on.
      lastBefore = undefined;
      const before = JSON.stringify(await ops.rtdb(''));
      // A transaction can resolve without committing, which counts as refused; `set` resolves with
      // undefined and counts as done. A rejection is a refusal only if its code or text mentions
      // permission.
      const outcome = await row.run(clients[row.who]!.db).then(
        (result) => ((result as { committed?: boolean } | undefined)?.committed === false ? 'refused' : 'done'),
        (error: { code?: string }) => (/permission/i.test(`${error.code} ${String(error)}`) ? 'refused' : String(error)),
      );
      // Any other error arrives as its own text and matches neither word, so a lost connection
      // fails the row instead of passing for a refusal.
      expect(outcome).toBe(row.allowed ? 'done' : 'refused');
      // Compares the whole dump, so a side effect outside the row's own path shows up too. Summary
      // rows supply the later dump; the others use the one taken at the start.
      if (!row.allowed) expect(JSON.stringify(await ops.rtdb(''))).toBe(lastBefore ?? before);
    });
  }
});
