import { NetworkFailure } from './failures';

/** The time limit of a REST request when the settings give none. */
export const DEFAULT_REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Uploads get their time limit plus the time that the file takes at this
 * rate: a slow mobile uplink (about half a megabit per second), so that a
 * photo of a prescription is not cut off while it is still on its way.
 */
export const UPLOAD_BYTES_PER_SECOND = 64 * 1024;

/** The request time limit of the settings, or the default when it is missing or not a positive number. */
export function requestTimeLimit(settings: { requestTimeoutMs?: unknown } | undefined): number {
  const value = settings?.requestTimeoutMs;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULT_REQUEST_TIME_LIMIT_MS;
}

/** The limit of a request that carries `bytes` of files. */
export function uploadTimeLimit(limitMs: number, bytes: number): number {
  return limitMs + Math.ceil((Math.max(0, bytes) / UPLOAD_BYTES_PER_SECOND) * 1000);
}

/** What a NetworkFailure carries as its cause when the limit was reached. */
export class TimeLimitReached extends Error {
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs} ms`);
    this.name = 'TimeLimitReached';
  }
}

/**
 * Settles as `work` does, or rejects with a NetworkFailure once `limitMs`
 * has passed without it: for the parent, a service that does not answer is
 * a service out of reach. `onTimeout` runs when the limit is reached (to
 * abort the request, or to undo what the work did should it end later).
 */
export function withTimeLimit<T>(work: Promise<T>, limitMs: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      try {
        onTimeout?.();
      } catch {
        // The failure below is what the caller hears.
      }
      reject(new NetworkFailure(new TimeLimitReached(limitMs)));
    }, limitMs);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Whether a failure is a request that ended at its time limit. */
export function isTimeLimitReached(failure: unknown): boolean {
  return failure instanceof NetworkFailure && failure.cause instanceof TimeLimitReached;
}
