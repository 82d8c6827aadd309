// "Desconectar": the REST API is told that this device leaves, then the
// realtime service is signed out, whatever became of the request. The
// auth-state observer then runs the sign-out wipe, so the parent is signed out
// and the phone emptied also without a connection.

import type { BackendClient } from '../backend/types';
import type { DevicePort } from './platform-types';

export type SignOutDeps = {
  device: Pick<DevicePort, 'getId'>;
  backend: BackendClient;
  signOut(): Promise<void>;
};

/** Resolves once the realtime sign-out has been asked for; never rejects. */
export async function signOutOfDevice({ device, backend, signOut }: SignOutDeps): Promise<void> {
  try {
    const deviceID = await device.getId();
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
