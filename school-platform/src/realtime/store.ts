// The tree on disk: one SQLite row per leaf, keyed by its path, plus one row
// `<path>/.priority` per node that has a priority. A write replaces the rows
// of the subtrees it changed inside one SQLite transaction, committed with a
// full sync before the client is told "ok": a crash mid-write leaves either
// the old or the new tree, never a confirmed write missing.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { nodeAt, nodeFromJSON, type TreeNode } from './node.js';
import { isValidKey, type Path } from './path.js';

export type TreeStore = {
  load(): TreeNode;
  /** Persists `root` for the locations in `changed` (and their ancestors' priorities). */
  save(root: TreeNode, changed: Path[]): void;
  close(): void;
};

const PRIORITY = '.priority';

/** The rows on disk do not make a tree; the server refuses to start rather than lose them. */
export class StoredTreeError extends Error {}

function rowKey(path: Path): string {
  return path.join('/');
}

export function openTreeStore(dataDir: string): TreeStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'realtime.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');

  const deleteOne = db.prepare('DELETE FROM nodes WHERE path = ?');
  // Rows below "a/b" sort between "a/b/" and "a/b0" ("0" follows "/").
  const deleteBelow = db.prepare('DELETE FROM nodes WHERE path >= ? AND path < ?');
  const deleteAll = db.prepare('DELETE FROM nodes');
  const insert = db.prepare('INSERT OR REPLACE INTO nodes (path, value) VALUES (?, ?)');

  const writeSubtree = (node: TreeNode, key: string) => {
    if (node.priority !== null) insert.run(key === '' ? PRIORITY : `${key}/${PRIORITY}`, JSON.stringify(node.priority));
    if (node.kind === 'leaf') {
      insert.run(key, JSON.stringify(node.value));
      return;
    }
    for (const [childKey, child] of node.children) writeSubtree(child, key === '' ? childKey : `${key}/${childKey}`);
  };

  const replaceAt = (root: TreeNode, path: Path) => {
    const key = rowKey(path);
    if (key === '') deleteAll.run();
    else {
      deleteOne.run(key);
      deleteBelow.run(`${key}/`, `${key}0`);
    }
    writeSubtree(nodeAt(root, path), key);
    // Above the location: a leaf may have turned into an object, and a node
    // emptied by a removal loses its priority with it.
    for (let depth = path.length - 1; depth >= 0; depth--) {
      const above = path.slice(0, depth);
      const aboveKey = rowKey(above);
      const node = nodeAt(root, above);
      if (aboveKey !== '') deleteOne.run(aboveKey);
      const priorityKey = aboveKey === '' ? PRIORITY : `${aboveKey}/${PRIORITY}`;
      if (node.priority === null) deleteOne.run(priorityKey);
      else insert.run(priorityKey, JSON.stringify(node.priority));
    }
  };

  const save = db.transaction((root: TreeNode, changed: Path[]) => {
    for (const path of changed) replaceAt(root, path);
  });

  const load = (): TreeNode => {
    // Rebuilt as JSON with `.value`/`.priority` wrappers; a node's priority
    // row may come before or after its children's rows. Every object is made
    // without a prototype, so that stored keys such as "constructor" or
    // "__proto__" are plain keys here as they are in the database.
    type Json = Record<string, unknown>;
    const record = (): Json => Object.create(null) as Json;
    const isRecord = (value: unknown): value is Json => value !== null && typeof value === 'object';
    const top = record();
    const objectAt = (keys: string[]): Json => {
      let current = top;
      for (const key of keys) {
        const next = Object.hasOwn(current, key) ? current[key] : undefined;
        if (isRecord(next)) current = next;
        else {
          const created = record();
          if (next !== undefined) created['.value'] = next;
          current[key] = created;
          current = created;
        }
      }
      return current;
    };
    const rows = db.prepare('SELECT path, value FROM nodes ORDER BY path').iterate() as Iterable<{ path: string; value: string }>;
    let count = 0;
    for (const row of rows) {
      count++;
      let value: unknown;
      try {
        value = JSON.parse(row.value);
      } catch {
        continue;
      }
      const keys = row.path === '' ? [] : row.path.split('/');
      const isPriority = keys[keys.length - 1] === PRIORITY;
      // A row whose path the database would refuse is skipped rather than
      // allowed to spoil the rest of the tree.
      if (!keys.every((key, i) => isValidKey(key) || (isPriority && i === keys.length - 1))) continue;
      if (isPriority) {
        objectAt(keys.slice(0, -1))['.priority'] = value;
      } else if (keys.length === 0) {
        top['.value'] = value;
      } else {
        const parent = objectAt(keys.slice(0, -1));
        const key = keys[keys.length - 1];
        const existing = Object.hasOwn(parent, key) ? parent[key] : undefined;
        if (isRecord(existing)) existing['.value'] = value;
        else parent[key] = value;
      }
    }
    try {
      return nodeFromJSON(top);
    } catch (error) {
      // Never start on an empty tree over rows that are there: whatever
      // comes next (a seed, a client's write) would overwrite them.
      throw new StoredTreeError(`the stored tree (${count} rows) could not be read: ${(error as Error).message}`);
    }
  };

  return { load, save: (root, changed) => save(root, changed), close: () => db.close() };
}
