// The per-child map of module versions and badges: its version rules, and
// the only way to read and change the stored map. Changes of one child's map
// run one after another through a queue that no caller can reach, so a
// read-change-write is never undone by another running at the same moment.

import { isPlainObject } from '../rules/values';
import { MODULES_KEY, MODULES_STORE } from '../store/stored-names';
import type { LocalStore } from '../store/types';

export type ModuleState = {
  /** Last known server version; only ever compared through `versionText`. */
  version: number | string;
  /** Version changes not yet fetched on this phone. */
  badge: number;
};

/** Keys: module slugs, `recados`, `contatos` and `recados.<contactId>`. */
export type ModuleStateMap = Record<string, ModuleState>;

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

/**
 * The map stored in a child's database (`kidDatabaseName`); none when nothing
 * (or something that is not a map) is stored there.
 */
export async function readModuleStates(store: LocalStore, database: string): Promise<ModuleStateMap | undefined> {
  const handle = await store.openStore(database, MODULES_STORE);
  return asModuleStateMap(await handle.get(MODULES_KEY));
}

/** Hands a queued change the map as it is stored now, and a way to store its change. */
export type ModuleStatesChange<T> = (
  map: ModuleStateMap | undefined,
  write: (map: ModuleStateMap) => Promise<void>,
) => Promise<T> | T;

const queues = new WeakMap<LocalStore, Map<string, Promise<unknown>>>();

/**
 * Runs `change` on the map stored in a child's database once every change of that map
 * started earlier on the same store has finished, and yields what `change`
 * yields. Two message signals arriving together each add their 1 instead of
 * the later write undoing the earlier, and a badge cleared by a screen is not
 * put back by a report that read the map before the clear. A change that
 * fails does not hold up the ones after it.
 */
export function changeModuleStates<T>(store: LocalStore, database: string, change: ModuleStatesChange<T>): Promise<T> {
  let perDatabase = queues.get(store);
  if (!perDatabase) {
    perDatabase = new Map();
    queues.set(store, perDatabase);
  }
  const task = async (): Promise<T> => {
    const handle = await store.openStore(database, MODULES_STORE);
    const map = asModuleStateMap(await handle.get(MODULES_KEY));
    return change(map, (changed) => handle.set(MODULES_KEY, changed));
  };
  const run = (perDatabase.get(database) ?? Promise.resolve()).then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  perDatabase.set(database, settled);
  void settled.then(() => {
    if (perDatabase.get(database) === settled) perDatabase.delete(database);
  });
  return run;
}
