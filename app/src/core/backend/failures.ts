import type { ApiEnvelope } from './types';

/**
 * Failures of a REST request. A caller may attach a `defaultMessage`, the text
 * shown when the failure brings none of its own.
 */
export class HttpFailure extends Error {
  readonly kind = 'http' as const;
  defaultMessage?: string;
  constructor(
    readonly status: number,
    readonly body: ApiEnvelope | undefined,
  ) {
    super(`HTTP ${status}`);
  }
}

export class NetworkFailure extends Error {
  readonly kind = 'network' as const;
  defaultMessage?: string;
  constructor(cause?: unknown) {
    super('network failure', { cause });
  }
}
