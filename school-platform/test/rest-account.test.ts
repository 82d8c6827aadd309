// Sign-in, the two token headers, sign-out, recovery, version check, the
// notification preference, children-and-modules and the password change.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { latin1Base64, PARENT, PARENT_2, PASSWORD, startTestPlatform, type TestPlatform } from './rest-harness.js';
import { compareVersions, passwordProblems } from '../src/rest/account-routes.js';

/**
 * One platform serves the whole file, so what one test stores would be visible to the next without
 * the reset below.
 */
let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());
// Tests here disable the first parent, change the list of kids and replace the password. Without a
// reset before each test, later sign-ins with PARENT and PASSWORD would fail or answer different
// kids.
beforeEach(async () => {
  await t.ops('POST', '/reset');
});

describe('POST /login', () => {
  // The four spellings name the same parent: case and surrounding blanks of an e-mail are ignored,
  // and a CPF counts by its digits, so 529.982.247-25 and 52998224725 are the same login.
  it.each([
    ['e-mail', 'responsavel@escola.demo'],
    ['e-mail in capitals with blanks', '  RESPONSAVEL@Escola.Demo '],
    ['CPF with punctuation', '529.982.247-25'],
    ['CPF digits only', '52998224725'],
  ])('signs in with the %s and answers the user with kids 3, 7 and 12', async (_name, userName) => {
    const answer = await t.api('POST', '/login', { body: { userName, userPass: PASSWORD, info: { deviceID: 'd-1' } } });
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    const user = answer.body.data.user;
    expect(user.id).toBe(PARENT.id);
    // Object keys are strings, and integer-like keys come out in ascending order whatever order
    // the server wrote them in, so this checks which kids are there and not how they were sorted.
    expect(Object.keys(user.kids)).toEqual(['3', '7', '12']);
    expect(user.kid.id).toBe(3);
    // The token must be at least 40 characters long and use only letters, digits, underscore and
    // hyphen, so it can travel in a header unescaped.
    expect(user.tokenAuth).toMatch(/^[\w-]{40,}$/);
    expect(answer.body.data.tokenFirebase).toEqual(expect.any(String));
    // The number of modules depends on the school of the kid: 12 for kid 3 and 17 for kid 7,
    // within one and the same sign-in.
    expect(Object.keys(user.kids['3'].school.modules)).toHaveLength(12);
    expect(Object.keys(user.kids['7'].school.modules)).toHaveLength(17);
    expect(user.kids['7'].school.modules.finances).toMatchObject({ slug: 'finances', apiCall: '/finances', apiRequestParentID: true });
    // Links name the platform's own origin.
    expect(user.kids['3'].image).toBe(`${t.url}/media/kids/3.svg`);
  });

  it('gives each sign-in its own session token, stored only as a hash', async () => {
    const a = await t.login();
    const b = await t.login();
    expect(a.tokenAuth).not.toBe(b.tokenAuth);
    // This reads the table directly, because no answer of the API shows what is stored for a
    // session.
    const raw = t.platform.repo.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // On an array toContain compares whole elements, so the check fails as soon as one row holds
    // the plain token.
    expect(raw.map((r) => r.token_hash)).not.toContain(a.tokenAuth);
  });

  it('the second parent has only kid 3', async () => {
    const { data } = await t.login(PARENT_2.email);
    expect(Object.keys(data.user.kids)).toEqual(['3']);
  });

  // A wrong password, an unknown e-mail and a CPF with a wrong last digit share one message, so
  // the answer does not tell whether an account exists. Missing, non-text and overlong values get
  // the other message, the one that asks for input.
  it.each([
    ['a wrong password', { userName: PARENT.email, userPass: 'kovra2026' }, 'E-mail, CPF ou senha incorretos.'],
    ['an unknown e-mail', { userName: 'ninguem@escola.demo', userPass: PASSWORD }, 'E-mail, CPF ou senha incorretos.'],
    ['a CPF with a wrong digit', { userName: '529.982.247-26', userPass: PASSWORD }, 'E-mail, CPF ou senha incorretos.'],
    ['no password', { userName: PARENT.email }, 'Informe seu e-mail ou CPF e sua senha.'],
    ['numbers for texts', { userName: 52998224725, userPass: 123 }, 'Informe seu e-mail ou CPF e sua senha.'],
    ['a 10 000-character login', { userName: 'a'.repeat(10_000), userPass: PASSWORD }, 'Informe seu e-mail ou CPF e sua senha.'],
  ])('refuses %s with a message and no session', async (_name, body, message) => {
    const answer = await t.api('POST', '/login', { body });
    // A refused sign-in is still HTTP 200; the refusal is carried by success: false in the
    // envelope.
    expect(answer.status).toBe(200);
    // The comparison covers the whole body, so a refusal that also carried data or a token would
    // fail here.
    expect(answer.body).toEqual({ success: false, message });
  });

  it('refuses a disabled parent', async () => {
    // The password sent next is the right one, so the refusal can only come from the disabled
    // state.
    await t.ops('POST', '/disable', { userId: PARENT.id });
    const answer = await t.api('POST', '/login', { body: { userName: PARENT.email, userPass: PASSWORD } });
    expect(answer.body).toEqual({ success: false, message: 'Seu usuário está desativado. Por favor, entre em contato com a escola.' });
  });
});

