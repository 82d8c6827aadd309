import type { PushOpenedData, PushService } from '../../core/session/platform-types';
import type { AppEvents } from '../../core/sync/app-events';

export type InitPushDeps = {
  push: PushService;
  pushAppId: string;
  events: AppEvents;
  /** The delay between a tap and its event, which gives the home screen time to exist. */
  delay?: (ms: number, run: () => void) => void;
};

/**
 * Tapped notifications that name a module become the app event
 * "kovra:pushOpened" half a second later; the home screen acts on it.
 */
export function createNotificationOpened({ events, delay = (ms, run) => void setTimeout(run, ms) }: Pick<InitPushDeps, 'events' | 'delay'>) {
  return (data: PushOpenedData) => {
    if (!data.modulo) return;
    delay(500, () => events.fire('kovra:pushOpened', { kid_id: data.aluno, chatFrom: data.from, module: data.modulo }));
  };
}

/**
 * Sets the push service up once per run: initialise it with the app id,
 * register the opened handler and ask for permission (falling back to the
 * system settings when refused before; the answer is not used). Failures are
 * not reported: the app works without notifications.
 */
export function createInitPush(deps: InitPushDeps): () => Promise<void> {
  let hasRun = false;
  const onNotificationOpened = createNotificationOpened(deps);
  return async () => {
    if (hasRun) return;
    hasRun = true;
    try {
      await deps.push.initialize(deps.pushAppId);
    } catch {
      // Without the service there is nothing to receive; go on.
    }
    try {
      deps.push.onNotificationOpened(onNotificationOpened);
      await deps.push.requestPermission(true);
    } catch {
      // Permission is the parent's choice; nothing to show.
    }
  };
}

/** A push service that does nothing, for builds that have none. */
export const noPush: PushService = {
  initialize: async () => undefined,
  onNotificationOpened: () => undefined,
  requestPermission: async () => false,
  getDeviceState: async () => undefined,
};
