// The official client against the local database: every operation the app
// uses, as the app uses it.

import {
  child,
  get,
  goOffline,
  goOnline,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onDisconnect,
  onValue,
  orderByKey,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  setWithPriority,
  update,
  type DataSnapshot,
} from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient, OPEN_RULES, removeDir, startTestServer, until, type Client, type TestServer } from './realtime-fixtures.js';

/**
 * One server and two clients serve every case here, and data stays in the database between cases.
 * Each case therefore works under its own path, and a case that takes `a` offline must bring it
 * back online, since later cases reuse the same connection.
 */
let server: TestServer;
let a: Client;
let b: Client;
/**
 * Raised before each use by all three groups below, so no two cases share a path number.
 */
let caseCount = 0;

// The server must be up first, because both clients connect to the port it reports.
beforeAll(async () => {
  server = await startTestServer({ rules: OPEN_RULES });
  a = connectClient(server.port);
  b = connectClient(server.port);
});

// The clients close before the server they are connected to, and the data directory goes last,
// once the server has been closed.
afterAll(async () => {
  await a.close();
  await b.close();
  await server.close();
  removeDir(server.dataDir);
});

type Ctx = { base: string };

/**
 * Waits until every push the server sent to `client` before this call has
 * been handled: the server answers in order, so once a fresh write by the
 * other client shows up on `client`, everything earlier has arrived too.
 */
async function settle(client: Client, ctx: Ctx): Promise<void> {
  // The marker is a child of the case's base, so a listener on the base itself would see it too.
  // Callers should listen deeper, as the case using `${ctx.base}/v` does.
  const marker = `${ctx.base}/__marker`;
  // A fresh random stamp keeps a marker left by an earlier call in the same case from ending the
  // wait too soon.
  const stamp = Math.random();
  let seen = false;
  // The first event may carry null or an older marker, so only an exact match with the stamp
  // counts.
  const off = onValue(ref(client.db, marker), (snap) => {
    if (snap.val() === stamp) seen = true;
  });
  await server.set(marker, stamp);
  await until(() => seen);
  off();
}

/**
 * Cases run one after another against the shared clients. Each gets an unused base path, so it can
 * write there without clearing anything first.
 */
