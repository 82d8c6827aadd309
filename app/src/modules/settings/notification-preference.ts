// The "Receber Notificações" switch without its screen.
//
//   change to N ──▶ switch at N ──▶ permission prompt ──▶ POST /allowNotifications
//                                                          │
//                      success: user.allowsNotification = enabled, switch stays at N
//                      refusal or failure: "Erro" alert, switch back to not-N
//
// The switch is never disabled: every change by the parent starts its own
// prompt and request. Putting the switch back is not a change by the parent
// and sends nothing. The toolkit may or may not report that programmatic move
// as a change event; a reported change to the position the switch already
// holds is such an echo and is ignored, so it can never swallow the parent's
// next real tap.

import type { BackendClient, PresentError } from '../../core/backend/types';
import type { DevicePort, PushDeviceState, PushService } from '../../core/session/platform-types';
import type { UserRecord } from '../../core/session/records';
import type { SessionState } from '../../core/session/session-types';
import type { AlertPresenter } from '../../core/session/ui-ports';
import { isFlagSet } from '../../core/rules/values';

export const ALLOW_NOTIFICATIONS_PATH = '/allowNotifications';

/** On only when the record holds `allowsNotification` and it is set. */
export function initialSwitchPosition(user: Pick<UserRecord, 'allowsNotification'> | undefined): boolean {
  return isFlagSet(user?.allowsNotification);
}

/** The JSON body, fields in the order the server reads them; the push identity only when known. */
export async function notificationBody(
  enabled: boolean,
  device: DevicePort,
  push: PushDeviceState | undefined,
): Promise<Record<string, unknown>> {
  const info = await device.getInfo();
  const deviceID = await device.getId();
  const hasIdentity = push !== undefined && typeof push.userId === 'string' && push.userId !== '';
  return {
    enabled,
    device: info.model,
    platform: info.platform,
    version: info.osVersion,
    manufacturer: info.manufacturer,
    deviceID,
    ...(hasIdentity ? { oneSignalUserID: push.userId, oneSignalPushToken: push.pushToken ?? '' } : {}),
  };
}

export type NotificationSwitchDeps = {
  push: Pick<PushService, 'requestPermission'>;
  device: DevicePort;
  backend: BackendClient;
  session: SessionState;
  presentError: PresentError;
  alert: AlertPresenter;
};

export type NotificationSwitch = {
  position(): boolean;
  /** A change of the switch to `next`; resolves when its request has been answered. */
  change(next: boolean): Promise<void>;
  /** Called with the new position after every move of the switch. */
  subscribe(listener: (position: boolean) => void): () => void;
};

const defaultMessageOf = (failure: unknown): string | undefined => {
  const text = (failure as { defaultMessage?: unknown } | null)?.defaultMessage;
  return typeof text === 'string' ? text : undefined;
};

/** The switch, starting from the session user's `allowsNotification`. */
export function createNotificationSwitch(deps: NotificationSwitchDeps): NotificationSwitch {
  let position = initialSwitchPosition(deps.session.get().user);
  const listeners = new Set<(position: boolean) => void>();

  const moveTo = (next: boolean) => {
    position = next;
    for (const listener of [...listeners]) listener(next);
  };

  async function permissionGranted(): Promise<boolean> {
    try {
      return (await deps.push.requestPermission(true)) === true;
    } catch {
      // The push service's failures are not shown; no answer is no permission.
      return false;
    }
  }

  async function change(next: boolean): Promise<void> {
    if (next === position) return;
    moveTo(next);
    const granted = await permissionGranted();
    const enabled = next && granted;
    try {
      const body = await notificationBody(enabled, deps.device, deps.session.get().oneSignalConfig);
      const answer = await deps.backend.post(ALLOW_NOTIFICATIONS_PATH, { kind: 'json', value: body });
      if (answer.body.success) {
        // The current record, which may have changed while the request ran.
        deps.session.set_user({ ...deps.session.get().user, allowsNotification: enabled });
        return;
      }
      deps.presentError(answer, deps.alert);
    } catch (failure) {
      deps.presentError(failure, deps.alert, defaultMessageOf(failure));
    }
    moveTo(!next);
  }

  return {
    position: () => position,
    change,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
