// Session tokens that end: by age, when their device signs off, and when
// the parent's password changes; and sign-in and recovery that cannot be
// guessed at without end.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { latin1Base64, PARENT, PARENT_2, PASSWORD, startTestPlatform, type TestPlatform } from './rest-harness.js';

/**
 * Sign-in and password recovery must refuse with this same text.
 */
const TOO_MANY = 'Muitas tentativas seguidas. Por segurança, aguarde 15 minutos e tente novamente.';
const EXPIRED = { success: false, message: 'Sua sessão expirou. Por favor, entre novamente.', logoff: true };

let t: TestPlatform;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset must also clear the counted failures: the lock test leaves the first parent's login
  // blocked, and the test after it signs in with that login.
  await t.ops('POST', '/reset');
});

/**
 * An ordinary request that needs a session, used to find out whether a token still works.
 */
const kids = (tokenAuth: string) => t.api('GET', '/updateModulesKids', { tokenAuth });
/**
 * Returns the whole answer, since these tests look at the status and message of failed sign-ins.
 */
const signIn = (userName: string, userPass: string) => t.api('POST', '/login', { body: { userName, userPass, info: { deviceID: 'guesser' } } });

describe('session tokens end', () => {
  it('when the device signs off: that device only', async () => {
    const phone = await t.login(PARENT.email, PASSWORD, { deviceID: 'phone-1' });
    const tablet = await t.login(PARENT.email, PASSWORD, { deviceID: 'tablet-1' });
    // The device id is all that is sent, so it decides which session ends; the tablet of the same
    // parent stays signed in.
    await t.api('POST', '/logoff', { body: { deviceID: 'phone-1' } });
    expect((await kids(phone.tokenAuth)).body).toEqual(EXPIRED);
    expect((await kids(tablet.tokenAuth)).status).toBe(200);
  });

  it('when the password changes: every other session of the parent, not the one that changed it nor another parent\'s', async () => {
    // Three sessions cover the three cases: the one that makes the change, another of the same
    // parent, and one of a different parent.
    const here = await t.login(PARENT.email, PASSWORD, { deviceID: 'phone-1' });
    const elsewhere = await t.login(PARENT.email, PASSWORD, { deviceID: 'stolen-phone' });
    const otherParent = await t.login(PARENT_2.email, PASSWORD, { deviceID: 'phone-2' });
    const changed = await t.api('POST', '/changePassword', { tokenAuth: here.tokenAuth, form: [['pasActual', PASSWORD], ['pasNew', latin1Base64('Trocada2026')]] });
    expect(changed.body.success).toBe(true);
    expect((await kids(elsewhere.tokenAuth)).body).toEqual(EXPIRED);
    expect((await kids(here.tokenAuth)).status).toBe(200);
    expect((await kids(otherParent.tokenAuth)).status).toBe(200);
  });

  it('once they are older than the lifetime of the settings', async () => {
    // 1/3600 of an hour is one second, and the wait of 1.2 seconds goes past it. A separate
    // platform keeps the short lifetime away from the other tests.
    const short = await startTestPlatform({ settings: { sessionLifetimeHours: 1 / 3600 } });
    try {
      const { tokenAuth } = await short.login();
      expect((await short.api('GET', '/updateModulesKids', { tokenAuth })).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      const answer = await short.api('GET', '/updateModulesKids', { tokenAuth });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual(EXPIRED);
    } finally {
      await short.close();
    }
  });
});

describe('guessing', () => {
  it('ten wrong passwords for a login lock it for the window, the right password included; other logins are not held up', async () => {
    // The tenth failure still gets the ordinary message; the lock shows on the eleventh attempt,
    // even with the right password.
    for (let i = 0; i < 10; i++) expect((await signIn(PARENT.email, `errada-${i}`)).body.message).toBe('E-mail, CPF ou senha incorretos.');
    const locked = await signIn(PARENT.email, PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({ success: false, message: TOO_MANY });
    // The same parent by another spelling of the login is the same login.
    expect((await signIn(' RESPONSAVEL@escola.demo', PASSWORD)).status).toBe(429);
    expect((await signIn(PARENT_2.email, PASSWORD)).body.success).toBe(true);
  });

  it('a successful sign-in forgets the earlier failures of its login', async () => {
    // Nine failures stay one below the limit. Without the success in between, the second nine
    // would make 18 and lock the login.
    for (let i = 0; i < 9; i++) await signIn(PARENT.email, 'errada');
    expect((await signIn(PARENT.email, PASSWORD)).body.success).toBe(true);
    for (let i = 0; i < 9; i++) await signIn(PARENT.email, 'errada');
    expect((await signIn(PARENT.email, PASSWORD)).body.success).toBe(true);
  });

  it('one address that tries many logins is held up too', async () => {
    // Each login fails just once, far below its own limit of ten, so the refusal that follows must
    // come from a count across logins.
    for (let i = 0; i < 100; i++) await signIn(`ninguem${i}@escola.demo`, 'x');
    expect((await signIn(PARENT_2.email, PASSWORD)).status).toBe(429);
  }, 60_000);

  it('password recovery: five requests for a login, then the Portuguese refusal', async () => {
    // The account is named by its CPF here, sent in the email field. The sixth request is the
    // first one refused.
    const recover = () => t.api('POST', '/recoverPassword', { form: [['email', latin1Base64(PARENT.cpf)]] });
    for (let i = 0; i < 5; i++) expect((await recover()).body.success).toBe(true);
    const refused = await recover();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, message: TOO_MANY });
  });
});
