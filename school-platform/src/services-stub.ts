// In-memory stand-ins for the realtime tree, the auth service and the push
// relay. They keep the same contract as the real services, so the REST side
// and the /__ops operations behave the same against either.
import type { AuthAdmin, PlatformServices, PushMessage, PushRelay, PushTarget, RealtimeTree } from './contract.js';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Empty pieces are dropped, so "/a//b/" and "a/b" name the same node, and "" or "/" gives an empty
 * list, meaning the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * `JSON.stringify` gives undefined for undefined, which `JSON.parse` would reject, hence the early
 * return.
 */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Empty objects and nulls vanish, as they do in a realtime database. */
function prune(value: unknown): Json {
  if (value === null || value === undefined) return null;
  // Arrays turn into objects keyed by index, so ['a', null, 'b'] becomes { 0: 'a', 2: 'b' } and
  // the gap stays visible in the keys.
  if (Array.isArray(value)) value = Object.fromEntries(value.map((v, i) => [String(i), v]));
  if (typeof value !== 'object') return value as Json;
  const out: Record<string, Json> = {};
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const pruned = prune(child);
    if (pruned !== null) out[key] = pruned;
  }
  // Children are pruned first, so emptiness travels upwards: { a: { b: null } } becomes null as a
  // whole. Values such as 0, false and '' are kept.
  return Object.keys(out).length > 0 ? out : null;
}

export type MemoryTree = RealtimeTree & {
  /** Write rules that a client write would meet: true when refused (consumes one refusal). */
  consumeDenial(path: string): boolean;
  denials(): { pathPrefix: string; times: number }[];
};

/**
 * The tree and its pending refusals live in this closure, so each call gives an independent tree.
 * What goes in is cloned and pruned, and `get` clones what comes out, so callers hold no reference
 * into `root`.
 */
export function createMemoryTree(initial: unknown = null): MemoryTree {
  let root: Json = prune(clone(initial));
  let denials: { pathPrefix: string; times: number }[] = [];

  // A missing step, or a path that goes on below a plain value, reads as null. The node returned
  // is the live one, which is why `get` copies it.
  function read(path: string): Json {
    let node: Json = root;
    for (const key of segments(path)) {
      if (node === null || typeof node !== 'object' || Array.isArray(node)) return null;
      node = (node as Record<string, Json>)[key] ?? null;
    }
    return node;
  }

  function write(path: string, value: unknown): void {
    const keys = segments(path);
    const next = prune(clone(value));
    if (keys.length === 0) {
      root = next;
      return;
    }
    // Objects along the path are copied before they are changed, and untouched branches are
    // reused. A plain value in the way is replaced by an object: writing "a/b" when "a" is 5 loses
    // the 5.
    const top: Record<string, Json> = root !== null && typeof root === 'object' && !Array.isArray(root) ? { ...root } : {};
    let parent = top;
    for (const key of keys.slice(0, -1)) {
      const child = parent[key];
      const copy: Record<string, Json> = child !== null && typeof child === 'object' && !Array.isArray(child) ? { ...child } : {};
      parent[key] = copy;
      parent = copy;
    }
    const last = keys[keys.length - 1]!;
    if (next === null) delete parent[last];
    else parent[last] = next;
    // Pruning again from the top removes parents that a deletion has left empty.
    root = prune(top);
  }

  return {
    get: (path) => clone(read(path)),
    async set(path, value) {
      write(path, value);
    },
    async update(path, values) {
      // Entries are applied one after another, and each replaces the whole value at its own path.
      // Siblings that are not named stay as they were.
      for (const [rel, value] of Object.entries(values)) write(`${path}/${rel}`, value);
    },
    async reset(tree) {
      root = prune(clone(tree));
      denials = [];
    },
    denyClientWrites(pathPrefix, times) {
      denials.push({ pathPrefix: segments(pathPrefix).join('/'), times });
    },
    consumeDenial(path) {
      const target = segments(path).join('/');
      // The slash in the comparison keeps matches to whole segments: "a/b" covers "a/b/c" but not
      // "a/bc". The earliest registered match is used up first, and an empty prefix covers every
      // path.
      const hit = denials.find((d) => d.times > 0 && (target === d.pathPrefix || target.startsWith(`${d.pathPrefix}/`) || d.pathPrefix === ''));
      if (!hit) return false;
      hit.times -= 1;
      denials = denials.filter((d) => d.times > 0);
      return true;
    },
    // Copies are handed out because `consumeDenial` lowers `times` in the stored entries.
    denials: () => denials.map((d) => ({ ...d })),
    dropConnections() {},
    async close() {},
  };
}

export type RecordingAuth = AuthAdmin & { disabled(): string[]; issued(): string[] };

/** Custom tokens here are placeholder texts: no client can sign in with them. */
export function createPlaceholderAuth(): RecordingAuth {
  let disabled = new Set<string>();
  let issued: string[] = [];
  // `issued` keeps repeated requests for the same uid, while `disabled` lists a uid once.
  return {
    async createCustomToken(uid) {
      issued.push(uid);
      return `placeholder-custom-token.${encodeURIComponent(uid)}`;
    },
    async disableUser(uid) {
      disabled.add(uid);
    },
    async reset() {
      disabled = new Set();
      issued = [];
    },
    async close() {},
    disabled: () => [...disabled],
    issued: () => [...issued],
  };
}

export type RecordingPush = PushRelay & { sent(): { target: PushTarget; message: PushMessage }[] };

export function createRecordingPush(): RecordingPush {
  let sent: { target: PushTarget; message: PushMessage }[] = [];
  return {
    async send(target, message) {
      // Stored as copies, so a caller that later reuses or changes its objects does not alter the
      // record.
      sent.push({ target: clone(target), message: clone(message) });
      // Every listed device counts as delivered, so an empty list gives 0.
      return { delivered: target.deviceIds.length };
    },
    reset() {
      sent = [];
    },
    sent: () => clone(sent),
  };
}

export type StubServices = PlatformServices & { realtime: MemoryTree; auth: RecordingAuth; push: RecordingPush };

/**
 * Nothing is shared between calls: each set starts with an empty tree and empty records.
 */
export function createStubServices(): StubServices {
  return { realtime: createMemoryTree(), auth: createPlaceholderAuth(), push: createRecordingPush() };
}
