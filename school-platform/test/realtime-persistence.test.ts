// The tree outlives the server: a clean restart keeps everything, and a
// killed process keeps every write it confirmed.

import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { get, ref, set, setWithPriority, update } from 'firebase/database';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startPlatform } from '../src/platform.js';
import { startRealtimeServer } from '../src/realtime/index.js';
import { createPlaceholderAuth, createRecordingPush } from '../src/services-stub.js';
import { connectClient, makeTempDir, OPEN_RULES, PRODUCTION_RULES, removeDir, startTestServer, type Client } from './realtime-fixtures.js';
import { SETTINGS } from './rest-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Works as a stack: each test pushes what it opens and afterEach undoes it from the top.
 */
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // splice(0) empties the list before anything runs, so a cleanup that throws is not repeated
  // after the next test. The reverse order closes clients before servers, and servers before their
  // folder is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A test that closes this client itself must also pop the entry pushed here, which works only
 * while it is the newest one.
 */
async function clientFor(port: number): Promise<Client> {
  const client = connectClient(port);
  cleanups.push(() => client.close());
  return client;
}

describe('persistence', () => {
  it('a restart keeps values, priorities and removals', async () => {
    const dataDir = makeTempDir();
    // Registered first so that it runs last, once no server is using the folder.
    cleanups.push(() => removeDir(dataDir));
    const first = await startTestServer({ rules: OPEN_RULES, dataDir });
    const client = await clientFor(first.port);
    const db = client.db;
    await set(ref(db, 'chats/msgs/7-12'), { m1: { msg: 'oi', '.priority': 1 }, m2: { msg: 'tchau', '.priority': 2 } });
    // A write below a node keeps the node's priority.
    await set(ref(db, 'chats/msgs/7-12/m1/viewed'), 1);
    await setWithPriority(ref(db, 'leafWithPriority'), 'x', 'p');
    await set(ref(db, 'becomesObject'), 5);
    // The leaf 5 must give way to an object holding only child.
    await set(ref(db, 'becomesObject/child'), 1);
    await set(ref(db, 'becomesLeaf/a/b'), 1);
    // The opposite change: the deeper value at a/b must vanish, and must not come back when the
    // tree is loaded again.
    await set(ref(db, 'becomesLeaf'), 'leaf');
    await set(ref(db, 'pruned/deep/value'), 1);
    await setWithPriority(ref(db, 'pruned/deep'), { value: 1 }, 9);
    // Removing the only value empties deep and then pruned, so both disappear, and the priority 9
    // set on deep goes with them.
    await set(ref(db, 'pruned/deep/value'), null);
    // One update writes two separate places; the array is held as children 0 and 1.
    await update(ref(db, '/'), { 'multi/a': 1, 'multi/b': { c: [1, 2] } });
    // exportVal keeps the priorities, which val() would drop, so the comparison after the restart
    // covers them too.
    const before = (await get(ref(db, '/'))).exportVal();
    await client.close();
    // Takes off the client's entry, as the client is already closed.
    cleanups.pop();
    await first.close();

    const second = await startTestServer({ rules: OPEN_RULES, dataDir });
    cleanups.push(() => second.close());
    const again = await clientFor(second.port);
    const after = (await get(ref(again.db, '/'))).exportVal();
    expect(after).toEqual(before);
    expect(second.get('/pruned')).toBeNull();
    expect(second.get('/becomesObject')).toEqual({ child: 1 });
  });

  it('keys named like the built-ins of objects survive a restart with every other row', async () => {
    const dataDir = makeTempDir();
    cleanups.push(() => removeDir(dataDir));
    const first = await startTestServer({ rules: OPEN_RULES, dataDir });
    const client = await clientFor(first.port);
    // A plain object inherits these names, so a lookup that does not check for own keys finds a
    // function where there is no data, and assigning to __proto__ can change the prototype instead
    // of adding a key.
    const names = ['toString', 'constructor', 'valueOf', 'hasOwnProperty', '__proto__', 'isPrototypeOf'];
    const message = 'chats/msgs/7-12/-OBm3kQe8Zx1Yv2Wt4Ur';
    await set(ref(client.db, `${message}/msg`), 'oi');
    // One location each: the client cannot itself send an object that owns a key named hasOwnProperty.
    for (const [i, name] of names.entries()) await set(ref(client.db, `${message}/${name}`), i);
    await set(ref(client.db, 'constructor/prototype'), 'x');
    await set(ref(client.db, 'updates/101/7/comunicados'), 3);
    // Kept as text, because JSON.stringify writes an own __proto__ key and JSON.parse restores it
    // as one. Both sides are parsed the same way before they are compared.
    const before = JSON.stringify(first.get('/'));
    expect(Object.keys(first.get(message) as object).sort()).toEqual([...names, 'msg'].sort());
    await client.close();
    cleanups.pop();
    await first.close();

    const second = await startTestServer({ rules: OPEN_RULES, dataDir });
    cleanups.push(() => second.close());
    expect(JSON.parse(JSON.stringify(second.get('/')))).toEqual(JSON.parse(before));
    expect(second.get(`${message}/__proto__`)).toBe(4);
    const again = await clientFor(second.port);
    // Zero also shows that a falsy value is stored and is not taken for an absent one.
    expect((await get(ref(again.db, `${message}/toString`))).val()).toBe(0);
  });

  it('a stored tree that cannot be read stops the start and is left as it was', async () => {
    const dataDir = makeTempDir();
    cleanups.push(() => removeDir(dataDir));
    const first = await startTestServer({ rules: OPEN_RULES, dataDir });
    await first.set('updates/101/7/comunicados', 3);
    // Closed before the file is opened directly, so that the row below is added with no server
    // running on it.
    await first.close();
    // A row nested deeper than any tree may be, as only a damaged file holds.
    const file = new Database(join(dataDir, 'realtime.sqlite'));
    // The path runs k0/k1/ and so on to k79, 80 levels in a single row.
    file.prepare('INSERT INTO nodes (path, value) VALUES (?, ?)').run(Array.from({ length: 80 }, (_, i) => `k${i}`).join('/'), '1');
    file.close();

    // The start rejects, so there is no second server to close.
    await expect(startTestServer({ rules: OPEN_RULES, dataDir })).rejects.toThrow(/could not be read/);
    const rows = new Database(join(dataDir, 'realtime.sqlite'), { readonly: true });
    // Values are stored as JSON text, so the number 3 reads back as the string '3'. The good row
    // must still be there after the failed start.
    expect(rows.prepare('SELECT value FROM nodes WHERE path = ?').get('updates/101/7/comunicados')).toEqual({ value: '3' });
    rows.close();
  });

  it('the platform lays its demo tree only over an empty database, never over one that holds data', async () => {
    const dataDir = makeTempDir();
    cleanups.push(() => removeDir(dataDir));
    // Each call starts a whole platform on the same folder, so every run finds the tree the
    // previous one left.
    const start = () =>
      startPlatform({
        ports: { http: 0, database: 0, auth: 0 },
        dataDir,
        settings: { ...SETTINGS, publicOrigin: '' },
        localMode: true,
        services: async (ctx) => ({
          realtime: await startRealtimeServer({ host: ctx.host, port: 0, dataDir: ctx.dataDir, rulesFile: PRODUCTION_RULES, projectId: ctx.projectId }),
          auth: createPlaceholderAuth(),
          push: createRecordingPush(),
        }),
      });
    const first = await start();
    // An empty folder gets the demo tree, and updates is the part of it used here as the sign that
    // it was laid.
    expect(first.services.realtime.get('updates')).not.toBeNull();
    // The school's side keeps only its chats, one of them holding a key named like a built-in.
    await first.services.realtime.reset({ chats: { msgs: { '3-12': { '-OBm3kQe8Zx1Yv2Wt4Ur': { msg: 'fica', constructor: 1 } } } } });
    await first.close();

    const second = await start();
    cleanups.push(() => second.close());
    // The whole root is compared, so a single demo branch merged into the stored chats would fail
    // the test.
    expect(second.services.realtime.get('/')).toEqual({ chats: { msgs: { '3-12': { '-OBm3kQe8Zx1Yv2Wt4Ur': { msg: 'fica', constructor: 1 } } } } });
    // Resetting to null empties the tree while the files stay in place; the third start must treat
    // that as an empty database.
    await second.services.realtime.reset(null);
    await second.close();
    cleanups.pop();

    const third = await start();
    cleanups.push(() => third.close());
    expect(third.services.realtime.get('updates')).not.toBeNull();
  });

  it('a killed server keeps every write it confirmed', async () => {
    const dataDir = makeTempDir();
    cleanups.push(() => removeDir(dataDir));
    const rulesFile = join(dataDir, 'rules.json');
    (await import('node:fs')).writeFileSync(rulesFile, OPEN_RULES);
    // The server needs a process of its own because SIGKILL ends it at once, with no chance to run
    // any closing code. The tsx import lets Node run the TypeScript file directly.
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'realtime-crash-server.ts'), dataDir, rulesFile], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    cleanups.push(() => {
      // Covers a test that fails before its own kill. exitCode also stays null for a process ended
      // by a signal, and then this second kill does nothing.
      if (child.exitCode === null) child.kill('SIGKILL');
    });
    // The child prints its port as its first line, once it is listening.
    const port = await new Promise<number>((resolve) => {
      createInterface({ input: child.stdout! }).once('line', (line) => resolve(Number(line)));
    });
    const client = await clientFor(port);
    const confirmed: number[] = [];
    // All 200 writes go out without waiting for one another, so many are still under way at the
    // kill. A number enters confirmed only when the server has acknowledged its write.
    const writes = Array.from({ length: 200 }, (_, i) =>
      set(ref(client.db, `pickup/3/${i}`), i).then(() => {
        confirmed.push(i);
        // Kill the server in the middle of the stream of writes.
        if (confirmed.length === 100) child.kill('SIGKILL');
      }),
    );
    // The folder must not be opened again until the killed process is really gone.
    await new Promise((resolve) => child.once('exit', resolve));
    await client.close();
    cleanups.pop();
    // Writes cut off by the kill may reject or never settle. Nothing waits for them, but the
    // rejections must count as handled or they would fail the run.
    void Promise.allSettled(writes);

    const restarted = await startTestServer({ rules: OPEN_RULES, dataDir });
    cleanups.push(() => restarted.close());
    const stored = (restarted.get('/pickup/3') ?? {}) as Record<string, number>;
    // There can be more than 100, since acknowledgements already on their way still arrive after
    // the kill.
    expect(confirmed.length).toBeGreaterThanOrEqual(100);
    // Checked in one direction only: a write may have been stored without its confirmation
    // reaching the client.
    for (const i of confirmed) expect(stored[String(i)]).toBe(i);
  });
});