describe('headers', () => {
  // The list mixes a route that needs no session, two that do and an address that names no route:
  // the app token is checked ahead of all of these differences, so even the unknown address
  // answers 403 and not 404.
  it.each([
    ['POST', '/login'],
    ['GET', '/updateModulesKids'],
    ['GET', '/comunicados/3/101'],
    ['GET', '/nada/por/aqui'],
  ])('%s %s with a wrong app token answers 403', async (method, path) => {
    // With null the harness leaves the Token header out, while undefined would make it send the
    // correct token. The last value is 55 characters long, so a wrong token of some length is
    // tried as well as a very short one.
    for (const token of [null, 'x', `${'T'.repeat(54)}a`]) {
      // Only POST gets a body, since fetch throws when a GET request carries one.
      const answer = await t.api(method, path, { token, body: method === 'POST' ? {} : undefined });
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ success: false, message: expect.stringContaining('Token do aplicativo inválido') });
    }
  });

  // With undefined the harness sends no TokenAuth header at all; the second row sends one that
  // matches no session. Both must lead to the same answer.
  it.each([
    ['no session token', undefined],
    ['an unknown session token', 'nao-existe'],
  ])('a request that needs a session, with %s, answers 401 with logoff', async (_name, tokenAuth) => {
    const answer = await t.api('GET', '/updateModulesKids', { tokenAuth });
    expect(answer.status).toBe(401);
    // The logoff flag sets this 401 apart from the 403 for a wrong app token, which carries only
    // success and message.
    expect(answer.body).toMatchObject({ success: false, logoff: true, message: expect.any(String) });
  });

  it('disabling a parent revokes the open sessions', async () => {
    const { tokenAuth } = await t.login();
    // The session is shown to work first, so that the 401 below can be put down to the disabling.
    expect((await t.api('GET', '/updateModulesKids', { tokenAuth })).status).toBe(200);
    await t.ops('POST', '/disable', { userId: PARENT.id });
    const answer = await t.api('GET', '/updateModulesKids', { tokenAuth });
    expect(answer.status).toBe(401);
    expect(answer.body.logoff).toBe(true);
    // The auth service knows the parent by a text id, '101', where the operations address takes
    // the number 101.
    expect(t.services.auth.disabled()).toEqual(['101']);
  });
});

