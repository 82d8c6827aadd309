// The local push relay that the app's web push client uses in place of the
// hosted push service:
//
//   POST /push/devices  {appId, deviceId}  -> {success, data: {userId, pushToken}}
//        the same deviceId always gets the same ids back;
//   GET  /push/events?userId=...           -> text/event-stream, one
//        `event: notification` per notification; what was sent while the
//        device was away arrives when it connects (until delivered once);
//        a comment line every 15 s keeps proxies from closing the stream;
//   POST /push/opened   {userId, id}       -> records a tap.
//
// The routes live in their own plugin, with CORS for loopback origins handled
// by hooks of that plugin alone: a CORS plugin registered on the whole server
// (which may exist only once per server) does not clash with it.
// Devices and every notification sent are kept in SQLite (in the data folder
// when one is given, else in memory).

import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { PushMessage, PushRelay, PushTarget } from '../contract.js';
import { strings } from './strings.js';

export type PushRelayOptions = { dataDir?: string; keepaliveMs?: number };

export type SentNotification = {
  id: string;
  deviceId: string;
  userId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sentAt: number;
  deliveredAt: number | null;
  openedAt: number | null;
};

export type LocalPushRelay = PushRelay & {
  /** Every notification sent since the last reset, oldest first. */
  sent(): SentNotification[];
};

type NotificationRow = {
  id: string;
  device_id: string;
  user_id: string;
  title: string;
  body: string;
  data: string;
  sent_at: number;
  delivered_at: number | null;
  opened_at: number | null;
};

const MAX_ID_LENGTH = 200;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Origins of the app's dev server and of tests on this machine. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH;
}

function openDatabase(dataDir: string | undefined): Database.Database {
  let file = ':memory:';
  if (dataDir !== undefined) {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'push.sqlite');
  }
  const db = new Database(file);
  if (dataDir !== undefined) db.pragma('journal_mode = WAL');
  db.exec(`
    CREATE TABLE IF NOT EXISTS devices (
      device_id TEXT PRIMARY KEY,
      app_id TEXT NOT NULL,
      user_id TEXT NOT NULL UNIQUE,
      push_token TEXT NOT NULL,
      registered_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS notifications (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      id TEXT NOT NULL UNIQUE,
      device_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      title TEXT NOT NULL,
      body TEXT NOT NULL,
      data TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      delivered_at INTEGER,
      opened_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS notifications_pending ON notifications (user_id, delivered_at);
  `);
  return db;
}

function toSent(row: NotificationRow): SentNotification {
  return {
    id: row.id,
    deviceId: row.device_id,
    userId: row.user_id,
    title: row.title,
    body: row.body,
    data: JSON.parse(row.data) as Record<string, unknown>,
    sentAt: row.sent_at,
    deliveredAt: row.delivered_at,
    openedAt: row.opened_at,
  };
}

