// The REST requests as the platform received them, oldest first, so that a
// test can check what the app sent: method, path, both token headers and the
// JSON body or the form parts in order (files by name, type and size).
//
// Only a platform in local mode keeps it (its test operations read it); any
// other keeps nothing. What it keeps is bounded in bytes, not in requests:
// the oldest entries go once the entries together pass the bound, so that
// large bodies cannot fill the memory.
import type { FastifyRequest } from 'fastify';
import { header } from '../rest/guards.js';

export type LoggedPart = { name: string; value: string } | { name: string; fileName: string; type: string; size: number };

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  token: string | null;
  tokenAuth: string | null;
  contentType: string | null;
  body: unknown;
  form: LoggedPart[] | null;
  at: string;
};

export type RequestLog = ReturnType<typeof createRequestLog>;

const entries = new WeakMap<FastifyRequest, LoggedRequest>();

/** What the log keeps at most, in bytes of the entries' JSON form. */
export const REQUEST_LOG_MAX_BYTES = 4 * 1024 * 1024;

function sizeOf(entry: LoggedRequest): number {
  try {
    return JSON.stringify(entry).length;
  } catch {
    return 0;
  }
}

/** A log that keeps nothing, for a platform outside local mode. */
export function createDisabledRequestLog(): RequestLog {
  return { begin: () => undefined, complete: () => undefined, list: () => [], clear: () => undefined, bytes: () => 0 };
}

export function createRequestLog({ maxBytes = REQUEST_LOG_MAX_BYTES }: { maxBytes?: number } = {}) {
  let log: Array<{ entry: LoggedRequest; size: number }> = [];
  let bytes = 0;
  const trim = () => {
    let drop = 0;
    while (bytes > maxBytes && drop < log.length) {
      bytes -= log[drop].size;
      drop++;
    }
    if (drop > 0) log = log.slice(drop);
  };
  const measure = (slot: { entry: LoggedRequest; size: number }) => {
    const size = sizeOf(slot.entry);
    bytes += size - slot.size;
    slot.size = size;
  };
  const slots = new WeakMap<LoggedRequest, { entry: LoggedRequest; size: number }>();
  return {
    begin(req: FastifyRequest): void {
      const url = req.raw.url ?? '';
      const q = url.indexOf('?');
      const entry: LoggedRequest = {
        method: req.method,
        path: q >= 0 ? url.slice(0, q) : url,
        query: q >= 0 ? url.slice(q + 1) : '',
        token: header(req, 'token') ?? null,
        tokenAuth: header(req, 'tokenauth') ?? null,
        contentType: header(req, 'content-type') ?? null,
        body: null,
        form: null,
        at: new Date().toISOString(),
      };
      entries.set(req, entry);
      const slot = { entry, size: 0 };
      slots.set(entry, slot);
      log.push(slot);
      measure(slot);
      trim();
    },
    /** Adds the parsed body once the request has been read. */
    complete(req: FastifyRequest): void {
      const entry = entries.get(req);
      if (!entry) return;
      if (req.formParts) {
        entry.form = req.formParts.map((p) =>
          p.kind === 'field' ? { name: p.name, value: p.value } : { name: p.name, fileName: p.fileName, type: p.type, size: p.size },
        );
      } else if (req.body !== undefined) {
        entry.body = req.body;
      }
      const slot = slots.get(entry);
      // An entry already dropped by the bound is not measured again.
      if (slot && log.includes(slot)) {
        measure(slot);
        trim();
      }
    },
    list: (): LoggedRequest[] => log.map(({ entry }) => ({ ...entry })),
    clear(): void {
      log = [];
      bytes = 0;
    },
    /** The bytes the entries take now. */
    bytes: () => bytes,
  };
}
