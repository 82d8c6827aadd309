// Operations for tests and demos under /__ops: served only in local mode and
// only to loopback addresses. They act as the school side would: publishing,
// chatting, sending commands and notifications, changing a parent's children,
// and planning failures of the REST routes and of realtime client writes.
import { writeAccessIndex, writeAccessOfKid } from '../rest/access-index.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { transaction } from '../db/database.js';
import type { Json } from '../db/repository.js';
import { catalogueEntry, versionKey } from '../seed/catalogue.js';
import { pushId } from '../seed/push-id.js';
import type { PlatformContext } from '../rest/context.js';
import { ok, Refusal } from '../rest/envelope.js';
import { parseId } from '../rest/forms.js';
import type { FaultBook } from './faults.js';
import type { RequestLog } from './request-log.js';

/**
 * The routes here fill, read and clear the fault book and the log, so both must be the same
 * objects that the REST side uses; a fault added to another book would never be taken.
 */
export type OpsDeps = {
  faults: FaultBook;
  log: RequestLog;
  reset(): Promise<void>;
  /** Stops the whole platform and starts it again on the same ports and data; absent when nothing can restart it. */
  restart?(): void;
};

/**
 * An unknown address counts as not local. The last test covers the IPv4-mapped form that a
 * dual-stack socket reports for a local IPv4 client.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/**
 * Typed never, so it can stand as a branch of a conditional expression. After a plain call the
 * compiler does not narrow the checked value, which is why casts follow such checks; "return bad"
 * does narrow.
 */
const bad = (message: string): never => {
  throw new Refusal(message, 400);
};

/**
 * A missing or null body reads as an empty object, so each route's own checks and defaults decide.
 * Arrays need their own test because typeof calls them objects too.
 */
function objectBody(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) return bad('O corpo deve ser um objeto JSON.');
  return body as Record<string, unknown>;
}

/**
 * Compares with undefined rather than testing for truth, so whether 0 is an id is left to parseId.
 */
function needId(value: unknown, what: string): number {
  const id = parseId(value);
  return id === undefined ? bad(`${what} inválido.`) : id;
}

