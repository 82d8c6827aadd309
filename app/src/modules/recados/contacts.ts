// The contacts of the messages module: the staff members whom the parent can
// write to, as the REST API sent them into the child's `recados` store.

import type { LocalStore } from '../../core/store/types';
import { type ModuleStateMap } from '../../core/sync/module-state';
import { idText, isPlainObject } from '../../core/rules/values';
import { kidDatabaseName } from '../../core/store/stored-names';

export type ContactRecord = {
  id: string | number;
  name: string;
  role: string;
  image: string;
  [extra: string]: unknown;
};

export const CONTACTS_STORE = 'recados';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A stored contact with its shown fields as texts; none for a record without an id. */
export function asContact(value: unknown): ContactRecord | undefined {
  if (!isPlainObject(value) || idText(value.id) === '') return undefined;
  return { ...value, id: value.id as string | number, name: text(value.name), role: text(value.role), image: text(value.image) };
}

/**
 * The stored contacts by name, in ascending order of character codes: a
 * capital comes before its small letter, and a name that begins with an
 * accented letter after every name that begins with an unaccented one.
 */
export function sortContacts(stored: unknown[]): ContactRecord[] {
  return stored
    .map(asContact)
    .filter((contact): contact is ContactRecord => contact !== undefined)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The contact's unseen count to show, or none for 0, a missing entry or a badge that is not a number. */
export function contactBadge(states: ModuleStateMap | undefined, contactId: unknown): number | undefined {
  const entry: unknown = states?.[`recados.${idText(contactId)}`];
  const badge = isPlainObject(entry) ? entry.badge : undefined;
  return typeof badge === 'number' && Number.isFinite(badge) && badge !== 0 ? badge : undefined;
}

/** The stored contact under the route's id; none when the store holds no such contact. */
export async function readContact(store: LocalStore, kidId: unknown, contactId: string): Promise<ContactRecord | undefined> {
  if (idText(kidId) === '' || contactId === '') return undefined;
  const handle = await store.openStore(kidDatabaseName(idText(kidId)), CONTACTS_STORE);
  return asContact(await handle.get(contactId));
}
