import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { picturesURL, platformURL, ports } from './env';

/** The time limit of the app's REST requests in end-to-end runs. */
export const E2E_REQUEST_TIME_LIMIT_MS = 5_000;

/** The app's settings for an end-to-end run: the local settings, with this run's ports. */
export function e2eSettings(): Record<string, unknown> & { realtime: Record<string, unknown>; pushAppId: string } {
  const local = JSON.parse(readFileSync(resolve(__dirname, '../../app/settings/local.json'), 'utf8'));
  return {
    ...local,
    apiBaseUrl: `${platformURL}/api/v3`,
    // A stalled request fails at this limit: short enough that the fault
    // suite's stalls cost seconds, long enough for the largest lists of a
    // loaded machine.
    requestTimeoutMs: E2E_REQUEST_TIME_LIMIT_MS,
    realtime: { ...local.realtime, emulators: { authHost: `127.0.0.1:${ports.auth}`, databaseHost: `127.0.0.1:${ports.database}` } },
    pushRelayUrl: `${platformURL}/push`,
    pictureHosts: [picturesURL],
    storePages: { android: `${platformURL}/store/android`, ios: `${platformURL}/store/ios` },
    documentViewerPrefix: `${platformURL}/viewer?embedded=false&url=`,
    videoEmbedPrefix: `${platformURL}/embed/`,
  };
}

/** Writes the run's settings where the app build reads them (KOVRA_SETTINGS). */
export function writeE2eSettingsFile(): string {
  const dir = join(tmpdir(), 'kovra-e2e');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `settings-${ports.app}.json`);
  writeFileSync(file, JSON.stringify(e2eSettings(), null, 2));
  return file;
}
