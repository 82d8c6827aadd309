/*
 * Drives the notice list and the entry screen and compares three things: what is on screen, what
 * the platform recorded as requests and what the app holds in its store. Each test signs in on a
 * freshly reset platform and begins at the list. Most checks on requests take the length of the
 * record as a mark and later look only at what came after it. Opening and reading are reported to
 * the same address, with status "O" or "R", and an authorisation adds an answer "S" or "N". Some
 * tests hold or falsify that report to see the waiting and failing states.
 */
import type { Page, Route } from '@playwright/test';
import { expect, openInApp, readStore, signIn, test, type Ops, type RecordedRequest } from './support';

// Notices against the local platform, for child 3 of the demo parent 101:
// notices 3001 to 3016, of which 3001 to 3011 are read (visStatus "R");
// 3004 and 3006 ask for an authorisation already answered, 3009 and 3012
// ask for one still open; 3013 carries an attachment.

declare global {
  interface Window {
    /** Addresses the app asked the system browser to open. */
    openedAddresses: string[];
  }
}

/**
 * Ionic can keep the page beneath in the document while another is on top, so locators start from
 * the test id of one screen and do not match rows or headings of the other.
 */
const list = (page: Page) => page.getByTestId('comunicados-list');
const entry = (page: Page) => page.getByTestId('comunicados-entry');
const row = (page: Page, id: number) => list(page).locator(`.entry-list-row[data-key="${id}"]`);

/** The requests the platform received after `since` of them. */
async function requestsSince(ops: Ops, since: number): Promise<RecordedRequest[]> {
  // `since` is a count, not a time: with 5, the result starts at the sixth recorded request.
  return (await ops.requests()).slice(since);
}
/**
 * Keeps opening and reading reports alike; the `status` in the body tells them apart.
 */
const reports = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST' && r.path === '/api/v3/comunicados/open');

async function openList(page: Page) {
  await openInApp(page, '/logged/comunicados');
  // Waits until the whole demo list is drawn. The number holds only before a test publishes a
  // notice of its own.
  await expect(list(page).locator('.entry-list-row')).toHaveCount(16);
}

async function openEntry(page: Page, id: number) {
  await row(page, id).click();
  // The `$` keeps a longer id with the same beginning from matching.
  await expect(page).toHaveURL(new RegExp(`/logged/comunicados/${id}$`));
  // The address can change before the entry is drawn, so the heading is awaited as well. Callers
  // may then look at the buttons straight away.
  await expect(entry(page).locator('.entry-header h1')).not.toBeEmpty();
}

async function back(page: Page) {
  await entry(page).locator('.page-header-back').click();
  await expect(page).toHaveURL(/\/logged\/comunicados$/);
}

/** Holds the app's next report until `release` is called, so that a test can look at the screen meanwhile. */
async function holdNextReport(page: Page) {
  // The handler stores the route without continuing it, so the request stays pending in the
  // browser and the platform has not seen it yet. Install this before the tap that sends the
  // report.
  let held: Route | undefined;
  let arrived!: () => void;
  // A promise runs its callback at once, so `arrived` is set before the route handler can need it;
  // the `!` above relies on that.
  const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
  await page.route('**/api/v3/comunicados/open', async (route) => {
    held = route;
    arrived();
  }, { times: 1 });
  // With `times: 1` only one report is caught and later ones pass through. The caller has to call
  // `release`, or the app keeps waiting for its answer.
  return {
    hasArrived,
    release: async () => {
      // Waiting for the arrival first guarantees that `held` is set, even if `release` is called
      // before the request was made.
      await hasArrived;
      await held!.continue();
    },
  };
}

