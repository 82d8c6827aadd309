/*
 * Checks the calendar's month grid, its event dots and lists, the selected day and the moves
 * between months, with the school's answer and the page's clock both under the test's control.
 * Each test starts with `openCalendarOn`, which plans the answer and sets the clock before signing
 * in, then reads the month on view through locators. The title and the slide on view are separate
 * elements, so several steps check both. The import of `ops` is renamed because the tests receive
 * a fixture of the same name.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openInApp, ops as platform, signIn, test } from './support';

// The annual calendar against the local platform, for kid 3, on a phone
// whose clock is fixed in 2024; the school's days for that year come with
// the preload at sign-in.

/** Unix seconds of a day's midnight in São Paulo, which keeps UTC−3 all year. */
const saoPauloMidnight = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 3) / 1000;

/**
 * Ids are Unix seconds, once as a string to cover both forms. The 20th holds three kinds of event,
 * whose order the dots and the list must keep. 28 February and 5 April also fall inside the six
 * rows drawn for March, where their cells are disabled.
 */
const DAYS_2024 = [
  { id: saoPauloMidnight(2024, 2, 28), events: [{ type: 'E', name: 'Fim de fevereiro', text: '' }] },
  { id: saoPauloMidnight(2024, 3, 14), events: [{ type: 'E', name: 'Reunião de pais', text: 'Às 9h.\nNa biblioteca.' }] },
  {
    id: String(saoPauloMidnight(2024, 3, 20)),
    events: [
      { type: 'F', name: 'Feriado municipal', text: 'Não haverá aula.' },
      { type: 'E', name: 'Plantão de dúvidas', text: 'Das 9h às 11h.' },
      { type: 'X', name: 'Entrega de boletins', text: 'No aplicativo.' },
    ],
  },
  // Computed for midnight in another zone: it names no day here.
  { id: Date.UTC(2024, 2, 21) / 1000, events: [{ type: 'F', name: 'Outro fuso', text: '' }] },
  { id: saoPauloMidnight(2024, 4, 5), events: [{ type: 'V', name: 'Recesso', text: 'Sem aulas.' }] },
];

const screen = (page: Page) => page.locator('.calendar-page');
/**
 * A locator is looked up anew at each use, so this means whichever month is on view at that
 * moment, even when kept in a variable.
 */
const monthShown = (page: Page) => screen(page).locator('.slide-shown');
const monthName = (page: Page) => screen(page).locator('.calendar-month-name');
/**
 * A grid can hold the same number twice: March 2024 shows the 28th of February, disabled, and its
 * own. Leaving out disabled cells picks the day of the month itself.
 */
const enabledDay = (month: Locator, day: number) => month.locator(`.day-cell-button:not([disabled])[data-day="${day}"]`);
const eventBlocks = (page: Page) => screen(page).locator('.calendar-event');
const previousMonth = (page: Page) => screen(page).getByRole('button', { name: 'Mês anterior' });
const nextMonth = (page: Page) => screen(page).getByRole('button', { name: 'Próximo mês' });

/**
 * `time` comes without a zone and is read as São Paulo time: `2024-03-14T10:00:00` becomes 13:00
 * UTC.
 */
async function openCalendarOn(page: Page, time: string) {
  // Must be planned before sign-in, because the preload asks for the calendar then.
  await platform.fault({ method: 'GET', pathPrefix: '/calendario/3', body: { success: true, data: DAYS_2024 } });
  // Installed before sign-in too, so the app sees the chosen date from its start. The clock runs
  // on from that moment.
  await page.clock.install({ time: new Date(`${time}-03:00`) });
  await signIn(page);
  await openInApp(page, '/logged/calendario');
}

async function expectEvents(page: Page, names: string[]) {
  // Given an array, `toHaveText` demands the same number of headings in the same order, so an
  // event too many fails as well.
  await expect(eventBlocks(page).locator('h3')).toHaveText(names);
}

