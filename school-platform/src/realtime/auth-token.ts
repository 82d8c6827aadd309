// Who a connection is, from the credential the client sends with `auth`.
// The local Auth emulator issues unsigned ID tokens; they are accepted when
// they were issued for this project (audience and issuer) and name a user.
// The signature check of production tokens belongs to the hosted service
// and has no local counterpart.

import type { RuleAuth } from './rules/ruleset.js';

export type TokenClaims = Record<string, unknown> & { sub: string; exp?: number };

function decodeSegment(segment: string): unknown {
  const json = Buffer.from(segment.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
  return JSON.parse(json);
}

/** The claims of an ID token for `projectId`, or a reason for refusing it. */
export function decodeIdToken(token: string, projectId: string): { claims: TokenClaims } | { error: string } {
  const parts = token.split('.');
  if (parts.length < 2 || parts.length > 3) return { error: 'malformed token' };
  let payload: unknown;
  try {
    decodeSegment(parts[0]);
    payload = decodeSegment(parts[1]);
  } catch {
    return { error: 'malformed token' };
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return { error: 'malformed token' };
  const claims = payload as Record<string, unknown>;
  if (claims.aud !== projectId) return { error: 'token issued for another project' };
  if (claims.iss !== undefined && claims.iss !== `https://securetoken.google.com/${projectId}`) {
    return { error: 'token issued for another project' };
  }
  const sub = typeof claims.sub === 'string' ? claims.sub : claims.user_id;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) return { error: 'token names no user' };
  return { claims: { ...claims, sub } as TokenClaims };
}

export function authFromClaims(claims: TokenClaims): NonNullable<RuleAuth> {
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { uid: claims.sub, provider, token: claims };
}
