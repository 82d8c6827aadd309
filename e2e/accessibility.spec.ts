/*
 * Walks through the app and gathers accessibility findings along the way, judging them at the end
 * of the walk. An `Audit` listens to the page's console from the moment it is made; its `check`
 * waits for a screen, lets it settle, runs axe and stores the result, and `report` writes
 * everything out and then fails on what blocks. A violation therefore doesn't stop the walk, but a
 * screen that never appears does. The helpers bring a list, an entry or an alert into view and
 * pass it to `check`. The reload test uses just the console listening and makes its own assertion.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, openInApp, restartWithKid, signIn, test } from './support';

// Every screen and state a parent reaches, checked with axe-core against the
// WCAG 2.x A and AA rules: the sign-in and recovery screens with their
// alerts, home with its chooser and menu, and every module of child 7 (whose
// school offers them all) with its entries, the photo viewer, the chat and
// the forms with their alerts; the search, the chooser's news counts, the
// freshness line and the offline bar. A run that finds serious or critical
// violations fails with the list of them, screen by screen.

const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
/**
 * Each tag covers one version and one level: 'wcag21aa' doesn't take in 'wcag2aa' or 'wcag21a', so
 * they are listed one by one.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * Moderate and minor findings are counted and written to the report but don't fail the test.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * One rule broken on one screen, with an entry in `targets` for each element. A `Tally` counts
 * elements instead: a rule broken by four buttons is one finding and adds 4 to the tally.
 */
type Finding = { screen: string; rule: string; impact: string; help: string; targets: string[] };
type Tally = { screen: string; critical: number; serious: number; moderate: number; minor: number };

/**
 * Types for the parts used here. The object itself exists in the browser, once `check` has added
 * the script, so it can be called only inside functions given to `evaluate`.
 */
declare const axe: {
  run(context: Document, options: unknown): Promise<{
    violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; any: { data?: unknown }[] }[] }[];
  }>;
};

// The page's Content-Security-Policy allows no inline script, which is how
// the checker is brought into the page.
test.use({ bypassCSP: true });

/** Waits until the screen has stopped moving (page transitions, overlays appearing). */
async function settle(page: Page): Promise<void> {
  // Text caught halfway through a fade would have its contrast measured against the wrong colours.
  // Three rounds are made because the end of one animation can start another, and the pause gives
  // it time to show up in the next round. A still screen costs about 360 ms.
  await page.evaluate(async () => {
    for (let round = 0; round < 3; round += 1) {
      // Spinners run for ever; only animations with an end are waited for.
      const ending = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
      // `finished` rejects when an animation is cancelled, for instance because its element was
      // removed. That counts as ended here; without the catch it would fail the whole check.
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
      await new Promise((resolve) => setTimeout(resolve, 120));
    }
  });
}

/** The measured colours of a contrast finding, so that the list says by how much it falls short. */
function describe(data: unknown): string {
  // Findings of other rules have no contrast data and get no suffix.
  if (!data || typeof data !== 'object' || !('contrastRatio' in data)) return '';
  const { fgColor, bgColor, contrastRatio, fontSize, fontWeight, expectedContrastRatio } = data as Record<string, unknown>;
  // A `contrastRatio` of 3.1 with an `expectedContrastRatio` of '4.5:1' reads '3.1 < 4.5:1',
  // followed by the font size and weight.
  return ` [${String(fgColor)} on ${String(bgColor)}: ${String(contrastRatio)} < ${String(expectedContrastRatio)}, ${String(fontSize)} ${String(fontWeight)}]`;
}

/**
 * Belongs to one page and one test. Its lists only grow and are never reset, so `report` comes
 * last, after the final `check`.
 */
class Audit {
  readonly findings: Finding[] = [];
  readonly tallies: Tally[] = [];
  /** Console errors and warnings and uncaught errors of the page, each with the screen last checked. */
  readonly logged: string[] = [];
  private lastScreen = 'start';
  /** Set while the test has cut the connection. */
  offline = false;

