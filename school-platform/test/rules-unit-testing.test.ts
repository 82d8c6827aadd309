// The rules test kit, another client nobody here wrote, against the local
// server: it loads the production rules over HTTP, clears the tree with its
// admin credential and signs its contexts with its own mock tokens.

import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPEN_RULES, PRODUCTION_RULES, PROJECT_ID, removeDir, startTestServer, type TestServer } from './realtime-fixtures.js';

let server: TestServer;
let env: RulesTestEnvironment;

beforeAll(async () => {
  // Started with open rules, so that only the kit's upload can make the checks below pass.
  server = await startTestServer({ rules: OPEN_RULES });
  // The kit uploads the given rules to this host and port while it initialises, replacing the open
  // ones. The project id is the one the fixtures share.
  env = await initializeTestEnvironment({
    projectId: PROJECT_ID,
    database: { host: '127.0.0.1', port: server.port, rules: readFileSync(PRODUCTION_RULES, 'utf8') },
  });
});

afterAll(async () => {
  // The kit's contexts hold connections to the server, so they are released before it closes.
  await env?.cleanup();
  await server?.close();
  if (server) removeDir(server.dataDir);
});

beforeEach(async () => {
  // Clearing comes before seeding, so a pickup value or raised counter left by one test cannot
  // reach the next.
  await env.clearDatabase();
  // The seed is a write of the root, made with the rules switched off. The context it uses is
  // meant for use within this callback.
  await env.withSecurityRulesDisabled(async (context) => {
    // Parent 101 gets an index entry with kid 7, school 3 and contact 12. Parent 202 has just a
    // version record, so that the refused read has real data behind it.
    await context.database().ref('/').set({
      access: { '101': { kids: { '7': true }, schools: { '3': true }, contacts: { '12': true }, chats: { '7-12': true } } },
      updates: { '101': { '7': { comunicados: 1 } }, '202': { '8': { comunicados: 1 } } },
      chats: { qtds: { '12': { '7': 1 } } },
    });
  });
});

describe('the rules test kit against the local server', () => {
  it('a parent reads own version records and not another parent’s', async () => {
    const db = env.authenticatedContext('101').database();
    await assertSucceeds(db.ref('updates/101').once('value'));
    await assertFails(db.ref('updates/202').once('value'));
  });

  it('a client that has not signed in reads nothing', async () => {
    await assertFails(env.unauthenticatedContext().database().ref('updates/101').once('value'));
  });

  it('pickup takes whole numbers at the parent’s own location only', async () => {
    const db = env.authenticatedContext('101').database();
    await assertSucceeds(db.ref('pickup/3/101').set(45));
    await assertFails(db.ref('pickup/3/101').set(4.5));
    await assertFails(db.ref('pickup/3/202').set(45));
  });

  it('the counter transaction succeeds for an own kid and fails for another', async () => {
    const db = env.authenticatedContext('101').database();
    // The handler may first run with null, before the client knows the stored value, hence the `??
    // 0`. The SDK runs it again with the server's 1, and 2 is stored.
    await assertSucceeds(db.ref('chats/qtds/12/7').transaction((v: number | null) => (v ?? 0) + 1));
    expect(server.get('chats/qtds/12')).toEqual({ '7': 2 });
    // The new value differs from the stored one only in kid 7's count, a change allowed at the
    // child. It is refused because the transaction addresses the contact's node.
    await assertFails(db.ref('chats/qtds/12').transaction((v: Record<string, number> | null) => ({ ...v, '7': (v?.['7'] ?? 0) + 1 })));
    await assertFails(db.ref('chats/qtds/12/8').set(1));
  });

  it('clearing the tree with the kit empties it', async () => {
    await env.clearDatabase();
    await env.withSecurityRulesDisabled(async (context) => {
      await assertSucceeds(context.database().ref('/').once('value'));
    });
    // Asks the server itself, since the successful read above says nothing about what it returned.
    expect(server.get('/')).toBeNull();
  });
});
