// Sign-in: the credentials and a description of the device go to the REST API;
// its custom token signs in to the realtime service; persistSession then keeps
// the session token apart, caches the record and preloads every module. Only
// when all of that has finished does the session count as signed in.
//
// A sign-in that fails after the REST API accepted it (the realtime sign-in,
// a parent account without children, a preload that fails or runs out of
// time) is undone whole: the realtime sign-in is signed out and the sign-out
// wipe empties the cached record and every store the attempt filled, so that
// the next start shows the login screen and nothing of the attempt is left
// on the phone. A failure is never turned into a sign-in by a later start.
//
//   POST /login ──ok──▶ realtime sign-in ──▶ persistSession ──▶ logged
//        │                    │                    │
//        └─failure            └─failure────────────┴──▶ undo: sign out, wipe ──▶ failure
//
// The realtime sign-in has the requests' time limit; one that ends after its
// limit is signed out again as soon as it does.

import { DEFAULT_REQUEST_TIME_LIMIT_MS, withTimeLimit } from '../backend/time-limit';
import type { BackendClient } from '../backend/types';
import type { DevicePort } from './platform-types';
import type { UserRecord } from './records';
import type { SessionState } from './session-types';
import { APP_VERSION } from './settings';

export type SignInDeps = {
  backend: BackendClient;
  device: DevicePort;
  session: SessionState;
  signInWithCustomToken(token: string): Promise<unknown>;
  persistSession(record: UserRecord, setUser: (user: UserRecord) => void): Promise<void>;
  /** Signs out of the realtime service; used to undo a sign-in that failed. */
  signOut(): Promise<void>;
  /** The sign-out wipe: empties the cached record and the module stores. */
  wipe?(): Promise<void>;
  /** Time limit of the realtime sign-in; the requests have the backend's own. */
  timeLimitMs?: number;
};

/** The failure of a refused sign-in carries the server's text as its own. */
export class SignInRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignInRefused';
  }
}

/** The JSON body of POST /login, fields in the order the server reads them. */
export async function signInBody(
  deps: Pick<SignInDeps, 'device' | 'session'>,
  userName: string,
  userPass: string,
): Promise<Record<string, unknown>> {
  const info = await deps.device.getInfo();
  const deviceID = await deps.device.getId();
  const push = deps.session.get().oneSignalConfig;
  return {
    userName,
    userPass,
    info: {
      appVersion: APP_VERSION,
      device: info.model,
      platform: info.platform,
      version: info.osVersion,
      manufacturer: info.manufacturer,
      deviceID,
      ...(push ? { oneSignalUserID: push.userId, oneSignalPushToken: push.pushToken } : {}),
    },
  };
}

/** Resolves once the parent is signed in; rejects with the first failure. */
export async function signIn(deps: SignInDeps, userName: string, userPass: string): Promise<void> {
  const body = await signInBody(deps, userName, userPass);
  const answer = await deps.backend.post<{ user?: UserRecord; tokenFirebase?: string }>('/login', { kind: 'json', value: body }, false);
  if (answer.body.success !== true) throw new SignInRefused(typeof answer.body.message === 'string' ? answer.body.message : '');
  const data = answer.body.data;
  const user = data?.user;
  if (!user || typeof user !== 'object' || typeof data?.tokenFirebase !== 'string') throw new SignInRefused('');
  let isRealtimeSignedIn = false;
  let isFailed = false;
  try {
    const pending = deps.signInWithCustomToken(data.tokenFirebase);
    // A realtime sign-in that ends after the attempt failed is undone then.
    pending.then(
      () => {
        if (isFailed) deps.signOut().catch(() => undefined);
      },
      () => undefined,
    );
    const credential = await withTimeLimit(pending, deps.timeLimitMs ?? DEFAULT_REQUEST_TIME_LIMIT_MS);
    isRealtimeSignedIn = true;
    if (!credential) throw new SignInRefused('');
    await deps.persistSession(user, (next) => deps.session.set_user(next));
  } catch (failure) {
    isFailed = true;
    await undo(deps, isRealtimeSignedIn);
    throw failure;
  }
  deps.session.set_logged(true);
}

/** Takes back what a failed sign-in did; never rejects. */
async function undo(deps: SignInDeps, isRealtimeSignedIn: boolean): Promise<void> {
  if (isRealtimeSignedIn) await deps.signOut().catch(() => undefined);
  // The wipe also runs when the realtime sign-out reports, and joins this one.
  await deps.wipe?.().catch(() => undefined);
}
