// The one tree of the local database: applies writes (checking the rules for
// clients), persists them, and tells every subscriber about each committed
// change before the write counts as done. Everything here is synchronous, so
// writes are applied one after another in the order they arrive.

import {
  EMPTY,
  hashOf,
  InvalidDataError,
  Leaf,
  nodeAt,
  nodeFromJSON,
  nodesEqual,
  setAt,
  type TreeNode,
} from './node.js';
import { InvalidPathError, joinPath, parsePath, pathsOverlap, type Path } from './path.js';
import type { RuleAuth, Ruleset } from './rules/ruleset.js';
import { resolveServerValues } from './server-values.js';
import type { TreeStore } from './store.js';

/** Who asks: the school side and admin tools bypass the rules; clients are checked. */
export type Caller = { kind: 'admin' } | { kind: 'client'; auth: RuleAuth };

export type WriteOp =
  | { kind: 'set'; path: Path; data: unknown; hash?: string }
  | { kind: 'merge'; path: Path; data: unknown };

export type WriteStatus = 'ok' | 'permission_denied' | 'datastale' | 'invalid_data' | 'unavailable';
export type WriteResult = { status: WriteStatus; message: string };

export type CommittedChange = {
  oldRoot: TreeNode;
  newRoot: TreeNode;
  /** The location the write was addressed to. */
  base: Path;
  /** Every replaced location; for a set this is `[base]`. */
  paths: Path[];
  merge: boolean;
};

export type ChangeSubscriber = (change: CommittedChange) => void;

const OK: WriteResult = { status: 'ok', message: '' };

export class RealtimeDatabase {
  root: TreeNode;
  private readonly subscribers = new Set<ChangeSubscriber>();
  private denials: { prefix: Path; remaining: number }[] = [];

  constructor(
    private readonly store: TreeStore,
    public rules: Ruleset,
    private readonly now: () => number = Date.now,
  ) {
    this.root = store.load();
  }

  subscribe(subscriber: ChangeSubscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  canRead(path: Path, caller: Caller): boolean {
    return caller.kind === 'admin' || this.rules.canRead(path, caller.auth, this.root, this.now());
  }

  /** The next `times` client writes touching `prefix` are refused as the rules would refuse them. */
  denyClientWrites(prefix: Path, times: number): void {
    this.denials = this.denials.filter((denial) => denial.prefix.join('/') !== prefix.join('/'));
    if (times > 0) this.denials.push({ prefix, remaining: times });
  }

  private takeDenial(paths: Path[]): boolean {
    const denial = this.denials.find((d) => d.remaining > 0 && paths.some((path) => pathsOverlap(d.prefix, path)));
    if (!denial) return false;
    denial.remaining--;
    if (denial.remaining === 0) this.denials = this.denials.filter((d) => d !== denial);
    return true;
  }

  /** Applies one write; for clients, `options.client` subjects it to refusals set up by `denyClientWrites`. */
  write(op: WriteOp, caller: Caller, options: { client?: boolean } = {}): WriteResult {
    // One clock reading per write: a server timestamp in the data equals the
    // rules' `now`, as the rules of the hosted database may rely on.
    const now = this.now();
    let prepared: { newRoot: TreeNode; paths: Path[] };
    try {
      prepared = this.prepare(op, now);
    } catch (error) {
      if (error instanceof InvalidDataError || error instanceof InvalidPathError) {
        return { status: 'invalid_data', message: error.message };
      }
      throw error;
    }
    const { newRoot, paths } = prepared;
    if (paths.length === 0) return OK;
    if (options.client && this.takeDenial(paths)) return { status: 'permission_denied', message: 'Permission denied' };
    if (op.kind === 'set' && op.hash !== undefined && hashOf(nodeAt(this.root, op.path)) !== op.hash) {
      // The hash comes first so that a stale transaction reruns instead of
      // failing a rule on outdated data; but a client that may not read the
      // location learns nothing from it (a hash check would let it test
      // guesses of the value).
      if (!this.canRead(op.path, caller)) return { status: 'permission_denied', message: 'Permission denied' };
      return { status: 'datastale', message: 'Transaction hash does not match' };
    }
    if (caller.kind === 'client') {
      const allowed = this.rules.canWrite({ oldRoot: this.root, newRoot, paths, auth: caller.auth, now });
      if (!allowed) return { status: 'permission_denied', message: 'Permission denied' };
    }
    return this.commit(newRoot, op.path, paths, op.kind === 'merge');
  }

  /** Checks a write against the rules without applying it (on-disconnect operations are checked when queued). */
  check(op: WriteOp, caller: Caller): WriteResult {
    try {
      const now = this.now();
      const { newRoot, paths } = this.prepare(op, now);
      if (caller.kind === 'admin' || paths.length === 0) return OK;
      const allowed = this.rules.canWrite({ oldRoot: this.root, newRoot, paths, auth: caller.auth, now });
      return allowed ? OK : { status: 'permission_denied', message: 'Permission denied' };
    } catch (error) {
      if (error instanceof InvalidDataError || error instanceof InvalidPathError) {
        return { status: 'invalid_data', message: error.message };
      }
      throw error;
    }
  }

  /** Replaces the whole tree. */
  reset(json: unknown): WriteResult {
    return this.write({ kind: 'set', path: [], data: json }, { kind: 'admin' });
  }

  private prepare(op: WriteOp, now: number): { newRoot: TreeNode; paths: Path[] } {
    if (op.kind === 'set') {
      const { newRoot, changed } = this.apply(this.root, op.path, op.data, now);
      return { newRoot, paths: [changed] };
    }
    if (op.data === null || typeof op.data !== 'object') throw new InvalidDataError('update needs an object');
    let newRoot = this.root;
    const paths: Path[] = [];
    for (const [key, value] of Object.entries(op.data)) {
      const rel = parsePath(key, { allowPriority: true });
      if (rel.length === 0) throw new InvalidDataError('update keys must name a child');
      const applied = this.apply(newRoot, joinPath(op.path, rel), value, now);
      newRoot = applied.newRoot;
      paths.push(applied.changed);
    }
    return { newRoot, paths };
  }

  private apply(root: TreeNode, path: Path, data: unknown, now: number): { newRoot: TreeNode; changed: Path } {
    if (path[path.length - 1] === '.priority') {
      const priority = resolveServerValues(data, EMPTY, now);
      if (priority !== null && typeof priority !== 'string' && (typeof priority !== 'number' || !Number.isFinite(priority))) {
        throw new InvalidDataError('priority must be a string or a number');
      }
      const node = priority === null ? EMPTY : new Leaf(priority as string | number);
      return { newRoot: setAt(root, path, node), changed: path.slice(0, -1) };
    }
    const node = nodeFromJSON(resolveServerValues(data, nodeAt(root, path), now));
    return { newRoot: setAt(root, path, node), changed: path };
  }

  private commit(newRoot: TreeNode, base: Path, paths: Path[], merge: boolean): WriteResult {
    if (paths.every((path) => nodesEqual(nodeAt(this.root, path), nodeAt(newRoot, path)))) return OK;
    try {
      this.store.save(newRoot, paths);
    } catch {
      return { status: 'unavailable', message: 'The write could not be stored' };
    }
    const oldRoot = this.root;
    this.root = newRoot;
    const change: CommittedChange = { oldRoot, newRoot, base, paths, merge };
    for (const subscriber of this.subscribers) {
      try {
        subscriber(change);
      } catch {
        // One broken connection must not keep the others from hearing of the change.
      }
    }
    return OK;
  }
}
