/*
 * Drives the handler returned by createAppStateHandler through activations and deactivations, and
 * checks what the user would see and what the server receives. One HTTP server serves all cases,
 * while makeApp builds a fresh handler with its own recorders for each. A case sets the server's
 * answer first, then awaits handle, then reads the recorders, because the version request leaves
 * during that call. Realtime calls and requests go into the same log, which is what lets a case
 * check their relative order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../core/backend/backend-client';
import { createPresentError } from '../core/backend/present-error';
import { json, raw, startTestServer } from '../testing/test-server';
import type { DeviceInfo } from '../core/session/platform-types';
import { createMemorySecureStorage, recordAlerts } from '../testing/fixtures';
import { createAppStateHandler } from './app-state';

// The foreground and background transitions over real HTTP: the real REST
// client and error presentation against a small server, with the realtime
// connection, the device and the browser recorded.

const STORE_PAGES = { android: 'https://store.example/android/kovra', ios: 'https://store.example/ios/kovra' };
/**
 * The handler passes this text through unread: it looks at the success flag and at whether the
 * message is a non-empty string, so the version number inside it has no effect.
 */
const OUTDATED = 'Uma nova versão do Agenda Kovra (2.2.00) está disponível.';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer(json(200, { success: true }));
});
afterAll(() => server.close());
// Cases share the server, so requests and a custom answer left by one case would otherwise leak
// into the next.
beforeEach(() => {
  server.received.length = 0;
  server.answerWith(json(200, { success: true }));
});

/**
 * Call this inside a case: the default base reads server, which is assigned only in beforeAll. No
 * appVersion is passed, so the handler falls back to APP_VERSION, and the expected paths with
 * 2.1.00 must change together with that constant.
 */
function makeApp({ platform = 'ios' as DeviceInfo['platform'] | Error, base = server.base } = {}) {
  const log: string[] = [];
  const secureStorage = createMemorySecureStorage();
  secureStorage.values.set('tokenAuth', 'session-token');
  const backend = createBackendClient({ settings: { apiBaseUrl: base, apiToken: 'api-token' }, secureStorage, fetch });
  const alert = recordAlerts();
  const signOuts: string[] = [];
  const opened: string[] = [];
  const handle = createAppStateHandler({
    realtime: { goOnline: () => log.push('online'), goOffline: () => log.push('offline') },
    backend: {
      get: (path, withTokenAuth) => {
        // Logged before the request leaves, so a request that fails to connect still appears in
        // the log.
        log.push(`GET ${path}`);
        return backend.get(path, withTokenAuth);
      },
    },
    presentError: createPresentError({ signOut: () => void signOuts.push('signed out') }),
    alert,
    device: {
      getInfo: async () => {
        // Thrown inside an async function, this becomes a rejected getInfo, which the handler
        // catches and treats as an unknown platform.
        if (platform instanceof Error) throw platform;
        return { platform, model: 'x', osVersion: '1', manufacturer: 'y' };
      },
    },
    openExternal: (url) => void opened.push(url),
    storePages: STORE_PAGES,
  });
  // Runs the button's handler, if it has one, and then dismisses the alert. The dismissal matters
  // for both buttons, since onDidDismiss is what lets the handler show another update alert.
  const tap = (alertIndex: number, text: string) => {
    const shown = alert.shown[alertIndex];
    const button = shown?.buttons.find((b) => typeof b !== 'string' && b.text === text);
    if (typeof button === 'object') button.handler?.();
    alert.dismiss(alertIndex);
  };
  return { handle, log, alert, signOuts, opened, tap };
}

