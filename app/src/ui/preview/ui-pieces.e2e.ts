import { expect, test, type Page } from '@playwright/test';

// The visible page of the router outlet (hidden pages stay in the DOM).
const visiblePage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/** The visible page once a page transition has ended. */
const current = async (page: Page) => {
  await expect(visiblePage(page)).toHaveCount(1);
  return visiblePage(page);
};
const open = async (page: Page, route: string) => {
  await page.goto(`#${route}`);
  return current(page);
};
const calendarOf = (page: Page) => page.locator('ion-modal.date-picker-modal.show-modal ion-datetime');
const statusBarColors = (page: Page) => page.evaluate(() => window.statusBarColors);
const formState = async (page: Page) => JSON.parse((await page.locator('#form-state').textContent()) ?? '{}');

test.describe('page header', () => {
  test('the back button goes to "/" when the screen was opened directly', async ({ page }) => {
    await open(page, '/chrome');
    await visiblePage(page).locator('.page-header-back').click();
    await expect(page).toHaveURL(/#\/$/);
    await expect(visiblePage(page).locator('.preview-home')).toHaveText('Início');
  });

  test('the back button returns to the previous screen', async ({ page }) => {
    await open(page, '/');
    await visiblePage(page).getByText('Formulário').click();
    await expect(page).toHaveURL(/#\/form$/);
    await (await current(page)).locator('#to-chrome').click();
    await expect(page).toHaveURL(/#\/chrome$/);
    await (await current(page)).locator('.page-header-back').click();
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

    for (const start of [() => update.click(), () => visiblePage(page).locator('#press-update').click()]) {
      await expect(update).not.toHaveClass(/is-spinning/);
      await start();
      await expect(page.locator('#refresh-count')).toHaveText('Atualizações em andamento: 1');
      await expect(update).toHaveClass(/is-spinning/);
      const spin = await update.locator('ion-icon').evaluate((icon) => {
        const style = getComputedStyle(icon);
        return [style.animationName, style.animationDuration, style.animationTimingFunction, style.animationIterationCount];
      });
      expect(spin).toEqual(['kovra-spin', '1s', 'linear', 'infinite']);
      await visiblePage(page).locator('#finish-refresh').click();
      await expect(update).not.toHaveClass(/is-spinning/);
    }
  });

  test('paints the status bar each time a screen becomes visible, and when its colour changes', async ({ page }) => {
    await open(page, '/');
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
    const day = (d: number) => calendar.locator(`.calendar-day[data-year="2030"][data-month="3"][data-day="${d}"]`);
    await expect(day(15)).toBeEnabled();
    for (const outside of [9, 21]) await expect(day(outside)).toBeDisabled();
    for (const inside of [10, 20]) await expect(day(inside)).toBeEnabled();
    await day(15).click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);
    await expect(field).toHaveValue('15/03/2030');
    expect((await formState(page)).fixedDay).toBe('2030-03-15');
  });

  test('a required date field stops the form until a day is chosen', async ({ page }) => {
    await open(page, '/form');
    await page.locator('#userName').fill('mae@example.com');
    await page.locator('#send').click();
    expect(await page.locator('#fixedDay').evaluate((input: HTMLInputElement) => input.validity.valueMissing)).toBe(true);
    expect((await formState(page)).submitted).toBe(0);
    await page.locator('#fixedDay').click();
    const calendar = calendarOf(page);
    await calendar.locator('.calendar-day[data-year="2030"][data-month="3"][data-day="12"]').click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await page.locator('#send').click();
    await expect.poll(async () => (await formState(page)).submitted).toBe(1);
  });

  test('typing does not change a date field; an optional one can be cleared', async ({ page }) => {
    await open(page, '/form');
    const end = page.locator('#misDtEnd');
    await end.pressSequentially('31/12');
    await expect(end).toHaveValue('');
    // Choose the earliest day offered (the start day, today), then clear it from the calendar and by key.
    const start = (await formState(page)).start as string;
    const [year, month, dayOfMonth] = start.split('-').map(Number);
    const calendar = calendarOf(page);
    for (const clear of ['calendar', 'key'] as const) {
      await end.click();
      await calendar.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${dayOfMonth}"]`).click();
      await calendar.getByRole('button', { name: 'OK' }).click();
      await expect(end).toHaveValue(start.split('-').reverse().join('/'));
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
    expect(shown).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    await start.press('Backspace');
    await expect(start).toHaveValue(shown);
  });

  test('the busy mark of a sending button shows only while the button is disabled', async ({ page }) => {
    await open(page, '/form');
    const dots = page.locator('#send .busy-dots');
    await expect(dots).toBeHidden();
    await page.locator('#toggle-sending').click();
    await expect(page.locator('#send')).toHaveAttribute('disabled', '');
    await expect(dots).toBeVisible();
    await page.locator('#toggle-sending').click();
    await expect(dots).toBeHidden();
  });
});
