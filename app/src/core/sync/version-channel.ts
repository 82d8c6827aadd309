// The realtime version and command channel: synchronises each child's
// ModuleStateMap with the server's version records, turns later version
// changes into badges and update events, and carries out server commands.

import { DEFAULT_REQUEST_TIME_LIMIT_MS, withTimeLimit } from '../backend/time-limit';
import type { ApiAnswer, BackendClient, PresentError } from '../backend/types';
import type { SecureStoragePort } from '../session/platform-types';
import type { KidRecord, UserRecord } from '../session/records';
import type { SessionState } from '../session/session-types';
import type { AlertPresenter, LoadingPresenter } from '../session/ui-ports';
import type { LocalStore } from '../store/types';
import type { AppEvents } from './app-events';
import { createModuleCache, type ModuleCache } from './module-cache';
import {
  MODULES_KEY,
  MODULES_STORE,
  USER_DATABASE,
  USER_KEY,
  USER_STORE,
  asModuleStateMap,
  ensureModuleState,
  idText,
  isPlainObject,
  kidDatabaseName,
  parseVersion,
  sortedKidIds,
  versionText,
  withModuleStates,
  type ModuleStateMap,
} from './module-state';
import type { RealtimeService, RealtimeSnapshot } from './realtime-types';
import {
  COMMAND_ALERT_HEADER,
  COMMAND_ALERT_OK,
  NO_KIDS_MESSAGE,
  UPDATING_MODULES_MESSAGE,
} from './strings';

/** One child's version record: module keys, `recados` and `contatos`, each a number or text. */
export type KidVersionRecord = Record<string, number | string>;

/** One node under `parent/<userId>`: its key says what to do, its value is the text to show. */
export type ParentCommand = { key: 'message' | 'logout' | 'logoff' | 'modules' | string; value: unknown };

export type VersionChannelDeps = {
  store: LocalStore;
  backend: BackendClient;
  realtime: RealtimeService;
  session: SessionState;
  events: AppEvents;
  presentError: PresentError;
  secureStorage: SecureStoragePort;
  /** The home screen's alert presenter. */
  alert: AlertPresenter;
  loading: LoadingPresenter;
  /** The module cache to preload with; one over the same store and backend when absent. */
  cache?: ModuleCache;
  /** Time limit of a read of the realtime service during a synchronisation; the requests' when absent. */
  timeLimitMs?: number;
};

/** What a version report wrote, for the home screen's badges. */
export type VersionReport = { kidId: string; map: ModuleStateMap; isCurrentKid: boolean };

export type VersionChannel = {
  persistSession(record: UserRecord, setUser: (user: UserRecord) => void): Promise<void>;
  syncKidModules(snapshot: RealtimeSnapshot, record: UserRecord): Promise<void>;
  /** Never rejects; yields what was written, or nothing when the report was ignored or failed. */
  onModuleVersionChanged(snapshot: RealtimeSnapshot): Promise<VersionReport | undefined>;
  /** `parentId` names the node's parent; the session user's id when absent. Never rejects. */
  onParentCommand(snapshot: RealtimeSnapshot, parentId?: unknown): Promise<void>;
};

export const TOKEN_AUTH_KEY = 'tokenAuth';

/** The parent account has no child: nothing is stored and the caller shows the text. */
export class NoKidsFailure extends Error {
  constructor() {
    super(NO_KIDS_MESSAGE);
    this.name = 'NoKidsFailure';
  }
}

/** Empty, false, 0 or nothing (and a map without entries) carries no command. */
function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === 0 || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isPlainObject(value) && Object.keys(value).length === 0;
}

/** The text of a command node, for its alert. */
function commandText(value: unknown): string {
  return typeof value === 'string' ? value : versionText(value);
}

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

