/*
 * Checks which day the agenda page shows after opening, arrow taps, swipes and refreshes, and how
 * it copes with malformed, very many or no days. The expected texts come from the app's own store,
 * read after sign-in, or from a list the test plans as the school's answer before it taps the
 * update button. The text and count assertions retry, so they wait out refreshes and moving
 * slides. A swipe sends raw touch input and does not wait, so the slides must be at rest before
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openInApp, readStore, signIn, test } from './support';

// The daily agenda against the local platform: kid 3 has fifteen recorded
// school days, preloaded at sign-in.

type Day = { id: number | string; dtFormatted: string; dtWeek: string; data: Array<{ name: string; answer: string[] }> };

const screen = (page: Page) => page.locator('.agenda-page');
const dateBox = (page: Page) => screen(page).locator('.agenda-date-box');
const weekday = (page: Page) => screen(page).locator('.agenda-weekday');
/**
 * Limited to the slide on view, so that rows of the other days are not counted.
 */
const shownRows = (page: Page) => screen(page).locator('.slide-shown .agenda-day-table tr');
const previousDay = (page: Page) => screen(page).getByRole('button', { name: 'Dia anterior' });
const nextDay = (page: Page) => screen(page).getByRole('button', { name: 'Próximo dia' });
const updateButton = (page: Page) => screen(page).getByRole('button', { name: 'Atualizar' });

/**
 * Call it after sign-in, which fills the store. The keys are sorted as numbers, because as text
 * `10` would come before `9`; the last item is then the day the page should open on. The result is
 * a snapshot: a day published later is not in it.
 */
async function storedDays(page: Page): Promise<Day[]> {
  const stored = await readStore(page, 'kovra_kid_3', 'agendaDiaria');
  return Object.entries(stored)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, day]) => day as Day);
}

/** The labels of the day bar and the rows of the page shown are those of `day`. */
async function expectShown(page: Page, day: Pick<Day, 'dtFormatted' | 'dtWeek'>, rows?: string[][]) {
  await expect(dateBox(page)).toHaveText(day.dtFormatted);
  // `toHaveText` reads the text content, so the capitals must be in the text itself and not come
  // from styling. A weekday passed in capitals stays as it is.
  await expect(weekday(page)).toHaveText(day.dtWeek.toLocaleUpperCase('pt-BR'));
  if (rows) {
    // An empty `rows` asserts a table without rows, while leaving `rows` out skips the table. The
    // count is needed because the loop below would not notice extra rows.
    await expect(shownRows(page)).toHaveCount(rows.length);
    for (const [index, [name, answer]] of rows.entries()) {
      await expect(shownRows(page).nth(index).locator('th')).toHaveText(name);
      await expect(shownRows(page).nth(index).locator('td')).toHaveText(answer);
    }
  }
}

/**
 * Answers `Comeu bem` and `Repetiu` become `Comeu bem - Repetiu`. This suits well-formed days; the
 * test with odd fields spells out its rows by hand.
 */
const rowsOf = (day: Day) => day.data.map((question) => [question.name, question.answer.join(' - ')]);

/**
 * The slides have come to rest on day `index`: a finger that lands while they
 * still glide there carries them on from where they are.
 */
async function expectAtRest(slides: Locator, index: number) {
  // `scrollWidth` divided by the number of slides is the width of one. Fifteen slides of 400 px
  // give 6000 / 15 = 400, so day 13 rests at 5200. The tolerance of less than one pixel allows for
  // fractional positions.
  await expect.poll(() => slides.evaluate((row, index) => Math.abs(row.scrollLeft - index * (row.scrollWidth / row.children.length)), index)).toBeLessThan(1);
}

/** A finger drawn across the slides: to the left shows the next day. */
async function swipe(page: Page, slides: Locator, towards: 'left' | 'right') {
  // The box is null for an element that is not visible, so the slides must be on screen before a
  // swipe.
  const box = (await slides.boundingBox())!;
  // At most 80 px below the top edge: a box 600 px high is touched at 80, one 100 px high at its
  // middle, 50.
  const y = box.y + Math.min(box.height / 2, 80);
  // The finger covers 70% of the width: on 400 px, a swipe to the left goes from 340 to 60.
  const [from, to] = towards === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  // Playwright's own touchscreen offers taps, not drags, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    // Ten even steps make it a drag instead of a jump: from 340 to 60 the finger moves 28 px at a
    // time, through 312 and 284, and the tenth step lands exactly on `to`.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 10, y }] });
  }
  // The list is empty because it names the fingers still down, and none is left.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The next refresh of kid 3's agenda gets this list from the school. */
