import type { LocalStore } from '../store/types';
import type { UserRecord } from './records';
import type { SessionState } from './session-types';
import type { SignOutNotice } from './sign-out-notice';
import { kidsInOrder, resetUserRecord } from './user-records';
import { CHAT_HISTORY_STORE, CHAT_OUTBOX_STORE, FETCHED_AT_STORE, MODULES_STORE, USER_DATABASE, USER_KEY, USER_STORE, kidDatabaseName } from '../store/stored-names';

export type Navigate = (path: string, options: { replace: boolean }) => void;

export type SignOutWipeDeps = {
  session: SessionState;
  store: LocalStore;
  navigate: Navigate;
  /** Told whether a parent was signed in, so that the login screen can say why it is shown. */
  notice?: Pick<SignOutNotice, 'onWipe'>;
};

/**
 * The sign-out wipe, one step after the other: empty every module store, the
 * `modules` store, the chat outbox, the chat history and the fetch times of each kid, then the user store; open /login; put the
 * reset record in place; set `logged` to false. Stores are emptied, not
 * deleted, and the session token stays where it is.
 *
 * Emptying a store that fails does not stop the wipe: the remaining stores
 * are emptied and the session still ends on /login signed out, since the
 * realtime service is signed out already.
 *
 * The kids come from the session's user; when that holds none (the wipe ran
 * at start, before the restore step) they come from the cached user record,
 * so that no child's data outlives the sign-out.
 *
 * A wipe asked for while one is running joins it.
 */
export function createSignOutWipe({ session, store, navigate, notice }: SignOutWipeDeps): () => Promise<void> {
  let running: Promise<void> | undefined;

  async function empty(database: string, name: string): Promise<void> {
    try {
      await store.clearStore(database, name);
    } catch {
      // Go on with the rest; see above.
    }
  }

  async function cachedUser(): Promise<UserRecord | undefined> {
    try {
      return await (await store.openStore(USER_DATABASE, USER_STORE)).get<UserRecord>(USER_KEY);
    } catch {
      return undefined;
    }
  }

  async function wipe(): Promise<void> {
    notice?.onWipe(session.get().logged);
    let kids = kidsInOrder(session.get().user);
    if (kids.length === 0) kids = kidsInOrder(await cachedUser());
    for (const kid of kids) {
      const database = kidDatabaseName(kid.id);
      const modules = kid.school?.modules;
      for (const slug of typeof modules === 'object' && modules !== null ? Object.keys(modules) : []) {
        await empty(database, slug);
      }
      await empty(database, MODULES_STORE);
      await empty(database, CHAT_OUTBOX_STORE);
      await empty(database, FETCHED_AT_STORE);
      await empty(database, CHAT_HISTORY_STORE);
    }
    await empty(USER_DATABASE, USER_STORE);
    navigate('/login', { replace: true });
    session.set_user(resetUserRecord());
    session.set_logged(false);
  }

  return () => {
    running ??= wipe().finally(() => {
      running = undefined;
    });
    return running;
  };
}