  /**
   * Messages written before these listeners are attached are lost, so the audit has to be made
   * before the test signs in or opens a page.
   */
  constructor(private readonly page: Page) {
    page.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      // Offline, the browser itself reports each connection it could not make; the app wrote none of it.
      if (this.offline && message.text().includes('net::ERR_INTERNET_DISCONNECTED')) return;
      this.logged.push(`${this.lastScreen}: console ${message.type()}: ${message.text()}`);
    });
    // Exceptions that nothing caught arrive as an event of their own, apart from the console
    // messages.
    page.on('pageerror', (error) => this.logged.push(`${this.lastScreen}: uncaught ${error.message}`));
  }

  /** Checks the page as it stands once `ready` is visible, under the name `screen`. */
  async check(screen: string, ready: Locator): Promise<void> {
    // Set before the check starts, so whatever is logged from here until the next check, the move
    // to the next screen included, reads as 'after' this one.
    this.lastScreen = `after ${screen}`;
    await test.step(`axe: ${screen}`, async () => {
      // `ready` may match many elements, such as the rows of a list; without first() Playwright
      // would refuse the assertion as ambiguous.
      await expect(ready.first()).toBeVisible();
      await settle(this.page);
      // The script lasts as long as the document: moving about inside the app keeps it, while a
      // reload drops it and it has to be added again.
      if (!(await this.page.evaluate(() => 'axe' in window))) await this.page.addScriptTag({ path: AXE_SOURCE });
      // The function runs in the browser and can't see this module's constants, so the tags are
      // passed in as an argument.
      const { violations } = await this.page.evaluate(
        // The video player's frame is another site's page; reaching into it only makes the checker warn.
        (tags) => axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'], iframes: false }),
        WCAG_TAGS,
      );
      const tally: Tally = { screen, critical: 0, serious: 0, moderate: 0, minor: 0 };
      for (const violation of violations) {
        // axe may leave the impact null; such a finding is counted as minor and so doesn't block.
        // The other values are the very names of the `Tally` fields, which the next statement
        // relies on.
        const impact = (violation.impact ?? 'minor') as keyof Omit<Tally, 'screen'>;
        tally[impact] += violation.nodes.length;
        // A part of `target` can itself be a list, for an element inside a shadow tree, so each
        // part is made a string before joining. The colours come from the first of the node's
        // `any` checks, where axe puts its contrast data.
        this.findings.push({
          screen,
          rule: violation.id,
          impact,
          help: violation.help,
          targets: violation.nodes.map((node) => `${node.target.map(String).join(' ')}${describe(node.any[0]?.data)}`),
        });
      }
      // Added even with four zeros, so that the printed table shows which screens were checked.
      this.tallies.push(tally);
    });
  }

  /** Fails with every blocking violation found, after printing the counts per screen. */
  async report(): Promise<void> {
    const table = this.tallies.map((t) => `${t.screen.padEnd(34)} critical ${t.critical}  serious ${t.serious}  moderate ${t.moderate}  minor ${t.minor}`);
    console.log(`axe-core, WCAG 2.x A/AA, elements per impact:\n${table.join('\n')}`);
    const body = JSON.stringify({ tallies: this.tallies, findings: this.findings }, null, 2);
    // Written and attached before the assertions below, so that a failing run still leaves the
    // complete list; the failure message gives at most six elements per finding.
    writeFileSync(test.info().outputPath('axe-findings.json'), body);
    await test.info().attach('axe-findings.json', { body, contentType: 'application/json' });
    const blocking = this.findings
      .filter((finding) => BLOCKING.has(finding.impact))
      .map((finding) => `${finding.screen}: ${finding.rule} (${finding.impact}) ${finding.help}\n    ${finding.targets.slice(0, 6).join('\n    ')}`);
    // Comparing lists, rather than their lengths, makes the failure show the entries. This
    // assertion goes first, so the one on the console is reached only when nothing blocks.
    expect(blocking, `serious or critical violations:\n${blocking.join('\n')}`).toEqual([]);
    expect(this.logged, 'nothing written to the console').toEqual([]);
  }
}

const alertBox = (page: Page) => page.locator('ion-alert .alert-wrapper');

