// The realtime version and command channel: synchronises each child's
// ModuleStateMap with the server's version records, turns later version
// changes into badges and update events, and carries out server commands.
// Each job lives in its own file; this puts them together over one set of
// services.

import type { BackendClient, PresentError } from '../backend/types';
import type { SecureStoragePort } from '../session/platform-types';
import type { UserRecord } from '../session/records';
import type { SessionState } from '../session/session-types';
import type { AlertPresenter, LoadingPresenter } from '../session/ui-ports';
import type { LocalStore } from '../store/types';
import type { AppEvents } from './app-events';
import { createModuleCache, type ModuleCache } from './module-cache';
import type { RealtimeService, RealtimeSnapshot } from './realtime-types';
import { createServerCommands } from './server-commands';
import { createSessionSaver } from './session-save';
import { createVersionReports, type VersionReport } from './version-reports';

export { NoKidsFailure } from './session-save';
export type { ParentCommand } from './server-commands';
export type { VersionReport } from './version-reports';

/** One child's version record: module keys, `recados` and `contatos`, each a number or text. */
export type KidVersionRecord = Record<string, number | string>;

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

export type VersionChannel = {
  persistSession(record: UserRecord, setUser: (user: UserRecord) => void): Promise<void>;
  syncKidModules(snapshot: RealtimeSnapshot, record: UserRecord): Promise<void>;
  /** Never rejects; yields what was written, or nothing when the report was ignored or failed. */
  onModuleVersionChanged(snapshot: RealtimeSnapshot): Promise<VersionReport | undefined>;
  /** `parentId` names the node's parent; the session user's id when absent. Never rejects. */
  onParentCommand(snapshot: RealtimeSnapshot, parentId?: unknown): Promise<void>;
};

export function createVersionChannel(deps: VersionChannelDeps): VersionChannel {
  const { store, backend, realtime, session, events, presentError, secureStorage, alert, loading } = deps;
  const cache = deps.cache ?? createModuleCache({ store, backend, presentError });
  const saver = createSessionSaver({ store, realtime, secureStorage, cache, timeLimitMs: deps.timeLimitMs });
  return {
    persistSession: saver.persistSession,
    syncKidModules: saver.syncKidModules,
    onModuleVersionChanged: createVersionReports({ store, session, events }),
    onParentCommand: createServerCommands({ backend, realtime, session, presentError, alert, loading, persistSession: saver.persistSession }),
  };
}
