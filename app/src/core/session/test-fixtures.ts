/*
 * Builds the records and stores that session tests start from. Kids go into a user record, and the
 * two store helpers fill and read back a store through its public handle, so tests need not touch
 * IndexedDB directly. Every store gets its own factory, so nothing written in one is seen in
 * another.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createIndexedDbBacking } from '../store/indexeddb-backing';
import { createLocalStore } from '../store/local-store';
import type { LocalStore } from '../store/types';
import type { KidRecord, ModuleDescriptor, UserRecord } from './records';

// Small record builders for tests: a parent with kids whose schools offer the
// named modules.

export function makeModule(slug: string, extra: Partial<ModuleDescriptor> = {}): ModuleDescriptor {
  return { slug, name: slug, color: '', apiCall: `/${slug}`, ...extra };
}

/**
 * The school id is derived from the kid's: kid 3 belongs to school 103.
 */
export function makeKid(id: number, slugs: string[] = ['comunicados', 'galeria']): KidRecord {
  return {
    id,
    name: `Filho ${id}`,
    image: `https://escola.test/kids/${id}.jpg`,
    school: { id: 100 + id, name: `Escola ${id}`, image: '', modules: Object.fromEntries(slugs.map((slug) => [slug, makeModule(slug)])) },
  };
}

/**
 * The selected kid is the first one passed, not the one with the lowest id, and is the same object
 * as its entry in kids. With an empty list it is undefined. Fields in extra win, since they are
 * spread last.
 */
export function makeUser(kids: KidRecord[], extra: Partial<UserRecord> = {}): UserRecord {
  const map = Object.fromEntries(kids.map((kid) => [String(kid.id), kid]));
  return { id: 41, name: 'Maria Souza', email: 'maria@escola.test', kids: map, kid: kids[0], ...extra };
}

/** A local store over a fresh in-memory IndexedDB. */
export function makeStore(): LocalStore {
  const factory = new IDBFactory();
  return createLocalStore([async () => createIndexedDbBacking(factory)]);
}

export async function put(store: LocalStore, database: string, name: string, entries: Record<string, unknown>): Promise<void> {
  const handle = await store.openStore(database, name);
  // One write is awaited before the next, and whole-number keys come first in ascending order,
  // whatever order the literal has.
  for (const [key, value] of Object.entries(entries)) await handle.set(key, value);
}

export async function keys(store: LocalStore, database: string, name: string): Promise<string[]> {
  const found: string[] = [];
  await (await store.openStore(database, name)).forEach((_value, key) => found.push(key));
  return found;
}
