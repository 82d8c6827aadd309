/*
 * Publishes five charges for one child, signs in and walks through the list and charge screens,
 * checking colours, documents, notes and the report sent when a charge is opened. The helpers
 * depend on an order: openFinances must come first, openCharge starts from the visible list, and
 * back has to run before another charge is opened. What the app reports is read from the requests
 * the platform recorded, not from the screen.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, signIn, test, type Ops, type RecordedRequest } from './support';

// Finances of the demo parent's first child (kid 3). The charges these specs
// look at are published first with rows before the seeded ones, so that
// each shows the case it is about whatever today's date makes of the seed.

const PARENT_ID = 101;
// Documents live at the school's own addresses; the specs answer them in the browser.
const BILLET = 'https://documentos.escola.example/boletos/3902.pdf';
const INVOICE = 'https://documentos.escola.example/notas/3901.pdf';
/**
 * Holds 47 digits once dots and spaces are dropped, which is what the copy button must put on the
 * clipboard.
 */
const LINE = '23790.12345 60000.123456 78901.234567 8 91230000119000';

type Charge = Record<string, unknown> & { id: number };

/**
 * The row comes out negative, -99 for 3901 and -95 for 3905, so these charges sort ahead of the
 * seeded ones. Overrides are spread last and win over every default, the row included.
 */
const makeCharge = (id: number, overrides: Record<string, unknown> = {}): Charge => ({
  id,
  row: id - 4000,
  status: 'P',
  title: `Cobrança ${id}`,
  date: '10/03',
  dateFull: '10 de março de 2026',
  value: '1.190,00',
  notes: '',
  billet: '',
  billetNumbers: '',
  invoice: '',
  viewed: 1,
  ...overrides,
});

/**
 * One charge for each case: F, P and V are the codes with a status colour, X is a code without
 * one. Only 3902 and 3905 start with viewed 0. The notes of 3902 mix one CR LF, one bare LF and
 * two pieces of markup that would change the page title if they ran.
 */
const CHARGES = {
  paid: makeCharge(3901, { status: 'F', title: 'Mensalidade Janeiro', invoice: INVOICE, viewed: 1 }),
  pending: makeCharge(3902, {
    status: 'P',
    title: 'Mensalidade Fevereiro',
    viewed: 0,
    billet: BILLET,
    billetNumbers: LINE,
    notes: 'Primeira linha\r\nSegunda linha\nainda a segunda<script>document.title="x"</script><img src=x onerror="document.title=\'y\'">',
  }),
  overdue: makeCharge(3903, { status: 'V', title: 'Mensalidade Março', billet: BILLET, viewed: 1 }),
  unknown: makeCharge(3904, { status: 'X', title: 'Taxa de material', viewed: 1 }),
  bare: makeCharge(3905, { status: 'F', title: 'Taxa de matrícula', viewed: 0 }),
};

const listPage = (page: Page) => page.locator('.finance-list-page');
/**
 * Ionic keeps a covered page in the DOM and marks it with ion-page-hidden, so the hidden one is
 * left out here.
 */
const chargePage = (page: Page) => page.locator('.finance-page:not(.ion-page-hidden)');
const row = (page: Page, id: number) => listPage(page).locator(`[data-testid="finance-row"][data-charge-id="${id}"]`);

/**
 * The charges are published before the sign-in, so the app's first fetch can already bring them.
 * Waiting for 3901 lets the tests read the rows at once afterwards.
 */
async function openFinances(page: Page, ops: Ops) {
  for (const item of Object.values(CHARGES)) await ops.publish({ kidId: 3, module: 'finances', item });
  await signIn(page);
  await openInApp(page, '/logged/finances');
  await expect(row(page, 3901)).toBeVisible();
}

async function openCharge(page: Page, id: number) {
  await row(page, id).click();
  await expect(chargePage(page)).toBeVisible();
  await expect(chargePage(page).locator('.entry-header h1')).toBeVisible();
}

/**
 * Waits until the charge page has left the DOM, not just until the list shows. Otherwise the next
 * openCharge could match the old page beside the new one.
 */
async function back(page: Page) {
  await chargePage(page).locator('.page-header-back').click();
  await expect(listPage(page)).toBeVisible();
  await expect(page.locator('.finance-page')).toHaveCount(0);
}

/**
 * Returns a function so that expect.poll can ask the platform again on each try; opened(ops)()
 * reads once. The bodies keep the order in which the requests were recorded.
 */
const opened = (ops: Ops) => async () =>
  (await ops.requests()).filter((r: RecordedRequest) => r.method === 'POST' && r.path === '/api/v3/finances/open').map((r) => r.body);

