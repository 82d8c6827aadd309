// Saving a signed-in parent: the token goes to secure storage, the record
// (with the first kid current) to the store and the session, and every
// child's ModuleStateMap is synchronised with its version record on the
// server while the modules' lists are preloaded.

import { DEFAULT_REQUEST_TIME_LIMIT_MS, withTimeLimit } from '../backend/time-limit';
import type { SecureStoragePort } from '../session/platform-types';
import type { KidRecord, UserRecord } from '../session/records';
import type { LocalStore } from '../store/types';
import { idText, isPlainObject } from '../rules/values';
import { keysInOrder } from '../store/key-order';
import { TOKEN_AUTH_KEY, USER_DATABASE, USER_KEY, USER_STORE, kidDatabaseName } from '../store/stored-names';
import type { ModuleCache } from './module-cache';
import { changeModuleStates, parseVersion } from './module-state';
import type { RealtimeService, RealtimeSnapshot } from './realtime-types';
import { NO_KIDS_MESSAGE } from './strings';

/** The parent account has no child: nothing is stored and the caller shows the text. */
export class NoKidsFailure extends Error {
  constructor() {
    super(NO_KIDS_MESSAGE);
    this.name = 'NoKidsFailure';
  }
}

export type SessionSaverDeps = {
  store: LocalStore;
  realtime: RealtimeService;
  secureStorage: SecureStoragePort;
  cache: ModuleCache;
  /** Time limit of a read of the realtime service; the requests' when absent. */
  timeLimitMs?: number;
};

export type SessionSaver = {
  persistSession(record: UserRecord, setUser: (user: UserRecord) => void): Promise<void>;
  syncKidModules(snapshot: RealtimeSnapshot, record: UserRecord): Promise<void>;
};

/**
 * Runs every promise and settles once all of them have settled: fulfilled
 * when all fulfilled, else rejected with the failure that came first. Waiting
 * for the others (each request has its time limit) means that nothing of a
 * failed synchronisation is still writing when its caller goes on, so that a
 * failed sign-in can be undone whole. Attached at creation, so that no
 * rejection goes unhandled even when the caller stops before awaiting.
 */
function allOrFirstFailure(promises: Array<Promise<unknown>>): Promise<void> {
  let first: { failure: unknown } | undefined;
  const observed = promises.map((promise) =>
    promise.then(
      () => undefined,
      (failure: unknown) => {
        first ??= { failure };
      },
    ),
  );
  const all = Promise.all(observed).then(() => {
    if (first) throw first.failure;
  });
  all.catch(() => undefined);
  return all;
}

export function createSessionSaver({ store, realtime, secureStorage, cache, timeLimitMs = DEFAULT_REQUEST_TIME_LIMIT_MS }: SessionSaverDeps): SessionSaver {
  async function syncKidModules(snapshot: RealtimeSnapshot, record: UserRecord): Promise<void> {
    const kidId = idText(snapshot.key);
    // A kid without a version record synchronises with every version 1.
    const versions = isPlainObject(snapshot.value) ? snapshot.value : {};
    const kid = isPlainObject(record.kids) ? record.kids[kidId] : undefined;
    const schoolModules = kid?.school?.modules;
    const keys = [
      ...new Set(['recados', 'contatos', ...(isPlainObject(schoolModules) ? Object.keys(schoolModules) : [])]),
    ];

    const preloads: Array<Promise<void>> = [];
    await changeModuleStates(store, kidDatabaseName(kidId), async (stored, write) => {
      const map = stored ?? {};
      for (const key of keys) {
        map[key] = { version: parseVersion(versions[key]), badge: 0 };
        const preload = cache.preloadModule(key, kidId, record);
        // Observed at once: it may fail before the map is written and the
        // preloads are awaited together below.
        preload.catch(() => undefined);
        preloads.push(preload);
      }
      await write(map);
    }).catch((failure: unknown) => {
      // Preloads already started are still observed, so none fails unheard.
      void allOrFirstFailure(preloads).catch(() => undefined);
      throw failure;
    });
    await allOrFirstFailure(preloads);
  }

  async function persistSession(record: UserRecord, setUser: (user: UserRecord) => void): Promise<void> {
    const kidIds = keysInOrder(record.kids).filter((id) => isPlainObject(record.kids[id]));
    if (kidIds.length === 0) throw new NoKidsFailure();

    if (typeof record.tokenAuth === 'string' && record.tokenAuth !== '') {
      await secureStorage.set(TOKEN_AUTH_KEY, record.tokenAuth);
    }

    const userId = idText(record.id);
    const { tokenAuth: _token, ...rest } = record;
    const stored: UserRecord = { ...rest, kid: record.kids[kidIds[0]] as KidRecord };

    const syncs = kidIds.map((kidId) =>
      withTimeLimit(realtime.readOnce(`updates/${userId}/${kidId}`), timeLimitMs).then((snapshot) => syncKidModules(snapshot, stored)),
    );
    const synchronised = allOrFirstFailure(syncs);

    try {
      const userHandle = await store.openStore(USER_DATABASE, USER_STORE);
      await userHandle.set(USER_KEY, stored);
      await userHandle.flush();
    } catch (failure) {
      // The preloads already started end first (see allOrFirstFailure).
      await synchronised.catch(() => undefined);
      throw failure;
    }
    setUser(stored);
    await synchronised;
  }

  return { persistSession, syncKidModules };
}
