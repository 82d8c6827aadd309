import type { Settings } from './settings.ts';
import { SettingsError } from './settings-check.ts';

// The Content-Security-Policy of the app's page, made at build time from the
// settings file that the build bakes in. The page may run only its own
// scripts (no inline script, no eval) and talk only to the services named in
// the settings: the REST API, the realtime project (and, for local runs, its
// emulators), the push relay of the web build and the video player's frames.
//
// The realtime database is reached at the host of `databaseURL` and, when the
// server moves a connection to another machine of the same service, at a
// sibling host under the same parent domain; when websockets are not
// available its client falls back to long polling through scripts and a
// frame of those hosts. Firebase Authentication, when no emulator is set,
// answers at its two fixed service hosts.
//
// Styles allow inline sources: the toolkit's components inject their own
// style elements. Pictures may come from any HTTPS host: server records and
// rich text name them wherever the school keeps them.

const FIREBASE_AUTH_HOSTS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/** The origin of an address ("https://host:port"), or undefined for one that does not parse. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The same host under another scheme: "https://a.b" as "wss://a.b". */
const withScheme = (origin: string, scheme: string) => origin.replace(/^[a-z]+:/, `${scheme}:`);

/** The origin of an address the policy must name; a build whose settings name none stops here. */
function requiredOrigin(address: string, field: string): string {
  const origin = originOf(address);
  if (!origin) throw new SettingsError(`settings: ${field} is not a web address: ${address}`);
  return origin;
}

/** The realtime database's own origin and, for a host with a parent domain, its siblings there. */
function realtimeOrigins(databaseURL: string): string[] {
  const origin = requiredOrigin(databaseURL, 'realtime.databaseURL');
  const host = new URL(origin).host;
  const parts = host.split('.');
  const siblings = parts.length > 2 ? [`https://*.${parts.slice(1).join('.')}`] : [];
  return [origin, ...siblings];
}

const unique = (values: Array<string | undefined>) => [...new Set(values.filter((value): value is string => Boolean(value)))];

/** The policy's directives, in the order they are written. */
export function contentSecurityPolicyDirectives(settings: Settings): Array<[string, string[]]> {
  const { realtime } = settings;
  const emulators = realtime.emulators ?? {};
  const api = originOf(settings.apiBaseUrl);
  const database = emulators.databaseHost ? [`http://${emulators.databaseHost}`] : realtimeOrigins(realtime.databaseURL);
  const auth = emulators.authHost ? [`http://${emulators.authHost}`] : FIREBASE_AUTH_HOSTS;
  const pictureHosts = (settings.pictureHosts ?? []).map((host) => requiredOrigin(host, 'pictureHosts'));
  const connect = unique([
    "'self'",
    api,
    ...database,
    ...database.map((origin) => withScheme(origin, origin.startsWith('http:') ? 'ws' : 'wss')),
    ...auth,
    originOf(settings.pushRelayUrl),
    ...pictureHosts,
  ]);
  const pollingHosts = emulators.databaseHost ? [] : database;
  return [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", ...pollingHosts])],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', 'https:', api, ...pictureHosts])],
    ['media-src', unique(["'self'", 'data:', 'blob:', 'https:', api])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['frame-src', unique([requiredOrigin(settings.videoEmbedPrefix, 'videoEmbedPrefix'), ...pollingHosts])],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
}

/** The policy as the page's meta element carries it. */
export function contentSecurityPolicy(settings: Settings): string {
  return contentSecurityPolicyDirectives(settings)
    .map(([name, sources]) => `${name} ${sources.length > 0 ? sources.join(' ') : "'none'"}`)
    .join('; ');
}
