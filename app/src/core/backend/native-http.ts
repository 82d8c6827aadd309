// Requests through the phone's native HTTP layer instead of the web view's
// fetch: on a phone the page's origin (capacitor://localhost,
// https://localhost) is not the API's, so the web view would need CORS
// answers from every server it talks to and the page's own
// Content-Security-Policy would stand in the way of picture hosts. The port
// below has the shape of Capacitor's HTTP plugin: a request names its body's
// kind, and an answer carries JSON already parsed, other text as text, and a
// body asked for as a blob as Base64. An error status is an answer like any
// other; only a request that gets no answer at all rejects.

export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

export type NativeHttpRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  dataType?: 'json' | 'formData' | 'text';
  responseType?: 'text' | 'blob';
};

export type NativeHttpResponse = { status: number; headers: Record<string, string>; data: unknown; url?: string };

export type NativeHttp = (request: NativeHttpRequest) => Promise<NativeHttpResponse>;

// Encoded in slices, so that a large file never builds one huge argument list.
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return btoa(binary);
}

function headersOf(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      entries.push({ key, value: base64Of(bytes), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name });
    }
  }
  return entries;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const found = Object.keys(headers).find((key) => key.toLowerCase() === wanted);
  return found === undefined ? undefined : headers[found];
}

/** Statuses whose answers have no body: a Response refuses one for them. */
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * A fetch over the native HTTP layer, for the REST client: string bodies
 * (the client's JSON) and forms (multipart, files as Base64 for the native
 * side), answers as Responses whose text is the body as the server sent it
 * (JSON turned back into text).
 */
export function createNativeFetch(http: NativeHttp): typeof fetch {
  return async (input, init) => {
    if (typeof input !== 'string') throw new TypeError('native fetch takes an address as text');
    const headers = headersOf(init?.headers);
    const request: NativeHttpRequest = { url: input, method: (init?.method ?? 'GET').toUpperCase(), headers, responseType: 'text' };
    const body = init?.body;
    if (body instanceof FormData) {
      // The native side writes the parts and the boundary; it writes no body without a type.
      headers['Content-Type'] = 'multipart/form-data';
      request.data = await formEntries(body);
      request.dataType = 'formData';
    } else if (typeof body === 'string') {
      request.data = body;
      request.dataType = headerValue(headers, 'Content-Type')?.includes('json') ? 'json' : 'text';
    } else if (body !== undefined && body !== null) {
      throw new TypeError('native fetch sends text and forms only');
    }
    const answer = await http(request);
    const text = answer.data === undefined || answer.data === null ? '' : typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    return new Response(NO_BODY.has(answer.status) ? null : text, { status: answer.status, headers: answer.headers });
  };
}

/**
 * Downloads `url` through the native HTTP layer as "data:<media type>;base64,<content>".
 * An error status gives the status and no picture; a request without an
 * answer rejects.
 */
export async function downloadAsDataUrl(http: NativeHttp, url: string): Promise<{ status: number; dataUrl?: string }> {
  const answer = await http({ url, method: 'GET', headers: {}, responseType: 'blob' });
  if (answer.status < 200 || answer.status > 299) return { status: answer.status };
  if (typeof answer.data !== 'string') throw new Error('the picture came without its content');
  const type = headerValue(answer.headers, 'Content-Type')?.split(';')[0].trim() || 'application/octet-stream';
  return { status: answer.status, dataUrl: `data:${type};base64,${answer.data}` };
}
