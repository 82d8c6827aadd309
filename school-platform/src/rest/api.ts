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
import { familyMediaOf, kidsOfMedia, type MediaAccess } from '../media/access.js';
import { ok, refuse } from './envelope.js';
import { jsonObject } from './forms.js';
import { sessionParent } from './guards.js';

/**
 * POST /mediaLink, JSON `{ url }`, with `TokenAuth`: a signed address, good
 * for a few minutes, for one of the signed-in parent's family media, to open
 * outside the app. Any other address is answered as it came (a picture, a
 * school's own site), so the app can ask for every document it opens.
 */
function registerMediaLinkRoute(api: FastifyInstance, ctx: PlatformContext, mediaAccess: () => MediaAccess): void {
  api.post('/mediaLink', async (req) => {
    const parentId = sessionParent(ctx, req);
    const url = jsonObject(req).url;
    if (typeof url !== 'string' || url.length > 2000) return refuse('Endereço inválido.');
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return refuse('Endereço inválido.');
    }
    const media = address.origin === ctx.origin() ? familyMediaOf(address.pathname) : undefined;
    if (!media) return ok({ url });
    const isOwn = kidsOfMedia(ctx.repo, media).some((kid) => ctx.repo.isParentOf(parentId, kid));
    if (!isOwn) return refuse('Documento não encontrado.');
    return ok({ url: mediaAccess().sign(ctx.origin(), address.pathname) });
  });
}

export const API_PREFIX = '/api/v3';

export function registerApi(app: FastifyInstance, ctx: PlatformContext, deps: { log: RequestLog; faults: FaultBook; mediaAccess?: () => MediaAccess }): void {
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
      if (deps.mediaAccess) registerMediaLinkRoute(api, ctx, deps.mediaAccess);

      api.setNotFoundHandler((_req, reply) => {
        reply.code(404).send({ success: false, message: TEXTS.notFound });
      });
    },
    { prefix: API_PREFIX },
  );
}
