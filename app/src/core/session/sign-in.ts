// Sign-in: the credentials and a description of the device go to the REST API;
// its custom token signs in to the realtime service; persistSession then keeps
// the session token apart, caches the record and preloads every module. Only
// when all of that has finished does the session count as signed in.
//
// A parent account without children cannot be used (every screen needs a
// current child): persistSession refuses it before storing anything, and the
// realtime sign-in that already happened is undone, so that nothing of the
// attempt is left on the phone.

import type { BackendClient } from '../backend/types';
import { NoKidsFailure } from '../sync/version-channel';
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
  /** Signs out of the realtime service; used to undo the sign-in of an account without children. */
  signOut(): Promise<void>;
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
  const credential = await deps.signInWithCustomToken(data.tokenFirebase);
  if (!credential) throw new SignInRefused('');
  try {
    await deps.persistSession(user, (next) => deps.session.set_user(next));
  } catch (failure) {
    if (failure instanceof NoKidsFailure) await deps.signOut().catch(() => undefined);
    throw failure;
  }
  deps.session.set_logged(true);
}
