// The local school platform in one process: the HTTP server (REST API, media,
// /__ops) beside the realtime database, the auth service and the push relay,
// which come in as services (or a factory that makes them).
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORTS, type PlatformPorts, type PlatformServices } from './contract.js';
import { openDatabase } from './db/database.js';
import { createRepository, type Repository } from './db/repository.js';
import { createMediaAccess } from './media/access.js';
import { registerMediaRoutes } from './media/routes.js';
import { createFaultBook } from './ops/faults.js';
import { createDisabledRequestLog, createRequestLog } from './ops/request-log.js';
import { isLoopback, registerOpsRoutes } from './ops/routes.js';
import { API_PREFIX, registerApi } from './rest/api.js';
import type { PlatformContext, PlatformSettings } from './rest/context.js';
import { Refusal, TEXTS } from './rest/envelope.js';
import { FILE_LIMIT_BYTES, type FormPart } from './rest/forms.js';
import { createVersionSignals } from './rest/version-signals.js';
import { seedDatabase, seedEverything, seedServices } from './seed/apply.js';
import { createSchoolClock } from './seed/dates.js';
import { buildDemoSchool } from './seed/demo-school.js';
import { ORIGIN } from './seed/people.js';
import { createStubServices } from './services-stub.js';
import { writeAllAccess } from './rest/access-index.js';

/**
 * Handed to a services factory before the HTTP server listens. `ports` is a copy the factory may
 * change: startPlatform reads `database` and `auth` back from it afterwards.
 */
export type ServicesContext = {
  host: string;
  /** The ports asked for; 0 lets the service pick one. */
  ports: PlatformPorts;
  dataDir: string;
  projectId: string;
  settings: PlatformSettings;
  /** The HTTP server, for services that answer below its origin (the push relay at /push). */
  http: FastifyInstance;
  /** The HTTP origin, known once the server listens. */
  origin(): string;
  /** Whether the parent with this id (as text) has a disabled account. */
  isUserDisabled(uid: string): boolean;
};

/**
 * startPlatform awaits the factory before it registers its own API routes and before it listens,
 * so the factory can still add routes to `http`.
 */
export type ServicesFactory = (ctx: ServicesContext) => Promise<PlatformServices>;

export type StartOptions = {
  ports?: Partial<PlatformPorts>;
  host?: '127.0.0.1' | string;
  dataDir?: string;
  settings?: Partial<PlatformSettings>;
  /**
   * A function is called with the context, an object is used as it is, and nothing at all means
   * the stub services.
   */
  services?: PlatformServices | ServicesFactory;
  localMode?: boolean;
  /** Called by the test operation that restarts the platform; the caller closes this one and starts another. */
  onRestart?: () => void;
};

export type RunningPlatform = {
  url: string;
  /**
   * The ports in use: where 0 was asked for HTTP, this holds the number the system picked.
   */
  ports: PlatformPorts;
  services: PlatformServices;
  repo: Repository;
  settings: PlatformSettings;
  close(): Promise<void>;
};

export const DEFAULT_SETTINGS: PlatformSettings = {
  apiToken: '',
  demoPassword: '',
  projectId: 'demo-kovra',
  publicOrigin: '',
  timeZone: '',
  localMode: false,
  currentAppVersion: '2.1.00',
};

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const DEFAULT_DATA_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');

/**
 * Anchored at both ends: after the host there may be a port of one to five digits and nothing
 * more, so localhost:5173 under http matches while a longer host name that merely starts with
 * localhost does not.
 */
