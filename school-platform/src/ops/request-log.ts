// The REST requests as the platform received them, oldest first, so that a
// test can check what the app sent: method, path, both token headers and the
// JSON body or the form parts in order (files by name, type and size).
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

export function createRequestLog(limit = 5000) {
  let log: LoggedRequest[] = [];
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
      log.push(entry);
      if (log.length > limit) log = log.slice(log.length - limit);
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
    },
    list: (): LoggedRequest[] => log.map((e) => ({ ...e })),
    clear(): void {
      log = [];
    },
  };
}
