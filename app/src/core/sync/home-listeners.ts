// The app-wide realtime listeners that the home screen owns for the
// session's user: version listeners on `updates/<userId>` and the command
// listener on `parent/<userId>`.

import { type ModuleStateMap } from './module-state';
import type { RealtimeService, Unsubscribe } from './realtime-types';
import type { VersionChannel } from './version-channel';
import { idText, isSignedInId } from '../rules/values';

export type HomeListenersDeps = {
  realtime: RealtimeService;
  channel: Pick<VersionChannel, 'onModuleVersionChanged' | 'onParentCommand'>;
  /** Gets the map that a version report wrote for the session's current kid. */
  onCurrentKidStates?: (map: ModuleStateMap) => void;
};

export type HomeListeners = {
  /**
   * The listener part of the home entry steps: run it when the home screen is
   * created, whenever the session's user changes and on every route change.
   * Re-installs the version listeners each time; the command listener only
   * when the parent id differs from the one it was installed for.
   */
  enter(userId: unknown): void;
  /** Removes every listener; the home screen calls it when it goes away. */
  dispose(): void;
};

export function createHomeListeners({ realtime, channel, onCurrentKidStates }: HomeListenersDeps): HomeListeners {
  let removeChildChanged: Unsubscribe | undefined;
  let removeFirstChild: Unsubscribe | undefined;
  let command: { parentId: string; remove: Unsubscribe } | undefined;
  let isDisposed = false;

  const reportVersions = (snapshot: Parameters<VersionChannel['onModuleVersionChanged']>[0]) => {
    void channel.onModuleVersionChanged(snapshot).then((report) => {
      if (!isDisposed && report?.isCurrentKid) onCurrentKidStates?.(report.map);
    });
  };

  function removeVersionListeners(): void {
    removeChildChanged?.();
    // A one-shot report still pending from an earlier entry is superseded by
    // the new one; it would only report the same record a second time.
    removeFirstChild?.();
    removeChildChanged = undefined;
    removeFirstChild = undefined;
  }

  function removeCommandListener(): void {
    command?.remove();
    command = undefined;
  }

  return {
    enter(userId) {
      if (isDisposed) return;
      removeVersionListeners();
      if (!isSignedInId(userId)) {
        // Nobody is signed in (the reset record): there is nothing to listen to.
        removeCommandListener();
        return;
      }
      const id = idText(userId);
      const updatesPath = `updates/${id}`;
      removeFirstChild = realtime.onChildAdded(updatesPath, reportVersions, { once: true });
      removeChildChanged = realtime.onChildChanged(updatesPath, reportVersions);

      if (command?.parentId !== id) {
        removeCommandListener();
        const remove = realtime.onChildAdded(`parent/${id}`, (snapshot) => {
          void channel.onParentCommand(snapshot, id);
        });
        command = { parentId: id, remove };
      }
    },
    dispose() {
      if (isDisposed) return;
      isDisposed = true;
      removeVersionListeners();
      removeCommandListener();
    },
  };
}
