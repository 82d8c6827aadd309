// One client socket speaking the database's websocket protocol.
//
// Guarantees the client relies on:
// - messages are handled strictly in arrival order, and every request that
//   carries a number gets exactly one answer;
// - a write is pushed to every affected listener, the writer's own included,
//   before the writer hears "ok";
// - a listen is answered with the current data (unless the client's hash
//   shows it already has it) before its "ok", so a listener that comes back
//   after being offline receives what changed meanwhile;
// - filtered queries get only their window, tagged, and the whole window
//   again whenever anything under them changes;
// - when the socket closes, its listens end and its on-disconnect writes run.

import type { WebSocket } from 'ws';
import { authFromClaims, decodeIdToken, type TokenPolicy } from './auth-token.js';
import type { Caller, CommittedChange, RealtimeDatabase, WriteOp, WriteResult } from './database.js';
import { exportJSON, hashOf, InvalidDataError, nodeAt, type TreeNode } from './node.js';
import { InvalidPathError, isAncestorOrSelf, parsePath, pathsOverlap, pathToString, type Path } from './path.js';
import { loadsAllData, parseQuery, queryWindow, type QuerySpec } from './query.js';
import type { RuleAuth } from './rules/ruleset.js';

const MAX_FRAME = 16384;
/** The most frames one message may announce. */
const MAX_FRAMES = 1024;
/** The longest message, in characters, once its frames are joined. */
const MAX_MESSAGE = MAX_FRAMES * MAX_FRAME;

type Listen = {
  path: Path;
  /** Present for filtered queries, which the client tags. */
  tag?: number;
  query?: unknown;
  spec?: QuerySpec;
  lastSent?: string;
};

export type ConnectionOptions = {
  database: RealtimeDatabase;
  projectId: string;
  /** Null: no credential stands for the admin. */
  adminCredential: string | null;
  tokenPolicy?: TokenPolicy;
  host: string;
  sessionId: string;
};

type Body = Record<string, unknown>;

