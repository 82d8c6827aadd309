/*
 * Plain `fetch` calls from the test process, so a spec can log in or register a push device
 * without a page. Both calls read the run's settings and hand back the `data` of the answer's
 * envelope. The relay's result has the shape that the login takes as `push`, and the login's
 * `user` can go through `cachedRecord` to become a record for the local store.
 */
import { DEMO, platformURL } from './env';
import { e2eSettings } from './settings';

// Talks to the platform's REST API from the test, as the app would.

export type RestLogin = { user: Record<string, unknown> & { id: string | number; tokenAuth?: string }; tokenFirebase: string };

export async function loginOverRest({
  login = DEMO.email,
  password = DEMO.password,
  deviceID = 'e2e-device',
  push,
}: { login?: string; password?: string; deviceID?: string; push?: { userId: string; pushToken: string } } = {}): Promise<RestLogin> {
  const info: Record<string, string> = { appVersion: '2.1.00', device: 'Playwright', platform: 'web', version: '1', manufacturer: 'Chromium', deviceID };
  if (push) {
    info.oneSignalUserID = push.userId;
    info.oneSignalPushToken = push.pushToken;
  }
  const response = await fetch(`${platformURL}/api/v3/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: String(e2eSettings().apiToken) },
    body: JSON.stringify({ userName: login, userPass: password, info }),
  });
  const envelope = (await response.json()) as { success: boolean; message?: string; data: RestLogin };
  // The outcome is read from the envelope, not from the HTTP status, so a refusal must also arrive
  // as JSON.
  if (!envelope.success) throw new Error(`login failed: ${envelope.message}`);
  return envelope.data;
}

/** The user record as the app caches it: without the session token. */
export function cachedRecord(user: RestLogin['user']): Record<string, unknown> {
  const { tokenAuth: _token, ...record } = user;
  const kids = record.kids as Record<string, unknown>;
  // Compared as numbers: of kids 3, 7 and 12 the current one becomes 3, where a plain text sort
  // would pick 12.
  const first = Object.keys(kids).sort((a, b) => Number(a) - Number(b))[0];
  return { ...record, kid: kids[first] };
}

/** Registers a device with the push relay, as the web build does at start. */
export async function registerWithRelay(deviceId: string): Promise<{ userId: string; pushToken: string }> {
  const settings = e2eSettings();
  const response = await fetch(`${settings.pushRelayUrl}/devices`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ appId: settings.pushAppId, deviceId }),
  });
  const envelope = (await response.json()) as { data: { userId: string; pushToken: string } };
  return envelope.data;
}