/** A realtime path below the root: segments without the characters the database forbids. */
export function realtimePath(value: unknown, allowRoot: boolean): string {
  if (typeof value !== 'string') return bad('Caminho inválido.');
  // Empty segments vanish, so "/a//b/" becomes "a/b". If nothing is left, the result is the empty
  // string, which stands for the root and passes only with allowRoot.
  const segments = value.split('/').filter((s) => s.length > 0);
  if (segments.length === 0 && !allowRoot) return bad('Caminho inválido.');
  if (segments.some((s) => /[.#$[\]\u0000-\u001f\u007f]/.test(s) || s.length > 768)) return bad('Caminho inválido.');
  return segments.join('/');
}

export function registerOpsRoutes(app: FastifyInstance, ctx: PlatformContext, deps: OpsDeps): void {
  const { repo, services, signals } = ctx;
  // The current app version as the platform started with it; a reset restores it.
  const startingAppVersion = ctx.settings.currentAppVersion;

  // Registered as a plugin of its own so that the hook and the not-found handler inside apply to
  // this prefix alone and not to the rest of the app.
  app.register(
    async (ops) => {
      // Runs before the body is parsed and looks at the socket's own address, not at a header.
      // Returning the reply tells Fastify that the answer has been given, so the route handler
      // does not run.
      ops.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress)) {
          reply.code(404).send({ success: false, message: 'Endereço não encontrado.' });
          return reply;
        }
      });

      ops.post('/reset', async () => {
        // The version lives in the shared settings object, which the app-version operation
        // overwrites, so it is put back here separately.
        ctx.settings.currentAppVersion = startingAppVersion;
        await deps.reset();
        return ok({}, 'Escola de demonstração restaurada.');
      });

      ops.post('/publish', async (req) => {
        const body = objectBody(req);
        const kidId = needId(body.kidId, 'Aluno');
        const module = typeof body.module === 'string' ? body.module : '';
        const entry = catalogueEntry(module);
        if (!entry || !['list', 'paged'].includes(entry.kind)) bad('Módulo inválido.');
        if (!repo.getKid(kidId)) bad('Aluno não encontrado.');
        // A kid without a school is refused here as well, since the lookup then gives undefined.
        if (!repo.schoolOfKid(kidId)?.modules[module]) bad('A escola do aluno não oferece este módulo.');
        const item = body.item;
        if (item === null || typeof item !== 'object' || Array.isArray(item)) return bad('Item inválido.');
        // A copy, so that setting the id below leaves the request body as it came.
        const record = { ...(item as Json) };
        if (record.id === undefined || record.id === null || record.id === '') {
          // Checked before an id is assigned: a calendar item's id is its day, which a generated
          // number would not be.
          if (module === 'calendario') bad('Dias do calendário precisam de id (o dia em segundos).');
          record.id = repo.nextItemId(kidId, module, kidId * 1000);
        } else if (!['string', 'number'].includes(typeof record.id) || String(record.id).length > 40) {
          bad('Id do item inválido.');
        }
        // Storing and clearing the marks succeed or fail together, so a new version never keeps
        // the old one's marks.
        transaction(repo.db, () => {
          repo.putItem(kidId, module, record);
          // A republished item starts over for every parent.
          repo.clearMarks(kidId, module, String(record.id));
        });
        // Items of this module are the contacts a kid can chat with, so the access index is
        // renewed, and before the signal, so that a client reacting to it finds the index up to
        // date.
        if (module === 'recados') await writeAccessOfKid(repo, services.realtime, kidId);
        await signals.fromSchool(kidId, versionKey(module));
        return ok({ kidId, module, item: record });
      });

      ops.post('/chat', async (req) => {
        const body = objectBody(req);
        const kidId = needId(body.kidId, 'Aluno');
        const contactId = needId(body.contactId, 'Contato');
        if (typeof body.msg !== 'string' || body.msg.length === 0 || body.msg.length > 5000) bad('Mensagem inválida.');
        if (!repo.getKid(kidId)) bad('Aluno não encontrado.');
        // Contacts are stored as items of the recados module, under the contact id as a string.
        const contact = repo.getItem(kidId, 'recados', String(contactId));
        if (!contact) bad('Contato não encontrado para este aluno.');
        // The kid comes first: kid 12 and contact 7 share the thread "12-7".
        const chatKey = `${kidId}-${contactId}`;
        const timestamp = Date.now();
        // The same timestamp goes into the key and the message, so the two agree on when it was
        // sent.
        const key = pushId(timestamp, Math.random);
        const message = {
          aluno: kidId, author: contactId, authorName: String(contact!.name ?? ''), destination: kidId, msg: body.msg as string,
          timestamp, received: 0, viewed: 0,
        };
        // The message is written before the signal, so whoever reacts to the signal can already
        // read it.
        await services.realtime.set(`chats/msgs/${chatKey}/${key}`, message);
        await signals.chatFromSchool(kidId, contactId);
        return ok({ key, path: `chats/msgs/${chatKey}/${key}`, message });
      });

      ops.post('/command', async (req) => {
        const body = objectBody(req);
        const userId = needId(body.userId, 'Responsável');
        // The slash is excluded too, so the key is a single segment and the value lands directly
        // under this parent.
        if (typeof body.key !== 'string' || !/^[^.#$[\]/\u0000-\u001f]{1,100}$/.test(body.key)) bad('Chave inválida.');
        // Only a missing value is refused; null is passed on as a value.
        if (body.value === undefined) bad('Valor ausente.');
        await services.realtime.set(`parent/${userId}/${body.key as string}`, body.value);
        return ok({ path: `parent/${userId}/${body.key as string}` });
      });

      ops.post('/push', async (req) => {
        const body = objectBody(req);
        const userId = needId(body.userId, 'Responsável');
        const data = body.data ?? {};
        if (data === null || typeof data !== 'object' || Array.isArray(data)) bad('Dados da notificação inválidos.');
        const title = body.title ?? '';
        const text = body.body ?? '';
        if (typeof title !== 'string' || typeof text !== 'string') bad('Título ou texto inválido.');
        // Devices with notifications switched off are left out. Blank push ids are dropped from
        // the second list only, so the two lists can differ in length and must not be paired by
        // position.
        const devices = repo.devicesOf(userId).filter((d) => d.notify);
        const target = {
          deviceIds: devices.map((d) => d.deviceId),
          pushUserIds: devices.map((d) => d.pushUserId).filter((id) => id !== ''),
        };
        const result = await services.push.send(target, { data: data as Record<string, unknown>, title: title as string, body: text as string });
        return ok({ delivered: result.delivered, target });
      });

      // The app version that the version check counts as current, as a
      // release of the app would change it.
      ops.post('/app-version', async (req) => {
        const body = objectBody(req);
        const current = body.current;
        // One to four groups of one to four digits: "2.1.00" passes, "v2" and "2." do not.
        if (typeof current !== 'string' || !/^\d{1,4}(\.\d{1,4}){0,3}$/.test(current)) bad('Versão inválida.');
        ctx.settings.currentAppVersion = current as string;
        return ok({ current });
      });

      ops.post('/kids', async (req) => {
        const body = objectBody(req);
        const userId = needId(body.userId, 'Responsável');
        if (!repo.getParent(userId)) bad('Responsável não encontrado.');
        // Takes a list of ids or an object keyed by id, whose values are ignored.
        const raw = Array.isArray(body.kids) ? body.kids : body.kids !== null && typeof body.kids === 'object' ? Object.keys(body.kids) : bad('Lista de filhos inválida.');
        // Duplicates are removed after parsing, so the same id given twice counts once.
        const kidIds = [...new Set(raw.map((k) => needId(k, 'Aluno')))];
        // All kids are checked before anything changes, so one unknown id leaves the parent's list
        // as it was.
        for (const kidId of kidIds) if (!repo.getKid(kidId)) bad(`Aluno ${kidId} não encontrado.`);
        // Must be read before setKids, because the differences below are taken against it. Going
        // from kids 1 and 2 to 2 and 3 clears the node of 1, fills that of 3 and leaves 2 alone.
        const before = repo.kidsOf(userId).map((k) => k.id);
        transaction(repo.db, () => repo.setKids(userId, kidIds));
        for (const kidId of before.filter((k) => !kidIds.includes(k))) await services.realtime.set(`updates/${userId}/${kidId}`, null);
        for (const kidId of kidIds.filter((k) => !before.includes(k))) {
          // A newly added kid takes over the version counters that another parent already has for
          // it, and starts fresh only if none are found. This parent is in the list by now too; an
          // empty node of its own is passed over.
          const sibling = repo.parentsOf(kidId).map((p) => services.realtime.get(`updates/${p}/${kidId}`)).find((v) => v !== null);
          const versions: Json = { recados: '1.0', contatos: 1 };
          // The recados entry is skipped so that its "1.0" is not overwritten with 1.
          for (const slug of Object.keys(repo.schoolOfKid(kidId)?.modules ?? {})) if (slug !== 'recados') versions[slug] = 1;
          await services.realtime.set(`updates/${userId}/${kidId}`, sibling ?? versions);
        }
        await writeAccessIndex(repo, services.realtime, userId);
        return ok({ kids: repo.kidsMap(userId) });
      });

      ops.post('/disable', async (req) => {
        const body = objectBody(req);
        const userId = needId(body.userId, 'Responsável');
        if (!repo.getParent(userId)) bad('Responsável não encontrado.');
        // A missing flag means disable; when given, only a literal true disables.
        const disabled = body.disabled === undefined ? true : body.disabled === true;
        // The flag and the sessions change together, so no disabled parent is left with a live
        // session. Enabling again does not bring revoked sessions back.
        transaction(repo.db, () => {
          repo.setDisabled(userId, disabled);
          if (disabled) repo.revokeSessions(userId);
        });
        if (disabled) await services.auth.disableUser(String(userId));
        return ok({ userId, disabled });
      });

      ops.post('/fault', async (req) => {
        const body = objectBody(req);
        // Upper case because the fault book compares with the upper-cased request method; the star
        // matches every method.
        const method = body.method === undefined ? '*' : typeof body.method === 'string' ? body.method.toUpperCase() : bad('Método inválido.');
        if (!['*', 'GET', 'POST', 'DELETE', 'PUT', 'OPTIONS'].includes(method)) bad('Método inválido.');
        if (typeof body.pathPrefix !== 'string') bad('Informe pathPrefix.');
        const status = body.status;
        // The status may be left out. With no status, body or drop, a fault only delays:
        // applyFault waits, returns false and gives no answer itself.
        if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) bad('Status inválido.');
        const delayMs = body.delayMs ?? 0;
        if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120_000) bad('delayMs inválido.');
        // The book counts this down with each match and removes the fault at zero, so it must
        // start at 1 or more.
        const times = body.times ?? 1;
        if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 10_000) bad('times inválido.');
        if (body.drop !== undefined && typeof body.drop !== 'boolean') bad('drop inválido.');
        // The book stores the prefix relative to the API base, so "/api/v3/x" and "x" both become
        // "/x". When several faults match a request, the one added first is used up first.
        deps.faults.add({
          method, pathPrefix: body.pathPrefix as string, status: status as number | undefined, body: body.body,
          delayMs: delayMs as number, drop: body.drop === true, times: times as number,
        });
        return ok({ faults: deps.faults.list() });
      });

      ops.delete('/fault', async () => {
        deps.faults.clear();
        return ok({ faults: [] });
      });

      ops.post('/rtdb-deny', async (req) => {
        const body = objectBody(req);
        // An empty prefix is allowed and stands for the root. The answer returns the normalised
        // path.
        const path = realtimePath(body.pathPrefix, true);
        const times = body.times ?? 1;
        if (!Number.isInteger(times) || (times as number) < 1 || (times as number) > 10_000) bad('times inválido.');
        services.realtime.denyClientWrites(path, times as number);
        return ok({ pathPrefix: path, times });
      });

      // Every realtime client loses its socket at once, as when the network
      // drops; the clients reconnect by themselves.
      ops.post('/rtdb-drop', async () => {
        services.realtime.dropConnections();
        return ok({});
      });

      // The platform goes down and comes back, as after a crash or a deploy:
      // every connection drops, the Auth emulator starts anew (and forgets
      // its accounts), what is stored stays. Answered before it begins.
      ops.post('/restart', async (_req, reply) => {
        const restart = deps.restart;
        if (!restart) return bad('Esta plataforma não pode ser reiniciada daqui.');
        // Set up before the handler returns, since the answer is sent only afterwards. The finish
        // event comes once the response has been handed to the operating system; the extra 50 ms
        // give it time to reach the client before connections drop.
        reply.raw.once('finish', () => setTimeout(restart, 50));
        return ok({}, 'Reiniciando a plataforma.');
      });

      ops.get('/requests', async () => ok(deps.log.list()));

      ops.delete('/requests', async () => {
        deps.log.clear();
        return ok([]);
      });

      ops.get<{ Querystring: { path?: string } }>('/rtdb', async (req) => {
        // Without a path the whole tree is returned.
        const path = realtimePath(req.query.path ?? '', true);
        return ok(services.realtime.get(path));
      });

      ops.put<{ Querystring: { path?: string } }>('/rtdb', async (req) => {
        const path = realtimePath(req.query.path ?? '', true);
        // A JSON null is a value and passes; only a request without a body is refused.
        if (req.body === undefined) bad('Informe o valor em JSON.');
        await services.realtime.set(path, req.body);
        // Reads the value back after writing, so the answer shows what is stored rather than what
        // was sent.
        return ok(services.realtime.get(path));
      });

      // Gives an unknown operation the same JSON shape as the loopback refusal, with its own
      // message.
      ops.setNotFoundHandler((_req, reply) => {
        reply.code(404).send({ success: false, message: 'Operação não encontrada.' });
      });
    },
    { prefix: '/__ops' },
  );
}
