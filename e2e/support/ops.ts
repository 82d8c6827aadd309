import { platformURL } from './env';

// A client of the platform's test operations under /__ops.

export type RecordedRequest = {
  method: string;
  path: string;
  token?: string;
  tokenAuth?: string;
  body?: unknown;
  [extra: string]: unknown;
};

export type Fault = {
  method?: string;
  pathPrefix: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  times?: number;
};

async function call<T>(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${platformURL}/__ops${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /__ops${path}: HTTP ${response.status} ${text}`);
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as T;
  }
}

/** The `data` of an envelope answer, or the answer itself. */
function dataOf<T>(answer: unknown): T {
  const envelope = answer as { success?: unknown; data?: unknown };
  return (typeof envelope === 'object' && envelope !== null && 'success' in envelope ? envelope.data : answer) as T;
}

export const ops = {
  reset: () => call('POST', '/reset'),
  publish: (args: { kidId: string | number; module: string; item: Record<string, unknown> }) => call('POST', '/publish', args),
  chat: (args: { kidId: string | number; contactId: string | number; msg: string }) => call('POST', '/chat', args),
  command: (args: { userId: string | number; key: string; value: unknown }) => call('POST', '/command', args),
  push: (args: { userId: string | number; data: Record<string, unknown>; title: string; body: string }) => call('POST', '/push', args),
  /** The app version that the platform's version check counts as current; a reset restores it. */
  appVersion: (current: string) => call('POST', '/app-version', { current }),
  kids: (args: { userId: string | number; kids: Record<string, unknown> | Array<string | number> }) => call('POST', '/kids', args),
  disable: (args: { userId: string | number }) => call('POST', '/disable', args),
  fault: (fault: Fault) => call('POST', '/fault', fault),
  /** Forgets every planned fault (a `drop` fault left behind would catch the browser's own resends). */
  clearFaults: () => call('DELETE', '/fault'),
  /** Drops every realtime client's socket; the clients reconnect by themselves. */
  rtdbDrop: () => call('POST', '/rtdb-drop'),
  /** Stops the whole platform and starts it again on the same ports and data; it answers before it goes down. */
  restart: () => call('POST', '/restart'),
  rtdbDeny: (args: { pathPrefix: string; times?: number }) => call('POST', '/rtdb-deny', args),
  async requests(): Promise<RecordedRequest[]> {
    return dataOf<RecordedRequest[]>(await call('GET', '/requests'));
  },
  async rtdb<T = unknown>(path: string): Promise<T> {
    return dataOf<T>(await call('GET', `/rtdb?path=${encodeURIComponent(path)}`));
  },
  rtdbPut: (path: string, value: unknown) => call('PUT', `/rtdb?path=${encodeURIComponent(path)}`, value),
};

export type Ops = typeof ops;
