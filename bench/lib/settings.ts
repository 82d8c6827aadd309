/*
 * Builds the settings for a benchmark run from the app's local ones and, on request, saves them as
 * JSON in the output folder for a caller that needs a path.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { platformURL, ports } from '../../e2e/support/env';
import { outDir, rootDir } from './paths';

/** The app's local settings with this run's ports, as the end-to-end runs build it. */
export function benchSettings(): Record<string, unknown> & { apiToken: string; realtime: Record<string, unknown> } {
  const local = JSON.parse(readFileSync(join(rootDir, 'app/settings/local.json'), 'utf8'));
  // The spread comes first, so the keys below it win over local.json and the rest passes through.
  // realtime is merged one level down: only its emulators are replaced.
  return {
    ...local,
    apiBaseUrl: `${platformURL}/api/v3`,
    realtime: { ...local.realtime, emulators: { authHost: `127.0.0.1:${ports.auth}`, databaseHost: `127.0.0.1:${ports.database}` } },
    pushRelayUrl: `${platformURL}/push`,
    storePages: { android: `${platformURL}/store/android`, ios: `${platformURL}/store/ios` },
    documentViewerPrefix: `${platformURL}/viewer?embedded=false&url=`,
    videoEmbedPrefix: `${platformURL}/embed/`,
  };
}

export function writeBenchSettingsFile(): string {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, 'settings.json');
  writeFileSync(file, JSON.stringify(benchSettings(), null, 2));
  return file;
}
