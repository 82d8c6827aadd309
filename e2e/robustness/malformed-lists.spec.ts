import type { Page, Request } from '@playwright/test';
import { expect, openInApp, ops, readStore, restartWithKid, signIn, test } from '../support';
import { listAnswerArbitrary, outcomeOf, sampleAnswers, type Answer } from './malformed-answers';
import { KID, LIST_SCREENS, type ListScreen } from './module-table';
import { clearFaults, dismissErrorAlert, expectNoCrash, expectScreenDrawn, topPage, watchCrashes } from './screen-watch';

// Every module list, refreshed with its update button against generated
// answers that a platform should never send. Each answer must end in the
// "Erro" alert (a refusal), in nothing at all (an HTTP error without a
// message), or in the list of what could be stored (an accepted answer);
// never in an uncaught error or a blank screen. A refused answer leaves
// the store, and the list on screen, as the last good answer left them.

const CASES_PER_SCREEN = 50;
const SEED = 20261213;

/** The body of the list request, as the fault book must send it. */
async function planAnswer(screen: ListScreen, answer: Answer): Promise<void> {
  await clearFaults();
  const pathPrefix = `${screen.listPath}${screen.firstPage ?? ''}`;
  if (answer.kind === 'drop') {
    // The browser sends a request again when its connection drops before any answer.
    await ops.fault({ method: 'GET', pathPrefix, drop: true, times: 10 });
  } else {
    await ops.fault({ method: 'GET', pathPrefix, status: answer.status, body: answer.body, times: 1 });
  }
  // Further pages (the gallery asks for them when page 1 leaves room) bring nothing.
  if (screen.firstPage) await ops.fault({ method: 'GET', pathPrefix: `${screen.listPath}/`, status: 200, body: { success: true, data: [] }, times: 1000 });
}

async function refreshWith(page: Page, screen: ListScreen, answer: Answer): Promise<void> {
  await planAnswer(screen, answer);
  const path = `/api/v3${screen.listPath}${screen.firstPage ?? ''}`;
  const isList = (request: Request) => new URL(request.url()).pathname === path;
  const settled = Promise.race([page.waitForEvent('requestfailed', { predicate: isList }), page.waitForEvent('requestfinished', { predicate: isList })]);
  const button = topPage(page).locator('.page-header-update');
  await button.click();
  await settled;
  await expect(button).not.toHaveClass(/is-spinning/);
}

const storeOf = (page: Page, screen: ListScreen) => readStore(page, `kovra_kid_${KID}`, screen.slug);
const contentText = (page: Page) => topPage(page).locator('ion-content').innerText();

for (const screen of LIST_SCREENS) {
  test(`${screen.route}: ${CASES_PER_SCREEN} malformed answers end in an alert, nothing or what could be stored @platform`, async ({ page }) => {
    test.setTimeout(240_000);
    await ops.reset();
    const watch = await watchCrashes(page);
    await signIn(page);
    await restartWithKid(page, KID);
    await openInApp(page, screen.route);
    const route = new RegExp(`${screen.route}$`);
    await expectScreenDrawn(page, route, true);
    expectNoCrash(watch, 'before the first case');

    const answers = sampleAnswers(listAnswerArbitrary(screen.schema, screen.validItem), SEED + [...screen.route].reduce((sum, c) => sum * 31 + c.charCodeAt(0), 0) % 100_000, CASES_PER_SCREEN);
    const tally: Record<string, number> = {};
    let lastGood = await storeOf(page, screen);
    for (const [index, answer] of answers.entries()) {
      const label = `case ${index} (${answer.label})`;
      tally[answer.label] = (tally[answer.label] ?? 0) + 1;
      await expect(page.locator('ion-alert'), `${label}: no alert left over`).toHaveCount(0);
      const outcome = outcomeOf(answer);
      const shownBefore = outcome.kind === 'accepted' || screen.firstPage ? '' : await contentText(page);

      await refreshWith(page, screen, answer);

      if (outcome.kind === 'refused') await dismissErrorAlert(page);
      const stored = await storeOf(page, screen);
      if (outcome.kind === 'accepted') {
        expect(Object.keys(stored).sort(), `${label}: the store holds what could be stored`).toEqual(Object.keys(outcome.stored).sort());
        expect(stored, label).toEqual(outcome.stored);
        lastGood = stored;
      } else {
        expect(stored, `${label}: the store is as the last good answer left it`).toEqual(lastGood);
        if (screen.firstPage) {
          // The gallery empties its list before it asks for page 1 again; the albums show again at the next load.
          await expect(topPage(page).locator('[data-testid="album-tile"]'), label).toHaveCount(0);
        } else {
          expect(await contentText(page), `${label}: the list on screen is the last good one`).toBe(shownBefore);
        }
      }
      await expectScreenDrawn(page, route, true);
      expectNoCrash(watch, label);
    }
    await clearFaults();
    expect(watch.ran).toEqual([]);
    test.info().annotations.push({ type: 'corpus', description: `${screen.route}: ${answers.length} answers, ${watch.errors.length} crashes; ${JSON.stringify(tally)}` });
    await page.screenshot({ path: test.info().outputPath('last-case.png') });
  });
}
