/*
 * Drives the two week screens with taps, swipes and refreshes, and compares the page shown with
 * the items behind it. The expected items come from the browser's own store, or from a list the
 * test plans as the platform's next answer, which has to be planned before the update button is
 * tapped. Pages and day buttons are both counted from 0, Monday first, and `expectOn` checks the
 * two together. The tests share one platform, so each asks for the `ops` fixture, if only for its
 * reset.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openInApp, ops as platform, readStore, signIn, test } from './support';

// The weekly menu and the weekly classes against the local platform, for
// kid 7, whose school offers both; the phone's clock is fixed per test.

type Slug = 'cardapioSemana' | 'aulasSemana';
/**
 * `marked` is the selected button's background and `colour` that of the others. The two screens
 * use the same pair the other way round, so a screen painted in its sibling's scheme fails.
 */
const SCREENS: Array<{ slug: Slug; marked: string; colour: string }> = [
  { slug: 'cardapioSemana', marked: 'rgb(166, 64, 197)', colour: 'rgb(255, 24, 58)' },
  { slug: 'aulasSemana', marked: 'rgb(255, 24, 58)', colour: 'rgb(166, 64, 197)' },
];
/**
 * The index is the button's position, 0 for Monday to 4 for Friday; the weekend has no button.
 */
const DAY_NAMES = ['Segunda-feira', 'Terça-feira', 'Quarta-feira', 'Quinta-feira', 'Sexta-feira'];

const screen = (page: Page, slug: Slug) => page.locator(`.week-page-${slug}`);
const dayButton = (page: Page, slug: Slug, position: number) => screen(page, slug).getByRole('tab', { name: DAY_NAMES[position] });
const shownPage = (page: Page, slug: Slug) => screen(page, slug).locator('.slide-shown');
const updateButton = (page: Page, slug: Slug) => screen(page, slug).getByRole('button', { name: 'Atualizar' });

async function stored(page: Page, slug: Slug): Promise<Array<Record<string, unknown>>> {
  // The keys are text, so they are compared as numbers to put 2 before 10; an item's index is then
  // its page's position.
  const entries = await readStore(page, 'kovra_kid_7', slug);
  return Object.entries(entries)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, item]) => item as Record<string, unknown>);
}

/** The page shown is the one of `item`, and the only marked button is `position`'s. */
async function expectOn(page: Page, slug: Slug, item: Record<string, unknown>, position: number | undefined) {
  const shown = shownPage(page, slug);
  if (slug === 'cardapioSemana') {
    await expect(shown.locator('h3')).toHaveText(String(item.day));
  } else {
    // Given an array, the check wants exactly as many list items, in the same order, so an extra
    // or missing line fails.
    await expect(shown.locator('.week-class-lines li')).toHaveText(item.lines as string[]);
  }
  // One selected tab in all, together with the check on `position` below, proves that no other
  // button is marked. Without a position, no tab may be selected.
  await expect(screen(page, slug).getByRole('tab', { selected: true })).toHaveCount(position === undefined ? 0 : 1);
  if (position !== undefined) await expect(dayButton(page, slug, position)).toHaveAttribute('aria-selected', 'true');
}

