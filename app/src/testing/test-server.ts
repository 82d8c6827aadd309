import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server for tests on a free port of this machine: records what
// arrives and answers as each test tells it. The answerer gets the raw
// response, so it may also stream (server-sent events) or cut a reply short.

export type Received = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

export type Answerer = (req: Received, res: ServerResponse) => void;

export type TestServer = {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  origin: string;
  /** The REST API's base below the origin. */
  base: string;
  /** Every request so far, in arrival order; the body as Latin-1 text. */
  received: Received[];
  answerWith(next: Answerer): void;
  /** Ends open connections (streams included) and stops listening. */
  close(): Promise<void>;
};

export async function startTestServer(answer: Answerer): Promise<TestServer> {
  const received: Received[] = [];
  let current = answer;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') };
      received.push(entry);
      current(entry, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    base: `${origin}/api/v3`,
    received,
    answerWith(next: Answerer) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function json(status: number, body: unknown): Answerer {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
}

export function raw(status: number, body: string, type = 'text/html'): Answerer {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}
