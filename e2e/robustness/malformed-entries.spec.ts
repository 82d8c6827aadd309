import type { Page } from '@playwright/test';
import { expect, openInApp, ops, pushInApp, restartWithKid, signIn, test } from '../support';
import { reportAnswerArbitrary, sampleAnswers, sampleItems, type Answer } from './malformed-answers';
import { ENTRY_SCREENS, KID, type EntryScreen } from './module-table';
import { clearFaults, expectNoCrash, expectScreenDrawn, topPage, watchCrashes } from './screen-watch';

// Every entry screen opened on generated items with missing, null or wrongly
// typed fields (stored through an accepted list answer), and on ids that
// name nothing; where the screen reports to the server (opening, read
// confirmation, authorisation answer), the report gets a generated answer
// too. Each opening must draw the screen or its empty toolbar, and any alert
// must be the "Erro" alert: never an uncaught error or a blank page.

const ROUNDS = 6;
const ITEMS_PER_ROUND = 10;
const SEED = 1312;
/** Contacts whose conversations kid 7's parents may read: a chat on any other id has nothing to listen to. */
const CONTACT_IDS = [7, 10, 12];

type Tally = { openings: number; reports: number; nothingNamed: number };

function bodyOf(answer: Answer) {
  return answer.kind === 'drop' ? { drop: true, times: 10 } : { status: answer.status, body: answer.body, times: 1 };
}

/** Dismisses every alert up, each of which must be the "Erro" alert. */
async function dismissAlerts(page: Page): Promise<number> {
  let dismissed = 0;
  const alerts = page.locator('ion-alert');
  while ((await alerts.count()) > 0) {
    const alert = alerts.last();
    await expect(alert.locator('.alert-title')).toHaveText('Erro');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(0);
    dismissed++;
  }
  return dismissed;
}

