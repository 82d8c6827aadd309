/*
 * Runs checkSettings on the two settings files under app/settings and on copies of the local one
 * with a single field changed. Both files are read once, while the module loads, so a missing or
 * malformed file fails the suite before a test runs. The first test shows that the unchanged local
 * settings pass, which is what lets the refusal cases trace their error to the field they changed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkSettings } from './settings-check';

const local = JSON.parse(readFileSync(resolve(__dirname, '../../../settings/local.json'), 'utf8'));
const template = JSON.parse(readFileSync(resolve(__dirname, '../../../settings/production.template.json'), 'utf8'));

/**
 * The copy has to be deep, because several cases edit nested objects such as realtime.emulators.
 * With a shallow copy those edits would reach `local` and change the starting point of later
 * cases.
 */
function withChange(change: (settings: typeof local) => void) {
  const copy = structuredClone(local);
  change(copy);
  return copy;
}

describe('settings check', () => {
  it('accepts the local settings and the production template as they stand', () => {
    expect(checkSettings(local)).toMatchObject({ apiBaseUrl: 'http://127.0.0.1:8787/api/v3', realtime: { emulators: { authHost: '127.0.0.1:9099' } } });
    // checkSettings sets `emulators` just when the source has the field, so undefined here means
    // that the production template names no emulator at all.
    expect(checkSettings(template).realtime.emulators).toBeUndefined();
  });

  it.each([
    { name: 'HTTPS anywhere', apiBaseUrl: 'https://api.escola.com.br/api/v3' },
    { name: 'HTTP to 127.0.0.1', apiBaseUrl: 'http://127.0.0.1:8787/api/v3' },
    { name: 'HTTP to localhost', apiBaseUrl: 'http://localhost:8787/api/v3' },
    { name: 'HTTP to [::1]', apiBaseUrl: 'http://[::1]:8787/api/v3' },
  ])('accepts an API base over $name', ({ apiBaseUrl }) => {
    // The address must come back as the same string, not in the form URL would print it. For the
    // IPv6 case, URL.hostname keeps the brackets, so the loopback check has to know "[::1]" as
    // well as "::1".
    expect(checkSettings(withChange((s) => (s.apiBaseUrl = apiBaseUrl))).apiBaseUrl).toBe(apiBaseUrl);
  });

  // Some values are near misses. "127.0.0.1.evil.com" begins like a loopback address, but the
  // pattern is anchored at both ends, so it counts as a foreign host. A time limit of 0 is a whole
  // number yet lies below the minimum of 1000. An index in an expected error, such as
  // pictureHosts[1], shows that the message points at the bad entry and not at the valid one
  // before it.
  it.each([
    { name: 'an API base over HTTP to another host', change: (s: typeof local) => (s.apiBaseUrl = 'http://api.escola.com.br/api/v3'), error: /apiBaseUrl must use HTTPS/ },
    { name: 'an API base that looks local but is not', change: (s: typeof local) => (s.apiBaseUrl = 'http://127.0.0.1.evil.com/api/v3'), error: /HTTPS/ },
    { name: 'an API base that is not an address', change: (s: typeof local) => (s.apiBaseUrl = 'api/v3'), error: /not an address/ },
    { name: 'a missing API token', change: (s: typeof local) => delete s.apiToken, error: /apiToken/ },
    { name: 'an auth emulator on another host', change: (s: typeof local) => (s.realtime.emulators.authHost = '10.0.0.5:9099'), error: /authHost must name this machine/ },
    { name: 'a database emulator on another host', change: (s: typeof local) => (s.realtime.emulators.databaseHost = 'db.example.com:9000'), error: /databaseHost must name this machine/ },
    { name: 'an emulator host without a port', change: (s: typeof local) => (s.realtime.emulators.databaseHost = '127.0.0.1'), error: /host:port/ },
    { name: 'a push relay over HTTP to another host', change: (s: typeof local) => (s.pushRelayUrl = 'http://push.example.com'), error: /pushRelayUrl/ },
    { name: 'picture hosts that are not a list', change: (s: typeof local) => (s.pictureHosts = 'https://fotos.escola.com.br'), error: /pictureHosts must be a list/ },
    { name: 'a picture host over HTTP to another host', change: (s: typeof local) => (s.pictureHosts = ['http://fotos.escola.com.br']), error: /pictureHosts\[0\] must use HTTPS/ },
    { name: 'a picture host with a path', change: (s: typeof local) => (s.pictureHosts = ['https://cdn.escola.com.br/fotos']), error: /origin alone/ },
    { name: 'a picture host that smuggles a second source', change: (s: typeof local) => (s.pictureHosts = ['https://a.com https://b.com']), error: /pictureHosts\[0\]/ },
    { name: 'an empty picture host', change: (s: typeof local) => (s.pictureHosts = ['https://a.com', '']), error: /pictureHosts\[1\] must be a non-empty text/ },
    { name: 'a realtime field missing', change: (s: typeof local) => delete s.realtime.databaseURL, error: /realtime.databaseURL/ },
    { name: 'no store pages', change: (s: typeof local) => delete s.storePages, error: /storePages/ },
    { name: 'a request time limit that is a text', change: (s: typeof local) => (s.requestTimeoutMs = '30s'), error: /requestTimeoutMs/ },
    { name: 'a request time limit of no time', change: (s: typeof local) => (s.requestTimeoutMs = 0), error: /requestTimeoutMs/ },
  ])('refuses $name', ({ change, error }) => {
    expect(() => checkSettings(withChange(change))).toThrow(error);
  });

  it('takes picture hosts as origins, each once, and none when the field is absent', () => {
    // The second entry differs from the first by its trailing slash alone; both have the same
    // origin, so four entries give three, in order of first appearance. Port 8443 stays because it
    // is not the default for HTTPS.
    const hosts = ['https://fotos.escola.com.br', 'https://fotos.escola.com.br/', 'https://cdn.example:8443', 'http://127.0.0.1:8788'];
    expect(checkSettings(withChange((s) => (s.pictureHosts = hosts))).pictureHosts).toEqual([
      'https://fotos.escola.com.br',
      'https://cdn.example:8443',
      'http://127.0.0.1:8788',
    ]);
    expect(checkSettings(local).pictureHosts).toBeUndefined();
  });

  it('keeps a request time limit when given, and leaves it out (the 30 s default) when not', () => {
    expect(checkSettings(withChange((s) => (s.requestTimeoutMs = 5_000))).requestTimeoutMs).toBe(5_000);
    // The key itself must be absent, not present with undefined: the check does not fill in the
    // default.
    expect(checkSettings(local)).not.toHaveProperty('requestTimeoutMs');
  });

  it('refuses a file that is not an object', () => {
    // An array and null both have typeof 'object', so each needs its own refusal.
    expect(() => checkSettings([])).toThrow(/object/);
    expect(() => checkSettings(null)).toThrow(/object/);
  });
});
