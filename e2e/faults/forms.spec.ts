/*
 * Runs one shared test over a table of forms, each record supplying the steps that differ. The
 * test opens and fills the form, stalls its path, submits, and checks the alert and the typed
 * values; it then lifts the fault and submits again without refilling. The second send therefore
 * depends on what the form kept from the first. A new form needs a new record in the table and no
 * change to the test.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openInApp, signIn, test } from '../support';
import { alertBox, expectErrorAlert, NO_CONNECTION, stall, clearPlannedFaults } from './stalls';

// A planned stall must not outlive its test: the next spec may not reset the platform.
test.afterEach(async () => {
  // This hook also runs after a failed test, so one that stops before its own clearing step leaves
  // no stall behind.
  await clearPlannedFaults();
});

// Every form the parent sends over REST, on a network that stalls: the send
// ends within the time limit with the connection alert, what was typed is
// still there, and the same form goes through once the network is back.

type Form = {
  /**
   * Becomes part of the test title, so it must differ from record to record: Playwright refuses
   * duplicate titles in a file.
   */
  name: string;
  /**
   * Handed to the stall for POST, and written without the "/api/v3" that recorded requests carry.
   */
  path: string;
  /**
   * Starts from a blank page and must end with the form ready to fill, including the sign-in where
   * the form needs one.
   */
  open(page: Page): Promise<void>;
  /** Fills the form; returns the fields and the values they must keep. */
  fill(page: Page): Promise<Array<[Locator, string]>>;
  /**
   * Called twice on the same form, so it has to work again after a failed send.
   */
  submit(page: Page): Promise<void>;
  /** What shows when it goes through. */
  sent(page: Page): Promise<void>;
};

/**
 * Scopes lookups to the panel, so that fields and buttons of the list behind it cannot match.
 */
const medicinePanel = (page: Page) => page.locator('ion-modal.medicine-form-panel');

/**
 * Opens the picker from the given field, taps the current day, confirms it, and returns once the
 * picker has closed and the form is reachable again.
 */
