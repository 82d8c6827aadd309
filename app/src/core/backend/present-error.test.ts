/*
 * Checks how createPresentError turns failures into alerts and sign-outs, first with hand-built
 * failures and then with answers that pass through the REST client from a local HTTP server. The
 * presenter used in most tests merely records its options, so a test plays the parent by calling
 * `onDidDismiss` itself. That separates a sign-out made at once, because of `logoff`, from one
 * that waits for the dismissal. The cases also pin which text wins when a failure carries several,
 * and that a failing presenter or sign-out does not reach the caller.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AlertOptions } from '../session/ui-ports';
import { createBackendClient } from './backend-client';
import { HttpFailure, NetworkFailure } from './failures';
import { createPresentError } from './present-error';
import { json, raw, startTestServer } from '../../testing/test-server';

/**
 * Written out here instead of imported from the strings module, so that a change of wording there
 * fails these tests.
 */
const UNKNOWN = 'Ocorreu um erro desconhecido, por favor, tente novamente.';
const OFFLINE = 'O aparelho parece estar sem conexão com a internet.';

/**
 * Each call makes a new list and a new spy, so counts start at zero in every test or table row.
 * `alert` stores the options and dismisses nothing.
 */
function harness() {
  const alerts: AlertOptions[] = [];
  const signOut = vi.fn(async () => undefined);
  const presentError = createPresentError({ signOut });
  return { alerts, signOut, presentError, alert: (options: AlertOptions) => void alerts.push(options) };
}

/**
 * The cast lets a test pass a body of any shape, including `undefined`, which is what the client
 * gives when the answer was not a JSON object.
 */
function httpFailure(status: number, body: unknown, defaultMessage?: string) {
  const failure = new HttpFailure(status, body as never);
  if (defaultMessage) failure.defaultMessage = defaultMessage;
  return failure;
}

/**
 * The default text is a marker: if it ever turned up in an alert, the error's own message would
 * have leaked past the code lookup.
 */
function coded(code: string, message = 'Firebase: Error') {
  return Object.assign(new Error(message), { code });
}

/**
 * Changes and returns the same object, so a NetworkFailure keeps the `kind` that presentError
 * looks at.
 */
function withDefault<T extends object>(failure: T, defaultMessage: string): T {
  return Object.assign(failure, { defaultMessage });
}

