// The local realtime database server. The official client connects to it
// with `connectDatabaseEmulator(db, host, port)` (websocket at `/.ws`, any
// namespace: every namespace shares the one tree). The same port answers the
// few HTTP endpoints that admin and test tools call: the rules
// (`/.settings/rules.json`) and plain data reads and writes (`/<path>.json`).
//
// The school side of the platform reaches the tree through the returned
// RealtimeTree, which bypasses the rules as the platform's own servers do.

import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { RealtimeTree } from '../contract.js';
import { authFromClaims, decodeIdToken, LOCAL_TOKEN_POLICY, type TokenPolicy } from './auth-token.js';
import { ClientConnection } from './connection.js';
import { RealtimeDatabase, type Caller, type WriteResult } from './database.js';
import { exportJSON, nodeAt, plainJSON } from './node.js';
import { InvalidPathError, parsePath } from './path.js';
import { compileRules, RuleSyntaxError } from './rules/ruleset.js';
import { openTreeStore } from './store.js';

export type RealtimeServerOptions = {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the database file; created when missing. */
  dataDir: string;
  /** The rules file the server enforces on clients. */
  rulesFile: string;
  /** ID tokens are accepted only when issued for this project. */
  projectId: string;
  /**
   * The credential that admin tools send instead of an ID token and that
   * bypasses the rules. The admin client and the rules test kit send "owner"
   * when pointed at a local database, so that is the default; null: none
   * is accepted (a server outside local mode).
   */
  adminCredential?: string | null;
  /** How ID tokens are checked; the local stand-in's loose policy when absent. */
  tokenPolicy?: TokenPolicy;
};

export type RealtimeServer = RealtimeTree & { port: number; url: string };

const MAX_BODY_BYTES = 16 * 1024 * 1024;

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

const STATUS_FOR: Record<string, number> = { permission_denied: 401, invalid_data: 400, datastale: 412, unavailable: 503 };

