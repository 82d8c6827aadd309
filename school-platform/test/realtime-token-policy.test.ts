// Who the realtime database lets in outside local mode: only ID tokens signed
// by a configured key, not expired, of a parent whose account is active, and
// no admin credential; in local mode the Auth emulator's unsigned tokens and
// the local tools' "owner" credential, as before.

import { generateKeyPairSync, createSign } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeIdToken, type TokenPolicy } from '../src/realtime/auth-token.js';
import { startRealtimeServer, type RealtimeServer } from '../src/realtime/index.js';
import { makeTempDir, OPEN_RULES, PROJECT_ID, removeDir } from './realtime-fixtures.js';

/**
 * Fixed clock for the policy tests, in seconds as token time claims are, so expiry does not depend
 * on when the tests run.
 */
const NOW = 1_800_000_000;
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * A second valid pair whose public half is in no policy, for a signature that is well formed but
 * made by the wrong key.
 */
const other = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PUBLIC_PEM = publicKey.export({ type: 'spki', format: 'pem' }).toString();

/**
 * `JSON.stringify` drops undefined properties, so `claims({ exp: undefined })` gives a token with
 * no expiry claim at all.
 */
const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

function claims(extra: Record<string, unknown> = {}) {
  // `extra` is spread last so that a case can replace any default. Unchanged, the token was issued
  // a minute before `NOW` and lasts an hour beyond it.
  return { aud: PROJECT_ID, iss: `https://securetoken.google.com/${PROJECT_ID}`, sub: '101', iat: NOW - 60, exp: NOW + 3600, ...extra };
}

/** A token as the signing service issues one, or as the emulator does (alg "none"). */
function token({ payload = claims(), alg = 'RS256', kid = 'key-1', key = privateKey as typeof privateKey | null } = {}): string {
  const head = `${segment({ alg, kid, typ: 'JWT' })}.${segment(payload)}`;
  // Null survives the parameter default, which applies to undefined only. The token then ends in a
  // dot with an empty signature.
  if (!key) return `${head}.`;
  const signer = createSign('RSA-SHA256');
  // The signature covers the encoded header and payload together, so a change to either one breaks
  // it.
  signer.update(head);
  return `${head}.${signer.sign(key).toString('base64url')}`;
}

/**
 * Only 'key-1' is known and only uid 666 is disabled; the defaults of `token()` match this policy.
 */
const strict: TokenPolicy = { localMode: false, certificates: { 'key-1': PUBLIC_PEM }, isDisabled: (uid) => uid === '666', now: () => NOW };

describe('ID tokens outside local mode', () => {
  it.each([
    { name: 'a signed, valid token of an active parent', credential: () => token(), error: undefined },
    { name: 'an unsigned token of the emulator', credential: () => token({ alg: 'none', key: null }), error: 'unsigned token' },
    { name: 'a token that expired in 1970', credential: () => token({ payload: claims({ iat: 0, exp: 3600 }) }), error: 'token expired' },
    { name: 'a token without an expiry', credential: () => token({ payload: claims({ exp: undefined }) }), error: 'token expired' },
    { name: 'a token of a disabled parent', credential: () => token({ payload: claims({ sub: '666' }) }), error: 'user disabled' },
    { name: 'a token signed by another key', credential: () => token({ key: other.privateKey }), error: 'invalid signature' },
    { name: 'a token naming an unknown key', credential: () => token({ kid: 'key-9' }), error: 'token signed by an unknown key' },
    { name: 'a signed token with its claims changed afterwards', credential: () => { const [h, , s] = token().split('.'); return `${h}.${segment(claims({ sub: '102' }))}.${s}`; }, error: 'invalid signature' },
    { name: 'a token issued for another project', credential: () => token({ payload: claims({ aud: 'demo-other' }) }), error: 'token issued for another project' },
  ])('$name: $error', ({ credential, error }) => {
    // The case with changed claims keeps the header and signature made for sub 101 but swaps in a
    // payload for 102, so the signature no longer fits. Errors are compared exactly, so a refusal
    // must not carry claims along.
    const decoded = decodeIdToken(credential(), PROJECT_ID, strict);
    if (error === undefined) expect(decoded).toMatchObject({ claims: { sub: '101' } });
    else expect(decoded).toEqual({ error });
  });

  it('without certificates no token is accepted', () => {
    // The token is the same one the strict policy accepts; just the certificates are left out, so
    // 'key-1' becomes unknown.
    expect(decodeIdToken(token(), PROJECT_ID, { localMode: false, now: () => NOW })).toEqual({ error: 'token signed by an unknown key' });
  });

  it('in local mode the emulator\'s unsigned tokens are accepted as before', () => {
    expect(decodeIdToken(token({ alg: 'none', key: null }), PROJECT_ID, { localMode: true })).toMatchObject({ claims: { sub: '101' } });
  });
});

describe('a realtime server outside local mode', () => {
  let server: RealtimeServer;
  let dir: string;
  beforeAll(async () => {
    dir = makeTempDir();
    const rulesFile = join(dir, 'rules.json');
    // Must exist before the server starts with its path. The rules let any signed-in user read and
    // nobody write, so a read shows whether a credential was accepted.
    writeFileSync(rulesFile, '{"rules": {".read": "auth != null", ".write": false}}');
    // Port 0 lets the system pick a free port, read back from `server.port`. The fixed clock is
    // replaced by the real one, so tokens sent to this server need current times.
    server = await startRealtimeServer({
      host: '127.0.0.1',
      port: 0,
      dataDir: dir,
      rulesFile,
      projectId: PROJECT_ID,
      adminCredential: null,
      tokenPolicy: { ...strict, now: () => Math.floor(Date.now() / 1000) },
    });
  });
  afterAll(async () => {
    // The server is undefined if starting it failed; the optional call still lets the directory be
    // removed.
    await server?.close();
    removeDir(dir);
  });

  // The port is read at call time, after `beforeAll` has assigned the server.
  const read = (credential: string) => fetch(`http://127.0.0.1:${server.port}/.json?auth=${encodeURIComponent(credential)}`);
  const rules = (credential: string) =>
    fetch(`http://127.0.0.1:${server.port}/.settings/rules.json`, { method: 'PUT', headers: { authorization: `Bearer ${credential}` }, body: OPEN_RULES });

  it('refuses the "owner" credential, also for replacing the rules', async () => {
    expect((await rules('owner')).status).toBe(401);
    expect((await read('owner')).status).toBe(401);
  });

  it('refuses an unsigned token and lets a signed one read', async () => {
    // Both tokens below carry the same fresh claims, valid for 600 seconds, so the differing
    // status comes from the signing and not from expiry.
    const now = Math.floor(Date.now() / 1000);
    expect((await read(token({ alg: 'none', key: null, payload: claims({ iat: now, exp: now + 600 }) }))).status).toBe(401);
    expect((await read(token({ payload: claims({ iat: now, exp: now + 600 }) }))).status).toBe(200);
  });
});
