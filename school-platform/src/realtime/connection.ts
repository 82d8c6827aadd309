// One client socket speaking the database's websocket protocol: the
// dispatch of its requests, its auth and its on-disconnect writes. The
// framing lives in framing.ts, the listens and what they receive in
// listens.ts.
//
// Guarantees the client relies on:
// - messages are handled strictly in arrival order, and every request that
//   carries a number gets exactly one answer;
// - a write is pushed to every affected listener, the writer's own included,
//   before the writer hears "ok";
// - when the socket closes, its listens end and its on-disconnect writes run.

import type { WebSocket } from 'ws';
import { authFromClaims, decodeIdToken, type TokenPolicy } from './auth-token.js';
import type { Caller, RealtimeDatabase, WriteOp, WriteResult } from './database.js';
import { FrameReader, framesOf } from './framing.js';
import { ListenSet } from './listens.js';
import { exportJSON, InvalidDataError, nodeAt } from './node.js';
import { InvalidPathError, isAncestorOrSelf, parsePath } from './path.js';
import { loadsAllData, parseQuery, queryWindow } from './query.js';
import type { RuleAuth } from './rules/ruleset.js';

export type ConnectionOptions = {
  database: RealtimeDatabase;
  projectId: string;
  /** Null: no credential stands for the admin. */
  adminCredential: string | null;
  tokenPolicy?: TokenPolicy;
  /**
   * Announced to the client in the greeting, together with `sessionId`.
   */
  host: string;
  sessionId: string;
};

type Body = Record<string, unknown>;

/**
 * A frame passes through onFrame, onText, onMessage and onRequest to one handler, which replies.
 * None of these steps awaits anything, and that keeps requests in arrival order; an await in a
 * handler would let the next message overtake it. Nothing here calls `end()` when the socket
 * closes, so the owner of the connection has to.
 */