const LOOPBACK_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export async function startPlatform(options: StartOptions = {}): Promise<RunningPlatform> {
  const settings: PlatformSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  // The top-level option wins over the one inside `settings`; because of `??`, an explicit false
  // also overrides a true there.
  settings.localMode = options.localMode ?? settings.localMode;
  // Both checks run before the database is opened, so a refused start has nothing to close.
  if (settings.apiToken.length === 0) throw new Error('the platform needs an API token setting');
  if (settings.demoPassword.length === 0) throw new Error('the platform needs the demo password setting');
  const host = options.host ?? '127.0.0.1';
  const ports: PlatformPorts = { ...DEFAULT_PORTS, ...options.ports };
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;

  const db = openDatabase(dataDir);
  const repo = createRepository(db);
  const clock = createSchoolClock(settings.timeZone);
  // Trailing slashes go, so that paths appended to the origin do not get a double one. It stays a
  // `let` because the listening port may have to fill it in later; the closures below read it at
  // call time.
  let origin = settings.publicOrigin.replace(/\/+$/, '');

  // forceCloseConnections lets `close()` finish although clients still hold idle or streaming
  // connections open; without it, shutdown could wait on them.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, forceCloseConnections: true, return503OnClosing: false });

  await app.register(cors, {
    // Requests without an Origin header, such as those from command-line tools, pass too.
    origin: (requestOrigin, done) => done(null, requestOrigin === undefined || LOOPBACK_ORIGIN.test(requestOrigin)),
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Token', 'TokenAuth', 'Content-Type'],
    maxAge: 600,
  });
  // With throwFileSizeLimit off, an oversized file is cut at the limit and flagged as truncated
  // instead of raising an error, so the code that reads the file has to look at that flag. Four
  // files and 200 fields make 204 parts, below the 220 allowed, so the narrower limits are reached
  // first.
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: FILE_LIMIT_BYTES, files: 4, fields: 200, fieldSize: 256 * 1024, parts: 220, headerPairs: 200 },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    // Order and repeated names survive: a=1&a=2 gives two field parts. The handlers find them in
    // `formParts`, while the body itself is an empty object.
    const parts: FormPart[] = [...new URLSearchParams(body as string)].map(([name, value]) => ({ kind: 'field', name, value }));
    req.formParts = parts;
    done(null, {});
  });

  // The order matters: a Refusal brings its own status and envelope, then size and media type
  // errors get their own texts, and the general 4xx case takes what is left.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (err instanceof Refusal) return reply.code(err.status).send(err.envelope());
    const status = err.statusCode ?? 500;
    const code = err.code ?? '';
    if (status === 413 || ['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT', 'FST_REQ_FILE_TOO_LARGE'].includes(code)) {
      return reply.code(413).send({ success: false, message: TEXTS.tooLarge });
    }
    if (status === 415 || status === 406 || code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return reply.code(415).send({ success: false, message: TEXTS.unsupportedType });
    }
    // The original status is kept; a JSON syntax error, for example, stays a 400.
    if (status >= 400 && status < 500) return reply.code(status).send({ success: false, message: TEXTS.malformedJson });
    // Fastify's logger is off, so this is where an unexpected error leaves its trace; the client
    // gets a general text.
    console.error(err);
    return reply.code(500).send({ success: false, message: TEXTS.internal });
  });
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ success: false, message: TEXTS.notFound });
  });
  // Stored records name pictures and documents below ORIGIN; answers name the real origin.
  app.addHook('onSend', async (_req, _reply, payload) =>
    typeof payload === 'string' && payload.includes(ORIGIN) ? payload.replaceAll(ORIGIN, origin) : payload,
  );

  const serviceContext: ServicesContext = {
    host, ports: { ...ports }, dataDir, projectId: settings.projectId, settings, http: app, origin: () => origin,
    isUserDisabled: (uid) => {
      // Fifteen digits stay below 2^53, so the conversion to a number is exact. Any other text,
      // like an unknown parent, counts as not disabled.
      const id = /^\d{1,15}$/.test(uid) ? Number(uid) : undefined;
      return id !== undefined && repo.getParent(id)?.disabled === true;
    },
  };
  const services =
    typeof options.services === 'function' ? await options.services(serviceContext) : (options.services ?? createStubServices());
  // Takes over the ports the factory settled on, so that the returned `ports` show them.
  ports.database = serviceContext.ports.database;
  ports.auth = serviceContext.ports.auth;

  const ctx: PlatformContext = {
    repo, services, clock, settings, signals: createVersionSignals(services.realtime, repo), origin: () => origin,
  };
  // The request log serves the test operations, which only local mode has.
  const log = settings.localMode ? createRequestLog() : createDisabledRequestLog();
  const faults = createFaultBook();

  // `mediaAccess` is passed as a function because the constant is assigned on the next line;
  // reading it directly here would throw.
  registerApi(app, ctx, { log, faults, mediaAccess: () => mediaAccess });
  const mediaAccess = createMediaAccess(ctx);
  registerMediaRoutes(app, repo, mediaAccess);
  if (settings.localMode) {
    registerOpsRoutes(app, ctx, {
      log,
      faults,
      restart: options.onRestart,
      // Faults, log and sign-in counters are cleared before seeding, so nothing from the earlier
      // run affects the fresh data.
      async reset() {
        faults.clear();
        log.clear();
        ctx.throttles?.signIn.clear();
        ctx.throttles?.recovery.clear();
        await seedEverything(repo, services, clock, settings.demoPassword);
      },
    });
  }

  try {
    await app.listen({ port: ports.http, host });
  } catch (err) {
    // When listening fails, for instance on a port already taken, the services are already
    // running. allSettled keeps a failing close from skipping the database or hiding the original
    // error.
    await Promise.allSettled([services.realtime.close(), services.auth.close()]);
    db.close();
    throw err;
  }
  const address = app.server.address();
  if (address && typeof address === 'object') ports.http = address.port;
  // An IPv6 host needs brackets in a URL: ::1 with port 8080 becomes [::1]:8080.
  if (!origin) origin = `http://${host.includes(':') ? `[${host}]` : host}:${ports.http}`;

  // First start seeds everything; a realtime tree that did not survive a
  // restart is laid anew, but only when it is empty: a tree that holds
  // anything at all is the school's data and is never overwritten.
  if (repo.getMeta('seededAt') === undefined) {
    // The database is seeded first, because its result is what the services are seeded from.
    await seedServices(services, await seedDatabase(repo, clock, settings.demoPassword), repo);
  } else if (services.realtime.get('/') === null) {
    await services.realtime.reset(buildDemoSchool(clock).tree);
    await writeAllAccess(repo, services.realtime);
  }

  let closed = false;
  return {
    url: origin,
    ports,
    services,
    repo,
    settings,
    async close() {
      if (closed) return;
      // Set before the first await, so a second call made during shutdown returns at once and
      // nothing is closed twice.
      closed = true;
      // HTTP stops first, since its handlers use the services and the database; the database
      // closes last.
      await app.close();
      await Promise.allSettled([services.realtime.close(), services.auth.close()]);
      db.close();
    },
  };
}

export { API_PREFIX, isLoopback };
