// The listens of one connection: what each listened location (or filtered
// query) last received, and what every committed change makes it receive.
//
// - A listen is answered with the current data (unless the client's hash
//   shows it already has it), so a listener that comes back after being
//   offline receives what changed meanwhile.
// - Filtered queries get only their window, tagged, and the whole window
//   again whenever anything under them changes.
// - A listen that the caller may no longer read is cancelled.

import type { Caller, CommittedChange, RealtimeDatabase } from './database.js';
import { exportJSON, hashOf, jsonRecord, nodeAt, type TreeNode } from './node.js';
import { isAncestorOrSelf, pathsOverlap, pathToString, type Path } from './path.js';
import { parseQuery, queryWindow, type QuerySpec } from './query.js';

type Listen = {
  path: Path;
  /** Present for filtered queries, which the client tags. */
  tag?: number;
  query?: unknown;
  spec?: QuerySpec;
  lastSent?: string;
};

export type Push = (action: string, body: Record<string, unknown>) => void;

export class ListenSet {
  private readonly listens = new Map<string, Listen>();

  constructor(
    private readonly database: RealtimeDatabase,
    private readonly caller: () => Caller,
    private readonly push: Push,
  ) {}

  private key(path: Path, tag: number | undefined): string {
    return `${tag === undefined ? 'default' : tag}|${pathToString(path)}`;
  }

  /** Adds a listen and sends what it should hold now; false when the caller may not read there. */
  add(path: Path, tag: number | undefined, query: unknown, clientHash: unknown): boolean {
    const spec = tag === undefined ? undefined : parseQuery(query);
    if (!this.database.canRead(path, this.caller())) return false;
    const listen: Listen = { path, tag, query, spec };
    this.listens.set(this.key(path, tag), listen);
    const current = nodeAt(this.database.root, path);
    if (spec) this.sendWindow(listen, current);
    else if (clientHash !== hashOf(current)) this.push('d', { p: pathToString(path), d: exportJSON(current) });
    return true;
  }

  remove(path: Path, tag: number | undefined): void {
    this.listens.delete(this.key(path, tag));
  }

  clear(): void {
    this.listens.clear();
  }

  private sendWindow(listen: Listen, node: TreeNode): void {
    const data = exportJSON(queryWindow(node, listen.spec!));
    const text = JSON.stringify(data);
    if (text === listen.lastSent) return;
    listen.lastSent = text;
    this.push('d', { p: pathToString(listen.path), d: data, t: listen.tag });
  }

  /** Cancels the listens that the caller may no longer read (after a change of auth, data or rules). */
  recheck(): void {
    const caller = this.caller();
    if (caller.kind === 'admin') return;
    for (const [key, listen] of this.listens) {
      if (this.database.canRead(listen.path, caller)) continue;
      this.listens.delete(key);
      const body: Record<string, unknown> = { p: pathToString(listen.path) };
      if (listen.tag !== undefined) body.q = [listen.query];
      this.push('c', body);
    }
  }

  /** Sends every listen what the change made of it. */
  onChange(change: CommittedChange): void {
    this.recheck();
    const plain: Listen[] = [];
    for (const listen of this.listens.values()) {
      if (listen.spec) {
        if (change.paths.some((path) => pathsOverlap(path, listen.path))) {
          this.sendWindow(listen, nodeAt(change.newRoot, listen.path));
        }
      } else plain.push(listen);
    }
    if (plain.length === 0) return;

    // A changed location inside a listened one travels once as itself; a
    // listened location inside a changed one travels as the listened part.
    const covered: Path[] = [];
    const inside = new Map<string, Path>();
    for (const path of change.paths) {
      if (plain.some((listen) => isAncestorOrSelf(listen.path, path))) {
        covered.push(path);
        continue;
      }
      for (const listen of plain) {
        if (isAncestorOrSelf(path, listen.path)) inside.set(pathToString(listen.path), listen.path);
      }
    }
    if (covered.length > 0) {
      const touchesBase = covered.some((path) => path.length === change.base.length);
      if (!change.merge || touchesBase) {
        // A set, or an update that changed the priority of its own location.
        const at = change.merge ? change.base : covered[0];
        this.push('d', { p: pathToString(at), d: exportJSON(nodeAt(change.newRoot, at)) });
      } else {
        const data = jsonRecord();
        for (const path of covered) data[path.slice(change.base.length).join('/')] = exportJSON(nodeAt(change.newRoot, path));
        this.push('m', { p: pathToString(change.base), d: data });
      }
    }
    for (const path of inside.values()) {
      this.push('d', { p: pathToString(path), d: exportJSON(nodeAt(change.newRoot, path)) });
    }
  }
}
