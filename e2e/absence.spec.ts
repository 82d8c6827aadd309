/*
 * Drives the absence notice form in the browser and checks both sides of it: the alerts and fields
 * the parent sees, and the form data the platform logged. The tests sign in and open the screen
 * through one helper, fill in the form, send it, and then read the request log through `ops`. The
 * checks on that log count requests or take the first one, so they need it to hold no notice from
 * an earlier test. Days are compared in two forms, since the inputs show DD/MM/YYYY while the
 * request carries YYYY-MM-DD.
 */
import type { Page } from '@playwright/test';
import { alertShown, expect, openInApp, type Ops, signIn, test } from './support';

async function openAbsenceScreen(page: Page): Promise<void> {
  await signIn(page);
  await openInApp(page, '/logged/vaiFaltar');
  // Waiting for the heading keeps a test from touching the form before the screen has arrived.
  await expect(page.locator('.absence-notice-page .entry-header h1')).toBeVisible();
  await expect(page.locator('.absence-notice-page .entry-header h1')).toHaveText('Vai Faltar?');
}

/** Today and the same day a year later in the browser's own time zone, as "YYYY-MM-DD". */
const browserDays = (page: Page) =>
  page.evaluate(() => {
    // Built from local date parts because toISOString gives the UTC day: at 22:00 in UTC-3 that is
    // already tomorrow. getMonth counts from 0, hence the + 1.
    const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    // Day 0 of a month is the last day of the month before, so this is the length of the current
    // month a year from now. On 29 February 2028 it is new Date(2029, 2, 0), 28 February 2029,
    // which gives 28.
    const lastOfMonth = new Date(now.getFullYear() + 1, now.getMonth() + 1, 0).getDate();
    // Without the Math.min, a 29 February would roll over to 1 March of the next year.
    return { today: iso(now), lastDay: iso(new Date(now.getFullYear() + 1, now.getMonth(), Math.min(now.getDate(), lastOfMonth))) };
  });

/**
 * Turns '2027-03-09' into '09/03/2027', the form the inputs show.
 */
const shown = (day: string) => day.split('-').reverse().join('/');

/**
 * The log holds the app's other requests too, so it is narrowed to the path that saves a notice.
 */
const absenceRequests = async (ops: Ops) => (await ops.requests()).filter((r) => r.path === '/api/v3/vaiFaltar/save');

const alertBox = (page: Page) => page.locator('ion-alert');
const reason = (page: Page, label: string) => page.getByRole('radio', { name: label });

/**
 * Waits until the alert has left the DOM. One still closing could satisfy the next check on an
 * alert's text, or make the locator match two.
 */
