/*
 * Checks the password rules, the encoding of the new password and the request that carries both
 * passwords. The first two parts are pure functions tested from tables. The last runs the real
 * backend client and error presenter against a local HTTP server, so it covers what is sent as
 * well as the alerts that follow an answer. The server is shared by those tests, while its record
 * of requests and the list of alerts are emptied before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createBackendClient } from '../../core/backend/backend-client';
import { createPresentError } from '../../core/backend/present-error';
import { json, raw, startTestServer } from '../../testing/test-server';
import type { AlertOptions } from '../../core/session/ui-ports';
import {
  INITIAL_RULE_MARKS,
  PASSWORD_RULES,
  allRulesMet,
  latin1Base64,
  passwordParts,
  passwordRuleMarks,
  savePassword,
  type PasswordRule,
} from './password-form';

/** The rules that the password fails, in on-screen order. */
const failedRules = (password: string): PasswordRule[] => {
  // Filtering `PASSWORD_RULES` gives the failures in a fixed order, so the tables can compare
  // plain lists.
  const marks = passwordRuleMarks(password);
  return PASSWORD_RULES.filter((rule) => !marks[rule]);
};

describe('the five password rules', () => {
  // Each row names every rule that fails, so a rule that wrongly fails as well breaks the test.
  // "Abcdef1" has seven characters, one short of the minimum, and must fail nothing else.
  it.each<{ name: string; password: string; fails: PasswordRule[] }>([
    { name: 'eight characters with a capital and a digit meet all', password: 'Abcdefg1', fails: [] },
    { name: 'the same with seven characters fails only the length', password: 'Abcdef1', fails: ['length'] },
    { name: 'only capitals meet the letter rule through them', password: 'ABCDEFG1', fails: [] },
    { name: 'underscores and digits fail the letter and the capital rule', password: '____1234', fails: ['letter', 'capital'] },
    { name: 'lower case only fails the capital and number rules', password: 'abcdefgh', fails: ['capital', 'number'] },
    { name: 'a space fails the no-spaces rule', password: 'Abc defg1', fails: ['noSpaces'] },
    { name: 'a tab fails the no-spaces rule', password: 'Abc\tdefg1', fails: ['noSpaces'] },
    { name: 'a no-break space fails the no-spaces rule', password: 'Abc\u00A0defg1', fails: ['noSpaces'] },
    { name: 'a line feed at the end fails the no-spaces rule', password: 'Abcdefg1\n', fails: ['noSpaces'] },
    { name: 'an ideographic space fails the no-spaces rule', password: 'Abcdefg1\u3000', fails: ['noSpaces'] },
    { name: 'a zero-width no-break space fails the no-spaces rule', password: '\uFEFFAbcdefg1', fails: ['noSpaces'] },
    { name: 'U+2000 and U+200A, the ends of the range, fail it', password: 'Ab\u2000cd\u200Aefg1', fails: ['noSpaces'] },
    // Characters that look blank but are not in the list do not count as spaces.
    { name: 'a zero-width space (U+200B) is not a space', password: 'Abcdefg1\u200B', fails: [] },
    { name: 'a next-line control (U+0085) is not a space', password: 'Abcdefg1\u0085', fails: [] },
    // Accented letters and the cedilla count for no rule.
    { name: 'accented letters are no letters', password: 'éçãõüÉÇ1', fails: ['letter', 'capital'] },
    { name: 'an accented capital is no capital', password: 'Éabcdefg1', fails: ['capital'] },
    { name: 'digits other than ASCII are no numbers', password: 'Abcdefg\u0661', fails: ['number'] },
    { name: 'the empty field meets only no-spaces', password: '', fails: ['letter', 'capital', 'number', 'length'] },
  ])('$name', ({ password, fails }) => {
    expect(failedRules(password)).toEqual(fails);
  });

  // Ties the constant to the rules: the same marks as the row for the empty field, where only
  // no-spaces is met. An untouched form therefore cannot pass `allRulesMet`.
  it('the marks at the start are those of the empty field', () => {
    expect(INITIAL_RULE_MARKS).toEqual({ letter: false, capital: false, number: false, length: false, noSpaces: true });
    expect(allRulesMet(INITIAL_RULE_MARKS)).toBe(false);
  });

  it('a character outside the basic plane counts once for the length', () => {
    // Seven characters and an emoji make eight.
    expect(passwordRuleMarks('Abcdef1\u{1F600}').length).toBe(true);
    // Six characters and an emoji make seven, although JavaScript's `length` gives 8 because the
    // emoji takes two code units. Counting with `length` would wrongly pass this one.
    expect(passwordRuleMarks('Abcde1\u{1F600}').length).toBe(false);
  });
});

