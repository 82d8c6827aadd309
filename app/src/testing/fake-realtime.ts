// A RealtimeService for tests: a JSON tree with the listener semantics that
// the app relies on. Child-added reports the children present at install
// time (after the call returns, as the SDK does on a first load) in the
// service's key order, then every child added later; its one-shot form reports
// one child and is gone. Child-changed reports a child after any change below
// it. A write raises its events before its promise settles, as a local write
// of the SDK does. Going on- and offline is reported as the connection state.
// Writing nothing removes a node, and empty maps vanish.

import { compareRealtimeKeys } from '../core/sync/realtime-key-order';
import type { RealtimeError, RealtimeService, RealtimeSnapshot } from '../core/sync/realtime-types';

/**
 * One record per `onChildAdded` or `onChildChanged` call. Records stay in their list for good; the
 * flags below decide whether they still receive events.
 */
type ChildListener = {
  kind: 'added' | 'changed';
  path: string;
  listener: (snap: RealtimeSnapshot) => void;
  once: boolean;
  /** Receives events; false before its first report, after a one-shot report and once removed. */
  isActive: boolean;
  /**
   * Needed beside `isActive`, which is false both before the first report and after removal: the
   * pending first report in `onChildAdded` must go ahead in one case and not in the other.
   */
  isRemoved: boolean;
  /**
   * Together with `once`, lets `listenerCount` leave out a spent one-shot listener while still
   * counting one that waits for its child.
   */
  hasFired?: boolean;
};

/**
 * Active from the start, unlike an added listener, so one flag is enough to stop both the pending
 * first report and later ones.
 */
type ValueListener = {
  path: string;
  limit: number;
  listener: (snap: RealtimeSnapshot) => void;
  isActive: boolean;
};

export type FakeRealtime = RealtimeService & {
  /** A copy of the value at a path, or null. */
  valueAt(path: string): unknown;
  /** Writes as the server would (no failure injection, events raised). */
  serverSet(path: string, value: unknown): void;
  /** Active listeners of a kind at a path. */
  listenerCount(kind: 'added' | 'changed' | 'value', path: string): number;
  /** Makes writes at or below the path fail with a permission error. */
  denyWrites(path: string): void;
  /**
   * Holds client and server writes alike, but no denied ones. Values are kept as they were passed,
   * with timestamp markers not yet replaced and nulls not yet dropped.
   */
  readonly writes: Array<{ path: string; value: unknown }>;
  /** Paths read once, in order. */
  readonly reads: string[];
  readonly signOuts: number;
  readonly isOnline: boolean;
};

/**
 * Leading, trailing and doubled slashes disappear, so "/a//b/" and "a/b" name the same node; an
 * empty path gives no parts and means the root.
 */
const segments = (path: string) => path.split('/').filter((part) => part !== '');
const joinPath = (parts: string[]) => parts.join('/');

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

/**
 * Key order doesn't matter. Arrays are not compared by content, which suffices here because
 * `normalise` has turned them into maps before they reach the tree.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return aKeys.length === bKeys.length && aKeys.every((key) => Object.hasOwn(b, key) && deepEqual(a[key], b[key]));
}

/** Drops empty maps and nulls, as the service keeps no empty node. */
function normalise(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  // An array becomes a map keyed by index, and its empty places then fall out below: ['a', null,
  // 'b'] is stored as {0: 'a', 2: 'b'}.
  if (Array.isArray(value)) value = Object.fromEntries(value.map((item, index) => [String(index), item]));
  if (!isMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, child] of Object.entries(value)) {
    // Children are reduced before the parent is judged, so emptiness travels upwards: {a: {b:
    // null}} first loses b, then a, and ends as null.
    const normalised = normalise(child);
    if (normalised !== null) out[key] = normalised;
  }
  return Object.keys(out).length === 0 ? null : out;
}

export type FakeRealtimeOptions = { tree?: Record<string, unknown>; now?: () => number };

