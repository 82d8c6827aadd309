import { describe, it } from 'vitest';
import { createFakeRealtime } from './fake-realtime';
import { realtimeContract } from './realtime-contract';

// The same cases run against the real SDK on the local platform (platform/realtime.test.ts).
describe('fake realtime service', () => {
  it.each(realtimeContract)('$name', async (contractCase) => {
    const service = createFakeRealtime();
    await service.signInWithCustomToken('101');
    let next = 0;
    await contractCase.run({
      service,
      uid: '101',
      serverSet: async (path, value) => service.serverSet(path, value),
      freshPath: () => `updates/101/case${++next}`,
    });
    // Longer than the cases' own wait, so that a fault reports what was seen instead of a timeout.
  }, 30_000);
});