describe('going to the background and coming back', () => {
  it('behind: offline and no request; back: online first, then the version check with the session token', async () => {
    const { handle, log, alert } = makeApp();
    await handle(false);
    expect(log).toEqual(['offline']);
    expect(server.received).toEqual([]);

    await handle(true);
    expect(log).toEqual(['offline', 'online', 'GET /checkVersion/2.1.00']);
    expect(server.received.map((r) => [r.method, r.url, r.headers.tokenauth, r.headers.token])).toEqual([['GET', '/api/v3/checkVersion/2.1.00', 'session-token', 'api-token']]);
    expect(alert.shown).toEqual([]);
  });

  it('an outdated version offers the store page with the server’s text; "Depois" closes it and the next return offers it again', async () => {
    server.answerWith(json(200, { success: false, message: OUTDATED }));
    const { handle, alert, opened, tap } = makeApp();
    await handle(true);
    expect(alert.shown).toHaveLength(1);
    expect(alert.shown[0]).toMatchObject({ header: 'Atualização Disponível', message: OUTDATED });
    expect(alert.shown[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Depois', 'Atualizar']);

    tap(0, 'Depois');
    expect(opened).toEqual([]);
    await handle(false);
    await handle(true);
    expect(alert.shown).toHaveLength(2);
    expect(alert.shown[1].message).toBe(OUTDATED);
  });

  it('returns while the update alert is still up do not stack a second one', async () => {
    server.answerWith(json(200, { success: false, message: OUTDATED }));
    const { handle, alert } = makeApp();
    // Both activations start before either answer arrives. The first to reach offerUpdate sets the
    // flag without awaiting in between, so the second finds it set; the third activation comes
    // when the alert is already up. That makes three requests and one alert.
    await Promise.all([handle(true), handle(true)]);
    await handle(true);
    expect(server.received).toHaveLength(3);
    expect(alert.shown).toHaveLength(1);
  });

  it.each([
    { platform: 'android' as const, page: STORE_PAGES.android },
    { platform: 'ios' as const, page: STORE_PAGES.ios },
    { platform: 'web' as const, page: STORE_PAGES.ios },
    { platform: new Error('no device info'), page: STORE_PAGES.ios },
  ])('"Atualizar" on $platform opens $page', async ({ platform, page }) => {
    server.answerWith(json(200, { success: false, message: OUTDATED }));
    const { handle, opened, tap } = makeApp({ platform });
    await handle(true);
    // The page was looked up before the alert appeared, so the tap opens it synchronously and
    // nothing needs awaiting before the check.
    tap(0, 'Atualizar');
    expect(opened).toEqual([page]);
  });

  it.each([
    { name: 'success false without a message', answer: json(200, { success: false, message: '' }) },
    { name: 'a message that is not a text', answer: json(200, { success: false, message: { text: 'x' } }) },
    { name: 'a body that is not JSON', answer: raw(200, '<html>manutenção</html>') },
  ])('$name shows nothing', async ({ answer }) => {
    server.answerWith(answer);
    const { handle, alert, signOuts } = makeApp();
    await handle(true);
    expect(alert.shown).toEqual([]);
    expect(signOuts).toEqual([]);
  });

  it('without a connection: the "Erro" alert with the connection text, and the realtime connection stays online', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection fails
    // without reaching the test server.
    const { handle, alert, log, signOuts } = makeApp({ base: 'http://127.0.0.1:1/api/v3' });
    await handle(true);
    expect(alert.shown.map((a) => [a.header, a.message])).toEqual([['Erro', 'O aparelho parece estar sem conexão com a internet.']]);
    // The alert is dismissed before signOuts is checked because a sign-out would run only on
    // dismissal; without this step the empty list would prove nothing.
    alert.dismiss(0);
    expect(log).toEqual(['online', 'GET /checkVersion/2.1.00']);
    expect(signOuts).toEqual([]);
  });

  it('an HTTP error answer shows its message and signs out when dismissed', async () => {
    server.answerWith(json(500, { success: false, message: 'Servidor em manutenção.' }));
    const { handle, alert, signOuts } = makeApp();
    await handle(true);
    expect(alert.shown.map((a) => [a.header, a.message])).toEqual([['Erro', 'Servidor em manutenção.']]);
    // Showing the error must not sign out yet: the list is empty while the alert is up and gains
    // one entry after the dismissal.
    expect(signOuts).toEqual([]);
    alert.dismiss(0);
    expect(signOuts).toEqual(['signed out']);
  });
});
