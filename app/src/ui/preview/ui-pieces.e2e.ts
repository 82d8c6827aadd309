/*
 * Drives the preview page in a browser and checks how its headers, date pickers, radio buttons,
 * check boxes and sending button behave. A test goes to a hash route, waits until one page of the
 * outlet is visible, and then works the controls by click or key. Form tests compare what a field
 * displays with the JSON the preview writes into #form-state, so screen and stored value are
 * checked apart. The locators are looked up anew at each use and the expectations on them retry,
 * whereas state read through evaluate or textContent is a single snapshot.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastRatio } from '../contrast';

// The visible page of the router outlet (hidden pages stay in the DOM).
const visiblePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** The visible page once a page transition has ended. */
const current = async (page: Page) => {
  // During a transition the leaving and the entering page can both match, so waiting for exactly
  // one keeps later clicks off the wrong screen. The returned locator is not tied to that page:
  // after another navigation it finds whichever page is visible then.
  await expect(visiblePage(page)).toHaveCount(1);
  return visiblePage(page);
};
/**
 * Only the hash is passed, so it resolves against the baseURL of the config: "/form" becomes
 * index.html#/form on the preview server.
 */
const open = async (page: Page, route: string) => {
  await page.goto(`#${route}`);
  return current(page);
};
/**
 * The show-modal class limits the match to a calendar that is open. As the locator is lazy, a test
 * can keep it in one variable while the calendar closes and opens again.
 */
const calendarOf = (page: Page) => page.locator('ion-modal.date-picker-modal.show-modal .date-picker-calendar');
/** The button of one day ("YYYY-MM-DD") in the month the calendar shows. */
const dayButton = (calendar: Locator, day: string) => calendar.locator(`.date-picker-day[data-day="${day}"] button`);
/**
 * Reads the list once, without retrying. A colour is added some time after the navigation or click
 * that causes it, so callers wrap this in expect.poll.
 */
const statusBarColors = (page: Page) => page.evaluate(() => window.statusBarColors);
/**
 * One reading of the text, parsed as JSON. Callers first wait for a visible effect of their
 * action, or poll, since a value read too early would still be the old one.
 */
const formState = async (page: Page) => JSON.parse((await page.locator('#form-state').textContent()) ?? '{}');

