import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, get, getDatabase, push, ref, remove, runTransaction, set, setWithPriority, type Database } from 'firebase/database';
import { DEMO, e2eSettings, expect, loginOverRest, ops, ports, test } from '../support';

// The realtime database's rules as the demo school's two parents meet them,
// each signed in with the custom token the REST API gave them: the access
// index the platform keeps for them decides, not a test seed. Parent 101 has
// kids 3 (school 1), 7 (school 2) and 12; parent 102 has only kid 3.
// Every refused operation leaves the tree as it was.

setLogLevel('silent');

type Who = 'p101' | 'p102';
const clients: Partial<Record<Who, { app: FirebaseApp; db: Database }>> = {};

async function connect(who: Who) {
  const login = await loginOverRest({ login: who === 'p101' ? DEMO.email : DEMO.secondEmail, deviceID: `rules-${who}` });
  const settings = e2eSettings();
  const { emulators: _emulators, ...config } = settings.realtime as Record<string, unknown>;
  const app = initializeApp(config, `rules-${who}-${Date.now()}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  await signInWithCustomToken(auth, login.tokenFirebase);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', ports.database);
  return { app, db };
}

const message = (author: unknown, kid: number, contact: number) => ({ aluno: kid, author, authorName: 'Responsável', destination: contact, msg: 'Olá', timestamp: Date.now(), received: 0, viewed: 0 });

type Row = { name: string; who: Who; run: (db: Database) => Promise<unknown>; allowed: boolean };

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
  { name: 'sends into the chat of own kid', who: 'p102', run: (db) => setWithPriority(push(ref(db, 'chats/msgs/3-12')), message(102, 3, 12), Date.now()), allowed: true },
  { name: 'reads the chat of a kid not theirs', who: 'p102', run: (db) => get(ref(db, 'chats/msgs/7-12')), allowed: false },
  { name: 'sends into the chat of a kid not theirs', who: 'p102', run: (db) => set(push(ref(db, 'chats/msgs/7-12')), message(102, 7, 12)), allowed: false },
  { name: 'sends in the other parent’s name', who: 'p102', run: (db) => set(push(ref(db, 'chats/msgs/3-12')), message(101, 3, 12)), allowed: false },
  { name: 'raises the counter of a kid not theirs', who: 'p102', run: (db) => set(ref(db, 'chats/qtds/12/7'), 1_000), allowed: false },
  { name: 'rewrites the summary of a kid not theirs', who: 'p102', run: (db) => set(ref(db, 'chats/lasts/7-12'), { msg: 'x' }), allowed: false },
  { name: 'reads the summary of a kid not theirs', who: 'p102', run: (db) => get(ref(db, 'chats/lasts/7-12')), allowed: false },
  {
    name: 'raises own kid’s counter by one',
    who: 'p102',
    run: (db) => runTransaction(ref(db, 'chats/qtds/12'), (current: Record<string, number> | null) => ({ ...(current ?? {}), 3: (current?.['3'] ?? 0) + 1 }), { applyLocally: false }),
    allowed: true,
  },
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
    await ops.reset();
    clients.p101 = await connect('p101');
    clients.p102 = await connect('p102');
  });
  test.afterAll(async () => {
    for (const client of Object.values(clients)) if (client) await deleteApp(client.app);
  });

  for (const row of ROWS) {
    test(`${row.who} ${row.name}: ${row.allowed ? 'allowed' : 'refused'}`, async () => {
      const before = JSON.stringify(await ops.rtdb(''));
      const outcome = await row.run(clients[row.who]!.db).then(
        (result) => ((result as { committed?: boolean } | undefined)?.committed === false ? 'refused' : 'done'),
        (error: { code?: string }) => (/permission/i.test(`${error.code} ${String(error)}`) ? 'refused' : String(error)),
      );
      expect(outcome).toBe(row.allowed ? 'done' : 'refused');
      if (!row.allowed) expect(JSON.stringify(await ops.rtdb(''))).toBe(before);
    });
  }
});
