// Who may fetch a family's media: the bank bills, invoices and notice
// documents of a child, and the prescriptions its parents sent. Either a
// session of a parent of that child (the `TokenAuth` header, as every REST
// request carries it), or an address signed by the platform for a few
// minutes, which is what the app opens outside itself (the system browser
// carries no session). Pictures are not family media and stay open.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Repository } from '../db/repository.js';
import type { PlatformContext } from '../rest/context.js';
import { sessionParent } from '../rest/guards.js';

/** How long a signed address works. */
export const SIGNED_MEDIA_SECONDS = 5 * 60;

/** Which module's items a document belongs to, by its kind. */
const DOCUMENT_MODULE: Record<string, string> = {
  boleto: 'finances',
  'nota-fiscal': 'finances',
  materiais: 'comunicados',
  'feira-ciencias': 'comunicados',
  boletim: 'comunicados',
};

export type FamilyMedia = { kind: 'doc'; docKind: string; id: string } | { kind: 'prescription'; id: string };

/** The family media a path names, or nothing for any other path. */
export function familyMediaOf(path: string): FamilyMedia | undefined {
  const doc = /^\/media\/docs\/([a-z-]{1,40})-(\d{1,12})\.pdf$/.exec(path);
  if (doc && DOCUMENT_MODULE[doc[1]!]) return { kind: 'doc', docKind: doc[1]!, id: doc[2]! };
  const prescription = /^\/media\/receitas\/([0-9a-f-]{36})$/.exec(path);
  if (prescription) return { kind: 'prescription', id: prescription[1]! };
  return undefined;
}

/** The children the media belongs to. */
export function kidsOfMedia(repo: Repository, media: FamilyMedia): number[] {
  if (media.kind === 'prescription') return repo.kidsWithFile(media.id);
  return repo.findItem(DOCUMENT_MODULE[media.docKind]!, media.id).map((found) => found.kidId);
}

export type MediaAccess = {
  /** The children of `kids` that this request may see media of. */
  allowedKids(req: FastifyRequest, path: string, kids: number[]): number[];
  /** A signed address for the path, on the given origin. */
  sign(origin: string, path: string): string;
  /** The parent signed in on the request, if any. */
  parentOf(req: FastifyRequest): number | undefined;
};

export function createMediaAccess(ctx: PlatformContext, key: Buffer = randomBytes(32), now: () => number = () => Math.floor(Date.now() / 1000)): MediaAccess {
  const signature = (path: string, expires: number) => createHmac('sha256', key).update(`${path}\n${expires}`).digest('base64url');

  function isSigned(req: FastifyRequest, path: string): boolean {
    const query = req.query as Record<string, unknown> | undefined;
    const expires = Number(query?.exp);
    const given = typeof query?.sig === 'string' ? Buffer.from(query.sig) : Buffer.alloc(0);
    if (!Number.isInteger(expires) || expires < now() || expires > now() + SIGNED_MEDIA_SECONDS) return false;
    const wanted = Buffer.from(signature(path, expires));
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }

  function parentOf(req: FastifyRequest): number | undefined {
    try {
      return sessionParent(ctx, req);
    } catch {
      return undefined;
    }
  }

  return {
    allowedKids(req, path, kids) {
      if (isSigned(req, path)) return kids;
      const parent = parentOf(req);
      return parent === undefined ? [] : kids.filter((kid) => ctx.repo.isParentOf(parent, kid));
    },
    sign(origin, path) {
      const expires = now() + SIGNED_MEDIA_SECONDS;
      return `${origin}${path}?exp=${expires}&sig=${signature(path, expires)}`;
    },
    parentOf,
  };
}