async function dismissAlert(page: Page): Promise<void> {
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe('absence notice @platform', () => {
  test('opens from today, asks for a reason, sends the last one chosen, replies to it and starts over', async ({ page, ops }) => {
    await openAbsenceScreen(page);
    const { today, lastDay } = await browserDays(page);
    const start = page.locator('input[name="misDtIni"]');
    const end = page.locator('input[name="misDtEnd"]');
    await expect(start).toHaveValue(shown(today));
    await expect(start).toHaveAttribute('placeholder', 'Início *');
    await expect(end).toHaveValue('');
    await page.screenshot({ path: 'test-results/absence-open.png' });

    // No reason: the alert, and nothing sent.
    const send = page.getByRole('button', { name: /Enviar Aviso/ });
    await send.click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Campo Obrigatório');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Por favor, selecione um motivo.');
    await alertShown(page);
    await page.screenshot({ path: 'test-results/absence-no-reason.png' });
    await dismissAlert(page);
    // The log is read once, without retrying, so this comes after the alert, which shows that the
    // tap has been handled.
    expect(await absenceRequests(ops)).toEqual([]);
    await expect(send).toBeEnabled();

    // The two columns are one group: the second choice replaces the first.
    await reason(page, 'Perdeu a Hora').check();
    await reason(page, 'Viagem').check();
    await expect(reason(page, 'Perdeu a Hora')).not.toBeChecked();
    await send.click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Notificação enviada');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Boa viagem. Aproveite!');
    await alertShown(page);
    await page.screenshot({ path: 'test-results/absence-sent.png' });
    await dismissAlert(page);

    const [sent] = await absenceRequests(ops);
    // Comparing the whole list pins the order of the fields and rules out extra ones.
    // `misReasons[]` appears once, so the replaced choice is not sent along, and the end day and
    // notes left blank still go out as empty strings.
    expect(sent.form).toEqual([
      { name: 'misDtIni', value: today },
      { name: 'misDtEnd', value: '' },
      { name: 'kid_id', value: '3' },
      { name: 'misReasons[]', value: 'Viagem' },
      { name: 'misNotes', value: '' },
    ]);
    // Only the years are compared, as the day itself may differ after a 29 February.
    expect(Number(lastDay.slice(0, 4))).toBe(Number(today.slice(0, 4)) + 1);

    // Back to the opening state; the next notice starts with no reason.
    for (const label of ['Está Doente', 'Perdeu a Hora', 'Viagem', 'Outros']) await expect(reason(page, label)).not.toBeChecked();
    await expect(start).toHaveValue(shown(today));
    // Sending again without a choice shows that the reason is gone from what the form would send,
    // not just from the radios. The log must still hold one request afterwards.
    await send.click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Por favor, selecione um motivo.');
    await dismissAlert(page);
    expect(await absenceRequests(ops)).toHaveLength(1);
  });

  test('the end day is offered from the start day to the same day a year later, and is sent as chosen', async ({ page, ops }) => {
    await openAbsenceScreen(page);
    const { today, lastDay } = await browserDays(page);
    await page.locator('input[name="misDtEnd"]').click();
    const calendar = page.locator('ion-modal.date-picker-modal.show-modal .date-picker-calendar');
    // `data-day` carries the YYYY-MM-DD form, so the days from `browserDays` can be used as they
    // are.
    const dayButton = (day: string) => calendar.locator(`.date-picker-day[data-day="${day}"] button`);
    const previousMonth = calendar.getByRole('button', { name: 'Ir para o mês anterior' });
    const nextMonth = calendar.getByRole('button', { name: 'Ir para o próximo mês' });
    // Days of the neighbouring months shown at the edges are marked as outside; counting them
    // could put first() or last() in the wrong month. The locator is evaluated anew at each use,
    // so it serves for whichever month is on view.
    const offered = calendar.locator('.date-picker-day:not([data-disabled]):not([data-outside])');
    await expect(dayButton(today)).toBeEnabled();
    await page.screenshot({ path: 'test-results/absence-calendar.png' });
    // Nothing before today: it is the first day offered, and there is no month before.
    await expect(offered.first()).toHaveAttribute('data-day', today);
    await expect(previousMonth).toHaveAttribute('aria-disabled', 'true');
    // Twelve months on, the same day (28 February after a 29th) is the last one offered, and there is no month after.
    for (let step = 0; step < 12; step++) await nextMonth.click();
    await expect(offered.last()).toHaveAttribute('data-day', lastDay);
    await expect(dayButton(lastDay)).toBeEnabled();
    await expect(nextMonth).toHaveAttribute('aria-disabled', 'true');
    // The button for today exists only while its own month is shown, so the calendar has to be
    // brought back before it can be clicked.
    for (let step = 0; step < 12; step++) await previousMonth.click();
    await dayButton(today).click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('input[name="misDtEnd"]')).toHaveValue(shown(today));

    await reason(page, 'Outros').check();
    await page.locator('textarea[name="misNotes"]').fill('Consulta no dentista às 10h.');
    await page.getByRole('button', { name: /Enviar Aviso/ }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Sentiremos sua falta!');
    await dismissAlert(page);
    const [sent] = await absenceRequests(ops);
    // The first test pins the complete form; here only the two fields filled in by this test
    // matter.
    expect(sent.form).toContainEqual({ name: 'misDtEnd', value: today });
    expect(sent.form).toContainEqual({ name: 'misNotes', value: 'Consulta no dentista às 10h.' });
    await expect(page.locator('input[name="misDtEnd"]')).toHaveValue('');
    await expect(page.locator('textarea[name="misNotes"]')).toHaveValue('');
  });

  test('a refusal keeps the form as it was filled, and it can be sent again', async ({ page, ops }) => {
    await openAbsenceScreen(page);
    // Armed before sending, and `times: 1` limits it to the first send, so the second gets the
    // platform's own reply. The delay of 1500 ms keeps the request open long enough to see the
    // busy button. `pathPrefix` leaves out the '/api/v3' that logged paths carry.
    await ops.fault({ method: 'POST', pathPrefix: '/vaiFaltar/save', delayMs: 1500, body: { success: false, message: 'A escola não recebe avisos hoje.' }, times: 1 });
    await reason(page, 'Está Doente').check();
    await page.locator('textarea[name="misNotes"]').fill('Febre desde ontem.');
    const send = page.getByRole('button', { name: /Enviar Aviso/ });
    await send.click();
    // While the request runs the button is off and shows its three dots.
    await expect(page.locator('ion-button.absence-submit')).toHaveClass(/button-disabled/);
    await expect(page.locator('ion-button.absence-submit .busy-dots')).toBeVisible();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Erro');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('A escola não recebe avisos hoje.');
    await alertShown(page);
    await page.screenshot({ path: 'test-results/absence-refused.png' });
    await dismissAlert(page);
    await expect(reason(page, 'Está Doente')).toBeChecked();
    await expect(page.locator('textarea[name="misNotes"]')).toHaveValue('Febre desde ontem.');
    await expect(send).toBeEnabled();
    await expect(page.locator('ion-button.absence-submit .busy-dots')).toBeHidden();

    await send.click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Que pena, se cuida. Desejamos melhoras!');
    // The refused request is in the log as well, hence two entries. The second carries the same
    // note although nothing was typed again, which shows that the form really kept its contents.
    expect((await absenceRequests(ops)).map((r) => (r.form as Array<{ name: string }>).find((p) => p.name === 'misNotes'))).toEqual([
      { name: 'misNotes', value: 'Febre desde ontem.' },
      { name: 'misNotes', value: 'Febre desde ontem.' },
    ]);
  });
});
