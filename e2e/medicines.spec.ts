/*
 * Exercises the medicines screen of child 3: listing, adding, editing, cancelling and refreshing.
 * A test usually starts with openMedicines, works in the panel returned by openNewForm or panel,
 * and then reads the recorded requests through saves, partsOf and valueOf before looking at the
 * cards again. The module-level fetchesBefore holds the number of list requests made up to
 * sign-in, and listFetches subtracts it, so it must be set before the screen opens. Server faults
 * are set after sign-in, so that its own preload of the list doesn't use them up.
 */
import type { Locator, Page } from '@playwright/test';
import { alertShown, expect, openInApp, type Ops, readStore, type RecordedRequest, signIn, test, writeStore } from './support';

async function openMedicines(page: Page, ops: Ops): Promise<void> {
  await signIn(page);
  // Taken between sign-in and opening: the preload is left out of later counts, while a request
  // made by opening the screen would be counted.
  fetchesBefore = await allListFetches(ops);
  await openInApp(page, '/logged/medicamentos');
  await expect(page.locator('.medicines-page .entry-header h1')).toBeVisible();
  await expect(page.locator('.medicines-page .entry-header h1')).toHaveText('Medicamentos');
}

const cards = (page: Page) => page.locator('.medicines-page .medicine-card');
/**
 * hasText matches part of the text, so the name must be specific: "Dipirona" would find both
 * "Dipirona gotas" and "Dipirona 500 mg". Being a locator, it finds the card anew after each
 * refresh.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('th', { hasText: name }) });
const panel = (page: Page) => page.locator('ion-modal.medicine-form-panel');

/**
 * Waits for the panel's title before returning, so the form is ready to fill.
 */
async function openNewForm(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Adicionar medicamento' }).click();
  await expect(panel(page).locator('.page-header-title')).toHaveText('Adicionar Medicamento');
  return panel(page);
}

/** Today in the browser's time zone, "YYYY-MM-DD". */
const browserToday = (page: Page) =>
  page.evaluate(() => {
    // Runs in the browser, whose time zone can differ from the test runner's. The date is put
    // together from local parts because toISOString gives UTC: at 22:00 in UTC-3 it would already
    // name the next day. getMonth counts from 0, hence the + 1.
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });

async function chooseDay(page: Page, field: Locator, day: string): Promise<void> {
  await field.click();
  // The show-modal class narrows the search to the picker that is on screen.
  const calendar = page.locator('ion-modal.date-picker-modal.show-modal .date-picker-calendar');
  await calendar.locator(`.date-picker-day[data-day="${day}"] button`).click();
  await calendar.getByRole('button', { name: 'OK' }).click();
  // The picker must be gone before the next step, or it would still cover the form.
  await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
}

/**
 * Fills start date, name and dosage, leaving end date, times and prescription untouched. Returns
 * the chosen day so a test can compare it with the medDtIni that was sent.
 */
async function fillRequired(page: Page, form: Locator, { name, dosage }: { name: string; dosage: string }): Promise<string> {
  const today = await browserToday(page);
  await chooseDay(page, form.locator('input[name="medDtIni"]'), today);
  await form.locator('input[name="medName"]').fill(name);
  await form.locator('input[name="medDosage"]').fill(dosage);
  return today;
}

/**
 * One part of the multipart form as recorded: a text part carries value, a file part carries
 * fileName, type and size instead.
 */
type Part = { name: string; value?: string; fileName?: string; type?: string; size?: number };
const saves = async (ops: Ops) => (await ops.requests()).filter((r) => r.method === 'POST' && r.path === '/api/v3/medicamentos/save');
const partsOf = (request: RecordedRequest) => request.form as Part[];
/**
 * Gives a list because a name may repeat: two ticked times arrive as two medTimes[] parts. A name
 * that was not sent gives an empty list, which differs from [''], a part sent empty.
 */
