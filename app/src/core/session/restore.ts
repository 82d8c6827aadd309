import type { LocalStore } from '../store/types';
import type { UserRecord } from './records';
import type { SessionState } from './session-types';
import { USER_DATABASE, USER_KEY, USER_STORE } from '../store/stored-names';
import { isPlainObject } from '../rules/values';

/**
 * The restore step: a cached user makes the session signed in at once, with
 * no request and no check of the session token. A user store that cannot be
 * read, or holds something that is not a user record, leaves the app signed
 * out and shows nothing.
 */
export async function restoreSession({ store, session }: { store: LocalStore; session: SessionState }): Promise<boolean> {
  let record: unknown;
  try {
    record = await (await store.openStore(USER_DATABASE, USER_STORE)).get(USER_KEY);
  } catch {
    return false;
  }
  if (!isPlainObject(record) || !isPlainObject(record.kid) || !isPlainObject(record.kids)) return false;
  // The user first, so that no screen sees `logged` with the empty record.
  session.set_user(record as UserRecord);
  session.set_logged(true);
  return true;
}
