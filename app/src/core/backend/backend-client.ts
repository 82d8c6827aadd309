import type { SecureStoragePort } from '../session/platform-types';
import { TOKEN_AUTH_KEY } from '../store/stored-names';
import type { Settings } from '../session/settings';
import { HttpFailure, NetworkFailure } from './failures';
import { requestTimeLimit, uploadTimeLimit, withTimeLimit } from './time-limit';
import type { ApiAnswer, ApiEnvelope, BackendClient, RequestBody } from './types';

export type BackendClientDeps = {
  settings: Pick<Settings, 'apiBaseUrl' | 'apiToken' | 'requestTimeoutMs'>;
  secureStorage: SecureStoragePort;
  fetch: typeof fetch;
};

/** The API base and a path, with exactly one "/" between them. */
function joinApiPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function parseEnvelope(text: string): ApiEnvelope | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return parsed as ApiEnvelope;
}

/**
 * The one client of the school platform's REST API. Every request carries the
 * API token; `TokenAuth` is added when asked for and a session token is
 * stored (it is left out before the first sign-in). A 2xx answer resolves,
 * whatever its body: a body that is not a JSON object reads as
 * `{ success: false }`. Any other status rejects with an HttpFailure, no
 * answer at all with a NetworkFailure. Nothing is retried.
 *
 * Every request has a time limit (the settings' `requestTimeoutMs`, 30 s by
 * default; a request that carries files gets more, in proportion to their
 * size). A request that has not brought its whole answer by then is aborted
 * and fails as a NetworkFailure, as if there were no connection: a stalled
 * network never leaves a screen waiting for ever.
 */
export function createBackendClient({ settings, secureStorage, fetch: fetchFn }: BackendClientDeps): BackendClient {
  async function tokenAuth(): Promise<string | undefined> {
    try {
      return (await secureStorage.get(TOKEN_AUTH_KEY)) || undefined;
    } catch {
      return undefined;
    }
  }

  async function send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body: RequestBody | undefined, withTokenAuth: boolean): Promise<ApiAnswer<T>> {
    const headers: Record<string, string> = { Token: settings.apiToken };
    let payload: BodyInit | undefined;
    let fileBytes = 0;
    if (body?.kind === 'json') {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.value);
    } else if (body?.kind === 'form') {
      // The multipart type with its boundary is set by fetch itself.
      const form = new FormData();
      for (const part of body.parts) {
        if ('file' in part) {
          form.append(part.name, part.file, part.fileName);
          fileBytes += part.file.size;
        } else form.append(part.name, part.value);
      }
      payload = form;
    }

    const controller = new AbortController();
    const limit = uploadTimeLimit(requestTimeLimit(settings), fileBytes);
    const exchange = async () => {
      if (withTokenAuth) {
        const token = await tokenAuth();
        if (token) headers.TokenAuth = token;
      }
      try {
        const response = await fetchFn(joinApiPath(settings.apiBaseUrl, path), { method, headers, body: payload, signal: controller.signal });
        return { response, text: await response.text() };
      } catch (cause) {
        throw new NetworkFailure(cause);
      }
    };
    const { response, text } = await withTimeLimit(exchange(), limit, () => controller.abort());
    const envelope = parseEnvelope(text);
    if (response.status >= 200 && response.status <= 299) {
      const answer: ApiEnvelope<T> = envelope ? { ...(envelope as ApiEnvelope<T>), success: envelope.success === true } : { success: false };
      return { status: response.status, body: answer };
    }
    throw new HttpFailure(response.status, envelope);
  }

  return {
    get: (path, withTokenAuth = true) => send('GET', path, undefined, withTokenAuth),
    post: (path, body, withTokenAuth = true) => send('POST', path, body, withTokenAuth),
    delete: (path, withTokenAuth = true) => send('DELETE', path, undefined, withTokenAuth),
  };
}