describe('devices and push targets', () => {
  it('records the device at sign-in and forgets it at /logoff', async () => {
    await t.login(PARENT.email, PASSWORD, { deviceID: 'phone-a', oneSignalUserID: 'push-a', platform: 'android' });
    // This device signs in without a oneSignalUserID. It therefore counts among the device ids
    // below but adds nothing to the push ids.
    await t.login(PARENT.email, PASSWORD, { deviceID: 'phone-b' });
    let push = await t.ops('POST', '/push', { userId: PARENT.id, data: { modulo: 'comunicados' }, title: 'Oi', body: 'Novo comunicado' });
    expect(push.body.data.target).toEqual({ deviceIds: ['phone-a', 'phone-b'], pushUserIds: ['push-a'] });

    // No session token is sent: the device id alone, together with the app token, is enough to
    // sign a device off.
    const logoff = await t.api('POST', '/logoff', { body: { deviceID: 'phone-a' } });
    expect(logoff.body.success).toBe(true);
    push = await t.ops('POST', '/push', { userId: PARENT.id, data: {}, title: '', body: '' });
    // Only phone-a is gone. Its push id went with it, which leaves the list of push ids empty
    // while phone-b stays a target.
    expect(push.body.data.target).toEqual({ deviceIds: ['phone-b'], pushUserIds: [] });
  });

  it('/allowNotifications stores the choice and the push ids, and a switched-off device gets no push', async () => {
    // The sign-in gives no push id, so the push-a expected below can only have come from
    // /allowNotifications.
    const { tokenAuth } = await t.login(PARENT.email, PASSWORD, { deviceID: 'phone-a' });
    const body = { enabled: true, device: 'Pixel', platform: 'android', version: '14', manufacturer: 'Google', deviceID: 'phone-a', oneSignalUserID: 'push-a', oneSignalPushToken: 'tok' };
    expect((await t.api('POST', '/allowNotifications', { tokenAuth, body })).body).toMatchObject({ success: true, data: { allowsNotification: true } });
    let push = await t.ops('POST', '/push', { userId: PARENT.id, data: {}, title: 't', body: 'b' });
    expect(push.body.data.target.pushUserIds).toEqual(['push-a']);

    // The spread repeats every field of the first call and changes enabled alone, so the missing
    // target below is due to the switch and not to lost ids.
    await t.api('POST', '/allowNotifications', { tokenAuth, body: { ...body, enabled: false } });
    push = await t.ops('POST', '/push', { userId: PARENT.id, data: {}, title: 't', body: 'b' });
    expect(push.body.data.target.deviceIds).toEqual([]);
    // The default sign-in uses another device id, device-test-1, and still gets false: the choice
    // is answered for the parent and not just for phone-a.
    const relogin = await t.login();
    expect(relogin.data.user.allowsNotification).toBe(false);
  });

  // The text 'true' is not converted to a boolean; it is refused just like a missing value.
  it.each([
    ['a text for enabled', { enabled: 'true' }],
    ['no enabled', { deviceID: 'x' }],
  ])('/allowNotifications refuses %s', async (_name, body) => {
    const { tokenAuth } = await t.login();
    expect((await t.api('POST', '/allowNotifications', { tokenAuth, body })).body).toEqual({ success: false, message: 'Informe se deseja receber notificações.' });
  });

  it('/logoff without a device id is refused; an unknown one is fine', async () => {
    expect((await t.api('POST', '/logoff', { body: {} })).body.success).toBe(false);
    // Signing off a device that was never recorded succeeds, so repeating a sign-off does no harm
    // to the caller.
    expect((await t.api('POST', '/logoff', { body: { deviceID: 'never-seen' } })).body.success).toBe(true);
  });
});

describe('POST /recoverPassword', () => {
  it.each([
    ['the e-mail', PARENT.email],
    ['the CPF', PARENT.cpf],
  ])('accepts %s in Base64, without a session token', async (_name, login) => {
    // The field holds Base64 of the login's ISO-8859-1 bytes and goes out as a form field, unlike
    // the JSON body of /login.
    const answer = await t.api('POST', '/recoverPassword', { form: [['email', latin1Base64(login)]] });
    expect(answer.body).toEqual({ success: true, data: {}, message: expect.stringMatching(/^Enviamos para re\*+@escola\.demo as instruções/) });
  });

  // Two kinds of failure are told apart: a value that decodes well but matches nobody, and a value
  // that cannot be read as a login at all.
  it.each([
    ['an unknown account', latin1Base64('outra@escola.demo'), 'Não encontramos nenhum cadastro com este e-mail ou CPF.'],
    ['text that is not Base64', 'não é base64!', 'Informe um e-mail ou CPF válido.'],
    ['an empty field', '', 'Informe um e-mail ou CPF válido.'],
  ])('refuses %s', async (_name, email, message) => {
    const answer = await t.api('POST', '/recoverPassword', { form: [['email', email]] });
    expect(answer.body).toEqual({ success: false, message });
  });
});