const answerAgendaWith = (ops: { fault: (f: { method: string; pathPrefix: string; body: unknown }) => Promise<unknown> }, days: unknown[]) =>
  ops.fault({ method: 'GET', pathPrefix: '/agendaDiaria/3', body: { success: true, data: days } });

test.describe('daily agenda @platform', () => {
  test('opens on the last day; arrows and swipes step through the days and stop at both ends', async ({ page, ops }) => {
    // The test makes no use of `ops`, but Playwright sets up a fixture for the tests that name it
    // in their parameters.
    void ops;
    await signIn(page);
    await openInApp(page, '/logged/agendaDiaria');
    const days = await storedDays(page);
    // With four days or more, `last - 2` is at least 1, so the steps below do not run into the
    // first day before the test means to.
    expect(days.length).toBeGreaterThan(3);
    const last = days.length - 1;

    await expectShown(page, days[last], rowsOf(days[last]));
    await page.screenshot({ path: 'test-results/shots/agenda-last-day.png' });

    // The last day has no next one. The step back that follows must land on `last - 1`, which also
    // shows that this tap did not move the slides.
    await nextDay(page).click();
    await expectShown(page, days[last], rowsOf(days[last]));

    await previousDay(page).click();
    await expectShown(page, days[last - 1], rowsOf(days[last - 1]));
    await previousDay(page).click();
    await expectShown(page, days[last - 2], rowsOf(days[last - 2]));
    await nextDay(page).click();
    await expectShown(page, days[last - 1]);

    const slides = screen(page).locator('.agenda-slides');
    await expectAtRest(slides, last - 1);
    await swipe(page, slides, 'right');
    await expectShown(page, days[last - 2], rowsOf(days[last - 2]));
    await expectAtRest(slides, last - 2);
    await swipe(page, slides, 'left');
    await expectShown(page, days[last - 1], rowsOf(days[last - 1]));

    // The first day: going back does nothing.
    for (let i = last - 1; i > 0; i--) await previousDay(page).click();
    // With fifteen days `last` is 14 and the loop taps 13 times, from index 13 down to 0. It does
    // not wait between taps, so each must count even while the slides are moving.
    await expectShown(page, days[0], rowsOf(days[0]));
    await previousDay(page).click();
    await expectShown(page, days[0], rowsOf(days[0]));
  });

  test('a refresh shows the last day again, also one the school has just published', async ({ page, ops }) => {
    await signIn(page);
    await openInApp(page, '/logged/agendaDiaria');
    const days = await storedDays(page);
    for (let i = 0; i < 3; i++) await previousDay(page).click();
    // Three steps back from index `length - 1` end on `length - 4`, well away from the last day,
    // so the return after the refresh can be seen.
    await expectShown(page, days[days.length - 4]);

    // Same number of days: the update button moves back to the last one.
    await updateButton(page).click();
    await expectShown(page, days[days.length - 1], rowsOf(days[days.length - 1]));

    // A day the school has published since: the slides are built anew and open on it.
    await previousDay(page).click();
    await ops.publish({
      kidId: 3,
      module: 'agendaDiaria',
      item: { id: 20991230, dtFormatted: '30/12/2099', dtWeek: 'quarta-feira', data: [{ name: 'Almoço', answer: ['Comeu bem', 'Repetiu'] }] },
    });
    await updateButton(page).click();
    await expectShown(page, { dtFormatted: '30/12/2099', dtWeek: 'QUARTA-FEIRA' }, [['Almoço', 'Comeu bem - Repetiu']]);
    await previousDay(page).click();
    // `days` was read before the publication, so its last item is now the day before the new one.
    await expectShown(page, days[days.length - 1]);
  });

  test('days with odd fields show what they can, and markup in them is only text', async ({ page, ops }) => {
    await signIn(page);
    await openInApp(page, '/logged/agendaDiaria');
    // Of the three entries, the plain string is no day and should vanish, leaving two. The page
    // should therefore open on the one with id 2, and one step back should reach id 1.
    await answerAgendaWith(ops, [
      {
        id: 1,
        dtFormatted: '07/03/2024',
        dtWeek: 'Quinta-Feira',
        data: [
          { name: '<img src=x onerror="window.__agendaHit=1">', answer: ['<b>negrito</b>'] },
          { name: 'Uma resposta', answer: ['Comeu tudo'] },
          { name: 'Nenhuma resposta', answer: [] },
          { name: 'Texto em vez de lista', answer: 'Dormiu 1h' },
          { name: 'Lista com sobras', answer: [null, 'Alegre', { x: 1 }, 2] },
          'não é uma pergunta',
        ],
      },
      'não é um dia',
      { id: 2, dtFormatted: '08/03/2024', dtWeek: 'sexta-feira', data: 'não é uma lista' },
    ]);
    await updateButton(page).click();

    // Its `data` is no list, so the day keeps its date and weekday but has no rows.
    await expectShown(page, { dtFormatted: '08/03/2024', dtWeek: 'SEXTA-FEIRA' }, []);
    await previousDay(page).click();
    // Six entries give five rows, because the plain string is no question. A lone text answer
    // shows as it stands, and from `[null, 'Alegre', { x: 1 }, 2]` the text and the number remain,
    // joined as `Alegre - 2`.
    await expectShown(page, { dtFormatted: '07/03/2024', dtWeek: 'QUINTA-FEIRA' }, [
      ['<img src=x onerror="window.__agendaHit=1">', '<b>negrito</b>'],
      ['Uma resposta', 'Comeu tudo'],
      ['Nenhuma resposta', ''],
      ['Texto em vez de lista', 'Dormiu 1h'],
      ['Lista com sobras', 'Alegre - 2'],
    ]);
    // Had the name been parsed as markup, its failing image would have set this flag. The count
    // below also catches an image element whose error has not fired.
    expect(await page.evaluate(() => (window as any).__agendaHit)).toBeUndefined();
    await expect(screen(page).locator('.agenda-day-table img')).toHaveCount(0);
  });

  test('a school sending thousands of days still opens on the last one and steps back', async ({ page, ops }) => {
    await signIn(page);
    await openInApp(page, '/logged/agendaDiaria');
    const many = Array.from({ length: 3000 }, (_, n) => ({
      id: 100000 + n,
      dtFormatted: `Dia ${n + 1}`,
      dtWeek: 'dia letivo',
      data: [{ name: 'Registro', answer: [`Lançamento ${n + 1}`] }],
    }));
    await answerAgendaWith(ops, many);
    await updateButton(page).click();
    // `n` runs from 0 to 2999 and the label adds one, so the last day reads `Dia 3000`.
    await expectShown(page, { dtFormatted: 'Dia 3000', dtWeek: 'DIA LETIVO' }, [['Registro', 'Lançamento 3000']]);
    await previousDay(page).click();
    await expectShown(page, { dtFormatted: 'Dia 2999', dtWeek: 'DIA LETIVO' }, [['Registro', 'Lançamento 2999']]);
  });

  test('one day: the arrows stay on it; no day: only the title block and "Nenhum lançamento encontrado"', async ({ page, ops }) => {
    await signIn(page);
    await openInApp(page, '/logged/agendaDiaria');

    await answerAgendaWith(ops, [{ id: 5, dtFormatted: '11/03/2024', dtWeek: 'segunda-feira', data: [{ name: 'Sono', answer: ['Dormiu 2h'] }] }]);
    await updateButton(page).click();
    await expectShown(page, { dtFormatted: '11/03/2024', dtWeek: 'SEGUNDA-FEIRA' }, [['Sono', 'Dormiu 2h']]);
    await previousDay(page).click();
    await nextDay(page).click();
    // Neither arrow has anywhere to go with a single slide, so after both taps the same day and
    // row must still show.
    await expectShown(page, { dtFormatted: '11/03/2024', dtWeek: 'SEGUNDA-FEIRA' }, [['Sono', 'Dormiu 2h']]);

    await answerAgendaWith(ops, []);
    await updateButton(page).click();
    await expect(screen(page).getByText('Nenhum lançamento encontrado')).toBeVisible();
    await expect(screen(page).getByRole('heading', { name: 'Agenda Diária' })).toBeVisible();
    // A count of zero asks that the day bar and the slides be gone from the page, not merely
    // hidden.
    await expect(screen(page).locator('.agenda-day-bar')).toHaveCount(0);
    await expect(screen(page).locator('.slide')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/shots/agenda-empty.png' });
  });
});
