import type { NativeFormEntry, NativeHttp } from '../core/backend/native-http';

// A stand-in for the native HTTP plugin, in Node over real HTTP, written
// after what the plugin's Android side does: a body is written only for
// DELETE, PATCH, POST and PUT and only under a Content-Type; a form is
// written as multipart with a boundary of its own; an answer typed as JSON
// comes back parsed (text that does not parse comes back as text), a body
// asked for as a blob as Base64, anything else as text; error statuses are
// answers; only a request without an answer rejects.

const MUTATING = new Set(['DELETE', 'PATCH', 'POST', 'PUT']);

function multipart(entries: NativeFormEntry[], boundary: string): Buffer {
  const parts: Buffer[] = [];
  for (const entry of entries) {
    if (entry.type === 'string') {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`));
    } else {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\nContent-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`,
        ),
        Buffer.from(entry.value, 'base64'),
        Buffer.from('\r\n'),
      );
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

function parseJson(text: string): unknown {
  try {
    return text.trim() === '' ? '' : JSON.parse(text);
  } catch {
    return text;
  }
}

export function createNativeHttpStandIn(): NativeHttp & { requests: number } {
  const standIn = async (request: Parameters<NativeHttp>[0]) => {
    standIn.requests++;
    const headers = { ...request.headers };
    const typeName = Object.keys(headers).find((name) => name.toLowerCase() === 'content-type');
    let body: Uint8Array<ArrayBuffer> | string | undefined;
    if (MUTATING.has(request.method) && request.data !== undefined && typeName) {
      if (request.dataType === 'formData') {
        const boundary = `stand-in-${Math.random().toString(36).slice(2)}`;
        headers[typeName] = `multipart/form-data; boundary=${boundary}`;
        body = new Uint8Array(multipart(request.data as NativeFormEntry[], boundary));
      } else {
        body = typeof request.data === 'string' ? request.data : JSON.stringify(request.data);
      }
    }
    const response = await fetch(request.url, { method: request.method, headers, body });
    const bytes = Buffer.from(await response.arrayBuffer());
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name] = value;
    });
    const type = response.headers.get('content-type') ?? '';
    const data = type.includes('application/json') ? parseJson(bytes.toString('utf8')) : request.responseType === 'blob' ? bytes.toString('base64') : bytes.toString('utf8');
    return { status: response.status, headers: answerHeaders, data, url: response.url };
  };
  standIn.requests = 0;
  return standIn;
}
