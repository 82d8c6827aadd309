import type { BackendClient } from './types';

/**
 * The address to open outside the app for a document. The school platform
 * serves a family's documents (bills, invoices, notice documents) only to
 * that family's session, and the system browser carries none: for an
 * address on the platform's own origin the app asks for a signed address
 * that works for a few minutes. Addresses elsewhere open as they are.
 * Rejects with the request's failure, or with the refusal's envelope.
 */
export async function outsideAddress(backend: BackendClient, apiBaseUrl: string, url: string): Promise<string> {
  let isPlatform = false;
  try {
    isPlatform = new URL(url).origin === new URL(apiBaseUrl).origin;
  } catch {
    return url;
  }
  if (!isPlatform) return url;
  const answer = await backend.post<{ url?: unknown }>('/mediaLink', { kind: 'json', value: { url } }, true);
  if (answer.body.success !== true) throw answer.body;
  const signed = answer.body.data?.url;
  return typeof signed === 'string' && /^https?:\/\/[^\s]+$/i.test(signed) ? signed : url;
}