/** Checks the alert that is showing, then closes it with the button named `close`. */
async function checkAlert(page: Page, audit: Audit, screen: string, close = 'OK'): Promise<void> {
  // The alert has to stay open while axe looks at it. It is then closed and waited out, as an
  // overlay still in place would catch the next tap.
  await audit.check(screen, alertBox(page));
  await page.locator('ion-alert').getByRole('button', { name: close }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Ionic keeps earlier pages of the stack in the DOM and marks them hidden, so the selector alone
 * could match a page the parent no longer sees.
 */
const shownPage = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** Opens a module's list as a tap on its home tile would, and checks it. */
async function checkScreen(page: Page, audit: Audit, path: string, selector: string, ready = 'ion-content') {
  // `path` is both the address opened and the name of the screen in the report.
  await openInApp(page, path);
  await audit.check(path, shownPage(page, selector).locator(ready));
}

/** Opens the first row of the entry list shown and checks the entry, then goes back. */
async function checkFirstEntry(page: Page, audit: Audit, slug: string) {
  // Needs the list of `slug` to be open already, with at least one row. It leaves the same list
  // open again, which lets the caller carry on from there.
  const list = page.getByTestId(`${slug}-list`);
  await list.locator('.entry-list-row').first().click();
  // The pattern wants something after the slug: '/logged/articles/12' matches and
  // '/logged/articles' doesn't, so the check can't start while the list is still showing.
  await expect(page).toHaveURL(new RegExp(`/logged/${slug}/[^/]+$`));
  await audit.check(`/logged/${slug}/:id`, page.getByTestId(`${slug}-entry`).locator('.entry-header h1'));
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/logged/${slug}$`));
}

test.describe('accessibility', { tag: '@platform' }, () => {
  test('a reload on a deep screen starts the app again without an error in the console', async ({ page, ops }) => {
    // Playwright sets up a fixture when the test names it among its parameters. `ops` is named for
    // that effect, and this line marks it as used.
    void ops;
    const audit = new Audit(page);
    await signIn(page);
    await openInApp(page, '/logged/comunicados');
    await page.getByTestId('comunicados-list').locator('.entry-list-row').first().click();
    await expect(page.getByTestId('comunicados-entry').locator('.entry-header h1')).toBeVisible();
    await page.reload();
    // The app may come back on the home screen or on the entry, and either will do. first() covers
    // the moment when both are in the DOM.
    await expect(page.getByTestId('home-grid').or(page.getByTestId('comunicados-entry').locator('.entry-header h1')).first()).toBeVisible();
    // Gives errors that come just after the first paint time to be logged before the list is read.
    await settle(page);
    expect(audit.logged).toEqual([]);
  });

  test('the sign-in and recovery screens and their alerts', async ({ page, ops }) => {
    void ops;
    const audit = new Audit(page);
    await page.goto('/login');
    await audit.check('/login', page.locator('input[placeholder="E-mail ou CPF"]'));
    // Pinch-zoom is the parent's: the page neither forbids nor caps it.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Refuses 'user-scalable=no' and 'user-scalable=0', with or without spaces, and a
    // maximum-scale of whatever value, since even a generous one is a cap.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    // Asserted by name because `report` would let it pass if axe rated it moderate.
    expect(audit.findings.filter((finding) => finding.rule === 'meta-viewport')).toEqual([]);
    await page.locator('input[placeholder="E-mail ou CPF"]').fill('responsavel@escola.demo');
    await page.locator('input[placeholder="Senha"]').fill('senha-errada');
    await page.getByRole('button', { name: 'Acessar' }).click();
    await checkAlert(page, audit, '/login: sign-in refused');

    await page.getByRole('link', { name: 'Problemas para acessar?' }).click();
    await expect(page).toHaveURL(/\/recoverPassword$/);
    await audit.check('/recoverPassword', page.getByRole('button', { name: 'Confirmar' }));
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await checkAlert(page, audit, '/recoverPassword: empty address');
    await audit.report();
  });

  test('home, the chooser, the menu and every module of a child', async ({ page, ops }) => {
    void ops;
    // The walk makes well over thirty checks in a single test, each with its settling pauses and a
    // pass of axe over the document.
    test.setTimeout(240_000);
    const audit = new Audit(page);
    await signIn(page);
    await audit.check('home (child 3)', page.getByTestId('home-grid'));

    await page.getByTestId('kid-photo').filter({ visible: true }).click();
    await audit.check('home: chooser', page.locator('ion-modal.kid-chooser ion-item'));
    await page.locator('ion-modal.kid-chooser').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal.kid-chooser')).toBeHidden();

    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    // `isOpen` is a method of Ionic's menu element and returns a promise. It is polled because the
    // menu takes a moment to slide in.
    await expect.poll(() => page.locator('ion-menu.side-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await audit.check('home: menu', page.locator('ion-menu.side-menu ion-item'));
    // Closes the menu by tapping beside it. The point is in CSS pixels, so a wider menu or a
    // narrower viewport would need another one.
    await page.touchscreen.tap(375, 420);
    await expect(page.locator('ion-menu.side-menu')).not.toHaveClass(/show-menu/);

    // The module checks below are meant for child 7, so this stays ahead of them.
    await restartWithKid(page, 7);
    await audit.check('home (child 7)', page.getByTestId('home-grid'));

    await checkScreen(page, audit, '/logged/agendaDiaria', '.agenda-page');

    for (const slug of ['comunicados', 'diarioClasse', 'articles']) {
      await openInApp(page, `/logged/${slug}`);
      await audit.check(`/logged/${slug}`, page.getByTestId(`${slug}-list`).locator('.entry-list-row'));
      await checkFirstEntry(page, audit, slug);
    }

    await openInApp(page, '/logged/galeria');
    await audit.check('/logged/galeria', page.locator('.gallery-page').getByTestId('album-tile'));
    await page.locator('.gallery-page').getByTestId('album-tile').first().click();
    // A locator is looked up at each use, so this can be defined before the album has opened and
    // used again for the tap on the first photo.
    const photos = page.locator('.album-page:not(.ion-page-hidden) .photo-grid button');
    await audit.check('/logged/galeria/:id', photos);
    await photos.first().click();
    await audit.check('/logged/galeria/:id: viewer', page.getByTestId('viewer-slide'));
    // Two steps back: one out of the viewer, one out of the album.
    await page.goBack();
    await page.goBack();

    await checkScreen(page, audit, '/logged/medicamentos', '.medicines-page', '.entry-header h1');
    await page.getByRole('button', { name: 'Adicionar medicamento' }).click();
    const panel = page.locator('ion-modal.medicine-form-panel');
    await audit.check('/logged/medicamentos: form', panel.locator('input[name="medName"]'));
    await panel.getByRole('button', { name: 'Fechar' }).click();
    await expect(panel).toBeHidden();
    // Here the button brings up a question; answering it with 'Não' closes the alert.
    await page.locator('.medicines-page .medicine-card').first().getByRole('button', { name: 'Cancelar' }).click();
    await checkAlert(page, audit, '/logged/medicamentos: cancel question', 'Não');

    await checkScreen(page, audit, '/logged/cardapioSemana', '.week-page');
    await checkScreen(page, audit, '/logged/aulasSemana', '.week-page');

    await checkScreen(page, audit, '/logged/vaiFaltar', '.absence-notice-page', '.entry-header h1');
    await page.locator('input[name="misDtEnd"]').click();
    const calendar = page.locator('ion-modal.date-picker-modal.show-modal .date-picker-calendar');
    await audit.check('/logged/vaiFaltar: calendar', calendar.locator('.date-picker-day-button'));
    await calendar.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
    // No reason has been chosen, so the alert checked is the one for the missing field and no
    // notice goes out.
    await page.getByRole('button', { name: /Enviar Aviso/ }).click();
    await checkAlert(page, audit, '/logged/vaiFaltar: form alert');

    await openInApp(page, '/logged/divirtaseCasa');
    await audit.check('/logged/divirtaseCasa', page.getByTestId('divirtaseCasa-menu').locator('.fun-tile'));
    for (const section of ['histories', 'musics']) {
      await openInApp(page, `/logged/divirtaseCasa/${section}`);
      await audit.check(`/logged/divirtaseCasa/${section}`, page.getByTestId(`divirtaseCasa-${section}`).locator('.entry-list-row'));
    }
    // Relies on the loop having ended on 'musics', whose list is still on view. Another order of
    // sections would break this tap and the address expected after going back.
    await page.getByTestId('divirtaseCasa-musics').locator('.entry-list-row').first().click();
    await audit.check('/logged/divirtaseCasa/page/:id', page.getByTestId('divirtaseCasa-page').locator('.entry-header h1'));
    await page.goBack();
    await expect(page).toHaveURL(/\/divirtaseCasa\/musics$/);

    await openInApp(page, '/logged/recados');
    const contacts = page.locator('.contact-row');
    await audit.check('/logged/recados', contacts);
    await contacts.first().click();
    await audit.check('/logged/recados/:id', page.locator('.chat-contact h1'));
    await page.goBack();
    await expect(page).toHaveURL(/\/logged\/recados$/);

    await checkScreen(page, audit, '/logged/calendario', '.calendar-page');
    await checkScreen(page, audit, '/logged/school', '.school-page');
    await checkScreen(page, audit, '/logged/about', '.about-page');

    await openInApp(page, '/logged/finances');
    const charges = page.getByTestId('finance-row');
    await audit.check('/logged/finances', charges);
    await charges.first().click();
    await audit.check('/logged/finances/:id', page.getByTestId('finance-card'));
    await page.goBack();
    await expect(page).toHaveURL(/\/logged\/finances$/);

    await checkScreen(page, audit, '/logged/pickup', '.pickup-page');
    await checkScreen(page, audit, '/logged/settings', '.settings-page');

    await checkScreen(page, audit, '/logged/changePassword', '.change-password-page');
    await page.locator('input[name="pasActual"]').fill('Kovra2026');
    await page.locator('input[name="pasNew"]').fill('Abcdef1');
    await page.getByRole('button', { name: /Salvar Senha/ }).click();
    await checkAlert(page, audit, '/logged/changePassword: form alert');

    await audit.report();
  });

  test('the search with its results, the news counts of the chooser, the freshness line and the offline bar', async ({ page, ops }) => {
    test.setTimeout(120_000);
    const audit = new Audit(page);
    await signIn(page);

    await openInApp(page, '/logged/busca');
    const field = page.getByPlaceholder('Buscar comunicados, agenda, recados…');
    await audit.check('/logged/busca', field);
    // Typed without its accent, and hits are expected all the same.
    await field.fill('reuniao');
    await audit.check('/logged/busca: results', page.getByTestId('search-hit').filter({ visible: true }));
    await field.fill('zzqqxx');
    await audit.check('/logged/busca: nothing found', page.getByRole('status').filter({ visible: true }));

    await openInApp(page, '/logged/home');
    // Signing in opens child 3, so an item for child 7 is news of another child, the case in which
    // the dot should show. The wait for the dot that follows makes sure it has reached the page
    // before axe runs.
    await ops.publish({ kidId: 7, module: 'comunicados', item: { title: 'Feira de ciências', text: 'Sexta-feira.' } });
    await expect(page.getByTestId('kid-news-dot').filter({ visible: true })).toHaveCount(1);
    await audit.check('home: news of another child', page.getByTestId('kid-news-dot').filter({ visible: true }));
    await page.getByTestId('kid-photo').filter({ visible: true }).click();
    await audit.check('home: chooser with news', page.locator('ion-modal.kid-chooser [data-testid="kid-news"]'));
    await page.locator('ion-modal.kid-chooser').getByRole('button', { name: 'Fechar' }).click();
    await expect(page.locator('ion-modal.kid-chooser')).toBeHidden();

    await openInApp(page, '/logged/comunicados');
    await audit.check('/logged/comunicados: freshness line', page.getByTestId('comunicados-list').locator('[data-testid="fetched-at"]'));

    // Raised before the connection is cut, so that the very first failed request is already left
    // out of the log. It is lowered only after the offline bar has gone, as failures may still be
    // reported until then; from there on a network error counts again.
    audit.offline = true;
    await page.context().setOffline(true);
    await audit.check('/logged/comunicados: offline', page.getByTestId('offline-bar'));
    await openInApp(page, '/logged/home');
    await audit.check('home: offline', page.getByTestId('offline-bar'));
    await page.context().setOffline(false);
    await expect(page.getByTestId('offline-bar')).toHaveCount(0);
    audit.offline = false;

    await audit.report();
  });
});
