// The realtime tree as immutable nodes. A write builds a new root that shares
// every untouched branch with the old one, so the rules can compare the tree
// before and after a write, and a refused write leaves nothing behind.
//
// Hashes, orderings and the JSON forms follow what the official client
// computes on its own cache: a transaction is accepted only when the client's
// hash of the value it started from equals the hash computed here.

import { createHash } from 'node:crypto';
import { isValidKey, type Path } from './path.js';

export type Priority = string | number | null;
export type LeafValue = string | number | boolean;

export class Leaf {
  readonly kind = 'leaf';
  hashCache: string | undefined;
  constructor(
    readonly value: LeafValue,
    readonly priority: Priority = null,
  ) {}
}

export class Branch {
  readonly kind = 'branch';
  hashCache: string | undefined;
  constructor(
    readonly children: ReadonlyMap<string, TreeNode>,
    readonly priority: Priority = null,
  ) {}
}

export type TreeNode = Leaf | Branch;

export const EMPTY: Branch = new Branch(new Map(), null);

export class InvalidDataError extends Error {}

export function isEmpty(node: TreeNode): boolean {
  return node.kind === 'branch' && node.children.size === 0;
}

// ---------------------------------------------------------------- JSON forms

const MAX_DEPTH = 64;

function checkPriority(value: unknown): Priority {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new InvalidDataError('priority must be a string or a number');
}

/**
 * Reads the JSON a client sends (with `.priority` and `.value` wrappers) into
 * a node. Server values must already be resolved. Keys the database would
 * refuse raise InvalidDataError; other metadata keys starting with "." are
 * ignored, as the client itself ignores them.
 */
export function nodeFromJSON(json: unknown, depth = 0): TreeNode {
  if (depth > MAX_DEPTH) throw new InvalidDataError('data nested too deeply');
  if (json === null || json === undefined) return EMPTY;
  let priority: Priority = null;
  let value: unknown = json;
  if (typeof value === 'object' && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    if ('.sv' in record) throw new InvalidDataError('unresolved server value');
    if ('.priority' in record) priority = checkPriority(record['.priority']);
    if ('.value' in record && record['.value'] !== null) value = record['.value'];
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return new Leaf(value, priority);
    case 'number':
      if (!Number.isFinite(value)) throw new InvalidDataError('numbers must be finite');
      return new Leaf(value, priority);
    case 'object': {
      if (value === null) return EMPTY;
      if (!Array.isArray(value) && '.sv' in (value as object)) {
        throw new InvalidDataError('unresolved server value');
      }
      const children = new Map<string, TreeNode>();
      for (const [key, childJson] of Object.entries(value as object)) {
        if (key.startsWith('.')) continue;
        if (!isValidKey(key)) throw new InvalidDataError(`invalid key: ${JSON.stringify(key)}`);
        const child = nodeFromJSON(childJson, depth + 1);
        if (!isEmpty(child)) children.set(key, child);
      }
      return children.size === 0 ? EMPTY : new Branch(children, priority);
    }
    default:
      throw new InvalidDataError(`unsupported value type: ${typeof value}`);
  }
}

/**
 * An object for JSON built from the tree: without a prototype, so that a key
 * named "__proto__" is stored as a key rather than replacing the prototype.
 */
export function jsonRecord(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/** JSON with priorities, as the client expects it on the wire. */
export function exportJSON(node: TreeNode): unknown {
  if (node.kind === 'leaf') {
    return node.priority === null ? node.value : { '.value': node.value, '.priority': node.priority };
  }
  if (node.children.size === 0) return null;
  const out = jsonRecord();
  for (const [key, child] of node.children) out[key] = exportJSON(child);
  if (node.priority !== null) out['.priority'] = node.priority;
  return out;
}

/** Plain JSON without priorities. */
export function plainJSON(node: TreeNode): unknown {
  if (node.kind === 'leaf') return node.value;
  if (node.children.size === 0) return null;
  const out = jsonRecord();
  for (const [key, child] of node.children) out[key] = plainJSON(child);
  return out;
}

// ------------------------------------------------------------ reads, writes

export function childOf(node: TreeNode, key: string): TreeNode {
  if (node.kind === 'leaf') return EMPTY;
  return node.children.get(key) ?? EMPTY;
}

export function nodeAt(node: TreeNode, path: Path): TreeNode {
  let current = node;
  for (const key of path) {
    current = childOf(current, key);
    if (current === EMPTY) return EMPTY;
  }
  return current;
}

export function withPriority(node: TreeNode, priority: Priority): TreeNode {
  if (isEmpty(node)) return EMPTY;
  if (node.priority === priority) return node;
  return node.kind === 'leaf' ? new Leaf(node.value, priority) : new Branch(node.children, priority);
}

function withChild(node: TreeNode, key: string, child: TreeNode): TreeNode {
  if (key === '.priority') {
    return withPriority(node, child.kind === 'leaf' ? checkPriority(child.value) : null);
  }
  if (node.kind === 'leaf') {
    // A value below a leaf turns the leaf into an object; the leaf's own
    // priority stays with the node, as the client does.
    if (isEmpty(child)) return node;
    return new Branch(new Map([[key, child]]), node.priority);
  }
  const existing = node.children.get(key);
  if (existing === child || (existing === undefined && isEmpty(child))) return node;
  const children = new Map(node.children);
  if (isEmpty(child)) children.delete(key);
  else children.set(key, child);
  return children.size === 0 ? EMPTY : new Branch(children, node.priority);
}

/** A new tree with `child` at `path`; an empty child removes, and emptied parents vanish. */
export function setAt(node: TreeNode, path: Path, child: TreeNode): TreeNode {
  if (path.length === 0) return child;
  const [key, ...rest] = path;
  if (key === '.priority') return withChild(node, key, child);
  return withChild(node, key, setAt(childOf(node, key), rest, child));
}

export function nodesEqual(a: TreeNode, b: TreeNode): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.priority !== b.priority) return false;
  if (a.kind === 'leaf') return a.value === (b as Leaf).value;
  const bc = (b as Branch).children;
  if (a.children.size !== bc.size) return false;
  for (const [key, child] of a.children) {
    const other = bc.get(key);
    if (other === undefined || !nodesEqual(child, other)) return false;
  }
  return true;
}

