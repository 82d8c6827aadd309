/*
 * Runs the shared realtime contract against the Firebase-backed service. Setup order matters: the
 * platform starts first, its settings configure both the service and the backend client, and a
 * full sign-in then yields the uid under which the cases get their paths. One service and one
 * signed-in session serve all the cases.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { createBackendClient } from '../core/backend/backend-client';
import { createSessionState } from '../core/session/session-state';
import { signIn } from '../core/session/sign-in';
import type { RealtimeService } from '../core/sync/realtime-types';
import { createMemorySecureStorage } from '../testing/fixtures';
import { startPlatform, type RunningPlatform } from '../testing/platform-process';
import { realtimeContract } from '../testing/realtime-contract';
import { createRealtimeService } from './realtime';

// The adapter over the real SDK, against the local platform's realtime
// database, through the cases the fake also passes (testing/fake-realtime.test.ts).

const PARENT = { email: 'responsavel@escola.demo', password: 'Kovra2026' };
const device = {
  getInfo: async () => ({ model: 'Node', platform: 'web' as const, osVersion: '20', manufacturer: 'Kovra' }),
  getId: async () => 'realtime-contract',
};

let platform: RunningPlatform;
let service: RealtimeService;
let uid = '';

beforeAll(async () => {
  platform = await startPlatform();
  service = createRealtimeService(platform.settings.realtime);
  const backend = createBackendClient({ settings: platform.settings, secureStorage: createMemorySecureStorage(), fetch });
  await signIn(
    {
      backend,
      device,
      session: createSessionState(),
      // Passes the token on to the service under test and keeps the uid on the way, as the cases
      // need it later.
      signInWithCustomToken: async (token) => {
        const credential = await service.signInWithCustomToken(token);
        uid = credential.uid;
        return credential;
      },
      persistSession: async () => undefined,
      signOut: () => service.signOut(),
    },
    PARENT.email,
    PARENT.password,
  );
}, 120_000);

afterAll(async () => {
  // Either variable may still be unset if setup failed, and a failed sign-out must not keep the
  // platform from being stopped.
  await service?.signOut().catch(() => undefined);
  await platform?.stop();
}, 30_000);

describe('realtime adapter on the local platform', () => {
  let next = 0;
  it.each(realtimeContract)('$name', async (contractCase) => {
    await contractCase.run({
      service,
      uid,
      // Writes through the platform's operations call instead of the service, so the change
      // reaches the service from outside.
      serverSet: (path, value) => platform.ops('PUT', `/rtdb?path=${encodeURIComponent(path)}`, value).then(() => undefined),
      // The counter is shared by all cases: `contract1`, then `contract2`, so no path is handed
      // out twice.
      freshPath: () => `updates/${uid}/contract${++next}`,
    });
  }, 30_000);
});