export function createVersionChannel(deps: VersionChannelDeps): VersionChannel {
  const { store, backend, realtime, session, events, presentError, secureStorage, alert, loading } = deps;
  const cache = deps.cache ?? createModuleCache({ store, backend, presentError });

  async function syncKidModules(snapshot: RealtimeSnapshot, record: UserRecord): Promise<void> {
    const kidId = idText(snapshot.key);
    // A kid without a version record synchronises with every version 1.
    const versions = isPlainObject(snapshot.value) ? snapshot.value : {};
    const handle = await store.openStore(kidDatabaseName(kidId), MODULES_STORE);

    const kid = isPlainObject(record.kids) ? record.kids[kidId] : undefined;
    const schoolModules = kid?.school?.modules;
    const keys = [
      ...new Set(['recados', 'contatos', ...(isPlainObject(schoolModules) ? Object.keys(schoolModules) : [])]),
    ];

    const preloads: Array<Promise<void>> = [];
    await withModuleStates(store, kidDatabaseName(kidId), async () => {
      const map = asModuleStateMap(await handle.get(MODULES_KEY)) ?? {};
      for (const key of keys) {
        map[key] = { version: parseVersion(versions[key]), badge: 0 };
        const preload = cache.preloadModule(key, kidId, record);
        // Observed at once: it may fail before the map is written and the
        // preloads are awaited together below.
        preload.catch(() => undefined);
        preloads.push(preload);
      }
      await handle.set(MODULES_KEY, map);
    }).catch((failure: unknown) => {
      // Preloads already started are still observed, so none fails unheard.
      void allOrFirstFailure(preloads).catch(() => undefined);
      throw failure;
    });
    await allOrFirstFailure(preloads);
  }

  async function persistSession(record: UserRecord, setUser: (user: UserRecord) => void): Promise<void> {
    const kidIds = sortedKidIds(record.kids).filter((id) => isPlainObject(record.kids[id]));
    if (kidIds.length === 0) throw new NoKidsFailure();

    if (typeof record.tokenAuth === 'string' && record.tokenAuth !== '') {
      await secureStorage.set(TOKEN_AUTH_KEY, record.tokenAuth);
    }

    const userId = idText(record.id);
    const { tokenAuth: _token, ...rest } = record;
    const stored: UserRecord = { ...rest, kid: record.kids[kidIds[0]] as KidRecord };

    const syncs = kidIds.map((kidId) =>
      withTimeLimit(realtime.readOnce(`updates/${userId}/${kidId}`), deps.timeLimitMs ?? DEFAULT_REQUEST_TIME_LIMIT_MS).then((snapshot) =>
        syncKidModules(snapshot, stored),
      ),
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

  function onModuleVersionChanged(snapshot: RealtimeSnapshot): Promise<VersionReport | undefined> {
    const kidId = idText(snapshot.key);
    return withModuleStates(store, kidDatabaseName(kidId), () => applyVersionReport(snapshot, kidId));
  }

  async function applyVersionReport(snapshot: RealtimeSnapshot, kidId: string): Promise<VersionReport | undefined> {
    try {
      const versions = snapshot.value;
      const handle = await store.openStore(kidDatabaseName(kidId), MODULES_STORE);
      const map = asModuleStateMap(await handle.get(MODULES_KEY));
      if (!map || !isPlainObject(versions) || Object.keys(versions).length === 0) return undefined;

      const fired: Array<`update:${string}`> = [];
      for (const [key, value] of Object.entries(versions)) {
        const version = versionText(value) || '0';
        const existing: unknown = map[key];
        if (isPlainObject(existing) && versionText(existing.version) === version) continue;

        const entry = ensureModuleState(map, key);
        entry.version = version;
        entry.badge += 1;
        if (key === 'recados') {
          // "<counter>.<contactId>": the contact whose message caused the change.
          // Without a contact id only the total rises.
          const contactId = version.split('.')[1] ?? '';
          if (contactId !== '') {
            const contact = ensureModuleState(map, `recados.${contactId}`);
            contact.version = version;
            contact.badge += 1;
          }
          fired.push('update:badges');
        } else {
          fired.push(`update:${key}`);
        }
      }

      // A report that changes nothing writes nothing: the home screen hears the
      // first child's record again at every change of route, and writing back
      // what it read would undo a badge cleared meanwhile by the screen just
      // opened (a chat clearing its contact's count).
      if (fired.length > 0) {
        // The events go out once the map is written, so that a screen refreshing
        // on one clears a badge that is already stored and cannot be undone by
        // this write landing after its clear.
        try {
          await handle.set(MODULES_KEY, map);
        } finally {
          for (const name of fired) events.fire(name);
        }
      }
      const isCurrentKid = idText(session.get().user?.kid?.id) === kidId;
      return { kidId, map, isCurrentKid };
    } catch {
      // A store that cannot be read or written loses this report; nothing is shown.
      return undefined;
    }
  }

  function removeNode(path: string): void {
    // Not awaited; a node that could not be removed is reported again later.
    realtime.set(path, null).catch(() => undefined);
  }

  async function refreshKidsAndModules(): Promise<void> {
    let overlay: { dismiss(): void } | undefined;
    try {
      overlay = await loading(UPDATING_MODULES_MESSAGE);
      const answer: ApiAnswer<{ kids?: unknown }> = await backend.get('/updateModulesKids', true);
      if (answer?.body?.success !== true) {
        presentError(answer, alert);
        return;
      }
      const data = answer.body.data;
      const kids = (isPlainObject(data) ? data.kids : undefined) as UserRecord['kids'];
      const copy: UserRecord = { ...session.get().user, kids };
      await persistSession(copy, (user) => session.set_user(user));
    } catch (failure) {
      presentError(failure, alert);
    } finally {
      overlay?.dismiss();
    }
  }

  async function onParentCommand(snapshot: RealtimeSnapshot, parentId?: unknown): Promise<void> {
    try {
      const { key, value } = snapshot;
      if (isEmptyValue(value)) return;
      const path = `parent/${idText(parentId ?? session.get().user?.id)}/${key}`;
      switch (key) {
        case 'message':
          removeNode(path);
          alert({ header: COMMAND_ALERT_HEADER, message: commandText(value), buttons: [COMMAND_ALERT_OK] });
          return;
        case 'logout':
        case 'logoff':
          removeNode(path);
          alert({
            header: COMMAND_ALERT_HEADER,
            message: commandText(value),
            buttons: [COMMAND_ALERT_OK],
            // Signing out runs the sign-out wipe through the auth-state observer.
            onDidDismiss: () => {
              realtime.signOut().catch(() => undefined);
            },
          });
          return;
        case 'modules':
          removeNode(path);
          await refreshKidsAndModules();
          return;
        default:
          return;
      }
    } catch (failure) {
      presentError(failure, alert);
    }
  }

  return { persistSession, syncKidModules, onModuleVersionChanged, onParentCommand };
}
