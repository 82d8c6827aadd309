// Concurrent transactions on one counter: the server refuses a write whose
// starting value is stale, the client reruns on the fresh value, and no
// increment is lost.

import { get, ref, runTransaction } from 'firebase/database';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectClient, OPEN_RULES, removeDir, startTestServer, type Client, type TestServer } from './realtime-fixtures.js';

let server: TestServer;
let clients: Client[];

beforeAll(async () => {
  server = await startTestServer({ rules: OPEN_RULES });
  clients = [connectClient(server.port), connectClient(server.port)];
});

afterAll(async () => {
  for (const client of clients) await client.close();
  await server.close();
  removeDir(server.dataDir);
});

// The 60-second limit leaves room for 100 server round trips plus the reruns that conflicts cause.
it('two clients incrementing one counter 50 times each lose no increment', { timeout: 60_000 }, async () => {
  const path = 'chats/qtds/12';
  const incrementAll = async (client: Client) => {
    for (let i = 0; i < 50; i++) {
      const result = await runTransaction(
        ref(client.db, path),
        (current: Record<string, number> | null) => {
          // On a conflict the SDK calls this function again with a newer value, so it copies what
          // it is given and keeps no state between runs. A path with no data arrives as null and
          // counts as an empty object.
          const next = { ...(current ?? {}) };
          next['7'] = (next['7'] ?? 0) + 1;
          return next;
        },
        { applyLocally: false },
      );
      // A transaction that gave up would otherwise only show later as a total below 100.
      expect(result.committed).toBe(true);
    }
  };
  // Each client awaits its own increments one by one, so the contention is between the two clients
  // and not within one.
  await Promise.all(clients.map(incrementAll));
  expect(server.get(path)).toEqual({ '7': 100 });
  expect((await get(ref(clients[0].db, path))).val()).toEqual({ '7': 100 });
});