describe('presentError: HTTP error answers', () => {
  it('shows the body message; dismissing the alert signs out, not before', () => {
    const { alerts, signOut, presentError, alert } = harness();
    // The third argument is a fallback that the HTTP branch does not read; the exact match below
    // would fail if it were shown.
    presentError(httpFailure(500, { success: false, message: 'Falha no servidor' }), alert, 'não usado');
    expect(alerts).toEqual([{ header: 'Erro', message: 'Falha no servidor', buttons: ['OK'], onDidDismiss: expect.any(Function) }]);
    expect(signOut).not.toHaveBeenCalled();
    alerts[0].onDidDismiss!();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('with logoff set and no message signs out at once and shows nothing', () => {
    const { alerts, signOut, presentError, alert } = harness();
    presentError(httpFailure(401, { success: false, logoff: true }), alert);
    expect(alerts).toEqual([]);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // Without a presenter there is no alert to dismiss, so any sign-out counted here comes from
  // `logoff` alone. The rows fix which loose values count as set: 1 and "sim" do, 0 and the empty
  // string do not.
  it.each([
    { name: 'logoff true', logoff: true, signsOut: true },
    { name: 'logoff 1', logoff: 1, signsOut: true },
    { name: 'logoff "sim"', logoff: 'sim', signsOut: true },
    { name: 'logoff false', logoff: false, signsOut: false },
    { name: 'logoff 0', logoff: 0, signsOut: false },
    { name: 'logoff ""', logoff: '', signsOut: false },
  ])('without a presenter still acts on $name', ({ logoff, signsOut }) => {
    const { signOut, presentError } = harness();
    presentError(httpFailure(403, { success: false, message: 'Sessão expirada', logoff }));
    expect(signOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  // An `undefined` message means no alert at all. A JSON body without a text stays silent, while a
  // missing body shows the unknown-error text, so the two 5xx cases without a defaultMessage end
  // differently.
  it.each([
    { name: 'the defaultMessage when the body has none', failure: httpFailure(500, { success: false }, 'Erro ao carregar "Galeria".'), message: 'Erro ao carregar "Galeria".' },
    { name: 'the defaultMessage when the body is not JSON', failure: httpFailure(502, undefined, 'Padrão'), message: 'Padrão' },
    { name: 'the unknown-error text when the body is not JSON and there is no defaultMessage', failure: httpFailure(502, undefined), message: UNKNOWN },
    { name: 'nothing without message and defaultMessage, even with a fallback', failure: httpFailure(500, { success: false }), message: undefined },
  ])('shows $name', ({ failure, message }) => {
    const { alerts, signOut, presentError, alert } = harness();
    presentError(failure, alert, 'Texto de reserva');
    expect(alerts.map((a) => a.message)).toEqual(message ? [message] : []);
    // Holds even for the row whose alert would sign out, because nothing dismisses it here.
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('presentError: every other failure', () => {
  // The rows follow the order of choice: full storage, then a string code, then the failure's own
  // texts, then the unknown-error text. For the code "constructor", a plain property lookup would
  // find the function inherited from Object, so the table must be asked for its own keys. A
  // DOMException's `code` is a number and is not taken for a service code, which lets its message
  // through.
  it.each([
    { name: 'an answer with success false and a message', failure: { status: 200, body: { success: false, message: 'CPF inválido' } }, message: 'CPF inválido' },
    { name: 'an answer whose body was not JSON', failure: { status: 200, body: { success: false } }, message: UNKNOWN },
    { name: 'an envelope by itself, message in its data', failure: { success: false, message: 'externo', data: { message: 'interno' } }, message: 'interno' },
    { name: 'an envelope by itself, message only at the top', failure: { success: false, message: 'externo' }, message: 'externo' },
    { name: 'an envelope whose data is a list', failure: { success: false, data: ['x'] }, message: UNKNOWN },
    { name: 'a network failure, whatever else it carries', failure: withDefault(new NetworkFailure(), 'Erro ao carregar'), message: OFFLINE },
    { name: 'auth/user-disabled', failure: coded('auth/user-disabled'), message: 'Seu usuario está desativado! Por favor entre em contato com a administração!' },
    { name: 'auth/custom-token-mismatch', failure: coded('auth/custom-token-mismatch'), message: "Login com token de APP incorreto! Por favor entre em contato com a administração e informe 'Token Incompatível'!" },
    { name: 'auth/invalid-custom-token', failure: coded('auth/invalid-custom-token'), message: "Erro ao criar sessão de acesso! Por favor entre em contato com a administração e informe 'Token Inválido'!" },
    { name: 'an unknown code, ignoring its own text', failure: coded('PERMISSION_DENIED', 'permission_denied at /pickup'), message: UNKNOWN },
    { name: 'a code named like an object member', failure: coded('constructor'), message: UNKNOWN },
    { name: 'an app error: its text', failure: new Error('Usuário sem filhos cadastrados.'), message: 'Usuário sem filhos cadastrados.' },
    { name: 'an app error with a defaultMessage: that first', failure: withDefault(new Error('interno'), 'Erro ao carregar os dados'), message: 'Erro ao carregar os dados' },
    { name: 'an app error with an empty text', failure: new Error(''), message: UNKNOWN },
    { name: 'a storage error with a numeric code: its text', failure: new DOMException('Dados inválidos', 'DataError'), message: 'Dados inválidos' },
    { name: 'a full storage: the Portuguese text, whatever the engine said', failure: new DOMException('Espaço insuficiente', 'QuotaExceededError'), message: 'Não há espaço livre no aparelho. Libere espaço e tente novamente.' },
  ])('$name', ({ failure, message }) => {
    const { alerts, signOut, presentError, alert } = harness();
    presentError(failure, alert);
    // `onDidDismiss` must be undefined: outside HTTP error answers, closing the alert has no
    // effect on the session.
    expect(alerts).toEqual([{ header: 'Erro', message, buttons: ['OK'], onDidDismiss: undefined }]);
    alerts[0].onDidDismiss?.();
    expect(signOut).not.toHaveBeenCalled();
  });

  // The fallback comes in once the failure yields no text. For the unknown code that is so
  // although the error has a message, since a coded error's own text is not used.
  it.each([
    { name: 'an unknown code', failure: coded('auth/network-request-failed') },
    { name: 'an empty app error', failure: new Error('') },
  ])('$name shows the caller fallback when given', ({ failure }) => {
    const { alerts, presentError, alert } = harness();
    presentError(failure, alert, 'Desculpe não foi possível avisar a escola.');
    expect(alerts.map((a) => a.message)).toEqual(['Desculpe não foi possível avisar a escola.']);
  });

  it('does nothing without a failure, and shows nothing without a presenter', () => {
    const { signOut, presentError } = harness();
    expect(() => presentError(undefined)).not.toThrow();
    expect(() => presentError(coded('auth/user-disabled'))).not.toThrow();
    expect(signOut).not.toHaveBeenCalled();
  });

  // One call runs both paths: the presenter throws inside the alert step, and `logoff` then starts
  // a sign-out that rejects. The matcher sees synchronous throws only; a rejection left without a
  // handler would surface as an unhandled error in the test run.
  it('survives a presenter that throws and a sign-out that fails', () => {
    const presentError = createPresentError({ signOut: () => Promise.reject(new Error('offline')) });
    const throwing = () => {
      throw new Error('no overlay host');
    };
    expect(() => presentError(httpFailure(401, { success: false, message: 'x', logoff: true }), throwing)).not.toThrow();
  });
});

describe('presentError: a full storage', () => {
  // Each row reaches the storage check another way: by name, by code, by message pattern. The
  // coded row also needs that check to precede the code lookup, which has no entry for SQLITE_FULL
  // and would give "reserva".
  it.each([
    { name: "the browser's quota error", failure: () => new DOMException('The quota has been exceeded.', 'QuotaExceededError') },
    { name: "SQLite's coded error", failure: () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }) },
    { name: "SQLite's text alone", failure: () => new Error('Error: SQLITE_FULL: database or disk is full (code 13)') },
  ])('$name shows the Portuguese text, not the engine\'s', ({ failure }) => {
    const { alerts, presentError, alert } = harness();
    presentError(failure(), alert, 'reserva');
    expect(alerts.map((a) => a.message)).toEqual(['Não há espaço livre no aparelho. Libere espaço e tente novamente.']);
  });
});

describe('presentError over real HTTP answers', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer(json(200, {}));
  });
  afterAll(() => server.close());

  // A function, because `server` is assigned only when beforeAll has run. The last row of the
  // table waits out the 2,000 ms limit, so the value must stay below the runner's own test
  // timeout.
  const api = () =>
    createBackendClient({ settings: { apiBaseUrl: server.base, apiToken: 't', requestTimeoutMs: 2_000 }, secureStorage: { get: async () => undefined, set: async () => undefined }, fetch });

  // Acts as a calling screen would: a successful answer gives undefined, a refused one gives the
  // whole answer, and a rejection gives the failure itself. An unexpected success therefore shows
  // no alert and fails the message check.
  async function outcome(request: Promise<unknown>) {
    try {
      const answer = (await request) as { body: { success: boolean } };
      return answer.body.success ? undefined : answer;
    } catch (failure) {
      return failure;
    }
  }

  // Two HTML pages take different routes to the same text. With status 200 the client resolves
  // with `{ success: false }`; with 502 it rejects with an HttpFailure that has no body. Of these
  // rows, just the 500 with a JSON body ties a sign-out to the dismissal.
  it.each([
    { name: 'a 500 with a message', answer: json(500, { success: false, message: 'Erro interno' }), message: 'Erro interno', signsOutOnDismiss: true },
    { name: 'a 200 with success false', answer: json(200, { success: false, message: 'Senha incorreta' }), message: 'Senha incorreta', signsOutOnDismiss: false },
    { name: 'a 200 that is not JSON', answer: raw(200, '<!doctype html><p>Em manutenção</p>'), message: UNKNOWN, signsOutOnDismiss: false },
    { name: "a gateway's HTML 502 page", answer: raw(502, '<html><h1>502 Bad Gateway</h1></html>'), message: UNKNOWN, signsOutOnDismiss: false },
    { name: 'an empty 503', answer: raw(503, ''), message: UNKNOWN, signsOutOnDismiss: false },
    { name: 'a request that gets no answer within its limit', answer: () => undefined, message: OFFLINE, signsOutOnDismiss: false },
  ])('$name', async ({ answer, message, signsOutOnDismiss }) => {
    // Has to precede the request, since the one server is shared by all rows and would still give
    // the previous answer.
    server.answerWith(answer);
    const { alerts, signOut, presentError, alert } = harness();
    presentError(await outcome(api().get('/comunicados/3')), alert);
    expect(alerts.map((a) => a.message)).toEqual([message]);
    // No row sets `logoff`, so the count below measures this dismissal alone.
    alerts[0].onDidDismiss?.();
    expect(signOut).toHaveBeenCalledTimes(signsOutOnDismiss ? 1 : 0);
  });
});
