/*
 * Drives the app in a browser and compares three things: what the screens show, what the local
 * stores hold, and what the platform received. Page locators play the parent, while `ops` plays
 * the school's side: it publishes items, sends commands, and reads back the request log and the
 * realtime nodes. The helpers for the side menu and the child chooser wait until the overlay has
 * finished moving, so a test can act on the page straight after them. Child 3 is current after
 * sign-in, and tests about child 7 switch first. The last test instead writes its own user record
 * before the app starts.
 */
import type { Page } from '@playwright/test';
import { cachedRecord, DEMO, e2eSettings, expect, injectHarness, loginOverRest, platformURL, readStore, signIn, test, writeStore } from './support';

// The home dashboard against the local platform: live badges, the child
// chooser, the side menu, the server's commands, sign-out, and the school,
// About and unknown-route screens.

declare const kovraRealtime: { service: { signInWithCustomToken(token: string): Promise<unknown> }; start(settings: unknown): void };

/**
 * Ionic keeps earlier pages in the DOM, hidden, when the app navigates. Without the filter a
 * selector could match the same element on several pages, and Playwright refuses to click or
 * assert on an ambiguous locator.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * Needs a screen with a menu button in view. The menu element may not exist before the tap;
 * `evaluate` waits for it to be attached, and the promise from `isOpen()` is resolved in the page
 * before the poll compares it with true.
 */