test.describe('annual calendar @platform', () => {
  test('draws March 2024 in six rows, 25 February to 6 April, with today marked and no day selected', async ({ page, ops }) => {
    // The answer is planned through the imported `platform`; naming the fixture here still makes
    // Playwright set it up for the test.
    void ops;
    await openCalendarOn(page, '2024-03-14T10:00:00');
    await expect(monthName(page)).toHaveText('Março');
    await expect(screen(page).locator('.calendar-year')).toHaveText('2024');

    const march = monthShown(page);
    // 1 March 2024 is a Friday, so five days of February come first: 5 + 31 + 6 days of April make
    // 42 cells, six full weeks.
    await expect(march.locator('tbody tr')).toHaveCount(6);
    await expect(march.locator('tbody tr').first().locator('.day-number')).toHaveText(['25', '26', '27', '28', '29', '1', '2']);
    await expect(march.locator('tbody tr').last().locator('.day-number')).toHaveText(['31', '1', '2', '3', '4', '5', '6']);
    // The disabled cells are exactly the eleven of February and April, which leaves the 31 days of
    // March enabled.
    await expect(march.locator('.day-cell-button[disabled] .day-number')).toHaveText(['25', '26', '27', '28', '29', '1', '2', '3', '4', '5', '6']);
    await expect(march.locator('thead th')).toHaveText(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);

    // Today carries the today mark, but nothing is selected and nothing listed, though today has an event.
    await expect(march.locator('.day-cell.is-today .day-number')).toHaveText('14');
    await expect(march.locator('.day-cell.is-today .day-number')).toHaveCSS('background-color', 'rgb(115, 165, 0)');
    await expect(march.locator('.day-cell.is-selected')).toHaveCount(0);
    await expect(eventBlocks(page)).toHaveCount(0);

    // One dot per event, in the day's order and the kinds' colours; none for an id of another zone.
    await expect(enabledDay(march, 20).locator('.day-dot')).toHaveCount(3);
    const dots = await enabledDay(march, 20).locator('.day-dot').evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));
    // The order follows the events of the 20th: types F, E and X.
    expect(dots).toEqual(['rgb(255, 24, 58)', 'rgb(0, 150, 182)', 'rgb(103, 58, 183)']);
    // The odd id is 00:00 UTC on the 21st, which is 21:00 on the 20th in São Paulo. It must add a
    // dot to neither day: the 20th keeps three and the 21st has none.
    await expect(enabledDay(march, 21).locator('.day-dot')).toHaveCount(0);
    // 28 February has one event, and its cell shows the dot even though it is disabled in March's
    // grid.
    await expect(march.locator('.day-cell-button[disabled][data-day="28"] .day-dot')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/shots/calendar-march-2024.png' });
  });

  test('a tapped day lists its events in the colours of their kind; a disabled day changes nothing', async ({ page, ops }) => {
    void ops;
    await openCalendarOn(page, '2024-03-14T10:00:00');
    // Stays on March throughout, because this test never changes month.
    const march = monthShown(page);

    await enabledDay(march, 20).click();
    await expect(march.locator('.day-cell.is-selected .day-number')).toHaveText('20');
    await expect(march.locator('.day-cell.is-selected .day-number')).toHaveCSS('background-color', 'rgb(0, 150, 182)');
    await expectEvents(page, ['Feriado municipal', 'Plantão de dúvidas', 'Entrega de boletins']);
    // Another kind keeps the text colour of the page around it.
    const defaultText = await screen(page).locator('.calendar-events').evaluate((list) => getComputedStyle(list).color);
    // The first two kinds have a tint at a quarter of their dot's colour and a darker text. Type X
    // has neither: its background is transparent and its text colour is inherited, so the expected
    // value is read from the list around it.
    for (const [index, background, text] of [
      [0, 'rgba(255, 24, 58, 0.25)', 'rgb(224, 21, 51)'],
      [1, 'rgba(0, 150, 182, 0.25)', 'rgb(0, 132, 160)'],
      [2, 'rgba(0, 0, 0, 0)', defaultText],
    ] as const) {
      await expect(eventBlocks(page).nth(index)).toHaveCSS('background-color', background);
      await expect(eventBlocks(page).nth(index)).toHaveCSS('color', text);
      // The line under an event follows its text colour, for type X as well.
      await expect(eventBlocks(page).nth(index)).toHaveCSS('border-bottom-color', text);
    }
    await page.waitForTimeout(300); // the colour change of the tapped day, for the picture only
    await page.screenshot({ path: 'test-results/shots/calendar-day-events.png', fullPage: true });

    // Today, tapped: the today colours win over the selection's, and its events show with their line breaks.
    await enabledDay(march, 14).click();
    await expect(march.locator('.day-cell.is-today .day-number')).toHaveCSS('background-color', 'rgb(115, 165, 0)');
    // The colour of today hides the selection, so `aria-pressed` is what tells that the tap
    // selected the day.
    await expect(march.locator('.day-cell.is-today .day-cell-button')).toHaveAttribute('aria-pressed', 'true');
    await expectEvents(page, ['Reunião de pais']);
    // `innerText` gives the text as laid out. The plain text content would hold the line break
    // even if the page drew both sentences on one line.
    expect(await eventBlocks(page).locator('p').evaluate((p) => (p as HTMLElement).innerText)).toBe('Às 9h.\nNa biblioteca.');

    // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
    // timeout. This is 28 February, which has an event of its own, so a tap that did select it
    // would change the list below.
    await march.locator('.day-cell-button[disabled][data-day="28"]').click({ force: true });
    await expectEvents(page, ['Reunião de pais']);
    await expect(march.locator('.day-cell-button[aria-pressed="true"] .day-number')).toHaveText('14');
  });

  test('the selection stays through swipes and a refresh, which goes back to the current month', async ({ page, ops }) => {
    void ops;
    await openCalendarOn(page, '2024-03-14T10:00:00');
    await enabledDay(monthShown(page), 20).click();
    await expectEvents(page, ['Feriado municipal', 'Plantão de dúvidas', 'Entrega de boletins']);

    await nextMonth(page).click();
    await expect(monthName(page)).toHaveText('Abril');
    // `data-month` counts from 1, so April is 4, while its slide has index 3 in the position check
    // further down.
    await expect(monthShown(page)).toHaveAttribute('data-month', '4');
    // The list belongs to the selected day, not to the month on view: with April showing, it still
    // holds the events of 20 March.
    await expectEvents(page, ['Feriado municipal', 'Plantão de dúvidas', 'Entrega de boletins']);
    // 5 April has a single event, of type V, so there is one dot to match, in a colour March's
    // days do not use.
    await expect(enabledDay(monthShown(page), 5).locator('.day-dot')).toHaveCSS('background-color', 'rgb(254, 182, 0)');
    // The swipe starts once the row has come to rest on April: a finger that
    // lands while the row still glides there carries it on from where it is.
    await expect
      .poll(() => screen(page).locator('.calendar-slides').evaluate((row) => Math.abs(row.scrollLeft - 3 * (row.scrollWidth / row.children.length))))
      .toBeLessThan(1);

    const box = (await screen(page).locator('.calendar-slides').boundingBox())!;
    const touch = await page.context().newCDPSession(page);
    const y = box.y + 120;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
    for (let step = 1; step <= 10; step++) {
      // The share falls by 0.07 a step, from 0.85 to 0.85 - 0.7 = 0.15. On a row 400 px wide the
      // finger goes from 340 to 60, 28 px at a time.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.85 - 0.07 * step), y }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // One swipe to the left must move on by one month, from April to May.
    await expect(monthName(page)).toHaveText('Maio');

    // The school's days come again with the refresh, which returns to March and keeps the 20th.
    await platform.fault({ method: 'GET', pathPrefix: '/calendario/3', body: { success: true, data: DAYS_2024 } });
    // Tapped after the answer is planned, or the refresh could bring other days than the ones
    // expected below.
    await screen(page).getByRole('button', { name: 'Atualizar' }).click();
    await expect(monthName(page)).toHaveText('Março');
    await expect(monthShown(page)).toHaveAttribute('data-month', '3');
    // The selection was made before two changes of month and a refresh, so finding the 20th here
    // shows that none of them cleared it.
    await expect(monthShown(page).locator('.day-cell.is-selected .day-number')).toHaveText('20');
    await expectEvents(page, ['Feriado municipal', 'Plantão de dúvidas', 'Entrega de boletins']);
  });

  test('in January the title reads "Janeiro" at once; neither end of the year wraps around', async ({ page, ops }) => {
    void ops;
    await openCalendarOn(page, '2024-01-10T08:00:00');
    await expect(monthName(page)).toHaveText('Janeiro');
    // January is the first slide. If this tap wrapped to December, both the title and the month
    // number below would tell.
    await previousMonth(page).click();
    await expect(monthName(page)).toHaveText('Janeiro');
    await expect(monthShown(page)).toHaveAttribute('data-month', '1');
    // Eleven taps, from month 2 to 12. Waiting for the month after each tap means a skipped or
    // doubled step fails at the month where it happens.
    for (let month = 2; month <= 12; month++) {
      await nextMonth(page).click();
      await expect(monthShown(page)).toHaveAttribute('data-month', String(month));
    }
    await expect(monthName(page)).toHaveText('Dezembro');
    // One tap past the end: the title and the slide must both stay on December.
    await nextMonth(page).click();
    await expect(monthName(page)).toHaveText('Dezembro');
    await expect(monthShown(page)).toHaveAttribute('data-month', '12');
  });
});
