// The two header checks: the app's `Token` on every request, and the parent's
// session token `TokenAuth` on the requests that act for a signed-in parent.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { hashToken } from '../db/passwords.js';
import { Refusal, TEXTS } from './envelope.js';
import type { PlatformContext } from './context.js';

export function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function hasAppToken(req: FastifyRequest, expected: string): boolean {
  const given = Buffer.from(header(req, 'token') ?? '');
  const wanted = Buffer.from(expected);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** How long a session token is good for, by the settings. */
export function sessionLifetimeMs(ctx: Pick<PlatformContext, 'settings'>): number {
  const hours = ctx.settings.sessionLifetimeHours;
  return (typeof hours === 'number' && Number.isFinite(hours) && hours > 0 ? hours : 720) * 3_600_000;
}

/**
 * The signed-in parent's id; a missing, unknown, revoked or expired session
 * is a 401 with `logoff`.
 */
export function sessionParent(ctx: PlatformContext, req: FastifyRequest): number {
  const token = header(req, 'tokenauth')?.trim();
  if (!token || token.length > 200) throw new Refusal(TEXTS.sessionMissing, 401, true);
  const parentId = ctx.repo.sessionParent(hashToken(token), sessionLifetimeMs(ctx));
  if (parentId === undefined) throw new Refusal(TEXTS.sessionMissing, 401, true);
  const parent = ctx.repo.getParent(parentId);
  if (!parent) throw new Refusal(TEXTS.sessionMissing, 401, true);
  if (parent.disabled) throw new Refusal(TEXTS.userDisabled, 401, true);
  return parentId;
}
