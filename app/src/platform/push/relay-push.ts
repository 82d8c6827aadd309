import type { DevicePort, PushDeviceState, PushOpenedData, PushService } from '../../core/session/platform-types';
import type { WebNotification } from '../../core/ports';
import { pushOpenedData } from './push-data';
import { textOf } from '../../core/rules/values';

// The push service of the web build: a client of the local platform's push
// relay, which stands in for the native push service.
//
//   POST <relay>/devices {appId, deviceId}  -> {success, data: {userId, pushToken}}
//   GET  <relay>/events?userId=<id>         -> text/event-stream of "notification"
//                                              events {id, title, body, data}
//   POST <relay>/opened {userId, id}        records a tap
//
// Each notification shows as a banner inside the app and, while the page is
// hidden and where the parent has granted it, as a browser notification as
// well; tapping either calls the opened handlers once, as a tap on a native
// notification would, and puts the other one away.

type NotificationApi = {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
};

export type RelayPushDeps = {
  relayUrl: string;
  device: Pick<DevicePort, 'getId'>;
  fetch: typeof fetch;
  /** Shows the in-app banner; `tap` is what a tap on it does. */
  showBanner(notification: WebNotification, tap: () => void): void;
  /** Takes a banner away whose notification was opened elsewhere. */
  withdrawBanner?(id: string): void;
  /** Whether the page is behind another (the browser notification is shown only then). */
  isHidden?: () => boolean;
  openEvents?: (url: string) => EventSource;
  notifications?: NotificationApi;
  /** How long to wait before reopening an event stream that the browser gave up on. */
  reopenAfterMs?: number;
};

/** A notification event's data, or undefined when it is not one. */
export function parseRelayNotification(text: string): WebNotification | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const event = parsed as Record<string, unknown>;
  const id = textOf(event.id);
  if (!id) return undefined;
  return { id, title: textOf(event.title), body: textOf(event.body), data: pushOpenedData(event.data) };
}

export function createRelayPush(deps: RelayPushDeps): PushService {
  const relay = deps.relayUrl.replace(/\/+$/, '');
  const openEvents = deps.openEvents ?? ((url: string) => new EventSource(url));
  const notifications = deps.notifications ?? (typeof Notification === 'undefined' ? undefined : (Notification as unknown as NotificationApi));
  const handlers: Array<(data: PushOpenedData) => void> = [];
  const seen = new Set<string>();
  const tapped = new Set<string>();
  const systemShown = new Map<string, Notification>();
  const isHidden = deps.isHidden ?? (() => globalThis.document?.visibilityState === 'hidden');
  let appId: string | undefined;
  let registration: Promise<PushDeviceState> | undefined;
  let events: EventSource | undefined;

  async function post(path: string, body: unknown): Promise<unknown> {
    const response = await deps.fetch(`${relay}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    if (!response.ok) throw new Error(`push relay: HTTP ${response.status}`);
    return response.json();
  }

  function register(): Promise<PushDeviceState> {
    registration ??= (async () => {
      const deviceId = await deps.device.getId();
      const answer = (await post('/devices', { appId, deviceId })) as { success?: unknown; data?: Record<string, unknown> };
      const userId = textOf(answer?.data?.userId);
      if (answer?.success !== true || !userId) throw new Error('push relay: device not registered');
      return { userId, pushToken: textOf(answer.data?.pushToken) };
    })();
    registration.catch(() => {
      registration = undefined;
    });
    return registration;
  }

  function tap(userId: string, notification: WebNotification): void {
    if (tapped.has(notification.id)) return;
    tapped.add(notification.id);
    deps.withdrawBanner?.(notification.id);
    try {
      systemShown.get(notification.id)?.close();
    } catch {
      // Already gone.
    }
    systemShown.delete(notification.id);
    for (const handler of [...handlers]) {
      try {
        handler(notification.data);
      } catch {
        // One handler failing must not keep the tap from the others.
      }
    }
    post('/opened', { userId, id: notification.id }).catch(() => undefined);
  }

  function showSystemNotification(notification: WebNotification, onTap: () => void): void {
    if (!notifications || notifications.permission !== 'granted' || !isHidden()) return;
    try {
      const shown = new notifications(notification.title, { body: notification.body, tag: notification.id });
      systemShown.set(notification.id, shown);
      shown.onclick = () => {
        globalThis.focus?.();
        onTap();
      };
      shown.onclose = () => void systemShown.delete(notification.id);
    } catch {
      // Some browsers only show notifications through a service worker.
    }
  }

  function listen(userId: string): void {
    events?.close();
    const source = openEvents(`${relay}/events?userId=${encodeURIComponent(userId)}`);
    events = source;
    source.addEventListener('notification', (event) => {
      const notification = parseRelayNotification(String((event as MessageEvent).data));
      if (!notification || seen.has(notification.id)) return;
      seen.add(notification.id);
      const onTap = () => tap(userId, notification);
      deps.showBanner(notification, onTap);
      showSystemNotification(notification, onTap);
    });
    source.addEventListener('error', () => {
      // The browser retries by itself unless it has given up on the stream.
      if (source.readyState !== 2 || events !== source) return;
      setTimeout(() => {
        if (events === source) listen(userId);
      }, deps.reopenAfterMs ?? 5000);
    });
  }

  return {
    async initialize(id) {
      appId = id;
      const state = await register();
      listen(state.userId);
    },
    onNotificationOpened(handler) {
      handlers.push(handler);
    },
    async requestPermission() {
      if (!notifications) return false;
      if (notifications.permission !== 'default') return notifications.permission === 'granted';
      return (await notifications.requestPermission()) === 'granted';
    },
    async getDeviceState() {
      if (appId === undefined) return undefined;
      const state = await register();
      if (!events) listen(state.userId);
      return state;
    },
  };
}
