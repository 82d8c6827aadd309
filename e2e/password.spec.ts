/*
 * Exercises the password form from typing to the platform's record of what was sent. The tests
 * compare the marks of the rules, the alert and the recorded requests, because a password can be
 * stopped in the app by an unmet rule or an unsuitable character, refused by the platform, or lost
 * with the connection. Success empties the fields, while the other outcomes keep what was typed.
 * Alerts are dismissed between steps, so that each check meets its own alert.
 */
import type { Page } from '@playwright/test';
import { alertShown, DEMO, expect, openInApp, type Ops, platformURL, signIn, test } from './support';

/**
 * Removes the faults still set on the platform, for a test that orders more of them than it may
 * use up.
 */
const clearFaults = () => fetch(`${platformURL}/__ops/fault`, { method: 'DELETE' });

/**
 * These are the values of `data-rule`. Their order here is the order in which `unmetRules`
 * reports, so the expected lists in the tests must follow it.
 */
const RULES = ['letter', 'capital', 'number', 'length', 'noSpaces'] as const;

async function openPasswordScreen(page: Page): Promise<void> {
  await signIn(page);
  await openInApp(page, '/logged/changePassword');
  await expect(page.locator('.entry-header h1')).toHaveText('Alterar Senha');
}

/** The rules whose mark shows as not met, in on-screen order. */
async function unmetRules(page: Page): Promise<string[]> {
  const unmet: string[] = [];
  for (const rule of RULES) {
    // Reads the class once and does not wait for it to change, so the marks have to be up to date
    // when this is called.
    if (!(await page.locator(`.password-rule[data-rule="${rule}"]`).evaluate((li) => li.classList.contains('is-met')))) unmet.push(rule);
  }
  return unmet;
}

/**
 * Takes any method on this path, so an unexpected kind of request would be noticed too.
 */
const passwordRequests = async (ops: Ops) => (await ops.requests()).filter((r) => r.path === '/api/v3/changePassword');

const alertBox = (page: Page) => page.locator('ion-alert');

