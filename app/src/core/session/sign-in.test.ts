/*
 * Drives signIn and signInBody with a stubbed backend, device and realtime service, but with a
 * real session state. makeDeps builds one attempt: the stubs record what signIn posts, persists
 * and signs out, and a test replaces single dependencies to make a step fail, stall or log its
 * order. The tests follow the attempt from the request body through the realtime sign-in and
 * persistence to `logged`, then cover refusals and the undo after a late failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiAnswer, BackendClient, RequestBody } from '../backend/types';
import { createSessionState } from './session-state';
import { signIn, signInBody, SignInRefused, type SignInDeps } from './sign-in';
import type { UserRecord } from './records';
import { NoKidsFailure } from '../sync/version-channel';

const device = {
  getInfo: async () => ({ model: 'Pixel 7', platform: 'android' as const, osVersion: '14', manufacturer: 'Google' }),
  getId: async () => 'device-1',
};

/**
 * The same answer serves whichever backend method is called. `overrides` is spread last, so an
 * override wins over the default stub; a test that overrides signOut has to record the calls
 * itself, because `signOuts` then stays empty.
 */
function makeDeps(answer: ApiAnswer, overrides: Partial<SignInDeps> = {}) {
  const posts: { path: string; body: RequestBody; withTokenAuth?: boolean }[] = [];
  const backend: BackendClient = {
    get: async () => answer as never,
    delete: async () => answer as never,
    post: async (path, body, withTokenAuth) => {
      posts.push({ path, body, withTokenAuth });
      return answer as never;
    },
  };
  const persisted: UserRecord[] = [];
  const signOuts: string[] = [];
  const session = createSessionState();
  const deps: SignInDeps = {
    backend,
    device,
    session,
    signInWithCustomToken: async (token) => ({ uid: token }),
    // Calling setUser matters: it is the way the user record gets into the session during a
    // sign-in.
    persistSession: async (record, setUser) => {
      persisted.push(record);
      setUser(record);
    },
    signOut: async () => void signOuts.push('signOut'),
    ...overrides,
  };
  return { deps, posts, persisted, session, signOuts };
}

const user = { id: 101, name: 'Mariana', kids: {}, kid: { id: 3, name: 'Ana', image: '', school: { id: 1, name: 'E', image: '', modules: {} } } } as UserRecord;

