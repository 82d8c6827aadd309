// The official Auth emulator behind the platform's AuthAdmin, driven by the
// official client: custom tokens minted by the admin SDK sign in, and the
// failures reach the client with the codes the app shows texts for.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut, type Auth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAuthEmulator, type AuthEmulator } from '../src/auth/index.js';
import { PROJECT_ID } from './realtime-fixtures.js';

/**
 * One emulator and one client app serve every test here. They are assigned in beforeAll, so code
 * that runs while tests are being collected must not touch them.
 */
let emulator: AuthEmulator;
let app: FirebaseApp;
let auth: Auth;

beforeAll(async () => {
  emulator = await startAuthEmulator({ host: '127.0.0.1', port: 0, projectId: PROJECT_ID });
  // The app gets a name of its own, which keeps it apart from the default Firebase app of the
  // process.
  app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID }, 'auth-test');
  auth = getAuth(app);
  // The client must be pointed at the emulator before its first sign-in, because the SDK refuses
  // the switch once it has made auth calls.
  connectAuthEmulator(auth, `http://127.0.0.1:${emulator.port}`, { disableWarnings: true });
}, 60_000);

afterAll(async () => {
  await deleteApp(app);
  await emulator?.close();
});

// Signs the client out and then clears the accounts, so that uid 101, which several tests disable,
// is usable again in the next one.
afterEach(async () => {
  await signOut(auth);
  await emulator.reset();
});

/** The code the client reports for a sign-in, or "ok". */
async function signInCode(token: string): Promise<string> {
  try {
    await signInWithCustomToken(auth, token);
    return 'ok';
  } catch (error) {
    // An error without a code is returned as its text, so a failed comparison shows what really
    // happened.
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('signing in with custom tokens', () => {
  it('the parent id becomes the uid, and claims reach the ID token', async () => {
    const credential = await signInWithCustomToken(auth, await emulator.createCustomToken('101', { role: 'parent' }));
    expect(credential.user.uid).toBe('101');
    const token = await credential.user.getIdTokenResult();
    // Custom claims sit at the top level of the ID token, beside the standard ones: aud is the
    // project and sub is the uid.
    expect(token.claims).toMatchObject({ role: 'parent', aud: PROJECT_ID, sub: '101' });
  });

  // The tokens are given as functions because this table is built before beforeAll has started the
  // emulator.
  it.each([
    { name: 'a disabled parent who signed in before', signInFirst: true, token: () => emulator.createCustomToken('101'), code: 'auth/user-disabled' },
    { name: 'a disabled parent who never signed in', signInFirst: false, token: () => emulator.createCustomToken('101'), code: 'auth/user-disabled' },
    { name: 'garbage', signInFirst: false, token: async () => 'not-a-token', code: 'auth/invalid-custom-token' },
    { name: 'an ID token instead of a custom token', signInFirst: false, token: () => idTokenOf('303'), code: 'auth/invalid-custom-token' },
  ])('$name fails with $code', async ({ signInFirst, token, code }) => {
    // Signing in creates the account, so this row disables an existing one. Without it,
    // disableUser has to work for a uid that has no account yet.
    if (signInFirst) {
      await signInWithCustomToken(auth, await emulator.createCustomToken('101'));
      await signOut(auth);
    }
    // The token is obtained before the parent is disabled, so the refusal has to come from the
    // sign-in. The ID token row uses uid 303, which stays enabled and can still sign in to get its
    // token.
    const candidate = await token();
    await emulator.disableUser('101');
    expect(await signInCode(candidate)).toBe(code);
  });

  it('reset forgets every account, a disabled one included', async () => {
    await emulator.disableUser('101');
    // Shows that the account is really disabled first; otherwise the "ok" after the reset would
    // prove nothing.
    expect(await signInCode(await emulator.createCustomToken('101'))).toBe('auth/user-disabled');
    await emulator.reset();
    expect(await signInCode(await emulator.createCustomToken('101'))).toBe('ok');
  });

  it('a second emulator on the same machine starts beside the first', async () => {
    const second = await startAuthEmulator({ host: '127.0.0.1', port: 0, projectId: PROJECT_ID });
    try {
      expect(second.port).not.toBe(emulator.port);
      await second.disableUser('101');
      // Accounts are per emulator: the first one still lets 101 in.
      expect(await signInCode(await emulator.createCustomToken('101'))).toBe('ok');
    } finally {
      await second.close();
    }
  }, 60_000);
});

/**
 * Signs in to obtain a real ID token and signs out again, so the caller starts with no current
 * user.
 */
async function idTokenOf(uid: string): Promise<string> {
  const credential = await signInWithCustomToken(auth, await emulator.createCustomToken(uid));
  const token = await credential.user.getIdToken();
  await signOut(auth);
  return token;
}