function eventText(row: NotificationRow): string {
  const payload = { id: row.id, title: row.title, body: row.body, data: JSON.parse(row.data) as unknown };
  return `event: notification\ndata: ${JSON.stringify(payload)}\n\n`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Only JSON-safe data travels; anything else (functions, cycles) is dropped. */
function plainData(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {};
  try {
    return JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
  } catch {
    return {};
  }
}

export function registerPushRelay(fastify: FastifyInstance, options: PushRelayOptions = {}): LocalPushRelay {
  const db = openDatabase(options.dataDir);
  const keepaliveMs = options.keepaliveMs ?? 15_000;
  const streams = new Map<string, Set<FastifyReply['raw']>>();

  const findDevice = db.prepare<[string], { user_id: string; push_token: string }>(
    'SELECT user_id, push_token FROM devices WHERE device_id = ?',
  );
  const insertDevice = db.prepare(
    'INSERT INTO devices (device_id, app_id, user_id, push_token, registered_at) VALUES (?, ?, ?, ?, ?)',
  );
  const deviceOfUser = db.prepare<[string], { device_id: string }>('SELECT device_id FROM devices WHERE user_id = ?');
  const insertNotification = db.prepare(
    'INSERT INTO notifications (id, device_id, user_id, title, body, data, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const pendingFor = db.prepare<[string], NotificationRow>(
    'SELECT * FROM notifications WHERE user_id = ? AND delivered_at IS NULL ORDER BY seq',
  );
  const markDelivered = db.prepare('UPDATE notifications SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL');
  const markOpened = db.prepare('UPDATE notifications SET opened_at = ? WHERE id = ? AND user_id = ?');

  const register = db.transaction((appId: string, deviceId: string) => {
    const existing = findDevice.get(deviceId);
    if (existing) return { userId: existing.user_id, pushToken: existing.push_token };
    const ids = { userId: randomUUID(), pushToken: randomBytes(32).toString('base64url') };
    insertDevice.run(deviceId, appId, ids.userId, ids.pushToken, Date.now());
    return ids;
  });

  /** Writes the device's undelivered notifications to its open streams. */
  const flush = (userId: string) => {
    const open = streams.get(userId);
    if (!open || open.size === 0) return;
    for (const row of pendingFor.all(userId)) {
      const text = eventText(row);
      for (const stream of open) stream.write(text);
      markDelivered.run(Date.now(), row.id);
    }
  };

  const fail = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ success: false, message });

  void fastify.register(
    async (instance) => {
      instance.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        if (typeof origin === 'string' && isLoopbackOrigin(origin)) {
          reply.header('access-control-allow-origin', origin);
          reply.header('vary', 'Origin');
        }
      });

      instance.options('/*', async (request, reply) => {
        if (reply.getHeader('access-control-allow-origin') !== undefined) {
          reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
          const asked = request.headers['access-control-request-headers'];
          reply.header('access-control-allow-headers', typeof asked === 'string' ? asked : 'content-type');
          reply.header('access-control-max-age', '600');
        }
        return reply.code(204).send();
      });

      // Bad bodies (not JSON, wrong content type) get the platform's envelope, not a stack.
      instance.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
        const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        return fail(reply, status, status === 500 ? strings.failure : strings.badRequest);
      });

      instance.setNotFoundHandler((_request, reply) => fail(reply, 404, strings.notFound));

      instance.addHook('preClose', async () => {
        for (const open of streams.values()) for (const stream of open) stream.end();
        streams.clear();
      });

      instance.post('/devices', async (request, reply) => {
        const body = request.body as { appId?: unknown; deviceId?: unknown } | null;
        if (!isId(body?.appId) || !isId(body?.deviceId)) return fail(reply, 400, strings.invalidDevice);
        return { success: true, data: register(body.appId, body.deviceId) };
      });

      instance.get('/events', (request, reply) => {
        const userId = (request.query as { userId?: unknown }).userId;
        if (!isId(userId)) return fail(reply, 400, strings.invalidUser);
        if (!deviceOfUser.get(userId)) return fail(reply, 404, strings.unknownUser);
        reply.hijack();
        const raw = reply.raw;
        raw.writeHead(200, {
          ...(reply.getHeaders() as Record<string, string>),
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache',
          // The stream is the whole life of its connection: when it ends (the
          // relay shutting down), the socket goes too instead of idling on.
          connection: 'close',
          'x-accel-buffering': 'no',
        });
        raw.write(': connected\n\n');
        let open = streams.get(userId);
        if (!open) streams.set(userId, (open = new Set()));
        open.add(raw);
        const keepalive = setInterval(() => raw.write(': keepalive\n\n'), keepaliveMs);
        keepalive.unref();
        const done = () => {
          clearInterval(keepalive);
          open.delete(raw);
          if (open.size === 0 && streams.get(userId) === open) streams.delete(userId);
        };
        raw.on('close', done);
        raw.on('error', done);
        flush(userId);
      });

      instance.post('/opened', async (request, reply) => {
        const body = request.body as { userId?: unknown; id?: unknown } | null;
        if (!isId(body?.userId) || !isId(body?.id)) return fail(reply, 400, strings.invalidOpened);
        const result = markOpened.run(Date.now(), body.id, body.userId);
        if (result.changes === 0) return fail(reply, 404, strings.unknownNotification);
        return { success: true };
      });
    },
    { prefix: '/push' },
  );

  fastify.addHook('onClose', async () => {
    db.close();
  });

  const devicesMatching = db.prepare<[string, string], { device_id: string; user_id: string }>(
    `SELECT device_id, user_id FROM devices
     WHERE device_id IN (SELECT value FROM json_each(?)) OR user_id IN (SELECT value FROM json_each(?))
     ORDER BY registered_at`,
  );
  const devicesFor = (target: PushTarget): { deviceId: string; userId: string }[] => {
    const deviceIds = Array.isArray(target?.deviceIds) ? target.deviceIds.filter(isId) : [];
    const userIds = Array.isArray(target?.pushUserIds) ? target.pushUserIds.filter(isId) : [];
    return devicesMatching
      .all(JSON.stringify(deviceIds), JSON.stringify(userIds))
      .map((row) => ({ deviceId: row.device_id, userId: row.user_id }));
  };

  return {
    send: async (target, message: PushMessage) => {
      const devices = devicesFor(target);
      const title = textOf(message?.title);
      const body = textOf(message?.body);
      const data = JSON.stringify(plainData(message?.data));
      const now = Date.now();
      db.transaction(() => {
        for (const device of devices) insertNotification.run(randomUUID(), device.deviceId, device.userId, title, body, data, now);
      })();
      for (const device of devices) flush(device.userId);
      return { delivered: devices.length };
    },
    reset: () => {
      // Registrations stay: a device keeps its ids for good, as the app expects.
      db.exec('DELETE FROM notifications');
    },
    sent: () => (db.prepare('SELECT * FROM notifications ORDER BY seq').all() as NotificationRow[]).map(toSent),
  };
}