describe('sign-in', () => {
  it('sends the credentials and the device block without TokenAuth, and leaves out the push ids while none are known', async () => {
    const { deps, posts } = makeDeps({ status: 200, body: { success: true, data: { user, tokenFirebase: 't' } } });
    await signIn(deps, 'responsavel@escola.demo', 'segredo');
    expect(posts).toHaveLength(1);
    expect(posts[0].path).toBe('/login');
    // The third argument must be an explicit false; leaving it out would record undefined and fail
    // here.
    expect(posts[0].withTokenAuth).toBe(false);
    const body = (posts[0].body as { value: Record<string, unknown> }).value;
    // toEqual ignores the order of object keys, so the order of the fields is checked through
    // Object.keys, here and for the info block below.
    expect(Object.keys(body)).toEqual(['userName', 'userPass', 'info']);
    expect(body.info).toEqual({ appVersion: '2.1.00', device: 'Pixel 7', platform: 'android', version: '14', manufacturer: 'Google', deviceID: 'device-1' });
    expect(Object.keys(body.info as object)).toEqual(['appVersion', 'device', 'platform', 'version', 'manufacturer', 'deviceID']);
  });

  it('adds the push ids, empty ones too, once the session holds them', async () => {
    const { deps, session } = makeDeps({ status: 200, body: { success: true } });
    // The empty userId shows that the presence of the config object decides, not its contents:
    // both ids are sent as soon as it is set.
    session.set_oneSignalConfig({ userId: '', pushToken: 'tok' });
    const body = await signInBody(deps, 'a', 'b');
    expect(body.info).toMatchObject({ oneSignalUserID: '', oneSignalPushToken: 'tok' });
    expect(Object.keys(body.info as object).slice(-2)).toEqual(['oneSignalUserID', 'oneSignalPushToken']);
  });

  it('counts as signed in only after the session was persisted', async () => {
    const order: string[] = [];
    const { deps, session } = makeDeps({ status: 200, body: { success: true, data: { user, tokenFirebase: 'custom' } } }, {
      signInWithCustomToken: async (token) => (order.push(`auth:${token}`), { uid: '101' }),
    });
    // Replaced after makeDeps and not through the overrides, because the stub reads the session
    // that makeDeps returns.
    deps.persistSession = async (record, setUser) => {
      order.push(`persist:logged=${session.get().logged}`);
      setUser(record);
    };
    await signIn(deps, 'a', 'b');
    // The flag is read when persistence begins, so "logged=false" proves that the session is not
    // yet marked as signed in at that point.
    expect(order).toEqual(['auth:custom', 'persist:logged=false']);
    expect(session.get()).toMatchObject({ logged: true, user: { id: 101 } });
  });

  // The status is 200 in all three cases, so the body alone decides. They are refused before the
  // realtime sign-in starts, and there is nothing to undo.
  it.each([
    { name: 'a refusal with the server text', body: { success: false, message: 'Usuário ou senha inválidos.' }, text: 'Usuário ou senha inválidos.' },
    { name: 'a refusal without text', body: { success: false }, text: '' },
    { name: 'an answer without user', body: { success: true, data: { tokenFirebase: 't' } }, text: '' },
  ])('$name fails with that text and stays signed out', async ({ body, text }) => {
    const { deps, session, persisted } = makeDeps({ status: 200, body });
    // Turning the rejection into a value allows checks on both its class and its text. Should
    // signIn resolve, `failure` is undefined and the class check fails.
    const failure = await signIn(deps, 'a', 'b').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignInRefused);
    expect((failure as Error).message).toBe(text);
    expect(persisted).toEqual([]);
    expect(session.get().logged).toBe(false);
  });

  it('passes a realtime sign-in failure on with its code and persists nothing', async () => {
    const codeFailure = Object.assign(new Error('disabled'), { code: 'auth/user-disabled' });
    const { deps, persisted } = makeDeps({ status: 200, body: { success: true, data: { user, tokenFirebase: 't' } } }, {
      signInWithCustomToken: async () => Promise.reject(codeFailure),
    });
    // toBe asks for the very same error object, so its `code` reaches the caller unwrapped. No
    // wipe is supplied here, and the undo simply skips it.
    await expect(signIn(deps, 'a', 'b')).rejects.toBe(codeFailure);
    expect(persisted).toEqual([]);
  });

  it.each([
    { name: 'an account without children', failure: () => new NoKidsFailure() },
    { name: 'a failed preload', failure: () => Object.assign(new Error('x'), { defaultMessage: 'Ocorreu um erro' }) },
  ])('$name is undone: realtime sign-out, then the wipe, then the failure', async ({ failure }) => {
    const thrown = failure();
    const order: string[] = [];
    const { deps, session } = makeDeps({ status: 200, body: { success: true, data: { user, tokenFirebase: 't' } } }, {
      // The user is set before the throw, as in a preload that breaks halfway: the session already
      // holds a record, yet `logged` must stay false.
      persistSession: async (record, setUser) => {
        setUser(record);
        throw thrown;
      },
      signOut: async () => void order.push('signOut'),
      wipe: async () => void order.push('wipe'),
    });
    await expect(signIn(deps, 'a', 'b')).rejects.toBe(thrown);
    expect(order).toEqual(['signOut', 'wipe']);
    expect(session.get().logged).toBe(false);
  });

  it('a realtime sign-in that does not end within the limit fails as no connection, and is signed out once it ends', async () => {
    let finish: (value: unknown) => void = () => undefined;
    const order: string[] = [];
    const { deps, persisted } = makeDeps({ status: 200, body: { success: true, data: { user, tokenFirebase: 't' } } }, {
      // The promise stays open until the test calls `finish`, which is assigned as soon as signIn
      // asks for the realtime sign-in.
      signInWithCustomToken: () => new Promise((resolve) => (finish = resolve)),
      signOut: async () => void order.push('signOut'),
      wipe: async () => void order.push('wipe'),
      timeLimitMs: 50,
    });
    const failure = await signIn(deps, 'a', 'b').catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'network' });
    expect(persisted).toEqual([]);
    // At the 50 ms limit the realtime sign-in has not succeeded yet, so the undo runs the wipe
    // alone and leaves out signOut.
    expect(order).toEqual(['wipe']);
    finish({ uid: '101' });
    // The late success finds the attempt marked as failed and signs out then. That happens in a
    // promise callback after `finish` returns, hence the wait.
    await vi.waitFor(() => expect(order).toEqual(['wipe', 'signOut']));
  });
});