export class ClientConnection {
  private caller: Caller = { kind: 'client', auth: null };
  private readonly listens = new Map<string, Listen>();
  private onDisconnect: WriteOp[] = [];
  private frames: string[] | null = null;
  private framesExpected = 0;
  private framesLength = 0;
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly socket: WebSocket,
    private readonly options: ConnectionOptions,
  ) {
    this.unsubscribe = options.database.subscribe((change) => this.onChange(change));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.onFrame(data.toString());
    });
    socket.on('error', () => socket.terminate());
    this.sendRaw({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: options.host, s: options.sessionId } },
    });
  }

  /** Ends the connection's listens; `runOnDisconnect` false when the whole server shuts down. */
  end(runOnDisconnect: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    this.listens.clear();
    const pending = this.onDisconnect;
    this.onDisconnect = [];
    if (!runOnDisconnect) return;
    for (const op of pending) {
      try {
        this.options.database.write(op, { kind: 'admin' });
      } catch {
        // A queued write that cannot be applied any more is dropped.
      }
    }
  }

  // ----------------------------------------------------------------- framing

  private onFrame(frame: string): void {
    if (this.frames !== null) {
      this.frames.push(frame);
      this.framesLength += frame.length;
      if (this.framesLength > MAX_MESSAGE) {
        this.frames = null;
        this.socket.close(1009, 'message too big');
        return;
      }
      if (this.frames.length < this.framesExpected) return;
      const text = this.frames.join('');
      this.frames = null;
      this.onText(text);
      return;
    }
    if (frame.length <= 6) {
      const count = Number(frame);
      if (!Number.isNaN(frame.trim() === '' ? NaN : count)) {
        // "0" is the client's keepalive; a count announces a message in pieces.
        if (Number.isInteger(count) && count > 1 && count <= MAX_FRAMES) {
          this.frames = [];
          this.framesExpected = count;
          this.framesLength = 0;
        } else if (count > MAX_FRAMES) this.socket.close(1009, 'message too big');
        return;
      }
    }
    this.onText(frame);
  }

  private onText(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    try {
      this.onMessage(message);
    } catch {
      // A request that breaks the handler is answered as unavailable, never with a crash.
      const request = (message as { d?: { r?: unknown } } | null)?.d?.r;
      if (typeof request === 'number') this.reply(request, 'unavailable', 'internal error');
    }
  }

  private sendRaw(message: unknown): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    const text = JSON.stringify(message);
    if (text.length <= MAX_FRAME) {
      this.socket.send(text);
      return;
    }
    const chunks: string[] = [];
    for (let i = 0; i < text.length; ) {
      let end = Math.min(i + MAX_FRAME, text.length);
      // Never split a surrogate pair between two frames.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
      chunks.push(text.slice(i, end));
      i = end;
    }
    this.socket.send(String(chunks.length));
    for (const chunk of chunks) this.socket.send(chunk);
  }

  private push(action: string, body: Body): void {
    this.sendRaw({ t: 'd', d: { a: action, b: body } });
  }

  private reply(request: number, status: string, data: unknown = ''): void {
    this.sendRaw({ t: 'd', d: { r: request, b: { s: status, d: data } } });
  }

  // ---------------------------------------------------------------- requests

  private onMessage(message: unknown): void {
    if (message === null || typeof message !== 'object') return;
    const { t, d } = message as { t?: unknown; d?: unknown };
    if (d === null || typeof d !== 'object') return;
    if (t === 'c') {
      if ((d as { t?: unknown }).t === 'p') this.sendRaw({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (t !== 'd') return;
    const { r, a, b } = d as { r?: unknown; a?: unknown; b?: unknown };
    if (typeof r !== 'number') return;
    const body: Body = b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
    try {
      this.onRequest(r, a, body);
    } catch (error) {
      if (error instanceof InvalidPathError || error instanceof InvalidDataError) {
        this.reply(r, 'invalid_data', error.message);
      } else throw error;
    }
  }

  private onRequest(r: number, action: unknown, body: Body): void {
    const database = this.options.database;
    switch (action) {
      case 'q':
      case 'l':
        return this.listen(r, body);
      case 'n':
        return this.unlisten(r, body);
      case 'g':
        return this.get(r, body);
      case 'p':
      case 'm': {
        const op = this.writeOp(action, body);
        return this.answerWrite(r, database.write(op, this.caller, { client: true }));
      }
      case 'o':
      case 'om': {
        const op = this.writeOp(action === 'o' ? 'p' : 'm', body);
        const result = database.check(op, this.caller);
        if (result.status === 'ok') this.onDisconnect.push(op);
        return this.answerWrite(r, result);
      }
      case 'oc': {
        const path = parsePath(body.p);
        this.onDisconnect = this.onDisconnect.filter((op) => !isAncestorOrSelf(path, op.path));
        return this.reply(r, 'ok');
      }
      case 'auth':
      case 'gauth':
        return this.authenticate(r, body);
      case 'unauth':
        this.caller = { kind: 'client', auth: null };
        this.recheckListens();
        return this.reply(r, 'ok');
      case 's':
      case 'appcheck':
      case 'unappeck':
        return this.reply(r, 'ok');
      default:
        return this.reply(r, 'invalid_request', 'unknown action');
    }
  }

  private writeOp(action: 'p' | 'm', body: Body): WriteOp {
    const path = parsePath(body.p, { allowPriority: action === 'p' });
    if (action === 'm') return { kind: 'merge', path, data: body.d };
    const hash = typeof body.h === 'string' ? body.h : undefined;
    return { kind: 'set', path, data: body.d ?? null, hash };
  }

  private answerWrite(r: number, result: WriteResult): void {
    this.reply(r, result.status, result.status === 'ok' ? '' : result.message);
  }

  private authenticate(r: number, body: Body): void {
    const cred = body.cred;
    if (typeof cred !== 'string') {
      this.reply(r, 'invalid_token', 'missing credential');
      return;
    }
    if (cred === this.options.adminCredential) {
      // The admin credential may stand in for a user (or for nobody) to test rules.
      if (body.noauth === true) this.caller = { kind: 'client', auth: null };
      else if (body.authvar !== null && typeof body.authvar === 'object' && typeof (body.authvar as Body).uid === 'string') {
        const authvar = body.authvar as Body;
        this.caller = {
          kind: 'client',
          auth: { uid: authvar.uid as string, provider: 'custom', token: authvar },
        };
      } else this.caller = { kind: 'admin' };
      this.recheckListens();
      this.reply(r, 'ok', { auth: this.caller.kind === 'client' ? this.caller.auth : null, admin: this.caller.kind === 'admin' });
      return;
    }
    const decoded = decodeIdToken(cred, this.options.projectId, this.options.tokenPolicy);
    if ('error' in decoded) {
      this.reply(r, 'invalid_token', decoded.error);
      return;
    }
    const auth: RuleAuth = authFromClaims(decoded.claims);
    this.caller = { kind: 'client', auth };
    this.recheckListens();
    this.reply(r, 'ok', { auth, expires: decoded.claims.exp ?? null });
  }

  // ----------------------------------------------------------------- listens

  private listenKey(path: Path, tag: number | undefined): string {
    return `${tag === undefined ? 'default' : tag}|${pathToString(path)}`;
  }

  private listen(r: number, body: Body): void {
    const path = parsePath(body.p);
    const tag = typeof body.t === 'number' ? body.t : undefined;
    const spec = tag === undefined ? undefined : parseQuery(body.q);
    if (!this.options.database.canRead(path, this.caller)) {
      this.reply(r, 'permission_denied', 'Permission denied');
      return;
    }
    const listen: Listen = { path, tag, query: body.q, spec };
    this.listens.set(this.listenKey(path, tag), listen);
    const current = nodeAt(this.options.database.root, path);
    if (spec) this.sendWindow(listen, current);
    else if (body.h !== hashOf(current)) this.push('d', { p: pathToString(path), d: exportJSON(current) });
    this.reply(r, 'ok');
  }

  private unlisten(r: number, body: Body): void {
    const path = parsePath(body.p);
    const tag = typeof body.t === 'number' ? body.t : undefined;
    this.listens.delete(this.listenKey(path, tag));
    this.reply(r, 'ok');
  }

  private get(r: number, body: Body): void {
    const path = parsePath(body.p);
    const spec = parseQuery(body.q);
    if (!this.options.database.canRead(path, this.caller)) {
      this.reply(r, 'permission_denied', 'Permission denied');
      return;
    }
    const current = nodeAt(this.options.database.root, path);
    this.reply(r, 'ok', exportJSON(loadsAllData(spec) ? current : queryWindow(current, spec)));
  }

  private sendWindow(listen: Listen, node: TreeNode): void {
    const data = exportJSON(queryWindow(node, listen.spec!));
    const text = JSON.stringify(data);
    if (text === listen.lastSent) return;
    listen.lastSent = text;
    this.push('d', { p: pathToString(listen.path), d: data, t: listen.tag });
  }

  /** Ends the listens that the current auth may no longer read. */
  private recheckListens(): void {
    if (this.caller.kind === 'admin') return;
    for (const [key, listen] of this.listens) {
      if (this.options.database.canRead(listen.path, this.caller)) continue;
      this.listens.delete(key);
      const body: Body = { p: pathToString(listen.path) };
      if (listen.tag !== undefined) body.q = [listen.query];
      this.push('c', body);
    }
  }

  private onChange(change: CommittedChange): void {
    if (this.closed) return;
    this.recheckListens();
    const plain: Listen[] = [];
    for (const listen of this.listens.values()) {
      if (listen.spec) {
        if (change.paths.some((path) => pathsOverlap(path, listen.path))) {
          this.sendWindow(listen, nodeAt(change.newRoot, listen.path));
        }
      } else plain.push(listen);
    }
    if (plain.length === 0) return;

    // A changed location inside a listened one travels once as itself; a
    // listened location inside a changed one travels as the listened part.
    const covered: Path[] = [];
    const inside = new Map<string, Path>();
    for (const path of change.paths) {
      if (plain.some((listen) => isAncestorOrSelf(listen.path, path))) {
        covered.push(path);
        continue;
      }
      for (const listen of plain) {
        if (isAncestorOrSelf(path, listen.path)) inside.set(pathToString(listen.path), listen.path);
      }
    }
    if (covered.length > 0) {
      const touchesBase = covered.some((path) => path.length === change.base.length);
      if (!change.merge || touchesBase) {
        // A set, or an update that changed the priority of its own location.
        const at = change.merge ? change.base : covered[0];
        this.push('d', { p: pathToString(at), d: exportJSON(nodeAt(change.newRoot, at)) });
      } else {
        const data: Record<string, unknown> = {};
        for (const path of covered) data[path.slice(change.base.length).join('/')] = exportJSON(nodeAt(change.newRoot, path));
        this.push('m', { p: pathToString(change.base), d: data });
      }
    }
    for (const path of inside.values()) {
      this.push('d', { p: pathToString(path), d: exportJSON(nodeAt(change.newRoot, path)) });
    }
  }
}