const valueOf = (request: RecordedRequest, name: string) => partsOf(request).filter((p) => p.name === name).map((p) => p.value);
/** The list requests since the screen opened (sign-in preloads it once before). */
let fetchesBefore = 0;
const allListFetches = async (ops: Ops) => (await ops.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v3/medicamentos/3').length;
/**
 * With one preload at sign-in the baseline is 1; after one refresh the total is 2 and this gives
 * 1.
 */
const listFetches = async (ops: Ops) => (await allListFetches(ops)) - fetchesBefore;

test.describe('medicines @platform', () => {
  test('the cards follow the row order; cancelled ones are dimmed, red and without buttons', async ({ page, ops }) => {
    await openMedicines(page, ops);
    await expect(cards(page)).toHaveCount(4);
    // Rows as the server numbered them: in force first, newest first.
    await expect(cards(page).locator('th .medicine-value')).toHaveText(['Vitamina C gotas', 'Amoxicilina 250 mg/5 ml', 'Ibuprofeno 50 mg/ml', 'Dipirona gotas']);
    // Collects the data-row numbers in display order, which shows at once which rows a card has
    // left out.
    const rowsOf = (name: string) => card(page, name).locator('tr').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-row')));
    expect(await rowsOf('Vitamina C gotas')).toEqual(['1', '2', '3', '6']);
    expect(await rowsOf('Amoxicilina 250 mg/5 ml')).toEqual(['1', '2', '3', '4', '6']);
    // The cancelled card has row 5, with the cancellation details, and lacks row 6, which the
    // cards in force have.
    expect(await rowsOf('Dipirona gotas')).toEqual(['1', '2', '3', '5']);
    await expect(card(page, 'Amoxicilina 250 mg/5 ml').locator('tr[data-row="2"] .medicine-value')).toHaveText('08:00 | 14:00');
    // Told apart by its red ground alone: its text stays as readable as any other.
    await expect(card(page, 'Dipirona gotas')).toHaveCSS('opacity', '1');
    await expect(card(page, 'Dipirona gotas').locator('td').first()).toHaveCSS('background-color', 'rgba(165, 0, 0, 0.25)');
    await expect(card(page, 'Vitamina C gotas').locator('td').first()).toHaveCSS('background-color', 'rgba(115, 165, 0, 0.25)');
    // Entering loads from the store only.
    expect(await listFetches(ops)).toBe(0);
    await page.screenshot({ path: 'test-results/medicines-list.png' });
    // ion-content scrolls inside itself, so scrolling the window would not move the list. The cast
    // adds the component's own method, which HTMLElement lacks.
    await page.locator('.medicines-page ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await page.screenshot({ path: 'test-results/medicines-list-end.png' });
  });

  test('a new medicine keeps the tick order, sends a text prescription, closes the panel and shows up after the refresh', async ({ page, ops }) => {
    await openMedicines(page, ops);
    const form = await openNewForm(page);
    const today = await fillRequired(page, form, { name: 'Dipirona 500 mg', dosage: '1 comprimido' });
    // Unticking 13:00 drops its first tick and ticking it again puts it at the end, so 13:00,
    // 07:00 becomes 07:00, 13:00. "as const" keeps each pair typed as a time and a boolean.
    for (const [time, check] of [['13:00', true], ['07:00', true], ['13:00', false], ['13:00', true]] as const) {
      const box = form.getByRole('checkbox', { name: time });
      await (check ? box.check() : box.uncheck());
    }
    await page.screenshot({ path: 'test-results/medicines-form.png' });
    await form.getByRole('button', { name: /Salvar/ }).click();
    // The panel closes once the save has succeeded, so the request is on record when it is read
    // below.
    await expect(panel(page)).toBeHidden();

    const [saved] = await saves(ops);
    // Pins the order of the parts as well as their names. medDtEnd is sent although it was never
    // filled.
    expect(partsOf(saved).map((p) => p.name)).toEqual(['medDtIni', 'medDtEnd', 'medName', 'medDosage', 'kid_id', 'med_id', 'medTimes[]', 'medTimes[]', 'medPrescription']);
    expect(valueOf(saved, 'medTimes[]')).toEqual(['07:00', '13:00']);
    expect(partsOf(saved)).toContainEqual({ name: 'medPrescription', value: '' });
    expect(partsOf(saved)).toContainEqual({ name: 'medDtIni', value: today });
    // An empty id means a new medicine; an edit sends the id of the existing one.
    expect(valueOf(saved, 'med_id')).toEqual(['']);
    expect(valueOf(saved, 'kid_id')).toEqual(['3']);

    // The refresh that follows is the update button's.
    await expect.poll(() => listFetches(ops)).toBe(1);
    await expect(card(page, 'Dipirona 500 mg').locator('tr[data-row="2"] .medicine-value')).toHaveText('07:00 | 13:00');
    // The save leaves a trace: a message, and the new card in view.
    await expect(page.locator('.app-toast')).toContainText('Medicamento salvo.');
    await expect(card(page, 'Dipirona 500 mg')).toBeInViewport();
  });

  test('a chosen PNG goes as a file part with its name and type, and no time ticked sends no time part', async ({ page, ops }) => {
    await openMedicines(page, ops);
    const form = await openNewForm(page);
    await fillRequired(page, form, { name: 'Xarope', dosage: '5 ml' });
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    await form.locator('input[name="medPrescription"]').setInputFiles({ name: 'receita.png', mimeType: 'image/png', buffer: png });
    await form.getByRole('button', { name: /Salvar/ }).click();
    await expect(panel(page)).toBeHidden();
    const [saved] = await saves(ops);
    // The prescription is the last part. Comparing its size with the buffer's length shows that
    // the whole file arrived.
    expect(partsOf(saved).at(-1)).toEqual({ name: 'medPrescription', fileName: 'receita.png', type: 'image/png', size: png.length });
    // With nothing ticked the part is left out altogether, rather than sent empty.
    expect(valueOf(saved, 'medTimes[]')).toEqual([]);
  });

  test('editing fills the form from the store; closing it and adding starts a new medicine', async ({ page, ops }) => {
    await openMedicines(page, ops);
    await card(page, 'Amoxicilina 250 mg/5 ml').getByRole('button', { name: 'Editar' }).click();
    const form = panel(page);
    // Editing uses the same title as adding, so the title can't tell the two apart; the filled
    // fields below do.
    await expect(form.locator('.page-header-title')).toHaveText('Adicionar Medicamento');
    await expect(form.locator('input[name="medName"]')).toHaveValue('Amoxicilina 250 mg/5 ml');
    await expect(form.locator('input[name="medDosage"]')).toHaveValue('5 ml');
    await expect(form.getByRole('checkbox', { name: '08:00' })).toBeChecked();
    await expect(form.getByRole('checkbox', { name: '14:00' })).toBeChecked();
    await expect(form.getByRole('checkbox', { name: '07:00' })).not.toBeChecked();
    await expect(form.locator('input[name="medDtIni"]')).not.toHaveValue('');
    await page.screenshot({ path: 'test-results/medicines-edit.png' });
    await form.getByRole('button', { name: 'Fechar' }).click();
    // The "Adicionar medicamento" button lies on the page behind, so the panel has to be gone
    // before it is pressed.
    await expect(form).toBeHidden();

    const fresh = await openNewForm(page);
    // The panel is the same element as before, so values left over from the edited medicine would
    // show up here.
    for (const field of ['medDtIni', 'medDtEnd', 'medName', 'medDosage']) await expect(fresh.locator(`input[name="${field}"]`)).toHaveValue('');
    await expect(fresh.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await fillRequired(page, fresh, { name: 'Vitamina D', dosage: '2 gotas' });
    await fresh.getByRole('button', { name: /Salvar/ }).click();
    await expect(panel(page)).toBeHidden();
    const [saved] = await saves(ops);
    // A leftover id would make this save overwrite the medicine edited before, even with all
    // visible fields cleared.
    expect(valueOf(saved, 'med_id')).toEqual(['']);
    // Two medicines by the name of the edited one would mean the edit was sent instead.
    await expect(card(page, 'Vitamina D')).toHaveCount(1);
    await expect(card(page, 'Amoxicilina 250 mg/5 ml')).toHaveCount(1);
  });

  test('editing and saving sends the medicine id and the changed times', async ({ page, ops }) => {
    await openMedicines(page, ops);
    await card(page, 'Vitamina C gotas').getByRole('button', { name: 'Editar' }).click();
    const form = panel(page);
    await form.getByRole('checkbox', { name: '16:00' }).check();
    await form.getByRole('button', { name: /Salvar/ }).click();
    await expect(form).toBeHidden();
    const [saved] = await saves(ops);
    expect(valueOf(saved, 'med_id')).toEqual(['3002']);
    // 10:00 was already ticked when the form opened; the newly ticked 16:00 is added after it.
    expect(valueOf(saved, 'medTimes[]')).toEqual(['10:00', '16:00']);
    await expect(card(page, 'Vitamina C gotas').locator('tr[data-row="2"] .medicine-value')).toHaveText('10:00 | 16:00');
    // This card has no row 4 when first listed (rows 1, 2, 3 and 6); it appears after the edit is
    // saved.
    await expect(card(page, 'Vitamina C gotas').locator('tr[data-row="4"]')).toHaveCount(1);
  });

  test('cancelling asks first; "Não" sends nothing, "Sim" sends DELETE and the card turns cancelled after the refresh', async ({ page, ops }) => {
    await openMedicines(page, ops);
    const target = card(page, 'Vitamina C gotas');
    const cancel = target.getByRole('button', { name: 'Cancelar' });
    // Found by class rather than by role, because the open alert hides the page from the
    // accessibility tree and a role lookup would find nothing.
    const cancelHost = target.locator('ion-button.medicine-cancel');
    const alert = page.locator('ion-alert');

    await cancel.click();
    await expect(alert.locator('.alert-title')).toHaveText('Confirmação');
    await expect(alert.locator('.alert-message')).toHaveText('Tem certeza que deseja cancelar esse medicamento?');
    // The button is locked while the question is open, and "Não" has to release it again.
    await expect(cancelHost).toHaveClass(/button-disabled/);
    await alertShown(page);
    await page.screenshot({ path: 'test-results/medicines-confirm.png' });
    await alert.getByRole('button', { name: 'Não' }).click();
    await expect(alert).toHaveCount(0);
    await expect(cancelHost).not.toHaveClass(/button-disabled/);
    expect((await ops.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);

    // The refresh after the cancellation is the update button's own: its icon turns until the list is back.
    await ops.fault({ method: 'GET', pathPrefix: '/medicamentos/3', delayMs: 1500, times: 1 });
    await cancel.click();
    await alert.getByRole('button', { name: 'Sim' }).click();
    const update = page.locator('.medicines-page .page-header-update');
    await expect(update).toHaveClass(/is-spinning/);
    await expect(target).toHaveClass(/is-cancelled/);
    await expect(update).not.toHaveClass(/is-spinning/);
    // The id stands in the path, and the list shows that "Sim" sent exactly one DELETE.
    expect((await ops.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/v3/medicamentos/3002']);
    await expect(target.getByRole('button')).toHaveCount(0);
    await expect(target.locator('tr[data-row="5"] .medicine-label')).toHaveText(['Data do Cancelamento:', 'Cancelado por:']);
    await page.screenshot({ path: 'test-results/medicines-cancelled.png' });
  });

  test('a refused save keeps the panel open with everything entered; a missing name sends nothing', async ({ page, ops }) => {
    await openMedicines(page, ops);
    const form = await openNewForm(page);
    await fillRequired(page, form, { name: 'Loratadina', dosage: '5 ml' });
    // Date and dosage stay valid, so the missing name is the one thing that can hold the form
    // back.
    await form.locator('input[name="medName"]').fill('');
    await form.getByRole('button', { name: /Salvar/ }).click();
    // Reads the browser's own form validation, which blocks the submit before any request is made.
    expect(await form.locator('input[name="medName"]').evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);
    expect(await saves(ops)).toEqual([]);

    await form.locator('input[name="medName"]').fill('Loratadina');
    await form.getByRole('checkbox', { name: '09:00' }).check();
    // Answers one save with a refusal. Because it applies once, the same form can be saved
    // successfully further down.
    await ops.fault({ method: 'POST', pathPrefix: '/medicamentos/save', body: { success: false, message: 'A escola não aceita novos medicamentos hoje.' }, times: 1 });
    await form.getByRole('button', { name: /Salvar/ }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Erro');
    await expect(alert.locator('.alert-message')).toHaveText('A escola não aceita novos medicamentos hoje.');
    await alertShown(page);
    await page.screenshot({ path: 'test-results/medicines-refused.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(form).toBeVisible();
    await expect(form.locator('input[name="medName"]')).toHaveValue('Loratadina');
    await expect(form.locator('input[name="medDosage"]')).toHaveValue('5 ml');
    await expect(form.getByRole('checkbox', { name: '09:00' })).toBeChecked();
    await expect(form.getByRole('button', { name: /Salvar/ })).toBeEnabled();
    // A refused save changed nothing on the server, so it must not trigger a refresh.
    expect(await listFetches(ops)).toBe(0);

    // Sent again without retyping, which proves that the kept entries are really in the form and
    // not just displayed.
    await form.getByRole('button', { name: /Salvar/ }).click();
    await expect(form).toBeHidden();
    await expect(card(page, 'Loratadina')).toHaveCount(1);
  });

  test('the update button refreshes from the server; an empty answer leaves the title block and the add button', async ({ page, ops }) => {
    await openMedicines(page, ops);
    // Set after the screen has opened with its cards, so the empty answer goes to the update
    // button's request.
    await ops.fault({ method: 'GET', pathPrefix: '/medicamentos/3', body: { success: true, data: [] }, times: 1 });
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await expect(cards(page)).toHaveCount(0);
    expect(await listFetches(ops)).toBe(1);
    await expect(page.locator('.medicines-page .entry-header')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Adicionar medicamento' })).toBeVisible();
    await page.screenshot({ path: 'test-results/medicines-empty.png' });
  });

  test('stored entries of any shape show as text, in row order, without breaking the screen', async ({ page, ops }) => {
    // The steps of openMedicines are written out here because the odd entries must be stored after
    // sign-in has filled the store and before the screen reads it.
    await signIn(page);
    fetchesBefore = await allListFetches(ops);
    const stored = await readStore(page, 'kovra_kid_3', 'medicamentos');
    await writeStore(page, 'kovra_kid_3', 'medicamentos', {
      ...stored,
      '9001': { id: 9001, row: '0', name: '<img src=x onerror="document.body.dataset.hacked=1">Xarope', dosage: { value: 5 }, times: 'todas', dtCad: null, dtCancel: null },
      '9002': { id: 9002, row: 'último', name: 'Sem linha', times: ['08:00', 9, null] },
      '9003': 'não é um medicamento',
      '9004': { name: 'sem id' },
    });
    await openInApp(page, '/logged/medicamentos');
    // The four medicines from sign-in plus 9001 and 9002. The plain string and the entry without
    // an id are passed over.
    await expect(cards(page)).toHaveCount(6);
    // Row 0 sorts to the front, and the markup in the name appears as plain characters.
    await expect(cards(page).first().locator('th .medicine-value')).toHaveText('<img src=x onerror="document.body.dataset.hacked=1">Xarope');
    // A row that is not a number sorts to the end.
    await expect(cards(page).last().locator('th .medicine-value')).toHaveText('Sem linha');
    // From ['08:00', 9, null] the number is turned into text and the null is dropped.
    await expect(cards(page).last().locator('tr[data-row="2"] .medicine-value')).toHaveText('08:00 | 9');
    // Had the name been inserted as HTML, the failing image would have run its onerror and set
    // this attribute.
    expect(await page.evaluate(() => document.body.dataset.hacked)).toBeUndefined();
    // A null dtCancel counts as not cancelled.
    await expect(cards(page).first()).not.toHaveClass(/is-cancelled/);
  });
});
