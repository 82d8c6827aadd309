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
