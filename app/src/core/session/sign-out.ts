// "Desconectar": the REST API is told that this device leaves, then the
// realtime service is signed out, whatever became of the request. The
// auth-state observer then runs the sign-out wipe, so the parent is signed out
// and the phone emptied also without a connection or on a network that stalls
// (the request fails at its time limit).

import { DEFAULT_REQUEST_TIME_LIMIT_MS, withTimeLimit } from '../backend/time-limit';
import type { BackendClient } from '../backend/types';
import type { DevicePort } from './platform-types';

export type SignOutDeps = {
  device: Pick<DevicePort, 'getId'>;
  backend: BackendClient;
  signOut(): Promise<void>;
  /** Told first that this sign-out is the parent's own, so the login screen says nothing of it. */
  notice?: { expect(): void };
  /** How long the device id may take; the request has the backend's own limit. */
  timeLimitMs?: number;
};

/** Resolves once the realtime sign-out has been asked for; never rejects. */
export async function signOutOfDevice({ device, backend, signOut, notice, timeLimitMs = DEFAULT_REQUEST_TIME_LIMIT_MS }: SignOutDeps): Promise<void> {
  notice?.expect();
  try {
    // The request is sent and waited for, but never longer than its time
    // limit: a stalled network delays the sign-out by that at most.
    const deviceID = await withTimeLimit(device.getId(), timeLimitMs);
    await backend.post('/logoff', { kind: 'json', value: { deviceID } }, false);
  } catch {
    // Neither a missing device id nor a failed request keeps the parent signed in.
  }
  try {
    await signOut();
  } catch {
    // Nothing more can be done here; the next start checks the sign-in again.
  }
}