test.describe('page header', () => {
  test('the back button goes to "/" when the screen was opened directly', async ({ page }) => {
    // The test's page is new, so no earlier screen of the app is in the history and the button has
    // to fall back to "/".
    await open(page, '/chrome');
    await visiblePage(page).locator('.page-header-back').click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(visiblePage(page).locator('.preview-home')).toHaveText('Início');
  });

  test('the back button returns to the previous screen', async ({ page }) => {
    await open(page, '/');
    await visiblePage(page).getByText('Formulário').click();
    await expect(page).toHaveURL(/#\/form$/);
    // The address changes before the page transition is over, so the visible page is awaited again
    // before a button on it is clicked.
    await (await current(page)).locator('#to-chrome').click();
    await expect(page).toHaveURL(/#\/chrome$/);
    // The form's page may still be shown beside the entering one: the back
    // button is the chrome screen's own.
    await visiblePage(page).filter({ has: page.locator('.dialog-sample') }).locator('.page-header-back').click();
    await expect(page).toHaveURL(/#\/form$/);
  });

  test('the menu button opens the side menu', async ({ page }) => {
    await open(page, '/');
    await visiblePage(page).locator('.page-header-menu').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  });

  test('the update button spins one turn a second while the refresh runs, by tap and from code', async ({ page }) => {
    await open(page, '/chrome');
    const update = visiblePage(page).locator('.page-header-update');
    await expect(update).toHaveCount(1);

    // Two ways to start the same refresh: a tap on the update button itself, and another button of
    // the screen that sets it off from code. Both must lead to the same count and the same spin.
    for (const start of [() => update.click(), () => visiblePage(page).locator('#press-update').click()]) {
      // Matters most in the second round: it shows that the spin of the first has ended, so the
      // one seen next belongs to the second start.
      await expect(update).not.toHaveClass(/is-spinning/);
      await start();
      await expect(page.locator('#refresh-count')).toHaveText('Atualizações em andamento: 1');
      await expect(update).toHaveClass(/is-spinning/);
      const spin = await update.locator('.page-header-icon').evaluate((icon) => {
        const style = getComputedStyle(icon);
        return [style.animationName, style.animationDuration, style.animationTimingFunction, style.animationIterationCount];
      });
      expect(spin).toEqual(['kovra-spin', '1s', 'linear', 'infinite']);
      // The refresh runs until this button ends it, which leaves time to read the animation.
      // Without it the second round would begin with a refresh still under way.
      await visiblePage(page).locator('#finish-refresh').click();
      await expect(update).not.toHaveClass(/is-spinning/);
    }
  });

  test('paints the status bar each time a screen becomes visible, and when its colour changes', async ({ page }) => {
    await open(page, '/');
    // The whole list is compared, not just its last entry, so a screen that painted twice would
    // fail as well. Coming back to the first screen must add its colour again, hence #0096B6 at
    // both ends of the final list.
    await expect.poll(() => statusBarColors(page)).toEqual(['#0096B6']);
    await visiblePage(page).getByText('Cabeçalhos').click();
    await expect.poll(() => statusBarColors(page)).toEqual(['#0096B6', '#a640c5']);
    // The close button of this sample screen switches its colour.
    const chrome = await current(page);
    await chrome.locator('.page-header-close').first().click();
    await expect.poll(() => statusBarColors(page)).toEqual(['#0096B6', '#a640c5', '#73A500']);
    await expect(chrome.locator('ion-toolbar').first()).toHaveCSS('--background', '#73A500');
    await chrome.locator('.page-header-back').click();
    await expect.poll(() => statusBarColors(page)).toEqual(['#0096B6', '#a640c5', '#73A500', '#0096B6']);
  });
});

test.describe('form fields', () => {
  test('radio buttons of one name form one group across fields', async ({ page }) => {
    await open(page, '/form');
    await page.locator('label[for="misReasons_PerdeuaHora"]').click();
    await page.locator('label[for="misReasons_Viagem"]').click();
    const checked = await page.locator('.i-misReasons').evaluateAll((radios) =>
      (radios as HTMLInputElement[]).filter((radio) => radio.checked).map((radio) => radio.value),
    );
    expect(checked).toEqual(['Viagem']);
    // The first radio button loses its mark without an entry of its own: browsers fire a change
    // event only on the radio button that becomes checked, so there is no "Perdeu a Hora:false"
    // here.
    expect((await formState(page)).changes).toEqual(['misReasons[]=Perdeu a Hora:true', 'misReasons[]=Viagem:true']);
  });

  test('check boxes start as selected and then keep their own state', async ({ page }) => {
    await open(page, '/form');
    await expect(page.locator('#medTimesLeft_0800')).toBeChecked();
    await page.locator('#medTimesLeft_0800').click();
    await page.locator('#medTimesRight_1400').click();
    await expect(page.locator('#medTimesLeft_0800')).not.toBeChecked();
    expect((await formState(page)).changes).toEqual(['medTimes[]=08:00:false', 'medTimes[]=14:00:true']);
  });

  test('a date field offers only days from min to max and shows the choice as DD/MM/YYYY', async ({ page }) => {
    await open(page, '/form');
    const field = page.locator('#fixedDay');
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', 'Escolha o dia');
    await field.click();
    const calendar = calendarOf(page);
    const day = (d: number) => dayButton(calendar, `2030-03-${String(d).padStart(2, '0')}`);
    await expect(day(15)).toBeEnabled();
    // Both limits count as offered: 10 and 20 March can be chosen, while their neighbours 9 and 21
    // cannot. The padding above turns 9 into "2030-03-09", the form data-day has.
    for (const outside of [9, 21]) await expect(day(outside)).toBeDisabled();
    for (const inside of [10, 20]) await expect(day(inside)).toBeEnabled();
    await day(15).click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
    await expect(field).toHaveValue('15/03/2030');
    // The field shows 15/03/2030, but the form keeps the day as YYYY-MM-DD.
    expect((await formState(page)).fixedDay).toBe('2030-03-15');
  });

  test('the calendar reads in Portuguese from Sunday, names each day in full and marks the choice in the form colour, readably', async ({ page }) => {
    await open(page, '/form');
    await page.locator('#fixedDay').click();
    const calendar = calendarOf(page);
    await expect(page.getByRole('dialog', { name: 'Escolha o dia' })).toBeVisible();
    await expect(calendar.locator('.date-picker-caption')).toHaveText('Março de 2030');
    await expect(calendar.locator('.date-picker-weekday')).toHaveText(['D', 'S', 'T', 'Q', 'Q', 'S', 'S']);
    // Single letters are ambiguous, with S standing for three days and Q for two, so the full name
    // has to be in the label.
    await expect(calendar.locator('.date-picker-weekday').first()).toHaveAttribute('aria-label', 'domingo');
    // 1 March 2030 is a Friday: the sixth column of the first week.
    await expect(calendar.locator('.date-picker-week').first().locator('.date-picker-day').nth(5)).toHaveAttribute('data-day', '2030-03-01');
    await expect(calendar.getByRole('button', { name: 'sexta-feira, 15 de março de 2030' })).toBeEnabled();
    // The whole range lies in one month: there is no other month to go to.
    for (const name of ['Ir para o mês anterior', 'Ir para o próximo mês']) await expect(calendar.getByRole('button', { name })).toHaveAttribute('aria-disabled', 'true');
    // A required field offers no clearing.
    await expect(calendar.getByRole('button', { name: 'Limpar' })).toHaveCount(0);
    await expect(calendar.getByRole('button', { name: 'Cancelar' })).toBeVisible();
    await calendar.getByRole('button', { name: 'Cancelar' }).click();

    // The end day is a red field: the chosen day takes its red, with text that reads on it.
    await page.locator('#misDtEnd').click();
    // The start day is taken from the form because it depends on the day the test runs; a fixed
    // date would not stay within the days offered.
    const start = (await formState(page)).start as string;
    const chosen = dayButton(calendar, start);
    await chosen.click();
    // The mark sits on the cell around the button, the element that carries data-day, so the check
    // steps up to the parent.
    await expect(chosen.locator('xpath=..')).toHaveAttribute('aria-selected', 'true');
    const [fieldColour, ground, ink] = await Promise.all([
      page.locator('#misDtEnd').evaluate((el) => getComputedStyle(el).backgroundColor),
      chosen.evaluate((el) => getComputedStyle(el).backgroundColor),
      chosen.evaluate((el) => getComputedStyle(el).color),
    ]);
    expect(ground).toBe(fieldColour);
    // 4.5 to 1 is the minimum contrast WCAG level AA asks for text of normal size.
    expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
    // The buttons' text, in the same colour on white.
    for (const name of ['Cancelar', 'Limpar', 'OK']) {
      const colour = await calendar.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color);
      expect(contrastRatio(colour, '#ffffff'), name).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('a day chosen and then cancelled leaves the field as it was', async ({ page }) => {
    await open(page, '/form');
    const field = page.locator('#fixedDay');
    await field.click();
    const calendar = calendarOf(page);
    await dayButton(calendar, '2030-03-12').click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect(field).toHaveValue('12/03/2030');
    await field.click();
    // The calendar opens on the chosen day, marked.
    await expect(calendar.locator('.date-picker-day[data-day="2030-03-12"]')).toHaveAttribute('aria-selected', 'true');
    await dayButton(calendar, '2030-03-15').click();
    // Makes sure the 15th was really marked before cancelling; otherwise a click that had no
    // effect would also leave the 12th in the field.
    await expect(calendar.locator('.date-picker-day[data-day="2030-03-15"]')).toHaveAttribute('aria-selected', 'true');
    await calendar.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
    await expect(field).toHaveValue('12/03/2030');
    expect((await formState(page)).fixedDay).toBe('2030-03-12');
    // Nor does done change it when no day was chosen.
    await page.locator('#misDtEnd').click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
    await expect(page.locator('#misDtEnd')).toHaveValue('');
    expect((await formState(page)).end).toBe('');
  });

  test('a day can be chosen with the keyboard alone', async ({ page }) => {
    await open(page, '/form');
    const field = page.locator('#fixedDay');
    await field.focus();
    await page.keyboard.press('Enter');
    const calendar = calendarOf(page);
    // The focus starts on the first day offered, and the arrows move it through the month.
    await expect(dayButton(calendar, '2030-03-10')).toBeFocused();
    // One day right and one week down: from the 10th to the 11th, then to the 18th.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await expect(dayButton(calendar, '2030-03-18')).toBeFocused();
    // Past the last day offered it does not go.
    await page.keyboard.press('ArrowDown');
    // Each press would lead to the 25th, beyond the limit of the 20th, so the focus stays on the
    // 18th instead of moving to the nearest day allowed.
    await page.keyboard.press('ArrowDown');
    await expect(dayButton(calendar, '2030-03-18')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(calendar.locator('.date-picker-day[data-day="2030-03-18"]')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Tab');
    // The days share one tab stop. If each had its own, two presses from the 18th would end on the
    // 20th and not on OK.
    await page.keyboard.press('Tab');
    await expect(calendar.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
    await expect(field).toHaveValue('18/03/2030');
    // Opened again, the focus is on the day chosen.
    await field.focus();
    await page.keyboard.press('Enter');
    await expect(dayButton(calendar, '2030-03-18')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
    await expect(field).toHaveValue('18/03/2030');
  });

  test('the keys move the focus across months and a year end, showing each month, and never past min or max', async ({ page }) => {
    await open(page, '/form');
    const field = page.locator('#yearEndDay');
    await field.focus();
    await page.keyboard.press('Enter');
    const calendar = calendarOf(page);
    const caption = calendar.locator('.date-picker-caption');
    // Waits for the focus, the tab stop and the caption after each key, so that the next key
    // starts from a settled day. The message names the step that failed.
    const press = async (key: string, focused: string, month: string) => {
      await page.keyboard.press(key);
      await expect(dayButton(calendar, focused), `${key} to ${focused}`).toBeFocused();
      await expect(dayButton(calendar, focused)).toHaveAttribute('tabindex', '0');
      await expect(caption).toHaveText(month);
    };
    // 20 December 2030, a Friday, is the first day offered: nothing before it, Home stops there.
    await expect(dayButton(calendar, '2030-12-20')).toBeFocused();
    await press('ArrowLeft', '2030-12-20', 'Dezembro de 2030');
    await press('Home', '2030-12-20', 'Dezembro de 2030');
    await press('PageUp', '2030-12-20', 'Dezembro de 2030');
    // Home and End stay within the week, Sunday to Saturday: from Friday the 20th, End reaches
    // Saturday the 21st, while Home would reach the 15th and is held at the 20th.
    await press('End', '2030-12-21', 'Dezembro de 2030');
    await press('ArrowDown', '2030-12-28', 'Dezembro de 2030');
    // 28 December plus seven days is 4 January, so the calendar must change month and year along
    // with the focus.
    await press('ArrowDown', '2031-01-04', 'Janeiro de 2031');
    await press('PageDown', '2031-02-04', 'Fevereiro de 2031');
    // A week on is past 10 February, the last day offered.
    await press('ArrowDown', '2031-02-04', 'Fevereiro de 2031');
    await expect(calendar.getByRole('button', { name: 'Ir para o próximo mês' })).toHaveAttribute('aria-disabled', 'true');
    // 4 February 2031 is a Tuesday; its week begins on Sunday the 2nd, which is within the range,
    // so Home is not held back here.
    await press('Home', '2031-02-02', 'Fevereiro de 2031');
    await press('PageUp', '2031-01-02', 'Janeiro de 2031');
    await press('ArrowUp', '2030-12-26', 'Dezembro de 2030');
    await expect(calendar.getByRole('button', { name: 'Ir para o mês anterior' })).toHaveAttribute('aria-disabled', 'true');
    await page.keyboard.press(' ');
    await expect(calendar.locator('.date-picker-day[data-day="2030-12-26"]')).toHaveAttribute('aria-selected', 'true');
    await expect(dayButton(calendar, '2030-12-26')).toHaveAccessibleName('quinta-feira, 26 de dezembro de 2030, selecionado');
    // The next month's button shows January, whose tab stop is its first day.
    await calendar.getByRole('button', { name: 'Ir para o próximo mês' }).click();
    await expect(caption).toHaveText('Janeiro de 2031');
    await page.keyboard.press('Tab');
    await expect(dayButton(calendar, '2031-01-01')).toBeFocused();
    // Looking at January does not alter the choice: OK still takes 26 December, although that
    // month is no longer shown.
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect(field).toHaveValue('26/12/2030');
    expect((await formState(page)).yearEndDay).toBe('2030-12-26');
  });

  test('a required date field stops the form until a day is chosen', async ({ page }) => {
    await open(page, '/form');
    // Filled in before the first attempt, so that the chosen day is the only difference between
    // the send that is stopped and the one that goes through.
    await page.locator('#userName').fill('mae@example.com');
    await page.locator('#send').click();
    // Browsers report valueMissing only for a field that can be edited. A readonly input would
    // never report it, and the empty date would not stop the form.
    expect(await page.locator('#fixedDay').evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);
    expect((await formState(page)).submitted).toBe(0);
    await page.locator('#fixedDay').click();
    const calendar = calendarOf(page);
    await dayButton(calendar, '2030-03-12').click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await page.locator('#send').click();
    await expect.poll(async () => (await formState(page)).submitted).toBe(1);
  });

  test('typing does not change a date field; an optional one can be cleared', async ({ page }) => {
    await open(page, '/form');
    const end = page.locator('#misDtEnd');
    // Sends real key presses one after another, as a user would; fill would set the value directly
    // and bypass the field's key handling.
    await end.pressSequentially('31/12');
    await expect(end).toHaveValue('');
    // Choose the earliest day offered (the start day, today), then clear it from the calendar and by key.
    const start = (await formState(page)).start as string;
    const calendar = calendarOf(page);
    for (const clear of ['calendar', 'key'] as const) {
      await end.click();
      await dayButton(calendar, start).click();
      await calendar.getByRole('button', { name: 'OK' }).click();
      // Turns the stored form into the displayed one: "2030-03-15" splits into three parts, which
      // reversed and joined give "15/03/2030".
      await expect(end).toHaveValue(start.split('-').reverse().join('/'));
      // The calendar has to be gone before the next step, so that Backspace goes to the field and
      // not to an open dialog.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
      if (clear === 'calendar') {
        await end.click();
        await calendar.getByRole('button', { name: 'Limpar' }).click();
      } else {
        await end.press('Backspace');
      }
      await expect(end).toHaveValue('');
      expect((await formState(page)).end).toBe('');
    }
  });

  test('a required date field cannot be cleared by key', async ({ page }) => {
    await open(page, '/form');
    const start = page.locator('#misDtIni');
    const shown = await start.inputValue();
    // Proves that the field starts out filled. With an empty one, the last check would pass
    // without showing anything.
    expect(shown).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await start.press('Backspace');
    await expect(start).toHaveValue(shown);
  });

  test('the busy mark of a sending button shows only while the button is disabled', async ({ page }) => {
    await open(page, '/form');
    const dots = page.locator('#send .busy-dots');
    // toBeHidden also passes when no such element exists; the toBeVisible check further down is
    // what shows that the dots are there at all.
    await expect(dots).toBeHidden();
    await page.locator('#toggle-sending').click();
    await expect(page.locator('#send')).toHaveAttribute('disabled', '');
    await expect(dots).toBeVisible();
    await page.locator('#toggle-sending').click();
    await expect(dots).toBeHidden();
  });
});
