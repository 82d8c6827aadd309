// Paths of the realtime tree: lists of keys, the root being the empty list.
// Keys follow the database's own naming rules, so that whatever a client
// sends is checked once here before it reaches the tree, the rules or disk.

export type Path = readonly string[];

const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
const MAX_DEPTH = 32;
const MAX_KEY_BYTES = 768;

export class InvalidPathError extends Error {}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key) && Buffer.byteLength(key) <= MAX_KEY_BYTES;
}

/** Splits "/a//b/" into ["a", "b"]; throws InvalidPathError on a key the database would refuse. */
export function parsePath(text: unknown, options: { allowPriority?: boolean } = {}): Path {
  if (typeof text !== 'string') throw new InvalidPathError('path must be a string');
  const keys = text.split('/').filter((part) => part.length > 0);
  if (keys.length > MAX_DEPTH) throw new InvalidPathError('path too deep');
  keys.forEach((key, index) => {
    const isPriority = key === '.priority' && index === keys.length - 1 && options.allowPriority === true;
    if (!isPriority && !isValidKey(key)) throw new InvalidPathError(`invalid key: ${JSON.stringify(key)}`);
  });
  return keys;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

/** True when `ancestor` is `path` itself or lies above it. */
export function isAncestorOrSelf(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  for (let i = 0; i < ancestor.length; i++) if (ancestor[i] !== path[i]) return false;
  return true;
}

/** True when one path lies on the other's line (either contains the other). */
export function pathsOverlap(a: Path, b: Path): boolean {
  return isAncestorOrSelf(a, b) || isAncestorOrSelf(b, a);
}

export function joinPath(base: Path, rel: Path): Path {
  return rel.length === 0 ? base : [...base, ...rel];
}