export class ClientConnection {
  /**
   * Starts out as nobody. It is replaced whole when the auth changes, and each replacement must be
   * followed by a recheck of the listens.
   */
  private caller: Caller = { kind: 'client', auth: null };
  private readonly listens: ListenSet;
  /**
   * Holds the partly received message between frames, so it cannot be shared between connections.
   */
  private readonly frames = new FrameReader();
  /**
   * Writes that passed the rules when they were queued, in the order they arrived.
   */
  private onDisconnect: WriteOp[] = [];
  /**
   * Goes to true once and never back; it stops sending, change handling and rechecks.
   */
  private closed = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly socket: WebSocket,
    private readonly options: ConnectionOptions,
  ) {
    // The caller is passed as a function so that the listens see the current one after a sign-in,
    // not the one from construction.
    this.listens = new ListenSet(options.database, () => this.caller, (action, body) => this.push(action, body));
    this.unsubscribe = options.database.subscribe((change) => {
      if (!this.closed) this.listens.onChange(change);
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      this.onFrame(data.toString());
    });
    socket.on('error', () => socket.terminate());
    // The greeting goes out before any request is read. Control messages carry t 'c', data
    // messages t 'd'.
    this.sendRaw({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: '5', h: options.host, s: options.sessionId } },
    });
  }

  /** Ends the connection's listens; `runOnDisconnect` false when the whole server shuts down. */
  end(runOnDisconnect: boolean): void {
    if (this.closed) return;
    // Set before the queued writes run, so that they cannot send anything to this socket. The
    // early return above makes a second call harmless, and the queue is emptied so its writes run
    // once at most.
    this.closed = true;
    this.unsubscribe();
    this.listens.clear();
    const pending = this.onDisconnect;
    this.onDisconnect = [];
    if (!runOnDisconnect) return;
    for (const op of pending) {
      try {
        // Runs as admin because the rules were already checked when the write was queued; a later
        // sign-out does not stop it. The try sits inside the loop, so one failing write does not
        // hold back the rest.
        this.options.database.write(op, { kind: 'admin' });
      } catch {
        // A queued write that cannot be applied any more is dropped.
      }
    }
  }

  // ----------------------------------------------------------------- framing

  private onFrame(frame: string): void {
    const result = this.frames.read(frame);
    // 1009 is the websocket close code for a message that is too big. Any other result means there
    // is nothing to handle yet.
    if (result.kind === 'too-big') this.socket.close(1009, 'message too big');
    else if (result.kind === 'message') this.onText(result.text);
  }

  private onText(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      // Text that is not JSON has no request number to answer, so it is dropped.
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
    // Changes may still arrive while the socket is closing; what can no longer be sent is
    // discarded. One message may be split over several frames.
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    for (const frame of framesOf(JSON.stringify(message))) this.socket.send(frame);
  }

  /**
   * A push carries an action and no request number, which is how the client tells it from a reply.
   */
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
      // A 'p' is answered with an 'o' at once; other control messages are ignored.
      if ((d as { t?: unknown }).t === 'p') this.sendRaw({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (t !== 'd') return;
    const { r, a, b } = d as { r?: unknown; a?: unknown; b?: unknown };
    // Without a number there is no way to answer, so the request is not carried out either, not
    // even a write.
    if (typeof r !== 'number') return;
    // A missing, non-object or array body becomes an empty object, so the handlers can read its
    // fields without checking it first.
    const body: Body = b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
    try {
      this.onRequest(r, a, body);
    } catch (error) {
      // A bad path or bad data is the client's error and gets its message back. Everything else
      // goes up to onText, which answers 'unavailable'.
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
        // The answer is sent after the write returns, so changes announced during the write reach
        // the listeners first.
        return this.answerWrite(r, database.write(op, this.caller, { client: true }));
      }
      case 'o':
      case 'om': {
        // The on-disconnect actions map to the plain ones: 'o' is a set like 'p', 'om' a merge
        // like 'm'. The write is only checked now, and queued if the current caller may make it.
        const op = this.writeOp(action === 'o' ? 'p' : 'm', body);
        const result = database.check(op, this.caller);
        if (result.status === 'ok') this.onDisconnect.push(op);
        return this.answerWrite(r, result);
      }
      case 'oc': {
        const path = parsePath(body.p);
        // Drops queued writes at this path or below it: cancelling /a removes those for /a and
        // /a/b but keeps one for /c.
        this.onDisconnect = this.onDisconnect.filter((op) => !isAncestorOrSelf(path, op.path));
        return this.reply(r, 'ok');
      }
      case 'auth':
      case 'gauth':
        return this.authenticate(r, body);
      case 'unauth':
        this.caller = { kind: 'client', auth: null };
        // Listens the caller may no longer read are cancelled before the client hears 'ok'.
        this.listens.recheck();
        return this.reply(r, 'ok');
      case 's':
      case 'appcheck':
      case 'unappeck':
        // Accepted without effect, because the client still expects an answer to its request
        // number.
        return this.reply(r, 'ok');
      default:
        return this.reply(r, 'invalid_request', 'unknown action');
    }
  }

  private writeOp(action: 'p' | 'm', body: Body): WriteOp {
    // A priority path is allowed for a set, not for a merge. A set without data becomes null,
    // whereas a merge passes its data on as it came.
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
    // `cred` is a string by now, so a null admin credential can never match.
    if (cred === this.options.adminCredential) {
      // The admin credential may stand in for a user (or for nobody) to test rules.
      if (body.noauth === true) this.caller = { kind: 'client', auth: null };
      else if (body.authvar !== null && typeof body.authvar === 'object' && typeof (body.authvar as Body).uid === 'string') {
        // The whole object also serves as the token, so rules that look at token claims see its
        // fields.
        const authvar = body.authvar as Body;
        this.caller = {
          kind: 'client',
          auth: { uid: authvar.uid as string, provider: 'custom', token: authvar },
        };
      } else this.caller = { kind: 'admin' };
      this.listens.recheck();
      this.reply(r, 'ok', { auth: this.caller.kind === 'client' ? this.caller.auth : null, admin: this.caller.kind === 'admin' });
      return;
    }
    // Without a `tokenPolicy` option, decodeIdToken applies its local policy.
    const decoded = decodeIdToken(cred, this.options.projectId, this.options.tokenPolicy);
    // A refused token leaves the earlier caller and its listens as they were.
    if ('error' in decoded) {
      this.reply(r, 'invalid_token', decoded.error);
      return;
    }
    const auth: RuleAuth = authFromClaims(decoded.claims);
    // The caller must change before the recheck, which judges the listens by the new identity.
    this.caller = { kind: 'client', auth };
    this.listens.recheck();
    this.reply(r, 'ok', { auth, expires: decoded.claims.exp ?? null });
  }

  // ----------------------------------------------------------------- listens

  private listen(r: number, body: Body): void {
    const path = parsePath(body.p);
    const tag = typeof body.t === 'number' ? body.t : undefined;
    // False means the caller may not read here. The client has to send the same path and tag to
    // end this listen.
    if (!this.listens.add(path, tag, body.q, body.h)) {
      this.reply(r, 'permission_denied', 'Permission denied');
      return;
    }
    this.reply(r, 'ok');
  }

  private unlisten(r: number, body: Body): void {
    // Answers 'ok' whether or not such a listen existed.
    this.listens.remove(parsePath(body.p), typeof body.t === 'number' ? body.t : undefined);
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
    // A one-time read: no listen is added. A query that limits the data gets its window of the
    // node, any other the whole node.
    this.reply(r, 'ok', exportJSON(loadsAllData(spec) ? current : queryWindow(current, spec)));
  }

  /** Cancels the listens that the current auth may no longer read (after a change of rules). */
  recheckListens(): void {
    if (!this.closed) this.listens.recheck();
  }
}