export function createFakeRealtime(options: FakeRealtimeOptions = {}): FakeRealtime {
  let root: unknown = normalise(clone(options.tree ?? {}));
  // A fixed clock by default, so that timestamps and new keys come out the same on every run.
  const now = options.now ?? (() => 1_700_000_000_000);
  const childListeners: ChildListener[] = [];
  const valueListeners: ValueListener[] = [];
  const authObservers = new Set<(user: { uid: string } | null) => void>();
  const connectionListeners = new Set<(isConnected: boolean) => void>();
  const denied: string[] = [];
  const writes: Array<{ path: string; value: unknown }> = [];
  const reads: string[] = [];
  let authUser: { uid: string } | null = null;
  let signOuts = 0;
  let isOnline = true;
  let keyCounter = 0;

  // Returns the node itself, not a copy. Whatever leaves the service must go through `clone` or
  // `snapshot`, or a caller could alter the tree without raising events.
  function read(path: string): unknown {
    let node: unknown = root;
    for (const part of segments(path)) {
      if (!isMap(node) || !Object.hasOwn(node, part)) return null;
      node = node[part];
    }
    return node ?? null;
  }

  // Builds a new tree and leaves the old objects untouched. `applyWrite` depends on this: it holds
  // old nodes by reference and compares them with the new ones afterwards.
  function write(path: string, value: unknown): void {
    const parts = segments(path);
    const replaceTimestamps = (node: unknown): unknown => {
      if (isMap(node)) {
        // The whole marker map gives way to the clock's number; this has to happen before storing,
        // so that readers never meet the marker made by `serverTimestamp`.
        if (node['.sv'] === 'timestamp') return now();
        return Object.fromEntries(Object.entries(node).map(([key, child]) => [key, replaceTimestamps(child)]));
      }
      return node;
    };
    const newValue = normalise(replaceTimestamps(clone(value)));
    if (parts.length === 0) {
      root = newValue;
      return;
    }
    const top: Record<string, unknown> = isMap(root) ? { ...root } : {};
    let node = top;
    for (const part of parts.slice(0, -1)) {
      // A missing or plain value on the way is replaced by a map: writing "a/b" while a is 5 turns
      // a into {b: ...}.
      const next = isMap(node[part]) ? { ...(node[part] as Record<string, unknown>) } : {};
      node[part] = next;
      node = next;
    }
    const last = parts[parts.length - 1];
    if (newValue === null) delete node[last];
    else node[last] = newValue;
    // Removes parents that the write has emptied. With {a: {b: 1}}, writing null to "a/b" leaves
    // {a: {}}, which becomes a null root.
    root = normalise(top);
  }

  const snapshot = (path: string, value: unknown): RealtimeSnapshot => {
    const parts = segments(path);
    const v = clone(value ?? null);
    return { key: parts[parts.length - 1] ?? '', value: v, exists: v !== null };
  };

  const childrenOf = (path: string): Array<[string, unknown]> => {
    const node = read(path);
    if (!isMap(node)) return [];
    // An object's own order puts integer-like keys first, so the service's order has to be
    // restored before children are reported or cut to the last few.
    return Object.entries(node).sort(([a], [b]) => compareRealtimeKeys(a, b));
  };

  function deliver(entry: ChildListener, key: string, value: unknown): void {
    if (!entry.isActive) return;
    entry.hasFired = true;
    // Cleared before the listener runs: if the listener writes another child, or more children
    // follow in the same loop, a one-shot listener still hears of one only.
    if (entry.once) entry.isActive = false;
    entry.listener(snapshot(joinPath([...segments(entry.path), key]), value));
  }

  function lastChildrenValue(entry: ValueListener): RealtimeSnapshot {
    // Takes the end of the ordered list: with children a, b, c and a limit of 2, the snapshot
    // holds b and c.
    const children = childrenOf(entry.path).slice(-entry.limit);
    const value = children.length === 0 ? null : Object.fromEntries(children);
    return snapshot(entry.path, value);
  }

  /** Writes and raises the events that the change causes. */
  function applyWrite(path: string, value: unknown): void {
    // An added listener still waiting for its first report is not active and gets no event here;
    // it finds the new child in that report instead.
    const watchedPaths = new Set([...childListeners, ...valueListeners].filter((l) => l.isActive).map((l) => l.path));
    const before = new Map([...watchedPaths].map((watched) => [watched, read(watched)]));
    write(path, value);
    writes.push({ path: joinPath(segments(path)), value: clone(value) });
    for (const watched of watchedPaths) {
      const old = before.get(watched);
      const current = read(watched);
      // Comparing each watched node before and after covers writes above, at and below it, and
      // keeps a write of an equal value silent.
      if (deepEqual(old, current)) continue;
      const oldChildren = isMap(old) ? old : {};
      for (const [key, child] of childrenOf(watched)) {
        // From {a: 1, b: 2} to {a: 1, b: 3, c: 4}, b is reported as changed, c as added, and a not
        // at all. A removed child raises no child event, since the loop runs over the present
        // children.
        const isNew = !Object.hasOwn(oldChildren, key);
        const isChanged = !isNew && !deepEqual(oldChildren[key], child);
        for (const entry of childListeners.filter((l) => l.path === watched)) {
          if ((entry.kind === 'added' && isNew) || (entry.kind === 'changed' && isChanged)) deliver(entry, key, child);
        }
      }
      for (const entry of valueListeners.filter((l) => l.path === watched && l.isActive)) {
        entry.listener(lastChildrenValue(entry));
      }
    }
  }

  function isDenied(path: string): boolean {
    const target = joinPath(segments(path));
    // The added slash keeps the match to whole path parts: denying "a/b" also denies "a/b/c", but
    // not "a/bc".
    return denied.some((prefix) => target === prefix || target.startsWith(`${prefix}/`));
  }

  function permissionDenied(): RealtimeError {
    return Object.assign(new Error('PERMISSION_DENIED: Permission denied'), { code: 'PERMISSION_DENIED' });
  }

  function remove(entry: ChildListener): void {
    entry.isRemoved = true;
    entry.isActive = false;
  }

  const service: FakeRealtime = {
    async ready() {},
    async signInWithCustomToken(token) {
      // The token serves as the user id, so a test signs in as "101" by passing "101". Observers
      // hear of it before the promise settles.
      authUser = { uid: token };
      for (const observer of authObservers) observer(authUser);
      return authUser;
    },
    async signOut() {
      signOuts++;
      authUser = null;
      for (const observer of authObservers) observer(null);
    },
    onAuthStateChanged(observer) {
      authObservers.add(observer);
      // The first report comes after the caller has its unsubscribe function, carries the user of
      // that moment, and is dropped if the observer has already gone.
      queueMicrotask(() => {
        if (authObservers.has(observer)) observer(authUser);
      });
      return () => authObservers.delete(observer);
    },

    async readOnce(path) {
      reads.push(joinPath(segments(path)));
      // The path is recorded at the call but the value is read after this wait, so a write made in
      // between is part of the answer.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      return snapshot(path, read(path));
    },
    onChildAdded(path, listener, listenerOptions) {
      // Children already there are reported after install returns; a child
      // written before that report is part of it and is not reported twice.
      const entry: ChildListener = {
        kind: 'added',
        path: joinPath(segments(path)),
        listener,
        once: listenerOptions?.once === true,
        isActive: false,
        isRemoved: false,
      };
      childListeners.push(entry);
      queueMicrotask(() => {
        if (entry.isRemoved) return;
        // Must come before the loop, as `deliver` drops events for inactive entries. A listener
        // removed during the loop gets no further children.
        entry.isActive = true;
        for (const [key, value] of childrenOf(entry.path)) deliver(entry, key, value);
      });
      return () => remove(entry);
    },
    onChildChanged(path, listener) {
      const entry: ChildListener = {
        kind: 'changed',
        path: joinPath(segments(path)),
        listener,
        once: false,
        isActive: true,
        isRemoved: false,
      };
      childListeners.push(entry);
      return () => remove(entry);
    },
    onLastChildrenValue(path, limit, listener) {
      const entry: ValueListener = { path: joinPath(segments(path)), limit, listener, isActive: true };
      valueListeners.push(entry);
      queueMicrotask(() => {
        if (entry.isActive) listener(lastChildrenValue(entry));
      });
      return () => {
        entry.isActive = false;
      };
    },
    async set(path, value) {
      // Checked before anything is applied, so a denied write rejects with no change, no entry in
      // `writes` and no event.
      if (isDenied(path)) throw permissionDenied();
      applyWrite(path, value);
    },
    newChildKey(path) {
      keyCounter++;
      void path;
      // Padding makes text order follow creation order while the clock doesn't go back: counter 9
      // becomes 000009 and sorts before 000010. The counter is shared by all paths, so keys made
      // in the same millisecond differ.
      return `-K${String(now()).padStart(13, '0')}${String(keyCounter).padStart(6, '0')}`;
    },
    async setWithPriority(path, value) {
      if (isDenied(path)) throw permissionDenied();
      applyWrite(path, value);
    },
    async transaction(path, update) {
      if (isDenied(path)) throw permissionDenied();
      // `update` runs once, on a copy, and receives null for an absent node. Returning undefined
      // cancels without a write; returning null removes the node.
      const result = update(clone(read(path)) as never);
      if (result === undefined) return { committed: false, value: clone(read(path)) };
      applyWrite(path, result);
      // Read back from the tree, so the caller gets the stored form, with timestamps filled in and
      // empty nodes gone.
      return { committed: true, value: clone(read(path)) };
    },
    serverTimestamp: () => ({ '.sv': 'timestamp' }),
    // Repeated calls in the same state report nothing. The state is only reported: reads and
    // writes work the same while offline.
    goOnline() {
      if (isOnline) return;
      isOnline = true;
      for (const listener of [...connectionListeners]) listener(true);
    },
    goOffline() {
      if (!isOnline) return;
      isOnline = false;
      for (const listener of [...connectionListeners]) listener(false);
    },
    onConnectedChange(listener) {
      connectionListeners.add(listener);
      queueMicrotask(() => {
        if (connectionListeners.has(listener)) listener(isOnline);
      });
      return () => void connectionListeners.delete(listener);
    },

    valueAt: (path) => clone(read(path)),
    // Skips the `isDenied` check, so a test can still change a path it has closed to the app; the
    // write is recorded in `writes` like the others.
    serverSet: (path, value) => applyWrite(path, value),
    // Counts an added listener from the moment it is installed, even before its first report,
    // until it is removed or its single report is made.
    listenerCount(kind, path) {
      const target = joinPath(segments(path));
      if (kind === 'value') return valueListeners.filter((l) => l.isActive && l.path === target).length;
      return childListeners.filter(
        (l) => l.kind === kind && l.path === target && !l.isRemoved && !(l.once && l.hasFired),
      ).length;
    },
    denyWrites(path) {
      denied.push(joinPath(segments(path)));
    },
    writes,
    reads,
    // A getter, because a plain property would keep the count from when the service was created.
    get signOuts() {
      return signOuts;
    },
    get isOnline() {
      return isOnline;
    },
  };
  return service;
}
