// Planned failures of the REST routes: the next matching requests answer with
// a chosen status and body (a text body is sent as is, so it is not JSON),
// after a delay, or lose their connection.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Fault = {
  method: string;
  pathPrefix: string;
  status?: number;
  body?: unknown;
  delayMs: number;
  drop: boolean;
  times: number;
};

export type FaultBook = ReturnType<typeof createFaultBook>;

const API_PREFIX = '/api/v3';

/** Paths are matched below the API base; a prefix given with the base matches the same. */
function relative(path: string): string {
  const p = path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path;
  return p.startsWith('/') ? p : `/${p}`;
}

export function createFaultBook() {
  let faults: Fault[] = [];
  return {
    add(fault: Fault): void {
      faults.push({ ...fault, pathPrefix: relative(fault.pathPrefix) });
    },
    /** The first planned fault that matches, counted as used. */
    take(method: string, path: string): Fault | undefined {
      const target = relative(path.split('?')[0]!);
      const hit = faults.find((f) => (f.method === '*' || f.method === method.toUpperCase()) && target.startsWith(f.pathPrefix));
      if (!hit) return undefined;
      hit.times -= 1;
      faults = faults.filter((f) => f.times > 0);
      return hit;
    },
    list: () => faults.map((f) => ({ ...f })),
    clear(): void {
      faults = [];
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Carries out a fault; true when the answer has been given (or the connection dropped). */
export async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (fault.status === undefined && fault.body === undefined) return false;
  reply.code(fault.status ?? 200);
  if (typeof fault.body === 'string') reply.type('text/plain; charset=utf-8').send(fault.body);
  else reply.send(fault.body ?? { success: false, message: 'Falha simulada pelo servidor.' });
  return true;
}
