import type { FastifyRequest } from 'fastify';
import { describe, expect, it } from 'vitest';
import { createRequestLog } from '../src/ops/request-log.js';

/** A request as the log reads it: method, address, headers and the parsed body. */
function request(path: string, body?: unknown): FastifyRequest {
  return { method: 'POST', raw: { url: path }, headers: {}, body } as unknown as FastifyRequest;
}

describe('the request log', () => {
  it('keeps requests oldest first and drops the oldest once the entries pass its bound in bytes', () => {
    const log = createRequestLog({ maxBytes: 20_000 });
    const big = 'x'.repeat(6_000);
    for (let i = 0; i < 10; i++) {
      const req = request(`/api/v3/medicamentos/save?n=${i}`, { note: big });
      log.begin(req);
      log.complete(req);
    }
    const kept = log.list();
    // Three entries of about 6 kB fit in 20 kB; the newest are the ones kept.
    expect(kept.map((entry) => entry.query)).toEqual(['n=7', 'n=8', 'n=9']);
    expect(log.bytes()).toBeLessThanOrEqual(20_000);
  });

  it('many small requests are all kept while they fit, and clear forgets them and their bytes', () => {
    const log = createRequestLog({ maxBytes: 4_000_000 });
    for (let i = 0; i < 6_000; i++) log.begin(request(`/api/v3/checkVersion/${i}`));
    expect(log.list()).toHaveLength(6_000);
    log.clear();
    expect(log.list()).toEqual([]);
    expect(log.bytes()).toBe(0);
  });
});