async function openMenu(page: Page) {
  await visible(page, 'ion-menu-button').first().click();
  // Open once its slide-in has finished.
  await expect.poll(() => page.locator('ion-menu.side-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
}

/** Closes the menu as a parent does: a tap beside the panel. */
async function closeMenu(page: Page) {
  // The point is fixed, so the viewport must be wider than 375 pixels and the panel must end to
  // the left of it. The tests that narrow the page to 360 or 320 do not call this helper.
  await page.touchscreen.tap(375, 420);
  // Waiting for the class to go keeps the next tap from landing on a menu that is still sliding
  // out.
  await expect(page.locator('ion-menu.side-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Opens the menu itself, so a test that already has it open must close it first. It returns once
 * the menu is gone, not once the chosen screen has arrived: callers check the URL themselves.
 */
async function chooseInMenu(page: Page, entry: string) {
  await openMenu(page);
  await page.locator(`ion-menu.side-menu ion-item[data-entry="${entry}"]`).click();
  await expect(page.locator('ion-menu.side-menu')).not.toHaveClass(/show-menu/);
}

/**
 * `kidId` is matched against the `data-kid` attribute, hence a string. The chooser closes for the
 * current child too, so the helper also works when nothing changes.
 */
async function switchToKid(page: Page, kidId: string) {
  await page.getByTestId('kid-photo').filter({ visible: true }).click();
  const chooser = page.locator('ion-modal.kid-chooser');
  await expect(chooser).toBeVisible();
  await chooser.locator(`ion-item[data-kid="${kidId}"]`).click();
  await expect(chooser).toBeHidden();
}

/**
 * Compared with a list, `toHaveText` checks the number and order of the labels as well as their
 * words, so one extra or misplaced entry fails the test.
 */
const menuLabels = (page: Page) => page.locator('ion-menu.side-menu ion-item ion-label');

test.describe('home dashboard', { tag: '@platform' }, () => {
  test('a publish raises the tile\'s badge without a reload', async ({ page, ops }) => {
    await signIn(page);
    const badge = page.getByTestId('badge-comunicados');
    // The tile has to be drawn first: on a page still loading, the check below for no badge would
    // pass without proving anything.
    await expect(visible(page, '.home-tile[data-slug="comunicados"]')).toBeVisible();
    await expect(badge).toHaveCount(0);
    await ops.publish({ kidId: 3, module: 'comunicados', item: { title: 'Reunião de pais', text: 'Sexta-feira às 19h.' } });
    await expect(badge).toHaveText('1');
    await expect(badge).toHaveCSS('background-color', 'rgb(255, 24, 58)');
    await ops.publish({ kidId: 3, module: 'comunicados', item: { title: 'Passeio ao museu', text: 'Autorização até quinta.' } });
    await expect(badge).toHaveText('2');
    // A publish for another child leaves the current child's tiles alone.
    await ops.publish({ kidId: 12, module: 'galeria', item: { title: 'Festa junina' } });
    // This publish to the current child comes after the one for child 12 and acts as a marker.
    // Once its badge is up, the earlier report has had time to arrive, which gives the missing
    // galeria badge some meaning.
    await ops.publish({ kidId: 3, module: 'articles', item: { title: 'Leitura em família' } });
    await expect(page.getByTestId('badge-articles')).toHaveText('1');
    await expect(page.getByTestId('badge-galeria')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('home-badges.png') });

    // After a switch, the new current child's tiles follow its own reports.
    await switchToKid(page, '7');
    // Child 3 had two unseen items in this same module. The badge must vanish with the switch, and
    // the next publish must count from 1 for child 7, not go on to 3.
    await expect(page.getByTestId('badge-comunicados')).toHaveCount(0);
    await ops.publish({ kidId: 7, module: 'comunicados', item: { title: 'Feira de ciências' } });
    await expect(page.getByTestId('badge-comunicados')).toHaveText('1');
  });

  test('the chooser switches to child 7, whose school fills the menu beyond twelve; a reload opens child 3 again without a REST request', async ({ page, ops }) => {
    await signIn(page);
    await openMenu(page);
    // Nothing stands between Home and Sobre because the twelve modules of child 3 all fit on the
    // grid. Child 7 also fills twelve tiles, and five further entries appear in the menu below.
    await expect(menuLabels(page)).toHaveText(['Home', 'Sobre', 'Desconectar']);
    await closeMenu(page);

    await page.getByTestId('kid-photo').filter({ visible: true }).click();
    const chooser = page.locator('ion-modal.kid-chooser');
    await expect(chooser.locator('ion-item ion-label h2')).toHaveText(['Ana Clara Souza Almeida', 'Pedro Henrique Souza', 'Lívia Souza']);
    await page.screenshot({ path: test.info().outputPath('kid-chooser.png') });
    await chooser.locator('ion-item[data-kid="7"]').click();
    await expect(chooser).toBeHidden();

    await expect(visible(page, 'ion-title')).toHaveText('Escola Bem-Te-Vi');
    await expect(page.getByTestId('kid-name')).toHaveText('Pedro Henrique Souza');
    await expect(visible(page, '.home-tile')).toHaveCount(12);
    await expect(visible(page, '.home-tile[data-slug="cardapioSemana"]')).toBeVisible();
    await openMenu(page);
    await expect(menuLabels(page)).toHaveText(['Home', 'A Escola', 'Alterar Senha', 'Financeiro', 'Buscando', 'Sua Conta', 'Sobre', 'Desconectar']);
    await expect(page.locator('ion-menu.side-menu img[alt="Desconectar"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('side-menu-kid-7.png') });
    await closeMenu(page);

    // The switch lives in memory only.
    expect(((await readStore(page, 'kovra_user', 'user')).user as { kid: { id: number } }).kid.id).toBe(3);
    // The log keeps growing through the test, so its length now marks where the reload begins;
    // `slice(before)` later leaves just the requests made after this point.
    const before = (await ops.requests()).length;
    await page.reload();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');
    await expect(visible(page, 'ion-title')).toHaveText('Colégio Ipê Amarelo');
    // The log is read once, without retrying, so the page must have gone quiet first; a request
    // sent late in the start would otherwise be missed.
    await page.waitForLoadState('networkidle');
    // Mapping each request to its method and path makes a failure print which calls were made, not
    // just how many.
    expect((await ops.requests()).slice(before).map((request) => `${request.method} ${request.path}`)).toEqual([]);
  });

  test('the chooser\'s close button closes it without a switch', async ({ page }) => {
    await signIn(page);
    await page.getByTestId('kid-photo').filter({ visible: true }).click();
    const chooser = page.locator('ion-modal.kid-chooser');
    await expect(chooser).toBeVisible();
    await chooser.getByRole('button', { name: 'Fechar' }).click();
    await expect(chooser).toBeHidden();
    await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');
  });

  test('choosing the current child again reads the same data and closes the chooser', async ({ page }) => {
    await signIn(page);
    await switchToKid(page, '3');
    await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');
    await expect(visible(page, '.home-tile')).toHaveCount(12);
  });

  test('a "message" command shows "Atenção"; back from a module, the listeners are there once', async ({ page, ops }) => {
    await signIn(page);
    await ops.command({ userId: 101, key: 'message', value: 'Reunião de pais amanhã às 19h.' });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Atenção');
    await expect(alert.locator('.alert-message')).toHaveText('Reunião de pais amanhã às 19h.');
    await page.screenshot({ path: test.info().outputPath('command-message.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The command's node must be empty again before the test goes on. A command still lying there
    // could be heard a second time when the listeners start again, and would look like a doubled
    // listener.
    await expect.poll(() => ops.rtdb('parent/101')).toBeNull();

    // Into a module and back: the entry steps run again, without a second command listener.
    await visible(page, '.home-tile[data-slug="agendaDiaria"]').click();
    await expect(page).toHaveURL(/\/logged\/agendaDiaria$/);
    await visible(page, '.page-header-back').click();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await ops.command({ userId: 101, key: 'message', value: 'Primeiro aviso.' });
    // `first()` lets this wait pass even if the alert came up twice, since a plain locator would
    // stop here on the ambiguity. The count at the end of the test is what decides. The alert is
    // left open on purpose for that count.
    await expect(page.locator('ion-alert .alert-message').filter({ hasText: 'Primeiro aviso.' }).first()).toBeVisible();
    await expect.poll(() => ops.rtdb('parent/101')).toBeNull();
    // Every listener of the node hears a command in the same report: once a
    // later command is shown, a doubled first one would be on screen too.
    await ops.command({ userId: 101, key: 'message', value: 'Segundo aviso.' });
    await expect(page.locator('ion-alert .alert-message').filter({ hasText: 'Segundo aviso.' })).toHaveCount(1);
    await expect(page.locator('ion-alert .alert-message').filter({ hasText: 'Primeiro aviso.' })).toHaveCount(1);
  });

  test('"Desconectar" returns to /login and leaves every store of the three children empty', async ({ page, ops }) => {
    await signIn(page);
    // Read before signing out, because sign-out empties this very record and the names of the
    // stores to check come from its modules.
    const user = (await readStore(page, 'kovra_user', 'user')).user as { kids: Record<string, { school: { modules: Record<string, unknown> } }> };
    await chooseInMenu(page, 'sign-out');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('input[name="userName"]')).toBeVisible();
    for (const kid of DEMO.kids) {
      for (const store of [...Object.keys(user.kids[kid].school.modules), 'modules']) {
        // Polled because the login screen can be reached before the last store has been emptied.
        // The second argument names the store in the failure message.
        await expect.poll(() => readStore(page, `kovra_kid_${kid}`, store), `kovra_kid_${kid}/${store}`).toEqual({});
      }
    }
    expect(await readStore(page, 'kovra_user', 'user')).toEqual({});
    const logoff = (await ops.requests()).find((request) => request.path === '/api/v3/logoff');
    // Also proves that the request was sent: with no logoff in the log the body is undefined and
    // the match fails. The next check alone would let a missing request through.
    expect(logoff?.body).toMatchObject({ deviceID: expect.any(String) });
    expect(logoff?.tokenAuth ?? null).toBeNull();
    // Signed out for good: the menu cannot be opened on the login screen.
    await expect(page.locator('ion-menu.side-menu')).toHaveJSProperty('disabled', true);
  });

  test('a tap on the menu button in the first moments opens the menu, though the page was never still', async ({ page }) => {
    await signIn(page);
    // The menu is made once the page is still; a page never idle leaves it to the tap.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    // An init script takes effect on the next page load, so the replaced `requestIdleCallback`,
    // which never runs its callback, needs this reload.
    await page.reload();
    await expect(visible(page, '.home-tile').first()).toBeVisible();
    // Shows that the idle path really was cut off, so the menu opened next can come from the tap
    // alone.
    await expect(page.locator('ion-menu.side-menu')).toHaveCount(0);
    await openMenu(page);
    await expect(page.locator('ion-menu.side-menu ion-item[data-entry="sign-out"]')).toBeVisible();
    await closeMenu(page);
  });

  test('"Desconectar" without a connection signs out all the same', async ({ page }) => {
    await signIn(page);
    // Set up before the sign-out starts, and it drops just the logoff call. The rest of the
    // network stays up.
    await page.route(`${platformURL}/api/v3/logoff`, (route) => route.abort('internetdisconnected'));
    await chooseInMenu(page, 'sign-out');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => readStore(page, 'kovra_kid_3', 'comunicados')).toEqual({});
    expect(await readStore(page, 'kovra_user', 'user')).toEqual({});
  });

  test('the home screen fits a 360-point-wide phone, two tiles to a row so that the names keep 14 px', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page);
    await switchToKid(page, '7');
    const tiles = visible(page, '.home-tile');
    await expect(tiles).toHaveCount(12);
    // `evaluateAll` measures whatever is there at that moment without waiting, so the count of
    // twelve above has to come first.
    const boxes = await tiles.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect()).map(({ left, right, width, height }) => ({ left, right, width, height })));
    for (const box of boxes) {
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(360);
      expect(Math.abs(box.width - box.height)).toBeLessThan(1);
    }
    // Tiles in the same column share a left edge, so two distinct rounded values mean two columns:
    // twelve tiles in six rows. Rounding keeps fractions of a pixel from counting as another
    // column.
    expect(new Set(boxes.map((box) => Math.round(box.left))).size).toBe(2);
    await expect(visible(page, '.home-tile-name').first()).toHaveCSS('font-size', '14px');
    // One-word names stay whole: the longest, "MEDICAMENTOS", takes a single line.
    const label = visible(page, '.home-tile[data-slug="medicamentos"] .home-tile-name');
    const { height, lineHeight } = await label.evaluate((element) => ({ height: element.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(element).lineHeight) }));
    // With a line height of 20, one line measures about 20 and passes below 30, while two lines
    // measure 40 and fail. The style must give the line height in pixels; `normal` would parse to
    // NaN and fail.
    expect(height).toBeLessThan(lineHeight * 1.5);
    await page.screenshot({ path: test.info().outputPath('home-360.png') });
  });

  test('on a small phone home scrolls to its last tile, and a tap on the status bar takes it back to the top', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await signIn(page);
    const content = page.getByRole('main').filter({ visible: true });
    const last = visible(page, '.home-tile').last();
    await expect(last).not.toBeInViewport();
    // The wheel acts on whatever lies under the pointer, so the pointer is first placed over the
    // content. The 3000 pixels are more than enough, as the browser stops at the end.
    await page.mouse.move(160, 400);
    await page.mouse.wheel(0, 3000);
    await expect(last).toBeInViewport();
    // The system's status bar on iOS reports its taps to the page so.
    await page.evaluate(() => window.dispatchEvent(new Event('statusTap')));
    await expect.poll(() => content.evaluate((element) => element.scrollTop)).toBe(0);
    await expect(last).not.toBeInViewport();
  });
});

test.describe('school and About', { tag: '@platform' }, () => {
  test('the school of child 7: picture, name, contact, and the staff under "EQUIPE"', async ({ page }) => {
    await signIn(page);
    await switchToKid(page, '7');
    await chooseInMenu(page, 'module-school');
    await expect(page).toHaveURL(/\/logged\/school$/);
    const school = page.locator('.school-page').filter({ visible: true });
    // The school module of this school has no colour: the screen takes its default.
    await expect(school.locator('ion-toolbar')).toHaveCSS('--background', '#6B9F00');
    await expect(school.locator('.entry-header h1')).toHaveText('A Escola');
    await expect(school.locator('.school-picture img')).toHaveAttribute('alt', 'Escola Bem-Te-Vi');
    await expect(school.locator('.school-name')).toHaveText('Escola Bem-Te-Vi');
    // `innerText` keeps the line breaks as rendered, so the comparison fixes the three lines and
    // their order. It is read once, after the name above has shown that the school is drawn.
    expect((await school.locator('.school-contact').innerText()).split('\n')).toEqual([
      'Avenida Ibirapuera, 1200 - Moema - São Paulo/SP',
      'Telefone: (11) 5051-2233',
      'Atendimento: segunda a sexta, das 7h às 18h',
    ]);
    await expect(school.locator('.school-staff-heading')).toHaveText('EQUIPE');
    await expect(school.locator('.school-staff-heading')).toHaveCSS('color', 'rgb(86, 127, 0)'); // #6b9f00 darkened to read on white
    await expect(school.locator('.school-staff-member h4')).toHaveText([
      'Antônio Carlos Mello', 'Patrícia Lima', 'Beatriz Nogueira', 'Marcos Vinícius Prado', 'Juliana Martins', 'Ângela Ribeiro', 'Secretaria Escolar',
    ]);
    await expect(school.locator('.school-staff-member p').first()).toHaveText('Diretor');
    await page.screenshot({ path: test.info().outputPath('school.png'), fullPage: true });

    await visible(page, '.page-header-back').click();
    await expect(page).toHaveURL(/\/logged\/home$/);
    // The switch to child 7 is held in memory, and it must survive a visit to another screen and
    // back.
    await expect(page.getByTestId('kid-name')).toHaveText('Pedro Henrique Souza');
  });

  test('About: the name, the version, the logo and the maker\'s line', async ({ page }) => {
    await signIn(page);
    await chooseInMenu(page, 'about');
    await expect(page).toHaveURL(/\/logged\/about$/);
    const about = page.locator('.about-page').filter({ visible: true });
    await expect(about.locator('h1')).toHaveText('Agenda Kovra');
    await expect(about.locator('h1')).toHaveCSS('color', 'rgb(0, 155, 188)');
    await expect(about.locator('.about-line').first()).toHaveText('Versão 2.1.00');
    await expect(about.getByRole('img', { name: 'Agenda Kovra' })).toBeVisible();
    // The year comes from the clock of the machine running the test and the maker from the
    // settings, so neither needs editing here when it changes.
    await expect(about.locator('.about-line').last()).toHaveText(`© ${new Date().getFullYear()} ${e2eSettings().makerName}`);
    await expect(about.locator('.about-line').last()).toHaveCSS('color', 'rgb(116, 116, 116)'); // #999 darkened to read on white
    await page.screenshot({ path: test.info().outputPath('about.png') });
    await chooseInMenu(page, 'home');
    await expect(page).toHaveURL(/\/logged\/home$/);
    await expect(visible(page, '.home-tile')).toHaveCount(12);
  });
});

test.describe('a module the app has no screen for', { tag: '@platform' }, () => {
  test('gets a tile on a neutral ground and opens a friendly page with a way home', async ({ page, blank }) => {
    const { user, tokenFirebase } = await loginOverRest();
    await blank();
    await injectHarness(page, 'e2e/harness/realtime-entry.ts');
    // `evaluate` passes a single argument into the page, so settings and token travel as one
    // array; `as const` keeps their separate types. `start` has to run first, because it creates
    // the service that the sign-in is called on.
    await page.evaluate(
      async ([settings, token]) => {
        kovraRealtime.start(settings);
        await kovraRealtime.service.signInWithCustomToken(token);
      },
      [e2eSettings().realtime, tokenFirebase] as const,
    );
    // The school of child 3 switches on a module of a newer version of the platform.
    const record = cachedRecord(user) as { kid: { school: { modules: Record<string, unknown> } }; kids: Record<string, { school: { modules: Record<string, unknown> } }> };
    const biblioteca = { slug: 'biblioteca', name: 'Biblioteca', color: '', apiCall: '/biblioteca' };
    const modules = { ...record.kid.school.modules, biblioteca };
    // The current child is stored twice, as `kid` and inside `kids`. Both get the same changed
    // copy, so the record does not contradict itself. `biblioteca` is spread in last, which makes
    // it the thirteenth module and puts it in the menu.
    const kid3 = { ...record.kids['3'], school: { ...record.kids['3'].school, modules } };
    // Must be written before the app is opened below, since the app takes its user and modules
    // from this record when it starts.
    await writeStore(page, 'kovra_user', 'user', { user: { ...record, kid: kid3, kids: { ...record.kids, 3: kid3 } } });

    await page.goto('/');
    await expect(page).toHaveURL(/\/logged\/home$/);
    // Thirteen modules: the thirteenth is in the side menu, not on the grid.
    await expect(visible(page, '.home-tile')).toHaveCount(12);
    await openMenu(page);
    await expect(menuLabels(page)).toHaveText(['Home', 'Biblioteca', 'Sobre', 'Desconectar']);
    await closeMenu(page);
    await chooseInMenu(page, 'module-biblioteca');
    await expect(page).toHaveURL(/\/logged\/biblioteca$/);
    const placeholder = page.locator('.placeholder-page').filter({ visible: true });
    await expect(placeholder.locator('.placeholder-title')).toHaveText('Módulo indisponível');
    await expect(placeholder.locator('.placeholder-text')).toHaveText('Este módulo ainda não está disponível nesta versão do aplicativo.');
    // Being in the viewport is stricter than being visible: the way home must be reachable without
    // scrolling.
    await expect(placeholder.getByRole('button', { name: 'Voltar ao início' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('unknown-module.png') });
    await placeholder.getByRole('button', { name: 'Voltar ao início' }).click();
    await expect(page).toHaveURL(/\/logged\/home$/);
    await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');
  });
});