// ------------------------------------------------------------------ ordering

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Key order: 32-bit integer keys first, numerically, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

/** A value in an ordering: a node, or the marker that sorts after everything. */
export type OrderValue = TreeNode | 'max';

const LEAF_TYPE_ORDER = ['object', 'boolean', 'number', 'string'];

function rank(value: OrderValue): number {
  if (value === 'max') return 3;
  if (value.kind === 'leaf') return 1;
  return value.children.size === 0 ? 0 : 2;
}

/** Value order: nothing, false, true, numbers, strings, objects. */
export function compareValues(a: OrderValue, b: OrderValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra !== 1) return 0;
  const av = (a as Leaf).value;
  const bv = (b as Leaf).value;
  const ta = LEAF_TYPE_ORDER.indexOf(typeof av);
  const tb = LEAF_TYPE_ORDER.indexOf(typeof bv);
  if (ta !== tb) return ta - tb;
  return av < bv ? -1 : av === bv ? 0 : 1;
}

export function priorityNode(priority: Priority): TreeNode {
  return priority === null ? EMPTY : new Leaf(priority);
}

/** Children in priority order (no priority, numbers, strings; ties by key). */
export function childrenByPriority(node: Branch): [string, TreeNode][] {
  return [...node.children].sort(
    ([ka, a], [kb, b]) => compareValues(priorityNode(a.priority), priorityNode(b.priority)) || compareKeys(ka, kb),
  );
}

// --------------------------------------------------------------------- hash

/** The client's own UTF-8 encoding: a lone surrogate becomes three bytes, not U+FFFD. */
function utf8Bytes(text: string): Buffer {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 128) out.push(c);
    else if (c < 2048) out.push((c >> 6) | 192, (c & 63) | 128);
    else if ((c & 0xfc00) === 0xd800 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      c = 0x10000 + ((c & 0x03ff) << 10) + (text.charCodeAt(++i) & 0x03ff);
      out.push((c >> 18) | 240, ((c >> 12) & 63) | 128, ((c >> 6) & 63) | 128, (c & 63) | 128);
    } else out.push((c >> 12) | 224, ((c >> 6) & 63) | 128, (c & 63) | 128);
  }
  return Buffer.from(out);
}

function sha1(text: string): string {
  return createHash('sha1').update(utf8Bytes(text)).digest('base64');
}

/**
 * The IEEE-754 packing the client uses in hashes. It is computed with
 * logarithms rather than read from memory, and a few edge values come out
 * differently from the real bit pattern, so it is reproduced as is.
 */
export function doubleToIEEE754String(input: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let v = input;
  let s: number;
  let e: number;
  let f: number;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity ? 1 : 0;
  } else {
    s = v < 0 ? 1 : 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    let byte = parseInt(str.substr(i, 8), 2).toString(16);
    if (byte.length === 1) byte = '0' + byte;
    hex += byte;
  }
  return hex.toLowerCase();
}

function priorityHashText(priority: string | number): string {
  return typeof priority === 'number' ? 'number:' + doubleToIEEE754String(priority) : 'string:' + priority;
}

/** The hash a client sends with a transaction's write for the value it started from. */
export function hashOf(node: TreeNode): string {
  if (node.hashCache !== undefined) return node.hashCache;
  let text = '';
  if (node.priority !== null) text += 'priority:' + priorityHashText(node.priority) + ':';
  let hash: string;
  if (node.kind === 'leaf') {
    const type = typeof node.value;
    text += type + ':' + (type === 'number' ? doubleToIEEE754String(node.value as number) : String(node.value));
    hash = sha1(text);
  } else {
    for (const [key, child] of childrenByPriority(node)) {
      const childHash = hashOf(child);
      if (childHash !== '') text += ':' + key + ':' + childHash;
    }
    hash = text === '' ? '' : sha1(text);
  }
  node.hashCache = hash;
  return hash;
}
