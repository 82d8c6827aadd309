// Who a connection is, from the credential the client sends with `auth`.
//
// In local mode the Auth emulator on this machine issues unsigned ID tokens;
// they are accepted when they were issued for this project (audience and
// issuer) and name a user. Outside local mode a token must also carry a
// valid RS256 signature by one of the configured certificates (the signing
// service's public keys, by key id), must not have expired, and must not
// name a parent whose account is disabled; without certificates no ID token
// is accepted at all.

import { createVerify } from 'node:crypto';
import type { RuleAuth } from './rules/ruleset.js';

/** How strictly ID tokens are checked. */
export type TokenPolicy = {
  localMode: boolean;
  /** PEM certificates by key id (`kid`), for tokens outside local mode. */
  certificates?: Record<string, string>;
  /** Whether the user's account is disabled. */
  isDisabled?: (uid: string) => boolean;
  /** Seconds since 1970; the system clock when absent. */
  now?: () => number;
};

/** The loose policy of a stand-in on this machine. */
export const LOCAL_TOKEN_POLICY: TokenPolicy = { localMode: true };

/** How much an issue time may lie ahead of this clock. */
const CLOCK_SKEW_SECONDS = 300;

/** One line for the start-up output: what the realtime server accepts. */
export function describeTokenPolicy(policy: TokenPolicy, adminCredential: string | undefined): string {
  if (policy.localMode) {
    return `modo local: aceita tokens de ID sem assinatura do emulador de autenticação${adminCredential ? ` e a credencial de administrador "${adminCredential}"` : ''}`;
  }
  const keys = Object.keys(policy.certificates ?? {}).length;
  return keys === 0
    ? 'recusa todo token de ID (nenhum certificado configurado) e toda credencial de administrador'
    : `aceita só tokens de ID assinados (${keys} certificado(s)), válidos e de contas ativas; nenhuma credencial de administrador`;
}

function checkSignature(parts: string[], header: Record<string, unknown>, policy: TokenPolicy): string | undefined {
  if (header.alg !== 'RS256' || parts.length !== 3 || parts[2] === '') return 'unsigned token';
  const certificate = typeof header.kid === 'string' ? policy.certificates?.[header.kid] : undefined;
  if (!certificate) return 'token signed by an unknown key';
  try {
    const verifier = createVerify('RSA-SHA256');
    verifier.update(`${parts[0]}.${parts[1]}`);
    if (!verifier.verify(certificate, Buffer.from(parts[2], 'base64url'))) return 'invalid signature';
  } catch {
    return 'invalid signature';
  }
  return undefined;
}

export type TokenClaims = Record<string, unknown> & { sub: string; exp?: number };

function decodeSegment(segment: string): unknown {
  const json = Buffer.from(segment.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
  return JSON.parse(json);
}

/** The claims of an ID token for `projectId`, or a reason for refusing it. */
export function decodeIdToken(token: string, projectId: string, policy: TokenPolicy = LOCAL_TOKEN_POLICY): { claims: TokenClaims } | { error: string } {
  const parts = token.split('.');
  if (parts.length < 2 || parts.length > 3) return { error: 'malformed token' };
  let header: unknown;
  let payload: unknown;
  try {
    header = decodeSegment(parts[0]);
    payload = decodeSegment(parts[1]);
  } catch {
    return { error: 'malformed token' };
  }
  if (header === null || typeof header !== 'object' || Array.isArray(header)) return { error: 'malformed token' };
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return { error: 'malformed token' };
  const claims = payload as Record<string, unknown>;
  if (claims.aud !== projectId) return { error: 'token issued for another project' };
  if (claims.iss !== undefined && claims.iss !== `https://securetoken.google.com/${projectId}`) {
    return { error: 'token issued for another project' };
  }
  const sub = typeof claims.sub === 'string' ? claims.sub : claims.user_id;
  if (typeof sub !== 'string' || sub.length === 0 || sub.length > 128) return { error: 'token names no user' };
  if (!policy.localMode) {
    const unsigned = checkSignature(parts, header as Record<string, unknown>, policy);
    if (unsigned) return { error: unsigned };
    if (claims.iss === undefined) return { error: 'token issued for another project' };
    const now = policy.now?.() ?? Math.floor(Date.now() / 1000);
    if (typeof claims.exp !== 'number' || claims.exp <= now) return { error: 'token expired' };
    if (typeof claims.iat === 'number' && claims.iat > now + CLOCK_SKEW_SECONDS) return { error: 'token issued in the future' };
    if (policy.isDisabled?.(sub)) return { error: 'user disabled' };
  }
  return { claims: { ...claims, sub } as TokenClaims };
}

export function authFromClaims(claims: TokenClaims): NonNullable<RuleAuth> {
  const firebase = claims.firebase as { sign_in_provider?: unknown } | undefined;
  const provider = typeof firebase?.sign_in_provider === 'string' ? firebase.sign_in_provider : 'custom';
  return { uid: claims.sub, provider, token: claims };
}
