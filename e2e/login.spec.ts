/*
 * Drives the login and recovery forms in the browser, then compares what the screen shows with two
 * other sources: the stores the app keeps in the browser, and the requests the platform recorded.
 * submitLogin and openRecovery bring a test to the point of interest, and expectAlert checks the
 * answer and hands the alert back so the test can dismiss it. Requests are altered (aborted
 * routes, delays, an account emptied of children) before the form is sent, because the helpers act
 * at once. Refusals are checked for what they leave behind as well as for their text.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, platformURL, readStore, signIn, test } from './support';

// Sign-in and password recovery through the screens, against the local
// platform, as a parent does it.

const loginField = (page: Page) => page.locator('input[name="userName"]');
const passwordField = (page: Page) => page.locator('input[name="userPass"]');

/**
 * Returns right after the click, without waiting for an outcome, so the caller has to assert on
 * the alert or the address next.
 */
async function submitLogin(page: Page, login: string, password: string) {
  await page.goto('/login');
  await loginField(page).fill(login);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Acessar' }).click();
}

/** The alert on screen: its header and message. */
async function expectAlert(page: Page, header: string | undefined, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Passing undefined is a check of its own: the title element must be absent, not merely empty.
  if (header) await expect(alert.locator('.alert-title')).toHaveText(header);
  else await expect(alert.locator('.alert-title')).toHaveCount(0);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  // The locator is returned so that callers can press "OK" within this alert and watch it close.
  return alert;
}