export async function startRealtimeServer(options: RealtimeServerOptions): Promise<RealtimeServer> {
  const adminCredential = options.adminCredential === undefined ? 'owner' : options.adminCredential;
  const tokenPolicy = options.tokenPolicy ?? LOCAL_TOKEN_POLICY;
  const rules = compileRules(readFileSync(options.rulesFile, 'utf8'));
  const store = openTreeStore(options.dataDir);
  let database: RealtimeDatabase;
  try {
    database = new RealtimeDatabase(store, rules);
  } catch (error) {
    store.close();
    throw error;
  }
  const connections = new Set<ClientConnection>();
  const sockets = new Set<WebSocket>();
  /** Live sessions by id, so that a client coming back can end the one it left. */
  const sessions = new Map<string, { connection: ClientConnection; ws: WebSocket }>();
  let closing = false;

  const callerFor = (req: IncomingMessage, url: URL): Caller | 'refused' => {
    const header = req.headers.authorization;
    const credential =
      (typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined) ??
      url.searchParams.get('access_token') ??
      url.searchParams.get('auth') ??
      undefined;
    if (credential === undefined || credential === '') return { kind: 'client', auth: null };
    if (credential === adminCredential) return { kind: 'admin' };
    const decoded = decodeIdToken(credential, options.projectId, tokenPolicy);
    return 'error' in decoded ? 'refused' : { kind: 'client', auth: authFromClaims(decoded.claims) };
  };

  const handleRules = async (req: IncomingMessage, res: ServerResponse, caller: Caller) => {
    if (caller.kind !== 'admin') return sendJson(res, 401, { error: 'Unauthorized request.' });
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(database.rules.source);
      return;
    }
    if (req.method !== 'PUT') return sendJson(res, 405, { error: 'Method not allowed.' });
    const body = await readBody(req);
    if (body === null) return sendJson(res, 413, { error: 'Rules too big.' });
    try {
      database.rules = compileRules(body);
    } catch (error) {
      const message = error instanceof RuleSyntaxError ? error.message : 'invalid rules';
      return sendJson(res, 400, { status: 'error', error: message });
    }
    // New rules may take away what a listener was allowed to read.
    for (const connection of connections) connection.recheckListens();
    sendJson(res, 200, { status: 'ok' });
  };

  const handleData = async (req: IncomingMessage, res: ServerResponse, url: URL, caller: Caller) => {
    const path = parsePath(
      url.pathname
        .slice(0, -'.json'.length)
        .split('/')
        .map((part) => decodeURIComponent(part))
        .join('/'),
    );
    if (req.method === 'GET') {
      if (!database.canRead(path, caller)) return sendJson(res, 401, { error: 'Permission denied' });
      const node = nodeAt(database.root, path);
      return sendJson(res, 200, url.searchParams.get('format') === 'export' ? exportJSON(node) : plainJSON(node));
    }
    let data: unknown = null;
    if (req.method === 'PUT' || req.method === 'PATCH') {
      const body = await readBody(req);
      if (body === null) return sendJson(res, 413, { error: 'Data too big.' });
      try {
        data = JSON.parse(body);
      } catch {
        return sendJson(res, 400, { error: "Invalid data; couldn't parse JSON object." });
      }
    } else if (req.method !== 'DELETE') return sendJson(res, 405, { error: 'Method not allowed.' });
    const result: WriteResult = database.write(
      req.method === 'PATCH' ? { kind: 'merge', path, data } : { kind: 'set', path, data },
      caller,
      { client: caller.kind === 'client' },
    );
    if (result.status !== 'ok') return sendJson(res, STATUS_FOR[result.status] ?? 400, { error: result.message });
    sendJson(res, 200, req.method === 'DELETE' ? null : data);
  };

  const server = createServer((req, res) => {
    void (async () => {
      try {
        const url = new URL(req.url ?? '/', 'http://localhost');
        const caller = callerFor(req, url);
        if (caller === 'refused') return sendJson(res, 401, { error: 'Invalid token.' });
        if (url.pathname === '/.settings/rules.json') return await handleRules(req, res, caller);
        if (url.pathname.endsWith('.json')) return await handleData(req, res, url, caller);
        sendJson(res, 404, { error: 'Not found.' });
      } catch (error) {
        if (res.headersSent) return res.end();
        const message = error instanceof InvalidPathError ? error.message : 'Internal error.';
        sendJson(res, error instanceof InvalidPathError || error instanceof URIError ? 400 : 500, { error: message });
      }
    })();
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/.ws' || closing) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A client that reconnects names the session it had: that session is
      // over even when its socket has not noticed yet, so its on-disconnect
      // writes run now, before the new session starts.
      const lastSession = url.searchParams.get('ls');
      const previous = lastSession === null ? undefined : sessions.get(lastSession);
      if (previous) {
        sessions.delete(lastSession!);
        previous.connection.end(true);
        previous.ws.terminate();
      }
      const sessionId = randomBytes(12).toString('base64url');
      const connection = new ClientConnection(ws, {
        database,
        projectId: options.projectId,
        adminCredential,
        tokenPolicy,
        host: req.headers.host ?? `${options.host}:${port}`,
        sessionId,
      });
      connections.add(connection);
      sockets.add(ws);
      sessions.set(sessionId, { connection, ws });
      ws.on('close', () => {
        sockets.delete(ws);
        connections.delete(connection);
        sessions.delete(sessionId);
        connection.end(!closing);
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  const settle = (result: WriteResult): Promise<void> =>
    result.status === 'ok' ? Promise.resolve() : Promise.reject(new Error(`${result.status}: ${result.message}`));

  return {
    port,
    url: `http://${options.host}:${port}`,
    get: (path) => plainJSON(nodeAt(database.root, parsePath(path))),
    set: async (path, value) => settle(database.write({ kind: 'set', path: parsePath(path), data: value }, { kind: 'admin' })),
    update: async (path, values) =>
      settle(database.write({ kind: 'merge', path: parsePath(path), data: values }, { kind: 'admin' })),
    reset: async (tree) => settle(database.reset(tree)),
    denyClientWrites: (prefix, times) => database.denyClientWrites(parsePath(prefix), times),
    dropConnections: () => {
      for (const ws of sockets) ws.terminate();
    },
    close: async () => {
      if (closing) return;
      closing = true;
      for (const connection of connections) connection.end(false);
      for (const ws of sockets) ws.terminate();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      wss.close();
      store.close();
    },
  };
}
