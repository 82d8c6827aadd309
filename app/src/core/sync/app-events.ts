// The app-wide bus of named events. Only "kovra:pushOpened" carries data.

/** The detail of a tapped notification: the child, the chat contact and the module. */
export type PushOpenedEvent = { kid_id: string; chatFrom: string; module: string };

export type AppEventName = `update:${string}` | 'kovra:pushOpened';

export type AppEventPayload<N extends AppEventName> = N extends 'kovra:pushOpened' ? PushOpenedEvent : undefined;

export type AppEvents = {
  /** Calls listener for every later event of that name; returns its own unsubscribe. */
  subscribe<N extends AppEventName>(name: N, listener: (payload: AppEventPayload<N>) => void): () => void;
  fire<N extends AppEventName>(name: N, ...payload: AppEventPayload<N> extends undefined ? [] : [AppEventPayload<N>]): void;
};

export type AppEventsOptions = {
  /** Told about a listener that threw; the other listeners are called all the same. */
  onListenerError?: (error: unknown, name: AppEventName) => void;
};

/**
 * Listeners run synchronously, in the order they subscribed. Each subscription
 * is its own: subscribing one function twice gives two calls per event and
 * two independent unsubscribes. A listener added while an event is being
 * delivered hears the next event on; one removed meanwhile is not called again,
 * not even for the event under way.
 */
export function createAppEvents(options: AppEventsOptions = {}): AppEvents {
  type Entry = { listener: (payload: never) => void; isActive: boolean };
  const listeners = new Map<string, Entry[]>();

  return {
    subscribe(name, listener) {
      const entry: Entry = { listener: listener as (payload: never) => void, isActive: true };
      listeners.set(name, [...(listeners.get(name) ?? []), entry]);
      return () => {
        if (!entry.isActive) return;
        entry.isActive = false;
        const remaining = (listeners.get(name) ?? []).filter((other) => other !== entry);
        if (remaining.length > 0) listeners.set(name, remaining);
        else listeners.delete(name);
      };
    },
    fire(name, ...payload) {
      const current = listeners.get(name);
      if (!current) return;
      for (const entry of current) {
        if (!entry.isActive) continue;
        try {
          (entry.listener as (payload: unknown) => void)(payload[0]);
        } catch (error) {
          options.onListenerError?.(error, name);
        }
      }
    },
  };
}
