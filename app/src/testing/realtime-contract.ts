import type { RealtimeService, RealtimeSnapshot } from '../core/sync/realtime-types';

// What the app relies on of the realtime service, written once and run both
// against the fake that the unit tests use and against the adapter over the
// real SDK talking to the local platform, so that the fake cannot drift from
// what the SDK does.

export type RealtimeSubject = {
  /** The service, signed in as `uid`. */
  service: RealtimeService;
  uid: string;
  /** Writes as the school's server does, past the access rules. */
  serverSet(path: string, value: unknown): Promise<void>;
  /** A node below `updates/<uid>` that no other case uses. */
  freshPath(): string;
};

export type RealtimeCase = { name: string; run(subject: RealtimeSubject): Promise<void> };

function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Waits until `check` passes; fails with its last complaint after a while. */
async function eventually(check: () => void, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      if (Date.now() > deadline) throw new Error(`${what}: ${(failure as Error).message}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

/** Gives listeners a moment to report what they should not. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

export const realtimeContract: RealtimeCase[] = [
  {
    name: 'a node that is not there reads as its key, nothing, and not existing',
    async run({ service, freshPath }) {
      const snapshot = await service.readOnce(`${freshPath()}/none`);
      same(snapshot, { key: 'none', value: null, exists: false }, 'snapshot');
    },
  },
  {
    name: 'child-added reports the children present in key order, then each child added later',
    async run({ service, serverSet, freshPath }) {
      const path = freshPath();
      await serverSet(path, { b: 1, 10: 2, a: 3, 7: 4 });
      const seen: RealtimeSnapshot[] = [];
      const stop = service.onChildAdded(path, (snapshot) => seen.push(snapshot));
      try {
        await eventually(() => same(seen.map((s) => s.key), ['7', '10', 'a', 'b'], 'keys'), 'present children');
        same(seen[0].value, 4, 'value of 7');
        await serverSet(`${path}/3`, { id: 3 });
        await eventually(() => same(seen.map((s) => s.key), ['7', '10', 'a', 'b', '3'], 'keys'), 'added child');
        same(seen[4], { key: '3', value: { id: 3 }, exists: true }, 'added snapshot');
      } finally {
        stop();
      }
    },
  },
  {
    name: 'the one-shot child-added reports the lowest key only, and is then gone',
    async run({ service, serverSet, freshPath }) {
      const path = freshPath();
      await serverSet(path, { 12: { v: 1 }, 9: { v: 2 } });
      const seen: string[] = [];
      service.onChildAdded(path, (snapshot) => seen.push(snapshot.key), { once: true });
      await eventually(() => same(seen, ['9'], 'keys'), 'first child');
      await serverSet(`${path}/1`, { v: 3 });
      await settle();
      same(seen, ['9'], 'after a later child');
    },
  },
  {
    name: 'child-changed reports the whole child after a change below it, and nothing once stopped',
    async run({ service, serverSet, freshPath }) {
      const path = freshPath();
      await serverSet(path, { 3: { comunicados: 1, galeria: 1 } });
      const seen: RealtimeSnapshot[] = [];
      const stop = service.onChildChanged(path, (snapshot) => seen.push(snapshot));
      await settle();
      same(seen, [], 'at install');
      await serverSet(`${path}/3/comunicados`, 2);
      await eventually(() => same(seen, [{ key: '3', value: { comunicados: 2, galeria: 1 }, exists: true }], 'reports'), 'change');
      stop();
      await serverSet(`${path}/3/galeria`, 5);
      await settle();
      same(seen.length, 1, 'reports after stopping');
    },
  },
  {
    name: 'the parent removes a command node of its own',
    async run({ service, serverSet, uid }) {
      const path = `parent/${uid}/message`;
      await serverSet(path, 'Reunião amanhã');
      same((await service.readOnce(path)).value, 'Reunião amanhã', 'before');
      await service.set(path, null);
      same(await service.readOnce(path), { key: 'message', value: null, exists: false }, 'after');
    },
  },
];