test.describe('sign-in', { tag: '@platform' }, () => {
  // Both logins run through the same body, so the e-mail and the CPF must give the same child,
  // tiles and stored data.
  for (const { name, login } of [
    { name: 'the demo e-mail', login: DEMO.email },
    { name: 'the demo CPF', login: DEMO.cpf },
  ]) {
    test(`with ${name} lands on home with child 3 and the first school's tiles`, async ({ page, ops }) => {
      await signIn(page, { login });
      await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('Colégio Ipê Amarelo');
      await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');
      await expect(page.locator('.home-tile .home-tile-name')).toHaveText([
        'AGENDA DIÁRIA', 'COMUNICADOS', 'DIÁRIO DE CLASSE', 'ARTIGOS', 'GALERIA', 'MEDICAMENTOS',
        'VAI FALTAR?', 'RECADOS', 'CALENDÁRIO', 'FINANCEIRO', 'ALTERAR SENHA', 'SUA CONTA',
      ]);
      // The calendar of the first school has no colour of its own: the tile takes its slug's.
      await expect(page.locator('.home-tile[data-slug="calendario"]')).toHaveCSS('background-color', 'rgb(107, 159, 0)');

      const user = (await readStore(page, 'kovra_user', 'user')).user as { kid: { id: number }; tokenAuth?: string };
      expect(user.kid.id).toBe(3);
      // The token must not be kept inside the stored user record.
      expect(user).not.toHaveProperty('tokenAuth');
      // Home alone would show just the current child; this proves that sign-in also filled the
      // store of each other demo child. The label names the child whose store was empty.
      for (const kid of DEMO.kids) expect(Object.keys(await readStore(page, `kovra_kid_${kid}`, 'comunicados')).length, `kid ${kid}`).toBeGreaterThan(0);

      const sent = (await ops.requests()).find((request) => request.path === '/api/v3/login');
      // toMatchObject lets the request carry further fields; those listed here must match.
      expect(sent?.body).toMatchObject({ userName: login, userPass: DEMO.password, info: { appVersion: '2.1.00', platform: 'web' } });
      // A token that is absent and one that is null both pass. A missing login request can't slip
      // through here, since the check above fails on undefined.
      expect(sent?.tokenAuth ?? null).toBeNull();
      if (name === 'the demo e-mail') await page.screenshot({ path: test.info().outputPath('home-after-sign-in.png') });
    });
  }

  test('a wrong password shows "Erro" with the server\'s text, keeps the login and empties the password', async ({ page, ops }) => {
    await submitLogin(page, DEMO.email, 'senha-errada');
    const alert = await expectAlert(page, 'Erro', 'E-mail, CPF ou senha incorretos.');
    await page.screenshot({ path: test.info().outputPath('wrong-password.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(page).toHaveURL(/\/login$/);
    // A refusal treats the fields differently: the login stays for another try, the password has
    // to be typed again.
    await expect(loginField(page)).toHaveValue(DEMO.email);
    await expect(passwordField(page)).toHaveValue('');
    // readStore gives an empty object when nothing is stored, so this shows that no user was kept.
    expect(await readStore(page, 'kovra_user', 'user')).toEqual({});
    // Exactly one request: a refused password must not be retried by the app.
    expect((await ops.requests()).filter((request) => request.path === '/api/v3/login')).toHaveLength(1);
  });

  test('with the platform out of reach shows the connection text', async ({ page }) => {
    // The route has to be in place before the form is sent. Aborting makes the request fail in the
    // browser with no server answer, so the alert text has to come from the app.
    await page.route(`${platformURL}/api/**`, (route) => route.abort('connectionrefused'));
    await submitLogin(page, DEMO.email, DEMO.password);
    await expectAlert(page, 'Erro', 'O aparelho parece estar sem conexão com a internet.');
    await expect(passwordField(page)).toHaveValue('');
    await expect(loginField(page)).toHaveValue(DEMO.email);
  });

  test('an account without children is refused, leaves nothing stored and no realtime sign-in', async ({ page, ops }) => {
    // Takes the children away before sign-in. The password is still correct, so the refusal comes
    // from the empty list and not from the credentials.
    await ops.kids({ userId: 102, kids: [] });
    await submitLogin(page, DEMO.secondEmail, DEMO.password);
    await expectAlert(page, 'Erro', 'Nenhum aluno está vinculado a esta conta. Por favor entre em contato com a escola.');
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStore(page, 'kovra_user', 'user')).toEqual({});
    // Polled rather than read once, since this store may settle after the alert is already on
    // screen.
    await expect.poll(() => readStore(page, 'firebaseLocalStorageDb', 'firebaseLocalStorage')).toEqual({});
  });

  for (const path of ['/login', '/register']) {
    test(`${path} opened while signed in leads straight to home`, async ({ page }) => {
      await signIn(page);
      // goto loads the app afresh, so the redirect depends on the sign-in kept in the browser, not
      // on anything left in memory.
      await page.goto(path);
      await expect(page).toHaveURL(/\/logged\/home$/);
      await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');
    });
  }

  test('the keyboard\'s go key in the password field signs in', async ({ page }) => {
    await page.goto('/login');
    await loginField(page).fill(DEMO.email);
    await passwordField(page).fill(DEMO.password);
    await passwordField(page).press('Enter');
    await expect(page).toHaveURL(/\/logged\/home$/);
  });

  test('an empty field keeps the form from being sent', async ({ page, ops }) => {
    await page.goto('/login');
    await loginField(page).fill(DEMO.email);
    // The password was left blank, so the click must stop at the form: no loading overlay, no
    // change of address and no login request.
    await page.getByRole('button', { name: 'Acessar' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    expect((await ops.requests()).filter((request) => request.path === '/api/v3/login')).toEqual([]);
  });
});

test.describe('password recovery', { tag: '@platform' }, () => {
  const recoveryField = (page: Page) => page.locator('input[name="emailCpf"]');

  // Goes through the link on the login page, which checks that path too, and waits for the field
  // so that a test can fill it at once.
  async function openRecovery(page: Page) {
    await page.goto('/login');
    await page.getByRole('link', { name: 'Problemas para acessar?' }).click();
    await expect(page).toHaveURL(/\/recoverPassword$/);
    await expect(recoveryField(page)).toBeVisible();
  }

  test('shows the server\'s message, empties the field and returns to login on "OK"', async ({ page, ops }) => {
    await openRecovery(page);
    await page.screenshot({ path: test.info().outputPath('recovery.png') });
    await recoveryField(page).fill(DEMO.email);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const alert = await expectAlert(page, undefined, 'Enviamos para re*********@escola.demo as instruções para criar uma nova senha.');
    // Checked while the alert is still open: the field empties when the answer arrives, not when
    // "OK" is pressed.
    await expect(recoveryField(page)).toHaveValue('');
    await page.screenshot({ path: test.info().outputPath('recovery-sent.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/login$/);

    const sent = (await ops.requests()).find((request) => request.path === '/api/v3/recoverPassword');
    // The address travels as the base64 of its Latin-1 bytes. Comparing the whole list also proves
    // that no second part was sent.
    expect(sent?.form).toEqual([{ name: 'email', value: Buffer.from(DEMO.email, 'latin1').toString('base64') }]);
  });

  test('an unknown login shows "Erro" with the server\'s text and stays', async ({ page }) => {
    await openRecovery(page);
    await recoveryField(page).fill('ninguem@escola.demo');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const alert = await expectAlert(page, 'Erro', 'Não encontramos nenhum cadastro com este e-mail ou CPF.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/recoverPassword$/);
    // Unlike after a success, the entry stays so that it can be corrected.
    await expect(recoveryField(page)).toHaveValue('ninguem@escola.demo');
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
  });

  test('an empty field asks for the e-mail or CPF and sends nothing', async ({ page, ops }) => {
    await openRecovery(page);
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expectAlert(page, undefined, 'Para prosseguir, preencha seu E-mail ou seu CPF.');
    expect((await ops.requests()).filter((request) => request.path === '/api/v3/recoverPassword')).toEqual([]);
  });

  test('"Confirmar" is disabled with its busy dots while the request runs', async ({ page, ops }) => {
    // The delay holds the busy state long enough to be observed. The prefix is given without
    // /api/v3, although recorded request paths include it.
    await ops.fault({ pathPrefix: '/recoverPassword', delayMs: 1500 });
    await openRecovery(page);
    await recoveryField(page).fill(DEMO.cpf);
    const confirm = page.getByRole('button', { name: 'Confirmar' });
    await confirm.click();
    await expect(confirm).toBeDisabled();
    await expect(page.locator('ion-button.recover-submit .busy-dots')).toBeVisible();
    // The alert marks the end of the request, so the checks for the released button come after it.
    await expect(page.locator('ion-alert')).toBeVisible();
    // The alert hides the page from the accessibility tree; the button itself is enabled again.
    await expect(page.locator('ion-button.recover-submit')).not.toHaveClass(/button-disabled/);
    await expect(page.locator('ion-button.recover-submit .busy-dots')).toBeHidden();
  });

  test('"Voltar" returns to login', async ({ page }) => {
    await openRecovery(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(loginField(page)).toBeVisible();
  });
});