/** REST requests the page has under way, so that a case waits for its own. */
function trackRequests(page: Page) {
  const open = new Set<unknown>();
  const done = (request: unknown) => open.delete(request);
  page.on('request', (request) => {
    if (request.url().includes('/api/v3/')) open.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { settled: () => expect.poll(() => open.size).toBe(0) };
}

async function storeRound(page: Page, screen: EntryScreen, items: Array<Record<string, unknown>>) {
  const { list } = screen;
  const body = { success: true, data: items };
  await clearFaults();
  // The list beneath refreshes when an entry reports; it must keep bringing these items.
  await ops.fault({ method: 'GET', pathPrefix: `${list.listPath}${list.firstPage ?? ''}`, status: 200, body, times: 1000 });
  if (list.firstPage) await ops.fault({ method: 'GET', pathPrefix: `${list.listPath}/`, status: 200, body: { success: true, data: [] }, times: 1000 });
  await topPage(page).locator('.page-header-update').click();
  await expect(topPage(page).locator('.page-header-update')).not.toHaveClass(/is-spinning/);
  return body;
}

for (const screen of ENTRY_SCREENS) {
  const isChat = screen.list.slug === 'recados';
  test(`${screen.route('<id>')}: broken items, ids that name nothing and broken report answers draw the screen or nothing @platform`, async ({ page }) => {
    test.setTimeout(300_000);
    await ops.reset();
    const watch = await watchCrashes(page);
    const requests = trackRequests(page);
    await signIn(page);
    await restartWithKid(page, KID);
    const listRoute = new RegExp(`${screen.list.route}$`);
    await openInApp(page, screen.list.route);
    await expectScreenDrawn(page, listRoute, true);

    const tally: Tally = { openings: 0, reports: 0, nothingNamed: 0 };
    const perRound = isChat ? CONTACT_IDS.length : ITEMS_PER_ROUND;
    for (let round = 0; round < ROUNDS; round++) {
      const seed = SEED + round * 101 + screen.list.slug.length;
      const items = sampleItems(screen.list.schema, seed, perRound).map((item, i) => ({
        ...item,
        id: isChat ? CONTACT_IDS[i] : 90_000 + round * 100 + i,
        // The fun page shows entries of either section.
        ...(screen.list.slug === 'divirtaseCasa' && i % 3 === 0 ? { type: i % 2 ? 'H' : 'M' } : {}),
      }));
      const listBody = await storeRound(page, screen, items);
      await dismissAlerts(page);
      if (isChat) {
        // The conversation itself, as any client may have written it.
        for (const contact of CONTACT_IDS) await ops.rtdbPut(`chats/msgs/${KID}-${contact}`, chatMessages(seed + contact));
      }
      const ids = [...items.map((item) => String(item.id)), `${80_000 + round}`, 'nada-aqui'];
      for (const [index, id] of ids.entries()) {
        const label = `round ${round}, id ${id}`;
        const isStored = index < items.length;
        const reports = screen.reportPath ? sampleAnswers(reportAnswerArbitrary(screen.list.schema, id), seed + index, 2) : [];
        await clearFaults();
        await ops.fault({ method: 'GET', pathPrefix: `${screen.list.listPath}${screen.list.firstPage ?? ''}`, status: 200, body: listBody, times: 1000 });
        for (const report of reports) await ops.fault({ method: 'POST', pathPrefix: screen.reportPath!, ...bodyOf(report) });

        // Opened the way a tap on its row opens it; left further down with back, as the back key leaves it.
        await pushInApp(page, screen.route(id));
        const route = new RegExp(`${screen.route(id).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
        await expectScreenDrawn(page, route, false);
        if (isStored) await expect(topPage(page).locator('.entry-header').first(), label).toBeVisible();
        else tally.nothingNamed++;
        tally.openings++;
        await requests.settled();
        await dismissAlerts(page);

        // A button that reports, when the entry offers one.
        for (const selector of screen.reportButtons ?? []) {
          const button = topPage(page).locator(selector);
          if ((await button.count()) === 0) continue;
          await button.first().click();
          tally.reports++;
          await requests.settled();
          await dismissAlerts(page);
          break;
        }
        if (screen.list.slug === 'galeria') await openFirstPicture(page);
        await expectScreenDrawn(page, route, false);
        expectNoCrash(watch, label);

        await page.goBack();
        await expectScreenDrawn(page, listRoute, true);
        await requests.settled();
        await dismissAlerts(page);
        expectNoCrash(watch, label);
      }
    }
    await clearFaults();
    expect(watch.ran).toEqual([]);
    test.info().annotations.push({ type: 'corpus', description: `${screen.route('<id>')}: ${JSON.stringify(tally)}, ${watch.errors.length} crashes` });
  });
}

/** Opens the viewer on the first picture, when the album has one, and closes it again. */
async function openFirstPicture(page: Page) {
  const cell = topPage(page).locator('.photo-cell');
  if ((await cell.count()) === 0) return;
  await cell.first().click();
  // A closed viewer may stay in the document, hidden, until its album screen goes.
  const viewer = page.locator('ion-modal.album-viewer.show-modal');
  await expect(viewer).toBeVisible();
  await viewer.locator('.viewer-close').click();
  await expect(viewer).toHaveCount(0);
}

/** A conversation whose messages have every field of any shape. */
function chatMessages(seed: number): Record<string, unknown> {
  const fields = sampleItems({ aluno: 'number', author: 'number', authorName: 'text', destination: 'number', msg: 'html', timestamp: 'number', received: 'flag', viewed: 'flag' }, seed, 12);
  return Object.fromEntries(fields.map((message, i) => [`-Broken${String(seed)}${String(i).padStart(3, '0')}`, i % 4 === 0 ? `texto solto ${i}` : storableKeys(message)]));
}

/** The database takes no key that is empty or holds ".", "#", "$", "/", "[" or "]". */
function storableKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(storableKeys);
  if (typeof value !== 'object' || value === null) return value;
  // Control characters are forbidden in keys as well.
  // eslint-disable-next-line no-control-regex
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key.replace(/[.#$/[\]\u0000-\u001f\u007f]/g, '_') || '_', storableKeys(inner)]));
}