async function swipeLeft(page: Page, slides: Locator) {
  const box = (await slides.boundingBox())!;
  // Halfway down the slides, but at most 80 px from their top: a box 100 px high is touched at 50,
  // one 600 px high at 80, so a tall page does not push the finger off the screen.
  const y = box.y + Math.min(box.height / 2, 80);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
  // Ten moves of 7 % of the width each take the finger from 85 % to 15 %, as a drag and not a
  // single jump.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.85 - 0.07 * step), y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Signs in as the demo parent with kid 7 only, the phone's clock set to `time` (São Paulo). */
async function signInOn(page: Page, time: string) {
  // Comes before the sign-in, so that the login already finds kid 7 as the only child and no
  // switch of child is needed.
  await platform.kids({ userId: 101, kids: [7] });
  // Installed before the first page load, so the app starts with this time. The offset matters
  // near midnight: 23:00 on Sunday the 17th is 02:00 UTC on Monday the 18th.
  await page.clock.install({ time: new Date(`${time}-03:00`) });
  await signIn(page);
}

/** The next refresh of kid 7's module gets this list from the school. */
const answerWith = (slug: Slug, items: unknown[]) =>
  platform.fault({ method: 'GET', pathPrefix: `/${slug}/7`, body: { success: true, data: items } });

test.describe('weekly menu and weekly classes @platform', () => {
  // A weekday opens its own page. Saturday stays on Friday's page (4), while Sunday already turns
  // to the coming Monday (0).
  for (const { name, time, position, shows } of [
    { name: 'a Wednesday', time: '2024-03-13T09:00:00', position: 2, shows: 2 },
    { name: 'a Friday', time: '2024-03-15T18:30:00', position: 4, shows: 4 },
    { name: 'a Saturday', time: '2024-03-16T10:00:00', position: 4, shows: 4 },
    { name: 'a Sunday', time: '2024-03-17T23:00:00', position: 0, shows: 0 },
  ]) {
    test(`opened on ${name}, both screens show that day's page with its button marked`, async ({ page, ops }) => {
      void ops;
      await signInOn(page, time);
      for (const { slug, marked, colour } of SCREENS) {
        await openInApp(page, `/logged/${slug}`);
        const items = await stored(page, slug);
        // With all five days stored, the index of an item is also the position of its button.
        expect(items).toHaveLength(5);
        await expectOn(page, slug, items[shows], position);
        await expect(dayButton(page, slug, position)).toHaveCSS('background-color', marked);
        // The neighbouring button must be unmarked; the remainder wraps Friday round to Monday, (4
        // + 1) % 5 = 0.
        await expect(dayButton(page, slug, (position + 1) % 5)).toHaveCSS('background-color', colour);
      }
      if (name === 'a Wednesday') await page.screenshot({ path: 'test-results/shots/weekly-classes-wednesday.png' });
    });
  }

  test('day buttons and swipes move the pages and the mark; a refresh goes back to today', async ({ page, ops }) => {
    void ops;
    await signInOn(page, '2024-03-13T09:00:00');
    const slug = 'cardapioSemana';
    await openInApp(page, `/logged/${slug}`);
    const items = await stored(page, slug);
    await expect(screen(page, slug).locator('.entry-header-meta')).toHaveText(String(items[0].name));

    // The tap on Tuesday comes first so that the swipes have to go on from the tapped page: 1,
    // then 2, then 3.
    await dayButton(page, slug, 1).click();
    await expectOn(page, slug, items[1], 1);
    const slides = screen(page, slug).locator('.week-slides');
    await swipeLeft(page, slides);
    await expectOn(page, slug, items[2], 2);
    await swipeLeft(page, slides);
    await expectOn(page, slug, items[3], 3);
    // Leaves today's page, so that the return to Wednesday (2) after the refresh is a visible
    // move.
    await dayButton(page, slug, 0).click();
    await expectOn(page, slug, items[0], 0);

    await updateButton(page, slug).click();
    await expectOn(page, slug, items[2], 2);
    await page.waitForTimeout(600); // the slide's transition, for the picture only
    await page.screenshot({ path: 'test-results/shots/weekly-menu-wednesday.png' });
  });

  test('with three days stored, a Friday opens the third page; buttons past it stay there', async ({ page, ops }) => {
    void ops;
    await signInOn(page, '2024-03-15T09:00:00');
    const slug = 'aulasSemana';
    await openInApp(page, `/logged/${slug}`);
    const three = [
      { id: 7001, lines: ['07:30 - Português', '08:20 - Matemática'], obs: 'Trazer o livro.' },
      { id: 7002, lines: ['07:30 - Inglês'], obs: '' },
      // No observation at all, and lines of odd forms: only the texts show.
      { id: 7003, lines: ['07:30 - Ciências', 8, null, '09:10 - Artes'] },
    ];
    // The screen has already been opened, so the planned list is left for the refresh that
    // follows.
    await answerWith(slug, three);
    await updateButton(page, slug).click();

    // The odd lines as they should appear: the number 8 becomes text and the null is dropped, so
    // four entries give three lines.
    const third = { lines: ['07:30 - Ciências', '8', '09:10 - Artes'] };
    // Friday would be position 4, but the last of three pages is 2, so both the page and the mark
    // stop there.
    await expectOn(page, slug, third, 2);
    await expect(shownPage(page, slug).getByText('Observações:')).toHaveCount(0);
    // Thursday and Friday have no page of their own; tapping them leaves page and mark at 2.
    for (const position of [3, 4]) {
      await dayButton(page, slug, position).click();
      await expectOn(page, slug, third, 2);
    }
    await dayButton(page, slug, 0).click();
    await expectOn(page, slug, three[0], 0);
    // The label and the observation are separate pieces whose texts join without a space.
    await expect(shownPage(page, slug).locator('.week-class-obs')).toHaveText('Observações:Trazer o livro.');
  });

  test('the menu is sanitised rich text whose links open outside; an emptied store keeps the title line', async ({ page, ops }) => {
    void ops;
    await signInOn(page, '2024-03-11T09:00:00');
    const slug = 'cardapioSemana';
    await openInApp(page, `/logged/${slug}`);
    // Each of the three scripts in the content would leave its own number in `__menuHit`, so a
    // failure tells which one ran: 1 the image's error, 2 the script element, 3 the click.
    await answerWith(slug, [
      {
        id: 7101,
        name: 'Semana de 11/03 a 15/03',
        day: 'Segunda-feira',
        content:
          '<h3>Segunda-feira</h3><p onclick="window.__menuHit=3">Arroz e feijão</p><img src="x" onerror="window.__menuHit=1">' +
          '<script>window.__menuHit=2</script><a href="https://cardapio.escola.demo/nutricionista">Fale com a nutricionista</a>',
      },
    ]);
    await updateButton(page, slug).click();
    const shown = shownPage(page, slug);
    await expect(shown.locator('h3')).toHaveText('Segunda-feira');
    await expect(screen(page, slug).locator('.entry-header-meta')).toHaveText('Semana de 11/03 a 15/03');
    // The click gives the paragraph's handler its chance to run before `__menuHit` is read.
    await shown.getByText('Arroz e feijão').click();
    await expect(shown.locator('script, [onerror], [onclick]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__menuHit)).toBeUndefined();

    // Set on the context because the link opens a new page, which a route on `page` would not
    // cover. The answer is made up here, so the run needs no such host.
    await page.context().route('https://cardapio.escola.demo/**', (route) => route.fulfill({ body: 'nutricionista' }));
    // The wait begins before the click; begun afterwards, it could miss the new page.
    const opened = page.context().waitForEvent('page');
    await shown.getByRole('link', { name: 'Fale com a nutricionista' }).click();
    expect((await opened).url()).toBe('https://cardapio.escola.demo/nutricionista');
    await expect(page).toHaveURL(/\/logged\/cardapioSemana$/);

    // An empty list takes away the pages and the mark, but the title line keeps the week's name
    // from the list before it.
    await answerWith(slug, []);
    await updateButton(page, slug).click();
    await expect(screen(page, slug).locator('.slide')).toHaveCount(0);
    await expect(screen(page, slug).getByRole('tab', { selected: true })).toHaveCount(0);
    await expect(screen(page, slug).locator('.entry-header-meta')).toHaveText('Semana de 11/03 a 15/03');
  });

  test('a school without the modules shows the title blocks and no pages, and nothing is fetched', async ({ page, ops }) => {
    // Signs in with the seeded children instead of kid 7 alone; the filter on the requests below
    // looks for kid 3.
    await signIn(page);
    for (const { slug, title } of [
      { slug: 'cardapioSemana' as const, title: 'Cardápio da Semana' },
      { slug: 'aulasSemana' as const, title: 'Aulas da Semana' },
    ]) {
      await openInApp(page, `/logged/${slug}`);
      await expect(screen(page, slug).getByRole('heading', { name: title })).toBeVisible();
      await expect(screen(page, slug).locator('.slide')).toHaveCount(0);
      // Asks for a refresh outright, so the check covers the button as well as the opening of the
      // screen.
      await updateButton(page, slug).click();
    }
    // Read after both screens have been opened and refreshed, so one look at the recorded requests
    // covers the two.
    const paths = (await ops.requests()).map((request) => request.path);
    expect(paths.filter((path) => /\/(cardapioSemana|aulasSemana)\/3/.test(path))).toEqual([]);
  });
});