test.describe('finances', { tag: '@platform' }, () => {
  test('rows in row order with badges in the status colours; each charge screen shows its status in colour', async ({ page, ops }) => {
    await openFinances(page, ops);
    const ids = await listPage(page).getByTestId('finance-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-charge-id')));
    // The lowest rows come first, -99 to -95. The seeded remainder is checked by its own length:
    // with 12 rows listed, the last seven must be 3001 to 3007.
    expect(ids.slice(0, 5)).toEqual(['3901', '3902', '3903', '3904', '3905']);
    // The seeded charges follow in their own row order.
    expect(ids.slice(5)).toEqual(Array.from({ length: ids.length - 5 }, (_, i) => String(3001 + i)));
    await expect(row(page, 3902)).toContainText('Mensalidade Fevereiro');
    await expect(row(page, 3902)).toContainText('Vencimento: 10/03');
    await page.screenshot({ path: test.info().outputPath('finance-list.png') });

    for (const { id, background, icon, text, color } of [
      // The status text in its colour darkened until it reads on white.
      { id: 3901, background: 'rgb(115, 165, 0)', icon: 'rgb(232, 255, 177)', text: 'Paga', color: 'rgb(87, 125, 0)' },
      { id: 3902, background: 'rgb(255, 186, 0)', icon: 'rgb(255, 232, 173)', text: 'Pendente', color: 'rgb(143, 104, 0)' },
      { id: 3903, background: 'rgb(255, 24, 58)', icon: 'rgb(253, 177, 189)', text: 'Atrasada', color: 'rgb(224, 21, 51)' },
    ]) {
      const badge = row(page, id).getByTestId('finance-badge');
      // The row says the status in words too, after the amount.
      await expect(row(page, id).getByTestId('finance-row-summary')).toHaveText(new RegExp(`^R\\$ \\S.*${text}$`));
      await expect(badge).toHaveCSS('background-color', background);
      await expect(badge.locator('.status-icon')).toHaveCSS('color', icon);
      await openCharge(page, id);
      const status = chargePage(page).getByTestId('finance-status');
      await expect(status).toHaveText(text);
      await expect(status).toHaveCSS('color', color);
      if (id === 3902) await page.screenshot({ path: test.info().outputPath('finance-pending.png'), fullPage: true });
      await back(page);
    }

    // Any other code: the overdue mark without a status colour.
    await expect(row(page, 3904).getByTestId('finance-badge')).toHaveClass(/finance-badge-overdue/);
    // Code X borrows the mark and the text "Atrasada" from V, and is-plain is what tells the two
    // badges apart.
    await expect(row(page, 3904).getByTestId('finance-badge')).toHaveClass(/is-plain/);
    await openCharge(page, 3904);
    await expect(chargePage(page).getByTestId('finance-status')).toHaveText('Atrasada');
    await expect(chargePage(page).getByTestId('finance-status').locator('.status-icon')).toHaveAttribute('data-status', 'overdue');
  });

  test('a charge without notes, bill and invoice shows the first card alone', async ({ page, ops }) => {
    await openFinances(page, ops);
    await openCharge(page, 3905);
    const page_ = chargePage(page);
    // Empty notes, billet and invoice must each leave their card out, rather than show an empty
    // one.
    await expect(page_.getByTestId('finance-card')).toHaveCount(1);
    await expect(page_.locator('.entry-header-ico')).toHaveText('10/03');
    await expect(page_.locator('.entry-header h1')).toHaveText('Taxa de matrícula');
    await expect(page_.getByTestId('finance-card')).toContainText('R$ 1.190,00');
    await expect(page_.getByTestId('finance-card')).toContainText('10 de março de 2026');
    await expect(listPage(page)).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: test.info().outputPath('finance-bare.png') });
  });

  test('the bill part: "Abrir Boleto" opens the bill, the line is copied as digits alone', async ({ page, context, ops }) => {
    // Reading the clipboard back further down needs this permission; without it readText would be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Routed on the context because the documents open in a new page, which a route set on this
    // page alone would not cover.
    await context.route('https://documentos.escola.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Documento</p>' }));
    await openFinances(page, ops);
    await openCharge(page, 3902);
    const page_ = chargePage(page);
    await expect(page_.getByTestId('finance-barcode')).toHaveText(LINE);

    await page_.getByRole('button', { name: 'Copiar Código de Barras' }).click();
    await expect(page.locator('.app-toast')).toContainText('Linha Digitável Copiada');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('23790123456000012345678901234567891230000119000');

    // The wait starts before the click, since a page that opened earlier than the listener would
    // be missed.
    const popup = context.waitForEvent('page');
    await page_.getByRole('button', { name: 'Abrir Boleto' }).click();
    expect((await popup).url()).toBe(BILLET);

    // A bill without its line: the bill part alone.
    await back(page);
    // 3903 has a billet address but empty billetNumbers, so the barcode text and its copy button
    // must both be absent.
    await openCharge(page, 3903);
    await expect(chargePage(page).getByRole('button', { name: 'Abrir Boleto' })).toBeVisible();
    await expect(chargePage(page).getByText('Código de barras')).toHaveCount(0);
    await expect(chargePage(page).getByRole('button', { name: 'Copiar Código de Barras' })).toHaveCount(0);

    // The invoice opens the same way.
    await back(page);
    await openCharge(page, 3901);
    const invoicePopup = context.waitForEvent('page');
    await chargePage(page).getByRole('button', { name: 'Abrir Nota Fiscal' }).click();
    expect((await invoicePopup).url()).toBe(INVOICE);
  });

  test('notes break lines at CR LF only and lose their scripts', async ({ page, ops }) => {
    await openFinances(page, ops);
    await openCharge(page, 3902);
    const notes = chargePage(page).locator('.finance-notes');
    await expect(notes).toBeVisible();
    // Only the CR LF becomes a br. The bare LF stays in the text as white space, which innerText
    // renders as a single space, hence "Segunda linha ainda a segunda".
    expect(await notes.locator('br').count()).toBe(1);
    expect(await notes.evaluate((el) => (el as HTMLElement).innerText)).toBe('Primeira linha\nSegunda linha ainda a segunda');
    expect(await notes.locator('script').count()).toBe(0);
    expect(await notes.locator('[onerror]').count()).toBe(0);
    // The script would set the title to x and the onerror handler to y, so either letter means
    // that markup from the notes ran.
    expect(await page.title()).not.toMatch(/^[xy]$/);
  });

  test('a charge not viewed reports fin_id and parent_id at every opening; a viewed one reports nothing', async ({ page, ops }) => {
    await openFinances(page, ops);
    await openCharge(page, 3902);
    await expect.poll(opened(ops)).toEqual([{ fin_id: '3902', parent_id: PARENT_ID }]);
    // toEqual ignores the order of keys in an object, so comparing the key list as an array is
    // what fixes fin_id before parent_id.
    expect(Object.keys((await opened(ops)())[0] as object)).toEqual(['fin_id', 'parent_id']);
    await back(page);
    await openCharge(page, 3902);
    // The second opening is reported as well: opening a charge does not by itself mark it viewed
    // in the app.
    await expect.poll(opened(ops)).toEqual([
      { fin_id: '3902', parent_id: PARENT_ID },
      { fin_id: '3902', parent_id: PARENT_ID },
    ]);
    await back(page);
    // 3901 is already viewed, so this opening adds nothing, and the count goes from 2 to 3 through
    // the next opening of 3902 alone.
    await openCharge(page, 3901);
    await back(page);
    await openCharge(page, 3902);
    await expect.poll(async () => (await opened(ops)()).length).toBe(3);
    expect((await opened(ops)()).every((body) => (body as { fin_id: string }).fin_id === '3902')).toBe(true);

    // After a refresh the server's "viewed" arrives, and the opening is no longer reported.
    await back(page);
    await listPage(page).getByRole('button', { name: 'Atualizar' }).click();
    // The refresh must have ended before the charge is opened, or the app could still hold viewed
    // 0 and report a fourth time.
    await expect(listPage(page).locator('.page-header-update')).not.toHaveClass(/is-spinning/);
    await openCharge(page, 3902);
    await back(page);
    expect((await opened(ops)()).length).toBe(3);
  });

  test('a refused report shows nothing; a report that cannot be sent shows the "Erro" alert, and the charge shows all the same', async ({ page, context, ops }) => {
    await openFinances(page, ops);
    await ops.fault({ method: 'POST', pathPrefix: '/finances/open', body: { success: false, message: 'Cobrança não encontrada.' }, times: 1 });
    await openCharge(page, 3902);
    // Waits until the refused report has reached the platform; looking for an alert earlier would
    // prove nothing.
    await expect.poll(async () => (await opened(ops)()).length).toBe(1);
    await expect(chargePage(page).getByTestId('finance-status')).toHaveText('Pendente');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await back(page);

    // The list is loaded by now, so the charge has to be drawn from what the app already holds
    // while its report fails.
    await context.setOffline(true);
    await openCharge(page, 3902);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Erro');
    await expect(alert).toContainText('O aparelho parece estar sem conexão com a internet.');
    await expect(chargePage(page).getByTestId('finance-status')).toHaveText('Pendente');
    await page.screenshot({ path: test.info().outputPath('finance-report-failed.png') });
  });
});
