// Filtered queries as the client sends them (`i` index, `sp`/`sn`/`sin`
// start, `ep`/`en`/`ein` end, `l` limit, `vf` side), and the window of
// children such a query sees.

import {
  Branch,
  compareKeys,
  compareValues,
  EMPTY,
  InvalidDataError,
  MAX_NAME,
  MIN_NAME,
  nodeAt,
  nodeFromJSON,
  priorityNode,
  type OrderValue,
  type TreeNode,
} from './node.js';
import { parsePath, type Path } from './path.js';

/**
 * The index decides which value of a child is compared: its priority, its own key, the child
 * itself, or whatever lies at a path below it.
 */
type Index = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Path };

/**
 * The name breaks ties between children with equal indexed values. Left undefined, it lets
 * boundPost choose an end of the key order.
 */
type Bound = { value: unknown; name: string | undefined; inclusive: boolean };

export type QuerySpec = {
  index: Index;
  start?: Bound;
  end?: Bound;
  limit?: number;
  fromRight: boolean;
};

/**
 * The three dotted names have to be matched before parsePath, whose key check refuses a dot. A
 * string such as "a/b" becomes the path ["a", "b"].
 */
function parseIndex(raw: unknown): Index {
  if (raw === undefined || raw === '.priority') return { kind: 'priority' };
  if (raw === '.key') return { kind: 'key' };
  if (raw === '.value') return { kind: 'value' };
  if (typeof raw === 'string') return { kind: 'child', path: parsePath(raw) };
  throw new InvalidDataError('invalid query index');
}

function parseBound(record: Record<string, unknown>, valueKey: string, nameKey: string, inclusiveKey: string) {
  // Presence is tested, not the value: a null bound is a real one and stands for children without
  // an indexed value.
  if (!(valueKey in record)) return undefined;
  const name = record[nameKey];
  if (name !== undefined && typeof name !== 'string') throw new InvalidDataError('invalid query bound');
  const value = record[valueKey];
  if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
    throw new InvalidDataError('invalid query bound');
  }
  // Anything but a literal false counts as inclusive, including an absent flag.
  return { value, name, inclusive: record[inclusiveKey] !== false };
}

/** Reads the wire form of a query; throws InvalidDataError on anything malformed. */
export function parseQuery(raw: unknown): QuerySpec {
  if (raw === undefined || raw === null) return { index: { kind: 'priority' }, fromRight: false };
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new InvalidDataError('invalid query');
  const record = raw as Record<string, unknown>;
  const spec: QuerySpec = {
    index: parseIndex(record.i),
    start: parseBound(record, 'sp', 'sn', 'sin'),
    end: parseBound(record, 'ep', 'en', 'ein'),
    fromRight: record.vf === 'r',
  };
  if (record.l !== undefined) {
    if (typeof record.l !== 'number' || !Number.isInteger(record.l) || record.l <= 0) {
      throw new InvalidDataError('invalid query limit');
    }
    spec.limit = record.l;
  }
  return spec;
}

/** A query without bounds and limit sees the whole node. */
export function loadsAllData(spec: QuerySpec): boolean {
  // Index and side don't matter here, since without bounds or limit they remove nothing.
  return spec.start === undefined && spec.end === undefined && spec.limit === undefined;
}

type Post = { name: string; value: OrderValue };

function indexedValue(index: Index, node: TreeNode): OrderValue {
  switch (index.kind) {
    case 'priority':
      return priorityNode(node.priority);
    case 'value':
      return node;
    case 'child':
      return nodeAt(node, index.path);
    case 'key':
      // A placeholder: for this index comparePosts looks at names alone.
      return EMPTY;
  }
}

function comparePosts(index: Index, a: Post, b: Post): number {
  if (index.kind === 'key') return compareKeys(a.name, b.name);
  // The key as tie-breaker gives every pair of children a definite order, so a limit cuts at a
  // repeatable place. Two objects compare equal by value and fall back to their keys.
  return compareValues(a.value, b.value) || compareKeys(a.name, b.name);
}

/**
 * With the key index the bound's value is itself the key. Otherwise a start at 5 without a name
 * becomes (5, MIN_NAME), before all children valued 5, and an end becomes (5, MAX_NAME), after
 * them, so both keep the whole run.
 */
function boundPost(index: Index, bound: Bound, defaultName: string): Post {
  if (index.kind === 'key') {
    if (typeof bound.value !== 'string') throw new InvalidDataError('key bounds must be strings');
    return { name: bound.value, value: EMPTY };
  }
  const valueNode = nodeFromJSON(bound.value);
  return { name: bound.name ?? defaultName, value: valueNode };
}

/** The children the query sees, as one node without priority of its own. */
export function queryWindow(node: TreeNode, spec: QuerySpec): TreeNode {
  if (node.kind === 'leaf' || node.children.size === 0) return EMPTY;
  const index = spec.index;
  const start = spec.start ? boundPost(index, spec.start, MIN_NAME) : undefined;
  const end = spec.end ? boundPost(index, spec.end, MAX_NAME) : undefined;
  let posts: (Post & { node: TreeNode })[] = [];
  for (const [name, child] of node.children) {
    const post = { name, value: indexedValue(index, child), node: child };
    if (start) {
      const cmp = comparePosts(index, start, post);
      // A positive result puts the start after this child. Zero means same value and same name,
      // which an exclusive bound drops.
      if (spec.start!.inclusive ? cmp > 0 : cmp >= 0) continue;
    }
    if (end) {
      const cmp = comparePosts(index, post, end);
      if (spec.end!.inclusive ? cmp > 0 : cmp >= 0) continue;
    }
    posts.push(post);
  }
  // Sorting is needed just to choose what to cut; otherwise the children keep the order of the
  // source map. With five matches and a limit of 2, the right side takes slice(3).
  if (spec.limit !== undefined && posts.length > spec.limit) {
    posts.sort((a, b) => comparePosts(index, a, b));
    posts = spec.fromRight ? posts.slice(posts.length - spec.limit) : posts.slice(0, spec.limit);
  }
  if (posts.length === 0) return EMPTY;
  return new Branch(new Map(posts.map((post) => [post.name, post.node])), null);
}