describe('Base64 of ISO-8859-1 text', () => {
  // Base64 turns every three bytes into four characters and pads the last group: eight bytes give
  // twelve characters with one "=", seven give twelve with two. "Ção1" is four bytes here but
  // would be six in UTF-8, with a different result.
  it.each([
    { name: 'eight ASCII characters give twelve ending in one "="', text: 'Abcdefg1', expected: 'QWJjZGVmZzE=' },
    { name: 'nine ASCII characters give twelve without "="', text: 'Abcdefg12', expected: 'QWJjZGVmZzEy' },
    { name: 'seven give twelve ending in "=="', text: 'Abcdef1', expected: 'QWJjZGVmMQ==' },
    // "Ção1" as ISO-8859-1 bytes C7 E3 6F 31, one byte per accented letter.
    { name: 'accented letters are one byte each', text: 'Ção1', expected: 'x+NvMQ==' },
    { name: 'the top of the range (ÿ) is one byte', text: 'ÿ', expected: '/w==' },
    { name: 'the empty text gives the empty text', text: '', expected: '' },
  ])('$name', ({ text, expected }) => {
    expect(latin1Base64(text)).toBe(expected);
  });

  // All three lie above U+00FF, the last character that fits in one byte.
  it.each([
    { name: 'a euro sign', text: 'Abcdefg1€' },
    { name: 'an emoji', text: 'Abcdefg1\u{1F600}' },
    { name: 'a typographic quote', text: 'Abc\u2019defg1' },
  ])('$name cannot be encoded, and no parts are made', ({ text }) => {
    expect(latin1Base64(text)).toBeUndefined();
    // The current password is plain ASCII here, so the missing result can only come from the new
    // one.
    expect(passwordParts('Atual123', text)).toBeUndefined();
  });

  // The two fields are treated differently: the current password keeps its outer spaces and its
  // accent, and only the new one becomes Base64.
  it('the parts are the current password as typed, then the new one encoded', () => {
    expect(passwordParts(' Atual é 1 ', 'Abcdefg1')).toEqual([
      { name: 'pasActual', value: ' Atual é 1 ' },
      { name: 'pasNew', value: 'QWJjZGVmZzE=' },
    ]);
  });
});

describe('savePassword over HTTP', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let alerts: AlertOptions[];
  beforeAll(async () => {
    server = await startTestServer(json(200, { success: true }));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the server's own array in place, so the first entry read in a test is that test's
    // request.
    server.received.length = 0;
    alerts = [];
  });

  // A function, because `server.base` exists only once `beforeAll` has run; the default is worked
  // out at each call. Passing another base sends the request elsewhere.
  const deps = (base = server.base) => ({
    backend: createBackendClient({ settings: { apiBaseUrl: base, apiToken: 'T'.repeat(55) }, secureStorage: { get: async () => 'session', set: async () => undefined }, fetch }),
    presentError: createPresentError({ signOut: () => undefined }),
    // Looks up `alerts` when it is called, so it fills the new list that `beforeEach` made. `void`
    // drops the number that `push` returns.
    alert: (options: AlertOptions) => void alerts.push(options),
  });

  // A success is handed back to the caller and shows no alert here; the page shows the message
  // itself.
  it('posts a multipart form to the module path itself and hands back the message', async () => {
    server.answerWith(json(200, { success: true, message: 'Senha alterada com sucesso!' }));
    const result = await savePassword(deps(), '/changePassword', passwordParts('Kovra2026', 'Abcdefg1')!);
    expect(result).toEqual({ message: 'Senha alterada com sucesso!' });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v3/changePassword');
    // Lets the platform's own parser read the multipart body. Latin-1 maps each character back to
    // one byte, and the request's content type is needed because it holds the boundary between the
    // parts.
    const form = await new Response(Buffer.from(request.body, 'latin1'), { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
    expect([...form.entries()]).toEqual([
      ['pasActual', 'Kovra2026'],
      ['pasNew', 'QWJjZGVmZzE='],
    ]);
    expect(alerts).toEqual([]);
  });

  // The first row answers with status 200, so it is `success: false` that makes it a refusal, not
  // the status.
  it.each([
    { name: 'a refusal shows the server message', answer: json(200, { success: false, message: 'A senha atual está incorreta.' }), message: 'A senha atual está incorreta.' },
    { name: 'a body that is not JSON is an unknown error', answer: raw(200, '<html>oops</html>'), message: 'Ocorreu um erro desconhecido, por favor, tente novamente.' },
    { name: 'an HTTP error answer shows its message', answer: json(500, { success: false, message: 'Falha interna.' }), message: 'Falha interna.' },
  ])('$name and resolves with nothing', async ({ answer, message }) => {
    server.answerWith(answer);
    // "a" and "b" break the password rules and are still sent: the rules are checked by the form,
    // not by `savePassword`.
    expect(await savePassword(deps(), '/changePassword', passwordParts('a', 'b')!)).toBeUndefined();
    // Comparing the whole list also proves that exactly one alert was shown.
    expect(alerts.map((a) => [a.header, a.message])).toEqual([['Erro', message]]);
  });

  it('with no connection it says so', async () => {
    // This base leads away from the test server, so the request fails without any HTTP answer and
    // the message has to come from the app.
    expect(await savePassword(deps('http://127.0.0.1:9/api/v3'), '/changePassword', passwordParts('a', 'b')!)).toBeUndefined();
    expect(alerts.map((a) => a.message)).toEqual(['O aparelho parece estar sem conexão com a internet.']);
  });
});
