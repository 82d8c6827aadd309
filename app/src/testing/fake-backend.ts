// A BackendClient for tests that answers per path, as the REST client does:
// a 2xx answer resolves with the envelope, an HTTP error answer rejects with
// HttpFailure, no connection rejects with NetworkFailure. A path that nobody
// answers gets the platform's 404 envelope.

import { HttpFailure, NetworkFailure } from '../core/backend/failures';
import type { ApiAnswer, ApiEnvelope, BackendClient, RequestBody } from '../core/backend/types';

export type BackendCall = { method: 'GET' | 'POST' | 'DELETE'; path: string; withTokenAuth: boolean; body?: RequestBody };

/** What a path answers: a fixed outcome, or a function of the call (may return a promise). */
export type Responder = Outcome | ((call: BackendCall) => Outcome | Promise<Outcome>);

export type Outcome =
  | { kind: 'answer'; status?: number; body: ApiEnvelope }
  | { kind: 'http'; status: number; body?: ApiEnvelope }
  | { kind: 'offline' };

export const answer = (data: unknown, extra: Partial<ApiEnvelope> = {}): Outcome => ({
  kind: 'answer',
  body: { success: true, data, ...extra },
});
export const refused = (message: string): Outcome => ({ kind: 'answer', body: { success: false, message } });
export const httpError = (status: number, body?: ApiEnvelope): Outcome => ({ kind: 'http', status, body });
export const offline = (): Outcome => ({ kind: 'offline' });

export type FakeBackend = BackendClient & {
  on(path: string, responder: Responder): FakeBackend;
  readonly calls: BackendCall[];
  /** Paths of the GET calls made, in order, without leading "/". */
  gets(): string[];
};

/** The client joins paths with exactly one "/": "/x" and "x" are the same address. */
export const normalisePath = (path: string) => path.replace(/^\/+/, '');

export function createFakeBackend(): FakeBackend {
  const responders = new Map<string, Responder>();
  const calls: BackendCall[] = [];

  async function send<T>(call: BackendCall): Promise<ApiAnswer<T>> {
    calls.push(call);
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    const responder = responders.get(call.path) ?? httpError(404, { success: false, message: 'Rota não encontrada.' });
    const outcome = typeof responder === 'function' ? await responder(call) : responder;
    switch (outcome.kind) {
      case 'answer':
        return { status: outcome.status ?? 200, body: structuredClone(outcome.body) as ApiEnvelope<T> };
      case 'http':
        throw new HttpFailure(outcome.status, outcome.body && structuredClone(outcome.body));
      case 'offline':
        throw new NetworkFailure(new TypeError('Failed to fetch'));
    }
  }

  const backend: FakeBackend = {
    get: (path, withTokenAuth = false) => send({ method: 'GET', path: normalisePath(path), withTokenAuth }),
    post: (path, body, withTokenAuth = false) =>
      send({ method: 'POST', path: normalisePath(path), withTokenAuth, body }),
    delete: (path, withTokenAuth = false) => send({ method: 'DELETE', path: normalisePath(path), withTokenAuth }),
    on(path, responder) {
      responders.set(normalisePath(path), responder);
      return backend;
    },
    calls,
    gets: () => calls.filter((call) => call.method === 'GET').map((call) => call.path),
  };
  return backend;
}

/** A promise with its resolve at hand, to hold an answer back until a test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
