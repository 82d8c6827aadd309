// Version reports: a change of a child's version record on the server raises
// the badges of the modules it names and tells the screens to refresh.

import type { SessionState } from '../session/session-types';
import type { LocalStore } from '../store/types';
import { idText, isPlainObject } from '../rules/values';
import { kidDatabaseName } from '../store/stored-names';
import type { AppEvents } from './app-events';
import { changeModuleStates, ensureModuleState, versionText, type ModuleStateMap } from './module-state';
import type { RealtimeSnapshot } from './realtime-types';

/** What a version report wrote, for the home screen's badges. */
export type VersionReport = { kidId: string; map: ModuleStateMap; isCurrentKid: boolean };

export type VersionReportsDeps = { store: LocalStore; session: SessionState; events: AppEvents };

/** Never rejects; yields what was written, or nothing when the report was ignored or failed. */
export type VersionReportHandler = (snapshot: RealtimeSnapshot) => Promise<VersionReport | undefined>;

export function createVersionReports({ store, session, events }: VersionReportsDeps): VersionReportHandler {
  function onModuleVersionChanged(snapshot: RealtimeSnapshot): Promise<VersionReport | undefined> {
    const kidId = idText(snapshot.key);
    return changeModuleStates(store, kidDatabaseName(kidId), (map, write) => applyVersionReport(snapshot, kidId, map, write)).catch(
      // A store that cannot be read or written loses this report; nothing is shown.
      () => undefined,
    );
  }

  async function applyVersionReport(
    snapshot: RealtimeSnapshot,
    kidId: string,
    map: ModuleStateMap | undefined,
    write: (map: ModuleStateMap) => Promise<void>,
  ): Promise<VersionReport | undefined> {
    try {
      const versions = snapshot.value;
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
          await write(map);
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

  return onModuleVersionChanged;
}
