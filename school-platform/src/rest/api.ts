// The REST API below /api/v3: the app token check, multipart reading, the
// request log and planned faults, then the account and module routes.
import type { FastifyInstance } from 'fastify';
import { applyFault, type FaultBook } from '../ops/faults.js';
import type { RequestLog } from '../ops/request-log.js';
import { registerAccountRoutes } from './account-routes.js';
import type { PlatformContext } from './context.js';
import { TEXTS } from './envelope.js';
import { collectMultipart, isMultipart } from './forms.js';
import { hasAppToken } from './guards.js';
import { registerModuleRoutes } from './module-routes.js';

export const API_PREFIX = '/api/v3';

export function registerApi(app: FastifyInstance, ctx: PlatformContext, deps: { log: RequestLog; faults: FaultBook }): void {
  app.register(
    async (api) => {
      api.addHook('onRequest', async (req, reply) => {
        deps.log.begin(req);
        if (!hasAppToken(req, ctx.settings.apiToken)) {
          reply.code(403).send({ success: false, message: TEXTS.wrongAppToken });
          return reply;
        }
      });
      api.addHook('preValidation', async (req) => {
        if (isMultipart(req)) req.formParts = await collectMultipart(req);
      });
      api.addHook('preHandler', async (req, reply) => {
        deps.log.complete(req);
        const fault = deps.faults.take(req.method, req.url);
        if (fault && (await applyFault(fault, req, reply))) return reply;
      });

      registerAccountRoutes(api, ctx);
      registerModuleRoutes(api, ctx);

      api.setNotFoundHandler((_req, reply) => {
        reply.code(404).send({ success: false, message: TEXTS.notFound });
      });
    },
    { prefix: API_PREFIX },
  );
}
