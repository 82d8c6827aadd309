// The admin SDK, as a school-side server would use it, against the local
// database: rules bypassed with its admin credential, or applied when it
// acts for a user; rules read and replaced over HTTP.

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_URL, PROJECT_ID, removeDir, startTestServer, until, type TestServer } from './realtime-fixtures.js';

/**
 * These four are filled once in beforeAll and shared, and the tree is not reset between tests.
 * Order matters: the last test replaces the rules for the whole server, and it relies on the
 * access entry written by the test before it.
 */
let server: TestServer;
let admin: App;
let asParent: App;
let db: Database;

beforeAll(async () => {
  server = await startTestServer();
  // The SDK looks this variable up when a database is first obtained, and the port is known only
  // once the server listens, so it is set between the two.
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${server.port}`;
  // The rules endpoints take the admin credential as a bearer token, as the local server expects.
  const credential = { getAccessToken: async () => ({ access_token: 'owner', expires_in: 3600 }) };
  // Two apps in one process need different names, hence the second argument here and below.
  admin = initializeApp({ projectId: PROJECT_ID, databaseURL: DATABASE_URL, credential }, 'admin');
  // With this override the rules see auth.uid as '101' instead of being bypassed.
  asParent = initializeApp({ projectId: PROJECT_ID, databaseURL: DATABASE_URL, databaseAuthVariableOverride: { uid: '101' } }, 'as-parent');
  db = getDatabase(admin);
});

afterAll(async () => {
  await deleteApp(admin);
  await deleteApp(asParent);
  await server.close();
  removeDir(server.dataDir);
  // The variable belongs to the whole process, so leaving it set would point later database code
  // at a closed port.
  delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
});

describe('the admin SDK against the local database', () => {
  it('writes and reads anywhere, past the rules', async () => {
    await db.ref('updates/101/7').set({ comunicados: 1, recados: '1.12' });
    // An update merges: comunicados goes from 1 to 2 while recados, not named here, must keep
    // '1.12'.
    await db.ref('updates/101/7').update({ comunicados: 2 });
    expect((await db.ref('updates/101/7').once('value')).val()).toEqual({ comunicados: 2, recados: '1.12' });
    expect(server.get('updates/101/7/comunicados')).toBe(2);
  });

  it('hears the changes clients and the platform make', async () => {
    const seen: unknown[] = [];
    const listener = db.ref('pickup/3').on('child_added', (snap) => seen.push([snap.key, snap.val()]));
    await server.set('pickup/3/101', 30);
    // The event travels to the listener over its own connection, so the finished write does not
    // mean it has been heard yet.
    await until(() => seen.length === 1);
    expect(seen).toEqual([['101', 30]]);
    db.ref('pickup/3').off('child_added', listener);
  });

  it('runs transactions', async () => {
    // All three start at once from the same missing value. A transaction whose starting value has
    // gone stale is run again on the current one, so the counter goes 1, 2, 3; a lost update would
    // leave it lower.
    await Promise.all([1, 2, 3].map(() => db.ref('counter').transaction((v: number | null) => (v ?? 0) + 1)));
    expect(server.get('counter')).toBe(3);
  });

  it('acting for a parent, it is held to the rules', async () => {
    // Written by the server itself, this entry links parent 101 to school 3. The write for 101
    // then passes and the one for 202 is refused.
    await server.set('access/101', { schools: { '3': true } });
    const parentDb = getDatabase(asParent);
    await parentDb.ref('pickup/3/101').set(15);
    await expect(parentDb.ref('pickup/3/202').set(15)).rejects.toThrow(/permission/i);
    expect(server.get('pickup/3')).toEqual({ '101': 15 });
  });

  it('reads and replaces the rules', async () => {
    expect(await db.getRules()).toContain('"pickup"');
    await db.setRules({ rules: { '.read': true, '.write': false } });
    expect(((await db.getRulesJSON()) as { rules: object }).rules).toEqual({ '.read': true, '.write': false });
    // The same parent wrote this same path in the test before, so the refusal can come only from
    // the rules just set.
    await expect(getDatabase(asParent).ref('pickup/3/101').set(20)).rejects.toThrow(/permission/i);
  });
});
