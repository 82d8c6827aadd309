import type { LocalStore } from '../store/types';
import type { UserRecord } from './records';
import type { SessionState } from './session-types';
import { USER_DATABASE, USER_KEY, USER_STORE } from '../store/stored-names';
import { isPlainObject } from '../rules/values';

/** The cached user record as the store holds it (undefined when there is none). */
export async function readCachedUser(store: LocalStore): Promise<unknown> {
  return (await store.openStore(USER_DATABASE, USER_STORE)).get(USER_KEY);
}

/** A read of the cached user begun before the local store was made: what it found, if it found the user store. */
export type UserReadAhead = { found: true; value: unknown } | { found: false };

/**
 * The cached user from a read begun ahead (the web build reads it straight
 * from IndexedDB while the app's code is evaluated), when that read found
 * the user store; otherwise, or without such a read, through the local store.
 */
export async function readCachedUserAhead(ahead: Promise<UserReadAhead> | undefined, read: () => Promise<unknown>): Promise<unknown> {
  const early: UserReadAhead = ahead ? await ahead.catch((): UserReadAhead => ({ found: false })) : { found: false };
  return early.found ? early.value : read();
}

/**
 * The restore step: a cached user makes the session signed in at once, with
 * no request and no check of the session token. A user store that cannot be
 * read, or holds something that is not a user record, leaves the app signed
 * out and shows nothing. `read` is that record's read when it was begun
 * earlier (while the first screen was drawn).
 */
export async function restoreSession({ store, session, read }: { store: LocalStore; session: SessionState; read?: Promise<unknown> }): Promise<boolean> {
  let record: unknown;
  try {
    record = await (read ?? readCachedUser(store));
  } catch {
    return false;
  }
  if (!isPlainObject(record) || !isPlainObject(record.kid) || !isPlainObject(record.kids)) return false;
  // The user first, so that no screen sees `logged` with the empty record.
  session.set_user(record as UserRecord);
  session.set_logged(true);
  return true;
}