describe('GET /checkVersion', () => {
  // The rows bracket the oldest version still accepted: 2.1.00 passes and 2.0.99 does not. Fewer
  // parts are allowed, as in 3.0, and text that is not a version counts as outdated and not as an
  // error.
  it.each([
    ['2.1.00', true],
    ['2.1.1', true],
    ['3.0', true],
    ['2.0.99', false],
    ['1.9.00', false],
    ['abc', false],
  ])('version %s current: %s', async (version, current) => {
    const answer = await t.api('GET', `/checkVersion/${version}`);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(current);
    // An explanation is only required when the version is refused.
    if (!current) expect(answer.body.message).toEqual(expect.any(String));
  });

  // Parts compare as numbers and not as text: 00 equals 0, and 10.0 is above 9.9.9 although the
  // character 1 sorts before 9. A part that is not a number makes the result undefined, which
  // callers must not mistake for 0.
  it.each([
    ['2.1.00', '2.1.0', 0],
    ['2.0.99', '2.1.00', -1],
    ['10.0', '9.9.9', 1],
    ['2.1.x', '2.1.0', undefined],
  ])('compareVersions(%s, %s) is %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('GET /updateModulesKids', () => {
  it('answers the children as a change of kids left them', async () => {
    const { tokenAuth } = await t.login();
    // The kids change after the sign-in, so the answer below must come from the current data and
    // not from what the session started with.
    await t.ops('POST', '/kids', { userId: PARENT.id, kids: [7, 12] });
    const answer = await t.api('GET', '/updateModulesKids', { tokenAuth });
    expect(Object.keys(answer.body.data.kids)).toEqual(['7', '12']);
    expect(answer.body.data.kids['7'].school.name).toBe('Escola Bem-Te-Vi');
  });
});

describe('POST /changePassword', () => {
  // The two fields are encoded differently: pasActual goes as plain text, pasNew as Base64 of its
  // ISO-8859-1 bytes.
  const change = (tokenAuth: string, actual: string, next: string) =>
    t.api('POST', '/changePassword', { tokenAuth, form: [['pasActual', actual], ['pasNew', latin1Base64(next)]] });

  it('checks the current password, stores the new one and keeps the session', async () => {
    const { tokenAuth } = await t.login();
    // Ç and ã are single bytes in ISO-8859-1 but two in UTF-8. Decoding pasNew with the wrong
    // character set would store another password, and the last sign-in of this test, which sends
    // the text as JSON, would fail.
    expect((await change(tokenAuth, PASSWORD, 'NovaÇão26')).body).toEqual({ success: true, data: {}, message: 'Senha alterada com sucesso!' });
    expect((await t.api('GET', '/updateModulesKids', { tokenAuth })).status).toBe(200);
    expect((await t.api('POST', '/login', { body: { userName: PARENT.email, userPass: PASSWORD } })).body.success).toBe(false);
    expect((await t.api('POST', '/login', { body: { userName: PARENT.email, userPass: 'NovaÇão26' } })).body.success).toBe(true);
  });

  // 'N 2026' has six characters and a space, so it breaks two rules at once; the message joins
  // both problems after one common beginning.
  it.each([
    ['a wrong current password', 'errada', 'Nova2026x', 'A senha atual está incorreta.'],
    ['a new password without capitals', PASSWORD, 'nova2026x', 'A nova senha deve ter ao menos uma letra maiúscula.'],
    ['a short new password with a space', PASSWORD, 'N 2026', 'A nova senha deve ter no mínimo 8 caracteres, não conter espaços.'],
  ])('refuses %s and keeps the old password', async (_name, actual, next, message) => {
    const { tokenAuth } = await t.login();
    expect((await change(tokenAuth, actual, next)).body).toEqual({ success: false, message });
    // Signing in with the old password shows that nothing was stored before the refusal.
    expect((await t.api('POST', '/login', { body: { userName: PARENT.email, userPass: PASSWORD } })).body.success).toBe(true);
  });

  it('refuses a pasNew that is not Base64', async () => {
    const { tokenAuth } = await t.login();
    // The current password is right here, which leaves the unreadable pasNew as the reason for the
    // refusal.
    const answer = await t.api('POST', '/changePassword', { tokenAuth, form: [['pasActual', PASSWORD], ['pasNew', '***']] });
    expect(answer.body.success).toBe(false);
  });

  // Each row isolates a rule: Abcdef1 has only seven characters; ____1234 has eight but no letter,
  // which breaks the letter rule and the capital rule; a no-break space counts as a space; Á does
  // not count as a capital letter. ABCDEFG1 shows that no small letter is required.
  it.each([
    ['Abcdefg1', []],
    ['ABCDEFG1', []],
    ['Abcdef1', ['no mínimo 8 caracteres']],
    ['____1234', ['ao menos uma letra', 'ao menos uma letra maiúscula']],
    ['Abcdef\u00a01', ['não conter espaços']],
    ['Ábcdéfg1', ['ao menos uma letra maiúscula']],
  ])('password rules for %j', (password, problems) => {
    expect(passwordProblems(password)).toEqual(problems);
  });
});
