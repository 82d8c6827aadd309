import type { RealtimeSettings, Settings } from './settings';

// The build reads its settings file through this check and refuses a file
// that would make the app talk to a service in the clear or to an emulator
// on another machine: the API base must be HTTPS unless its host is this
// machine, and emulator hosts are accepted for this machine only. Picture
// hosts are origins held to the same rule as the API base.

export class SettingsError extends Error {}

const LOOPBACK_NAMES = new Set(['localhost', '[::1]', '::1']);

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return LOOPBACK_NAMES.has(host) || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host);
}

function fail(message: string): never {
  throw new SettingsError(`settings: ${message}`);
}

function record(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${where} must be an object`);
  return value as Record<string, unknown>;
}

function textAt(source: Record<string, unknown>, key: string, where: string): string {
  const value = source[key];
  if (typeof value !== 'string' || value === '') fail(`${where}${key} must be a non-empty text`);
  return value;
}

/** An address that is HTTPS, or HTTP to this machine. */
function serviceUrl(value: string, where: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    fail(`${where} is not an address: ${value}`);
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return value;
  fail(`${where} must use HTTPS (plain HTTP only for this machine): ${value}`);
}

/** A list of origins ("https://host[:port]", HTTP only for this machine), each once. */
function originList(value: unknown, where: string): string[] {
  if (!Array.isArray(value)) fail(`${where} must be a list of addresses`);
  const origins = value.map((entry, i) => {
    if (typeof entry !== 'string' || entry === '') fail(`${where}[${i}] must be a non-empty text`);
    const url = new URL(serviceUrl(entry, `${where}[${i}]`));
    if (url.origin !== entry.replace(/\/$/, '')) fail(`${where}[${i}] must be an origin alone, without path, query or user: ${entry}`);
    return url.origin;
  });
  return [...new Set(origins)];
}

/** "host:port" of an emulator on this machine. */
function emulatorHost(value: unknown, where: string): string {
  if (typeof value !== 'string') fail(`${where} must be "host:port"`);
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(value);
  if (!match || Number(match[2]) > 65535) fail(`${where} must be "host:port": ${value}`);
  if (!isLoopbackHost(match[1])) fail(`${where} must name this machine (a loopback host): ${value}`);
  return value;
}

const REALTIME_FIELDS = ['apiKey', 'authDomain', 'databaseURL', 'projectId', 'storageBucket', 'messagingSenderId', 'appId', 'measurementId'] as const;

export function checkSettings(raw: unknown): Settings {
  const source = record(raw, 'the settings');
  const apiBaseUrl = serviceUrl(textAt(source, 'apiBaseUrl', ''), 'apiBaseUrl');
  const apiToken = textAt(source, 'apiToken', '');

  const realtimeSource = record(source.realtime, 'realtime');
  const realtime = Object.fromEntries(REALTIME_FIELDS.map((key) => [key, textAt(realtimeSource, key, 'realtime.')])) as unknown as RealtimeSettings;
  if (realtimeSource.emulators !== undefined) {
    const emulators = record(realtimeSource.emulators, 'realtime.emulators');
    realtime.emulators = {};
    if (emulators.authHost !== undefined) realtime.emulators.authHost = emulatorHost(emulators.authHost, 'realtime.emulators.authHost');
    if (emulators.databaseHost !== undefined) realtime.emulators.databaseHost = emulatorHost(emulators.databaseHost, 'realtime.emulators.databaseHost');
  }

  const storePages = record(source.storePages, 'storePages');
  const settings: Settings = {
    apiBaseUrl,
    apiToken,
    realtime,
    pushAppId: textAt(source, 'pushAppId', ''),
    storePages: { android: textAt(storePages, 'android', 'storePages.'), ios: textAt(storePages, 'ios', 'storePages.') },
    documentViewerPrefix: textAt(source, 'documentViewerPrefix', ''),
    videoEmbedPrefix: textAt(source, 'videoEmbedPrefix', ''),
    makerName: textAt(source, 'makerName', ''),
  };
  if (source.pushRelayUrl !== undefined) settings.pushRelayUrl = serviceUrl(textAt(source, 'pushRelayUrl', ''), 'pushRelayUrl');
  if (source.pictureHosts !== undefined) settings.pictureHosts = originList(source.pictureHosts, 'pictureHosts');
  if (source.requestTimeoutMs !== undefined) {
    const limit = source.requestTimeoutMs;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1_000 || limit > 600_000) {
      fail('requestTimeoutMs must be a whole number of milliseconds from 1000 to 600000');
    }
    settings.requestTimeoutMs = limit;
  }
  return settings;
}