async function dismissAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  // Waiting until the alert is gone matters because the next check uses the same locator and could
  // otherwise read the old message.
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe('password change @platform', () => {
  test('marks the rules live, refuses an incomplete password, sends a complete one in Base64 and empties both fields', async ({ page, ops }) => {
    await openPasswordScreen(page);
    const current = page.locator('input[name="pasActual"]');
    const next = page.locator('input[name="pasNew"]');

    // At the start only "no spaces" is met.
    expect(await unmetRules(page)).toEqual(['letter', 'capital', 'number', 'length']);
    await expect(page.locator('.password-rule[data-rule="noSpaces"]')).toHaveCSS('color', 'rgb(87, 125, 0)'); // the success green darkened to read on the form
    await expect(page.locator('.password-rule[data-rule="letter"]')).toHaveCSS('color', 'rgb(214, 39, 66)'); // the danger red likewise
    await page.screenshot({ path: 'test-results/password-empty.png' });

    await current.fill(DEMO.password);
    // Seven characters with a capital, small letters, a digit and no space, so length is the one
    // rule that fails. "Abcdefg1" further down has eight and meets them all, which puts the
    // minimum at eight.
    await next.fill('Abcdef1');
    expect(await unmetRules(page)).toEqual(['length']);
    await page.getByRole('button', { name: /Salvar Senha/ }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Para prosseguir, todas as regras devem ser atendidas.');
    // This alert has no title, unlike the one for a refusal by the platform, which is headed
    // "Erro".
    await expect(alertBox(page).locator('.alert-title')).toHaveCount(0);
    await alertShown(page);
    await page.screenshot({ path: 'test-results/password-rules-alert.png' });
    await dismissAlert(page);
    // The unmet rule stopped the form inside the app; the platform received no attempt.
    expect(await passwordRequests(ops)).toEqual([]);

    await next.fill('Abcdefg1');
    expect(await unmetRules(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/password-all-met.png' });
    await page.getByRole('button', { name: /Salvar Senha/ }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Senha alterada com sucesso!');
    await alertShown(page);
    await page.screenshot({ path: 'test-results/password-changed.png' });
    await dismissAlert(page);
    await expect(current).toHaveValue('');
    await expect(next).toHaveValue('');
    // The marks stay until the field changes again.
    expect(await unmetRules(page)).toEqual([]);

    // The two fields travel differently: the current password as typed, the new one in Base64. The
    // eight bytes of "Abcdefg1" become twelve characters, the last of them a padding sign.
    const sent = await passwordRequests(ops);
    expect(sent.map((r) => [r.method, r.form])).toEqual([
      [
        'POST',
        [
          { name: 'pasActual', value: DEMO.password },
          { name: 'pasNew', value: 'QWJjZGVmZzE=' },
        ],
      ],
    ]);

    // Empty fields: the second tap sends nothing.
    await page.getByRole('button', { name: /Salvar Senha/ }).click();
    await expect(alertBox(page)).toHaveCount(0);
    // The count is still the one request from the successful change.
    expect(await passwordRequests(ops)).toHaveLength(1);
    // And the parent is still signed in.
    await expect(page).toHaveURL(/\/logged\/changePassword$/);
  });

  test('a refusal shows the server message and keeps what was typed', async ({ page, ops }) => {
    await openPasswordScreen(page);
    await page.locator('input[name="pasActual"]').fill('SenhaErrada1');
    // Meets all the rules, so the refusal comes from the platform because of the wrong current
    // password. In ISO-8859-1 the twelve characters are twelve bytes, which gives sixteen Base64
    // characters without padding; in UTF-8 the first letter alone would take two bytes and change
    // the result.
    await page.locator('input[name="pasNew"]').fill('Çedilha2026A');
    await page.getByRole('button', { name: /Salvar Senha/ }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Erro');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('A senha atual está incorreta.');
    await alertShown(page);
    await page.screenshot({ path: 'test-results/password-refused.png' });
    await dismissAlert(page);
    // Unlike after a success, both fields stay filled, so the parent can correct one of them and
    // try again.
    await expect(page.locator('input[name="pasActual"]')).toHaveValue('SenhaErrada1');
    await expect(page.locator('input[name="pasNew"]')).toHaveValue('Çedilha2026A');
    // The cedilla went out as one byte: "Ç" is C7.
    expect((await passwordRequests(ops))[0].form).toContainEqual({ name: 'pasNew', value: 'x2VkaWxoYTIwMjZB' });
  });

  test('a character outside ISO-8859-1 is refused before anything is sent', async ({ page, ops }) => {
    await openPasswordScreen(page);
    await page.locator('input[name="pasActual"]').fill(DEMO.password);
    await page.locator('input[name="pasNew"]').fill('Abcdefg1€');
    // The euro sign breaks none of the five rules. Its code is above 255 and does not fit in one
    // byte, so a separate check has to refuse it.
    expect(await unmetRules(page)).toEqual([]);
    await page.getByRole('button', { name: /Salvar Senha/ }).click();
    await expect(alertBox(page).locator('.alert-message')).toContainText('não pode ser usado');
    await dismissAlert(page);
    // The refusal happens before a request is made, so the platform's record stays empty.
    expect(await passwordRequests(ops)).toEqual([]);
    await expect(page.locator('input[name="pasNew"]')).toHaveValue('Abcdefg1€');
  });

  test('without a connection the fields keep their content and the button works again', async ({ page, ops }) => {
    await openPasswordScreen(page);
    // The browser itself tries again, a few times, on a connection lost before any answer; every attempt is dropped.
    await ops.fault({ method: 'POST', pathPrefix: '/changePassword', drop: true, times: 10 });
    await page.locator('input[name="pasActual"]').fill(DEMO.password);
    await page.locator('input[name="pasNew"]').fill('Abcdefg1');
    const button = page.getByRole('button', { name: /Salvar Senha/ });
    await button.click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('O aparelho parece estar sem conexão com a internet.');
    await dismissAlert(page);
    await expect(page.locator('input[name="pasNew"]')).toHaveValue('Abcdefg1');
    // The button must come out of its waiting state after a failure, or the second attempt below
    // would be impossible.
    await expect(button).toBeEnabled();
    // Ten drops were ordered, probably more than the browser used up. The rest must go, or they
    // would also drop the next attempt.
    await clearFaults();
    // The fields are not filled again, so this success also shows that the kept content can be
    // sent as it is.
    await button.click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Senha alterada com sucesso!');
  });
});
