// The per-child map of module versions and badges, and the id and version
// rules that every reader and writer of it shares.

import type { Id } from '../session/records';

export type ModuleState = {
  /** Last known server version; only ever compared through `versionText`. */
  version: number | string;
  /** Version changes not yet fetched on this phone. */
  badge: number;
};

/** Keys: module slugs, `recados`, `contatos` and `recados.<contactId>`. */
export type ModuleStateMap = Record<string, ModuleState>;

export const MODULES_STORE = 'modules';
export const MODULES_KEY = 'modules';
export const USER_DATABASE = 'kovra_user';
export const USER_STORE = 'user';
export const USER_KEY = 'user';

export const kidDatabaseName = (kidId: Id): string => `kovra_kid_${idText(kidId)}`;

/** Ids arrive as text or numbers; store names, paths and comparisons use the text. */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

/** Nobody is signed in while the parent id is 0 (or missing). */
export function isSignedInId(id: unknown): boolean {
  const text = idText(id);
  return text !== '' && text !== '0';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form in which versions are compared. A number's text form is its
 * shortest decimal form, so the number 57.10 reads "57.1" and 12.0 reads "12".
 */
export function versionText(version: unknown): string {
  if (typeof version === 'string') return version;
  if (typeof version === 'number' || typeof version === 'boolean' || typeof version === 'bigint') {
    return String(version);
  }
  if (version === null || version === undefined) return '';
  try {
    return JSON.stringify(version) ?? '';
  } catch {
    return '';
  }
}

// A decimal number with optional sign, fraction and exponent, after blanks.
const LEADING_DECIMAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * The version a synchronisation stores: the decimal number at the start of
 * the value's text form. A missing value, or one that does not start with a
 * number, gives 1.
 */
export function parseVersion(value: unknown): number {
  if (value === null || value === undefined) return 1;
  const match = LEADING_DECIMAL.exec(versionText(value));
  if (!match) return 1;
  const parsed = Number(match[1]);
  // An exponent beyond the double range would store Infinity, which a JSON
  // backing cannot keep; such a value counts as not a number.
  return Number.isFinite(parsed) ? parsed : 1;
}

/**
 * The key's entry, created as version 0 and badge 0 when missing; an entry
 * without a usable badge gets badge 0. Changes the map in memory only.
 */
export function ensureModuleState(map: ModuleStateMap, key: string): ModuleState {
  const current: unknown = map[key];
  if (!isPlainObject(current)) {
    const created: ModuleState = { version: 0, badge: 0 };
    map[key] = created;
    return created;
  }
  const entry = current as Partial<ModuleState> & Record<string, unknown>;
  if (typeof entry.badge !== 'number' || !Number.isFinite(entry.badge)) entry.badge = 0;
  if (entry.version === undefined || entry.version === null) entry.version = 0;
  return entry as ModuleState;
}

/** A stored map, or undefined when none (or something that is not a map) is there. */
export function asModuleStateMap(value: unknown): ModuleStateMap | undefined {
  return isPlainObject(value) ? (value as ModuleStateMap) : undefined;
}

/** Kid ids of a `kids` map in ascending numeric order: the first is the lowest id. */
export function sortedKidIds(kids: unknown): string[] {
  if (!isPlainObject(kids)) return [];
  return Object.keys(kids).sort(compareIds);
}

function compareIds(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  const aNumeric = a.trim() !== '' && Number.isFinite(na);
  const bNumeric = b.trim() !== '' && Number.isFinite(nb);
  if (aNumeric && bNumeric && na !== nb) return na - nb;
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const moduleStateQueues = new WeakMap<object, Map<string, Promise<unknown>>>();

/**
 * Runs read-change-write sequences on one kid's ModuleStateMap one after
 * another, per store: two message signals arriving together each add their 1
 * instead of the later write undoing the earlier, and a badge cleared by a
 * screen is not put back by a report that read the map before the clear.
 */
export function withModuleStates<T>(store: object, database: string, task: () => Promise<T>): Promise<T> {
  let queues = moduleStateQueues.get(store);
  if (!queues) {
    queues = new Map();
    moduleStateQueues.set(store, queues);
  }
  const run = (queues.get(database) ?? Promise.resolve()).then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(database, settled);
  void settled.then(() => {
    if (queues.get(database) === settled) queues.delete(database);
  });
  return run;
}