async function chooseToday(page: Page, field: Locator): Promise<void> {
  // The day is worked out inside the browser because its clock or time zone may differ from the
  // test runner's, and the picker follows the browser.
  const today = await page.evaluate(() => {
    const now = new Date();
    // Months count from zero, hence the 1 added, and padding keeps two digits: 5 March 2026 gives
    // "2026-03-05". The local date parts are used because an ISO string would give the UTC day,
    // which can be a different one around midnight.
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
  await field.click();
  const calendar = page.locator('ion-modal.date-picker-modal.show-modal .date-picker-calendar');
  await calendar.locator(`.date-picker-day[data-day="${today}"] button`).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
}

const FORMS: Form[] = [
  {
    name: 'absence notice',
    path: '/vaiFaltar/save',
    open: async (page) => {
      await signIn(page);
      await openInApp(page, '/logged/vaiFaltar');
    },
    fill: async (page) => {
      // The chosen reason is not among the returned pairs; the notes alone are compared after the
      // stall.
      await page.getByRole('radio', { name: 'Está Doente' }).check();
      const notes = page.locator('textarea[name="misNotes"]');
      await notes.fill('Febre desde ontem à noite.');
      return [[notes, 'Febre desde ontem à noite.']];
    },
    submit: (page) => page.getByRole('button', { name: /Enviar Aviso/ }).click(),
    sent: async (page) => {
      await expect(alertBox(page).locator('.alert-message')).toHaveText('Que pena, se cuida. Desejamos melhoras!');
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
    },
  },
  {
    name: 'change of password',
    path: '/changePassword',
    open: async (page) => {
      await signIn(page);
      await openInApp(page, '/logged/changePassword');
    },
    fill: async (page) => {
      const current = page.locator('input[name="pasActual"]');
      const next = page.locator('input[name="pasNew"]');
      await current.fill(DEMO.password);
      // The new password equals the current one, so a successful change leaves the demo sign-in
      // working for later tests.
      await next.fill(DEMO.password);
      return [
        [current, DEMO.password],
        [next, DEMO.password],
      ];
    },
    submit: (page) => page.getByRole('button', { name: /Salvar Senha/ }).click(),
    sent: async (page) => {
      await expect(alertBox(page).locator('.alert-message')).toHaveText('Senha alterada com sucesso!');
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
    },
  },
  {
    name: 'new medicine with a photo of its prescription',
    path: '/medicamentos/save',
    open: async (page) => {
      await signIn(page);
      await openInApp(page, '/logged/medicamentos');
      await page.getByRole('button', { name: 'Adicionar medicamento' }).click();
      await expect(medicinePanel(page).locator('.page-header-title')).toHaveText('Adicionar Medicamento');
    },
    fill: async (page) => {
      const form = medicinePanel(page);
      await chooseToday(page, form.locator('input[name="medDtIni"]'));
      const name = form.locator('input[name="medName"]');
      const dosage = form.locator('input[name="medDosage"]');
      await name.fill('Xarope para tosse');
      await dosage.fill('5 ml');
      const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
      // The photo is passed from memory, so the test needs no file on disk. Neither it nor the
      // date is in the returned pairs; the name and the dosage are what gets compared.
      await form.locator('input[name="medPrescription"]').setInputFiles({ name: 'receita.png', mimeType: 'image/png', buffer: png });
      return [
        [name, 'Xarope para tosse'],
        [dosage, '5 ml'],
      ];
    },
    submit: (page) => medicinePanel(page).getByRole('button', { name: /Salvar/ }).click(),
    // No success text is checked here: the panel going away is the sign that the medicine was
    // saved.
    sent: (page) => expect(medicinePanel(page)).toBeHidden(),
  },
  {
    name: "answer to a notice's authorisation",
    path: '/comunicados/open',
    open: async (page) => {
      await signIn(page);
      await openInApp(page, '/logged/comunicados');
      // Relies on notice 3009 being in the list and still waiting for an answer.
      await page.getByTestId('comunicados-list').locator('.entry-list-row[data-key="3009"]').click();
      await expect(page).toHaveURL(/\/logged\/comunicados\/3009$/);
    },
    // Nothing is typed: the answer buttons must still be there to send it again.
    fill: async (page) => {
      await expect(page.getByTestId('comunicados-entry').getByRole('button', { name: 'Não' })).toBeVisible();
      // With an empty list the value check has nothing to compare, so it is the second submit
      // finding the button again that shows the form was kept.
      return [];
    },
    submit: (page) => page.getByTestId('comunicados-entry').getByRole('button', { name: 'Não' }).click(),
    sent: (page) => expect(page.getByTestId('comunicados-entry').locator('.answer-block-answer')).toContainText('Não autorizado'),
  },
  {
    name: 'password recovery',
    path: '/recoverPassword',
    open: async (page) => {
      // This form is reached from the login screen, so there is no sign-in first.
      await page.goto('/login');
      await page.getByRole('link', { name: 'Problemas para acessar?' }).click();
      await expect(page).toHaveURL(/\/recoverPassword$/);
    },
    fill: async (page) => {
      const field = page.locator('input[name="emailCpf"]');
      await field.fill(DEMO.cpf);
      return [[field, DEMO.cpf]];
    },
    submit: (page) => page.getByRole('button', { name: 'Confirmar' }).click(),
    sent: async (page) => {
      await expect(alertBox(page)).toHaveCount(1);
      // The success wording is not pinned. The send counts as gone through when the single alert
      // has no title, does not carry the connection text, and leads back to the login once closed.
      await expect(alertBox(page).locator('.alert-title')).toHaveCount(0);
      await expect(alertBox(page).locator('.alert-message')).not.toHaveText(NO_CONNECTION);
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/login$/);
    },
  },
];

test.describe('form sends on a network that stalls @platform', () => {
  for (const form of FORMS) {
    test(`${form.name}: the connection alert within the limit, nothing typed lost, sent once the network is back`, async ({ page, ops }) => {
      await form.open(page);
      const kept = await form.fill(page);
      // Planned after opening and filling, so that the sign-in and the loading of the screen run
      // on a working network.
      await stall(form.path, 'POST');
      await form.submit(page);
      await expectErrorAlert(page, NO_CONNECTION);
      // The locators are looked up anew here, so the values are read from the form as it stands
      // after the failure.
      for (const [field, value] of kept) await expect(field).toHaveValue(value);

      // Lifted before the second send, which would otherwise meet the same planned stall.
      await ops.clearFaults();
      await form.submit(page);
      await form.sent(page);
    });
  }
});