const operations: { name: string; run: (ctx: Ctx) => Promise<void> }[] = [
  {
    name: 'read once yields the key and the value, and nothing for a missing path',
    run: async ({ base }) => {
      await server.set(`${base}/kid`, { comunicados: 4, recados: '57.12' });
      const snap = await get(ref(a.db, `${base}/kid`));
      expect(snap.key).toBe('kid');
      expect(snap.val()).toEqual({ comunicados: 4, recados: '57.12' });
      const missing = await get(ref(a.db, `${base}/nobody`));
      expect(missing.exists()).toBe(false);
      expect(missing.val()).toBeNull();
    },
  },
  {
    name: 'child-added reports the existing children in key order, then every later one',
    run: async ({ base }) => {
      // The keys '9' and '10' tell numeric order from text order: sorted as text, '10' would come
      // before '9'.
      await server.set(base, { b: 1, '10': 1, a: 1, '9': 1 });
      const keys: (string | null)[] = [];
      const off = onChildAdded(ref(a.db, base), (snap) => keys.push(snap.key));
      await until(() => keys.length === 4);
      expect(keys).toEqual(['9', '10', 'a', 'b']);
      // Written through `b`, so `a` can learn of the new child only from the server and not from
      // its own local write.
      await set(ref(b.db, `${base}/c`), 1);
      await until(() => keys.length === 5);
      expect(keys[4]).toBe('c');
      off();
    },
  },
  {
    name: 'child-changed reports each change of a child with its new value',
    run: async ({ base }) => {
      await server.set(base, { '3': { comunicados: 4 }, '7': { comunicados: 1 } });
      const changes: [string | null, unknown][] = [];
      const off = onChildChanged(ref(a.db, base), (snap) => changes.push([snap.key, snap.val()]));
      // Child-changed reports differences from data the client already holds. This read gives the
      // initial children time to arrive, so that the writes below count as changes and not as part
      // of the first load.
      await get(ref(a.db, base));
      await server.update(`${base}/3`, { comunicados: 5 });
      // A write to a grandchild is reported as a change of the whole child '7', with its untouched
      // `comunicados` included.
      await server.set(`${base}/7/recados`, '58.12');
      await until(() => changes.length === 2);
      expect(changes).toEqual([
        ['3', { comunicados: 5 }],
        ['7', { comunicados: 1, recados: '58.12' }],
      ]);
      off();
    },
  },
  {
    name: 'a value listener on the last N by key gets only the window and keeps it current',
    run: async ({ base }) => {
      await server.set(base, { m1: 1, m2: 2, m3: 3, m4: 4, m5: 5 });
      const windows: string[][] = [];
      const off = onValue(query(ref(a.db, base), orderByKey(), limitToLast(3)), (snap: DataSnapshot) => {
        const keys: string[] = [];
        // The braces matter: a callback that returns true ends `forEach` early, so this one
        // returns nothing.
        snap.forEach((c) => {
          keys.push(c.key!);
        });
        windows.push(keys);
      });
      await until(() => windows.length > 0);
      expect(windows.at(-1)).toEqual(['m3', 'm4', 'm5']);
      await set(ref(b.db, `${base}/m6`), 6);
      // Only the latest window is compared, because the listener may report intermediate ones
      // while a key enters and another leaves.
      await until(() => windows.at(-1)?.join() === 'm4,m5,m6');
      // Removing the highest lets the next lower child slide back in.
      await server.set(`${base}/m6`, null);
      // After m6 goes the window is m3,m4,m5, and after m5 goes it is m2,m3,m4. The client held
      // neither m2 nor m3 in the window m4,m5,m6, so the server has to supply them.
      await server.set(`${base}/m5`, null);
      await until(() => windows.at(-1)?.join() === 'm2,m3,m4');
      off();
    },
  },
  {
    name: 'a removed listener hears nothing more',
    run: async (ctx) => {
      const values: unknown[] = [];
      const off = onValue(ref(a.db, `${ctx.base}/v`), (snap) => values.push(snap.val()));
      await server.set(`${ctx.base}/v`, 1);
      // Shows that the listener was really working before it is removed; otherwise its later
      // silence would prove nothing.
      await until(() => values.at(-1) === 1);
      off();
      await server.set(`${ctx.base}/v`, 2);
      // An event that must not come cannot be waited for. Without this step the check could pass
      // merely because the value 2 was still on its way.
      await settle(a, ctx);
      expect(values).not.toContain(2);
    },
  },
  {
    name: 'set replaces the whole value, and setting nothing removes it and its emptied parents',
    run: async ({ base }) => {
      await set(ref(a.db, `${base}/pickup/3/101`), 30);
      await set(ref(a.db, `${base}/pickup/3/101`), 9999);
      // A lone child '3' reads back as an object. The database turns children into an array only
      // when their integer keys are dense enough, so these sparse keys keep the comparison simple.
      expect(server.get(`${base}/pickup`)).toEqual({ '3': { '101': 9999 } });
      await set(ref(a.db, `${base}/obj`), { a: 1, b: 2 });
      await set(ref(a.db, `${base}/obj`), { c: 3 });
      expect(server.get(`${base}/obj`)).toEqual({ c: 3 });
      // 101 is the only child of 3, and 3 the only child of `pickup`. Removing the leaf thus
      // leaves both empty, and the database keeps no empty nodes.
      await set(ref(a.db, `${base}/pickup/3/101`), null);
      expect(server.get(`${base}/pickup`)).toBeNull();
    },
  },
  {
    name: 'a refused set fails with permission_denied and changes nothing',
    run: async ({ base }) => {
      await server.set(`${base}/pickup`, 5);
      // The count of 1 covers the write of 30 only, so the later write of 45 must pass.
      server.denyClientWrites(`${base}/pickup`, 1);
      await expect(set(ref(a.db, `${base}/pickup`), 30)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      expect(server.get(`${base}/pickup`)).toBe(5);
      // Only the next write was refused.
      await set(ref(a.db, `${base}/pickup`), 45);
      expect(server.get(`${base}/pickup`)).toBe(45);
    },
  },
  {
    name: 'push keys rise with time and the priority set with them is kept',
    run: async ({ base }) => {
      const written: string[] = [];
      for (let i = 0; i < 5; i++) {
        const key = push(ref(a.db, base));
        // Awaiting each write keeps the loop in order, and the priority follows the index: the
        // third entry, `written[2]`, holds 'm2' with priority 1002.
        await setWithPriority(key, { msg: `m${i}`, timestamp: serverTimestamp() }, 1000 + i);
        written.push(key.key!);
      }
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself.
      expect([...written].sort()).toEqual(written);
      const snap = await get(ref(b.db, `${base}/${written[2]}`));
      expect(snap.priority).toBe(1002);
      expect(snap.val()).toMatchObject({ msg: 'm2' });
    },
  },
  {
    name: 'a transaction starts from the current value and writes its result',
    run: async ({ base }) => {
      await server.set(`${base}/qtds/12`, { '7': 4 });
      const seen: unknown[] = [];
      const result = await runTransaction(
        ref(a.db, `${base}/qtds/12`),
        (current: Record<string, number> | null) => {
          // The client may call this function more than once, first with null when it has nothing
          // cached. That is why null is handled below and only the last recorded value, the one
          // behind the committed result, is checked: 4 becomes 5.
          seen.push(current);
          const next = { ...(current ?? {}) };
          next['7'] = (next['7'] ?? 0) + 1;
          return next;
        },
        { applyLocally: false },
      );
      expect(result.committed).toBe(true);
      expect(result.snapshot.val()).toEqual({ '7': 5 });
      expect(seen.at(-1)).toEqual({ '7': 4 });
      // The result 'again' would mean that the function had seen a value at a path nobody wrote.
      const fresh = await runTransaction(ref(a.db, `${base}/fresh`), (current) => (current === null ? 'first' : 'again'));
      expect(fresh.snapshot.val()).toBe('first');
    },
  },
  {
    name: 'the server timestamp becomes the server time of the write',
    run: async ({ base }) => {
      // The two bounds have no tolerance, so the server and this test must read the same clock.
      const before = Date.now();
      await set(ref(a.db, `${base}/last`), { msg: 'oi', timestamp: serverTimestamp() });
      const after = Date.now();
      const stored = server.get(`${base}/last/timestamp`) as number;
      expect(stored).toBeGreaterThanOrEqual(before);
      expect(stored).toBeLessThanOrEqual(after);
    },
  },
  {
    name: 'listeners receive after going online again what changed while offline',
    run: async ({ base }) => {
      await server.set(base, { '3': { comunicados: 1 } });
      const changed: unknown[] = [];
      const added: (string | null)[] = [];
      const offChanged = onChildChanged(ref(a.db, base), (snap) => changed.push(snap.val()));
      const offAdded = onChildAdded(ref(a.db, base), (snap) => added.push(snap.key));
      // The first child must be known before the connection drops. Otherwise '3' would arrive as
      // new after the reconnect and no change would be reported for it.
      await until(() => added.length === 1);
      goOffline(a.db);
      await server.set(`${base}/3/comunicados`, 2);
      await server.set(`${base}/7`, { comunicados: 1 });
      goOnline(a.db);
      // After the reconnect the client compares the server's data with what it held: '3' differs
      // and counts as one change, '7' is new, and '3' is not added a second time.
      await until(() => changed.length === 1 && added.length === 2);
      expect(changed).toEqual([{ comunicados: 2 }]);
      expect(added).toEqual(['3', '7']);
      offChanged();
      offAdded();
    },
  },
  {
    name: 'a chat window listener catches up after going online again',
    run: async ({ base }) => {
      await server.set(base, { m1: 1, m2: 2 });
      const windows: string[] = [];
      const off = onValue(query(ref(a.db, base), orderByKey(), limitToLast(2)), (snap) => {
        windows.push(Object.keys(snap.val() ?? {}).join());
      });
      await until(() => windows.at(-1) === 'm1,m2');
      goOffline(a.db);
      // Two new keys fill the window of two, so both m1 and m2 must drop out on reconnecting.
      await server.set(`${base}/m3`, 3);
      await server.set(`${base}/m4`, 4);
      goOnline(a.db);
      await until(() => windows.at(-1) === 'm3,m4');
      off();
    },
  },
  {
    name: 'writes made while offline are sent once online again',
    run: async ({ base }) => {
      goOffline(a.db);
      // Not awaited here: the promise settles only after the server answers, so awaiting it before
      // `goOnline` would hang.
      const pending = set(ref(a.db, `${base}/pickup`), 15);
      goOnline(a.db);
      await pending;
      expect(server.get(`${base}/pickup`)).toBe(15);
    },
  },
  {
    name: 'a multi-path update lands at once for a listener',
    run: async ({ base }) => {
      await server.set(base, { x: { y: 0 }, z: 0 });
      const values: unknown[] = [];
      const off = onValue(ref(b.db, base), (snap) => values.push(snap.val()));
      await until(() => values.length === 1);
      // The key 'x/y' is a path and changes only that leaf, while null for `gone` removes nothing,
      // as it never existed.
      await update(ref(a.db, base), { 'x/y': 1, z: 1, gone: null });
      await until(() => values.length >= 2);
      // The first event is the initial value. Exactly one may follow, already holding both
      // changes; a half-applied state would show up as an extra entry.
      expect(values.slice(1)).toEqual([{ x: { y: 1 }, z: 1 }]);
      off();
    },
  },
  {
    name: 'on-disconnect writes run when the socket closes, and a cancelled one does not',
    run: async ({ base }) => {
      // Each registration is awaited so that the server has it before the socket closes.
      await onDisconnect(ref(a.db, `${base}/status`)).set({ state: 'offline', at: serverTimestamp() });
      await onDisconnect(ref(a.db, `${base}/cancelled`)).set('ran');
      await onDisconnect(ref(a.db, `${base}/cancelled`)).cancel();
      goOffline(a.db);
      // Read on the server side, since `a` is offline at this point.
      await until(() => server.get(`${base}/status/state`) === 'offline');
      goOnline(a.db);
      expect(typeof server.get(`${base}/status/at`)).toBe('number');
      expect(server.get(`${base}/cancelled`)).toBeNull();
    },
  },
  {
    name: 'get of a query returns only its window',
    run: async ({ base }) => {
      await server.set(base, { k1: 1, k2: 2, k3: 3 });
      const snap = await get(query(ref(b.db, base), orderByKey(), limitToLast(2)));
      expect(snap.val()).toEqual({ k2: 2, k3: 3 });
    },
  },
  {
    name: 'dropped sockets reconnect by themselves and their listeners go on',
    run: async ({ base }) => {
      const values: unknown[] = [];
      const off = onValue(ref(a.db, `${base}/v`), (snap) => values.push(snap.val()));
      await server.set(`${base}/v`, 'before');
      await until(() => values.at(-1) === 'before');
      // Nobody calls `goOnline` here, so the new value can reach the listener only through the
      // client's own reconnect.
      server.dropConnections();
      await server.set(`${base}/v`, 'after');
      await until(() => values.at(-1) === 'after');
      off();
    },
  },
  {
    name: 'values larger than one frame travel both ways',
    run: async ({ base }) => {
      // The client cuts its frames at fixed lengths, even inside a surrogate
      // pair, so what it sends stays in the basic plane; the server's own
      // frames keep pairs whole.
      const sent = 'ação '.repeat(20_000);
      await set(ref(a.db, `${base}/sent`), sent);
      // Comparing first and asserting on the boolean keeps a failure from printing a text of
      // 100,000 characters.
      expect(server.get(`${base}/sent`) === sent).toBe(true);
      const received = 'á😀'.repeat(40_000);
      await server.set(`${base}/received`, received);
      const snap = await get(child(ref(b.db, base), 'received'));
      expect(snap.val() === received).toBe(true);
    },
  },
];

describe('the official client against the local database', () => {
  it.each(operations)('$name', async ({ run }) => {
    await run({ base: `cases/c${++caseCount}` });
  });
});

describe('ordering', () => {
  it.each([
    { name: 'integer keys come first, numerically', keys: ['b', '10', '2', 'a', '-3'], last: 3, window: ['10', 'a', 'b'] },
    { name: 'leading zeros sort after the shorter twin', keys: ['7', '007', '8'], last: 2, window: ['007', '8'] },
    { name: 'keys beyond 32-bit integers sort as text', keys: ['2147483648', '9', '3'], last: 2, window: ['9', '2147483648'] },
    { name: 'push keys sort by time', keys: ['-Nb', '-Na', '-Nc'], last: 2, window: ['-Nb', '-Nc'] },
  ])('$name', async ({ keys, last, window }) => {
    const base = `order/c${++caseCount}`;
    await server.set(base, Object.fromEntries(keys.map((k) => [k, true])));
    // The window is the end of the sorted keys. The first row sorts to -3, 2, 10, a, b, so its
    // last three are 10, a, b; '7' and '007' are equal as numbers, so the shorter goes first.
    const snap = await get(query(ref(a.db, base), orderByKey(), limitToLast(last)));
    const seen: string[] = [];
    // Walks the snapshot in query order. `Object.keys` on the value would follow JavaScript's
    // order instead, which puts '2' and '10' ahead of '-3'.
    snap.forEach((c) => {
      seen.push(c.key!);
    });
    expect(seen).toEqual(window);
  });
});

describe('transactions over varied values', () => {
  // A transaction commits only when the client's hash of its cached value
  // equals the server's; a difference in any corner of the hashing would
  // exhaust the retries instead.
  it.each([
    { name: 'whole and fractional numbers', value: { a: 1, b: 0.1, c: -2.5e-300, d: 1e21, e: 2 ** 53 } },
    { name: 'strings with accents, emoji and quotes', value: { msg: 'Olá, "mãe" 😀\nlinha', empty: '' } },
    { name: 'booleans and nested objects', value: { t: true, f: false, deep: { er: { still: 1 } } } },
    { name: 'children with number and text priorities', value: { x: { '.value': 1, '.priority': 5 }, y: { v: 2, '.priority': 'p' }, z: 3 } },
    { name: 'integer-like keys', value: { '1': 'a', '10': 'b', '02': 'c', '-5': 'd' } },
    { name: 'a leaf with priority', value: { '.value': 'leaf', '.priority': 1.5 } },
  ])('$name', async ({ value }) => {
    const path = `tx/c${++caseCount}`;
    await server.set(path, value);
    // Null can be the first guess of an empty cache, so it is returned unchanged; returning
    // undefined would abort the transaction. On the retry the real value is spread. The text
    // 'leaf' spreads into its letters under '0' to '3', which still leaves an object that can take
    // `touched`.
    const result = await runTransaction(ref(a.db, path), (current) => (current === null ? null : { ...current, touched: true }), {
      applyLocally: false,
    });
    expect(result.committed).toBe(true);
    expect(server.get(`${path}/touched`)).toBe(true);
  });
});
