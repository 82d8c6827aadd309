// Server commands: nodes under `parent/<userId>` that show a message, sign
// the parent out, or refresh the kids and their modules.

import type { ApiAnswer, BackendClient, PresentError } from '../backend/types';
import type { UserRecord } from '../session/records';
import type { SessionState } from '../session/session-types';
import type { AlertPresenter, LoadingPresenter } from '../session/ui-ports';
import { idText, isPlainObject } from '../rules/values';
import { versionText } from './module-state';
import type { RealtimeService, RealtimeSnapshot } from './realtime-types';
import type { SessionSaver } from './session-save';
import { COMMAND_ALERT_HEADER, COMMAND_ALERT_OK, UPDATING_MODULES_MESSAGE } from './strings';

/** One node under `parent/<userId>`: its key says what to do, its value is the text to show. */
export type ParentCommand = { key: 'message' | 'logout' | 'logoff' | 'modules' | string; value: unknown };

export type ServerCommandsDeps = {
  backend: BackendClient;
  realtime: RealtimeService;
  session: SessionState;
  presentError: PresentError;
  /** The home screen's alert presenter. */
  alert: AlertPresenter;
  loading: LoadingPresenter;
  persistSession: SessionSaver['persistSession'];
};

/** `parentId` names the node's parent; the session user's id when absent. Never rejects. */
export type ParentCommandHandler = (snapshot: RealtimeSnapshot, parentId?: unknown) => Promise<void>;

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

export function createServerCommands(deps: ServerCommandsDeps): ParentCommandHandler {
  const { backend, realtime, session, presentError, alert, loading, persistSession } = deps;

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

  return onParentCommand;
}
