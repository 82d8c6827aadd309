import type { SecureStoragePort } from '../session/platform-types';
import { TOKEN_AUTH_KEY } from '../store/stored-names';
import type { Settings } from '../session/settings';
import { HttpFailure, NetworkFailure } from './failures';
import type { ApiAnswer, ApiEnvelope, BackendClient, RequestBody } from './types';

export type BackendClientDeps = {
  settings: Pick<Settings, 'apiBaseUrl' | 'apiToken'>;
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
 * answer at all with a NetworkFailure. Nothing is retried and nothing times
 * out on its own.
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
    if (body?.kind === 'json') {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.value);
    } else if (body?.kind === 'form') {
      // The multipart type with its boundary is set by fetch itself.
      const form = new FormData();
      for (const part of body.parts) {
        if ('file' in part) form.append(part.name, part.file, part.fileName);
        else form.append(part.name, part.value);
      }
      payload = form;
    }
    if (withTokenAuth) {
      const token = await tokenAuth();
      if (token) headers.TokenAuth = token;
    }

    let response: Response;
    let text: string;
    try {
      response = await fetchFn(joinApiPath(settings.apiBaseUrl, path), { method, headers, body: payload });
      text = await response.text();
    } catch (cause) {
      throw new NetworkFailure(cause);
    }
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