test.describe('notices', { tag: '@platform' }, () => {
  test.beforeEach(async ({ page, ops }) => {
    // The platform is reset (ops) before the sign-in, not after it.
    void ops;
    // Has to be registered before the sign-in loads the app. The replacement records addresses and
    // opens no tab, so a test can read what would have been opened.
    await page.addInitScript(() => {
      window.openedAddresses = [];
      window.open = (url?: string | URL) => {
        window.openedAddresses.push(String(url));
        return null;
      };
    });
    await signIn(page);
  });

  test('the list shows the newest first, read notices dimmed, from the store without a request', async ({ page, ops }) => {
    // The mark is taken before the list opens, so requests caused by the opening itself would
    // count too.
    const since = (await ops.requests()).length;
    await openList(page);
    const keys = await list(page).locator('.entry-list-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-key'))));
    // Gives 3016 for i = 0 down to 3001 for i = 15, which checks the order as well as the set of
    // ids.
    expect(keys).toEqual(Array.from({ length: 16 }, (_, i) => 3016 - i));
    await expect(row(page, 3016)).toContainText('Aniversariantes do mês');
    await expect(row(page, 3016)).toContainText('A comemoração será na última sexta-feira do mês.');
    for (const id of keys) {
      // The second pattern uses a negative lookahead: it matches only a class text that does not
      // contain `is-dimmed` anywhere.
      await expect(row(page, id)).toHaveClass(id <= 3011 ? /is-dimmed/ : /^(?!.*is-dimmed)/);
    }
    // A read row keeps its text whole (no fading) and says so to a screen reader; its box is lighter.
    const look = (id: number) =>
      row(page, id).evaluate((r) => ({ opacity: getComputedStyle(r).opacity, box: getComputedStyle(r.querySelector('.entry-list-badge')!).backgroundColor }));
    // These two neighbours lie on either side of the limit between read and unread notices.
    const [read, unread] = [await look(3011), await look(3012)];
    expect(read.opacity).toBe('1');
    expect(read.box).not.toBe(unread.box);
    await expect(row(page, 3011)).toHaveAccessibleName(/ Lido /);
    await expect(row(page, 3012)).toHaveAccessibleName(/ Não lido /);
    await expect(list(page).locator('.entry-header h1')).toHaveText('Comunicados');
    // Checked after all the rows were inspected, so a request sent while they were being drawn is
    // noticed too.
    expect(await requestsSince(ops, since)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('notice-list.png') });
  });

  test('opening an unopened notice reports "O" each time; one with visStatus sends nothing', async ({ page, ops }) => {
    await openList(page);
    const since = (await ops.requests()).length;

    await openEntry(page, 3013);
    await expect.poll(async () => reports(await requestsSince(ops, since)).length).toBe(1);
    const [report] = reports(await requestsSince(ops, since));
    expect(report.body).toEqual({ article_id: '3013', kid_id: 3, parent_id: 101, status: 'O' });
    // `toEqual` ignores the order of keys, so this line pins it separately. Note also that the
    // notice id travels as text and the other two ids as numbers.
    expect(Object.keys(report.body as object)).toEqual(['article_id', 'kid_id', 'parent_id', 'status']);
    expect(report.tokenAuth).toBeTruthy();

    // The stored copy still has no visStatus, so opening it again reports again.
    await back(page);
    await openEntry(page, 3013);
    await expect.poll(async () => reports(await requestsSince(ops, since)).length).toBe(2);

    // A read notice (visStatus "R") opens without a request.
    await back(page);
    // That a request is not sent cannot be awaited directly. Notice 3012 is therefore opened after
    // 3011, and its report serves as the end mark: by then a report of 3011 would stand before it
    // in the list.
    const beforeRead = (await ops.requests()).length;
    await openEntry(page, 3011);
    await expect(entry(page).locator('.entry-content')).not.toBeEmpty();
    await back(page);
    await openEntry(page, 3012);
    // The report of 3012 arrives; none came for 3011 before it.
    await expect.poll(async () => reports(await requestsSince(ops, beforeRead)).map((r) => (r.body as { article_id: string }).article_id)).toEqual(['3012']);
  });

  test('"Confirmar Leitura" is busy while it runs, stores the read copy, goes away and refreshes the list', async ({ page, ops }) => {
    await openList(page);
    await openEntry(page, 3013);
    await expect(entry(page).getByText('Resposta:')).toHaveCount(0);
    const confirm = entry(page).locator('.entry-confirm');
    await expect(confirm).toHaveText(/Confirmar Leitura/);
    await expect(confirm.locator('.busy-dots')).toBeHidden();
    // Opening the notice sends its own report. It has to arrive before the mark is taken and the
    // hold installed, or the hold would catch the opening instead of the confirmation.
    await expect.poll(async () => reports(await ops.requests()).length).toBe(1);

    const since = (await ops.requests()).length;
    const hold = await holdNextReport(page);
    await confirm.click();
    // From here the confirmation is certainly under way and stays so until released, which makes
    // the short busy state steady enough to check and photograph.
    await hold.hasArrived;
    await expect(confirm).toHaveAttribute('disabled', '');
    await expect(confirm.locator('.busy-dots')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('notice-confirm-busy.png') });
    await hold.release();

    await expect(confirm).toHaveCount(0);
    const sent = await requestsSince(ops, since);
    // Exactly one report was sent, with status "R" and without an `answer`, as this notice asks
    // for no authorisation.
    expect(reports(sent).map((r) => r.body)).toEqual([{ article_id: '3013', kid_id: 3, parent_id: 101, status: 'R' }]);
    // The store is keyed by the id as text, while the `id` inside the record is a number.
    const stored = (await readStore(page, 'kovra_kid_3', 'comunicados'))['3013'] as Record<string, unknown>;
    expect(stored).toMatchObject({ id: 3013, read: true, visStatus: 'R', title: 'Boletim do bimestre disponível' });
    // The list beneath fetched the module again after the event, and draws the row dimmed.
    await expect.poll(async () => (await requestsSince(ops, since)).some((r) => r.method === 'GET' && r.path === '/api/v3/comunicados/3/101')).toBe(true);
    await back(page);
    await expect(row(page, 3013)).toHaveClass(/is-dimmed/);
  });

  test('a failed read confirmation shows "Erro", enables the button again and stores nothing; an unread copy keeps the button', async ({ page, ops }) => {
    await openList(page);
    await openEntry(page, 3014);
    // The fault set below applies to the same address as the opening report. Waiting for that
    // report first keeps it from using up the fault meant for the confirmation.
    await expect.poll(async () => reports(await ops.requests()).length).toBe(1);
    // Kept to prove later that neither failure changed the stored copy.
    const before = (await readStore(page, 'kovra_kid_3', 'comunicados'))['3014'];

    const confirm = entry(page).locator('.entry-confirm');
    // Shared by both failures: it checks the alert, closes it, waits until it is gone so that the
    // next alert is not confused with it, and expects a button that can be tapped again.
    const expectError = async (message: string) => {
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Erro');
      await expect(alert.locator('.alert-message')).toHaveText(message);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(confirm).toBeEnabled();
    };

    // The platform answers but refuses. The text of its answer must reach the alert unchanged.
    await ops.fault({ method: 'POST', pathPrefix: '/comunicados/open', body: { success: false, message: 'Não foi possível registrar a leitura.' } });
    await confirm.click();
    await expectError('Não foi possível registrar a leitura.');

    // Here no answer arrives at all, so the message has to come from the app itself.
    await page.context().setOffline(true);
    await confirm.click();
    await expectError('O aparelho parece estar sem conexão com a internet.');
    await page.context().setOffline(false);

    // Covers both failures at once, and is read before the accepted confirmation below, which
    // returns a changed record.
    expect((await readStore(page, 'kovra_kid_3', 'comunicados'))['3014']).toEqual(before);
    await expect(page).toHaveURL(/\/logged\/comunicados\/3014$/);

    // An accepted confirmation whose copy is still unread keeps the button, enabled, and still refreshes the list.
    const unread = { ...(before as object), id: 3014, read: false, visStatus: 'O', title: 'Festa da família (revisado)' };
    // Success alone must not remove the button: the returned record still says `read: false`. Its
    // altered title, ending in "(revisado)", would show up in the heading if the screen took over
    // the copy.
    await ops.fault({ method: 'POST', pathPrefix: '/comunicados/open', body: { success: true, data: unread } });
    const since = (await ops.requests()).length;
    await confirm.click();
    // The fetch of the list shows that the confirmation was handled, so the checks after it do not
    // look at the state before the answer.
    await expect.poll(async () => (await ops.requests()).slice(since).some((r) => r.method === 'GET' && r.path === '/api/v3/comunicados/3/101')).toBe(true);
    await expect(confirm).toBeEnabled();
    // The shown entry is not replaced by the copy.
    await expect(entry(page).locator('.entry-header h1')).toHaveText('Festa da família');
  });

  test('"Sim" sends answer S and shows the returned answer in place of the buttons', async ({ page, ops }) => {
    await openList(page);
    await openEntry(page, 3012);
    const block = entry(page).locator('.answer-block');
    await expect(block.locator('.answer-block-heading')).toHaveText('Resposta:');
    const yes = block.getByRole('button', { name: 'Sim' });
    const no = block.getByRole('button', { name: 'Não' });
    await expect(yes).toBeVisible();
    await expect(no).toBeVisible();
    // A notice that waits for an answer offers the two answer buttons in place of the plain
    // confirmation.
    await expect(entry(page).locator('.entry-confirm')).toHaveCount(0);
    await expect(block.locator('ion-button.answer-yes')).toHaveClass(/ion-color-primary/);
    await expect(block.locator('ion-button.answer-no')).toHaveClass(/ion-color-danger/);
    await page.screenshot({ path: test.info().outputPath('notice-answer-buttons.png') });

    const since = (await ops.requests()).length;
    const hold = await holdNextReport(page);
    await yes.click();
    // The report is held in the browser, so the state of both buttons can be compared while the
    // answer is outstanding.
    await hold.hasArrived;
    // Only the tapped button waits.
    await expect(yes).toBeDisabled();
    await expect(block.locator('ion-button.answer-yes .busy-dots')).toBeVisible();
    await expect(no).toBeEnabled();
    await hold.release();

    // This text comes from the record returned by the platform; the request itself carries only
    // the letter.
    await expect(block.locator('.answer-block-answer')).toContainText('Autorizado');
    await expect(block.locator('.answer-block-answer')).toContainText('Mariana Souza');
    await expect(block.getByRole('button')).toHaveCount(0);
    const [report] = reports(await requestsSince(ops, since));
    // An answer also counts as a reading: the status is "R" and the answer is one more field in
    // the same report.
    expect(report.body).toEqual({ article_id: '3012', kid_id: 3, parent_id: 101, status: 'R', answer: 'S' });
    const stored = (await readStore(page, 'kovra_kid_3', 'comunicados'))['3012'] as { authorizationAnswer: string };
    // The returned answer is stored too, not just shown.
    expect(stored.authorizationAnswer).toContain('Autorizado');
    await page.screenshot({ path: test.info().outputPath('notice-answered.png') });
  });

  test('"Não" sends answer N; a notice answered before opens with its answer and no buttons', async ({ page, ops }) => {
    await openList(page);
    await openEntry(page, 3009);
    const since = (await ops.requests()).length;
    await entry(page).getByRole('button', { name: 'Não' }).click();
    await expect(entry(page).locator('.answer-block-answer')).toContainText('Não autorizado');
    expect(reports(await requestsSince(ops, since)).map((r) => (r.body as { answer?: string }).answer)).toEqual(['N']);

    await back(page);
    // Notice 3004 was answered in the demo data, so its answer shows without a tap in this test,
    // and neither kind of button may appear.
    await openEntry(page, 3004);
    await expect(entry(page).locator('.answer-block-answer')).toContainText('Autorizado por Mariana Souza');
    await expect(entry(page).locator('.answer-block').getByRole('button')).toHaveCount(0);
    await expect(entry(page).locator('.entry-confirm')).toHaveCount(0);
  });

  test('"Anexo" opens the attachment itself in the system browser on the web build', async ({ page }) => {
    await openList(page);
    await openEntry(page, 3013);
    // The stored address is the reference for the one the app opens, so the test does not depend
    // on where the platform runs.
    const stored = (await readStore(page, 'kovra_kid_3', 'comunicados'))['3013'] as { attachment: string };
    expect(stored.attachment).toMatch(/^http/);
    await entry(page).getByRole('button', { name: 'Anexo' }).click();
    // The platform's own document opens at a signed address of a few minutes: the browser carries no session.
    await expect.poll(() => page.evaluate(() => window.openedAddresses.map((address) => address.replace(/\?exp=\d+&sig=[\w-]+$/, '')))).toEqual([stored.attachment]);
    // The replacement above would leave an unsigned address unchanged and pass, so the presence of
    // the signature is checked on its own.
    expect(await page.evaluate(() => window.openedAddresses[0])).toMatch(/\?exp=\d+&sig=[\w-]+$/);

    // A notice without an attachment has no such button.
    await back(page);
    await openEntry(page, 3014);
    await expect(entry(page).getByRole('button', { name: 'Anexo' })).toHaveCount(0);
  });

  test('the update button fetches the list again and shows a newly published notice on top', async ({ page, ops }) => {
    await openList(page);
    // Changes the platform only. The list already on screen learns of notice 3100 when the update
    // button fetches again.
    await ops.publish({
      kidId: 3,
      module: 'comunicados',
      item: { id: 3100, date: '20/12/2026', title: 'Recesso escolar', excerpt: 'Não haverá aula na próxima semana.', content: '<p>Recesso.</p>', read: false, visStatus: '' },
    });
    await list(page).locator('.page-header-update').click();
    // 3100 is higher than the demo ids, so the new notice belongs above 3016.
    await expect(list(page).locator('.entry-list-row').first()).toHaveAttribute('data-key', '3100');
    await expect(list(page).locator('.entry-list-row').first()).toContainText('Recesso escolar');
  });

  test('an entry route whose id is not stored shows an empty screen and sends nothing', async ({ page, ops }) => {
    await openList(page);
    const since = (await ops.requests()).length;
    await openInApp(page, '/logged/comunicados/999999');
    await expect(entry(page)).toBeVisible();
    await expect(entry(page).locator('.page-header')).toBeVisible();
    // The pattern matches any character that is not white space, so not even a placeholder text is
    // allowed in the content.
    await expect(entry(page).locator('ion-content')).not.toContainText(/\S/);
    // Only reports are ruled out here; other requests made while the route opens would not fail
    // the test.
    expect(reports(await requestsSince(ops, since))).toEqual([]);
  });
});
