/*
 * Drives the row of pages by touch, button, keyboard and script, and checks that three things
 * agree: the page marked as shown, the row's scroll position and the list of rests written on the
 * screen. Tests begin with open, which leaves page 1 shown and no rest reported. Swipes that
 * should land somewhere go through swipeTo, which waits for the report before the next one starts;
 * a bare drag is for moves that should lead nowhere or whose end is not fixed.
 */
import { expect, test, type Page } from '@playwright/test';

// The swiped pages on the preview page: four pages 100, 160, 220 and 280 px
// tall, opening on the second. Swipes are real touches
// through the DevTools protocol, so the browser's own scrolling moves the row.

const row = (page: Page) => page.locator('#sample-slides');
/**
 * Has to match exactly one element: the assertions on it fail if two pages are marked as shown.
 */
const shownPage = (page: Page) => row(page).locator('.slide-shown');
const rests = async (page: Page) => JSON.parse((await page.locator('#slides-rests').textContent()) ?? '[]') as number[];
/**
 * Rounded because layout can give fractions of a pixel. It is a single reading, so tests poll it
 * after a move, while the height may still be changing.
 */
const heightOf = async (page: Page) => Math.round((await row(page).boundingBox())!.height);

/**
 * The hash is resolved against the configured base URL, which already names the preview's
 * index.html. Waiting for page 1 keeps a test from touching a row that is not set up yet.
 */
async function open(page: Page) {
  await page.goto('#/slides');
  await expect(shownPage(page)).toHaveAttribute('data-page', '1');
}

/** A finger drawn across the row: to the left shows the next page; up or down scrolls. */
async function drag(page: Page, towards: 'left' | 'right' | 'up') {
  const box = (await row(page).boundingBox())!;
  // Half-way down the row but at most 80 px from its top: 50 on the 100 px page, 80 on the 280 px
  // one. The upward drag runs 60 px to either side, from 140 to 20 on the 160 px page, and so
  // stays on the row.
  const y = box.y + Math.min(box.height / 2, 80);
  // Sideways the finger covers 70% of the width, on a 390 px row from 331.5 to 58.5.
  const [from, to] =
    towards === 'up'
      ? [{ x: box.x + box.width / 2, y: y + 60 }, { x: box.x + box.width / 2, y: y - 60 }]
      : towards === 'left'
        ? [{ x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.15, y }]
        : [{ x: box.x + box.width * 0.15, y }, { x: box.x + box.width * 0.85, y }];
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten even moves, the last exactly on the end point, so the browser sees a finger travelling and
  // not a jump.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 }],
    });
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Swipes and waits until the row rests on `expected`, which the page reports. */
async function swipeTo(page: Page, towards: 'left' | 'right', expected: number) {
  await drag(page, towards);
  await expect(shownPage(page)).toHaveAttribute('data-page', String(expected));
  // The page can be marked as shown before the row has stopped, so the report is awaited as well.
  await expect.poll(async () => (await rests(page)).at(-1)).toBe(expected);
}

test.describe('swiped pages', () => {
  test('open on the start page at once, as tall as it; the other pages are hidden from screen readers and focus', async ({ page }) => {
    await open(page);
    // One page of 390 px lies to the left. Read once without polling, since the row must open
    // there with no visible move.
    expect(await row(page).evaluate((element) => element.scrollLeft)).toBe(390);
    expect(await heightOf(page)).toBe(160);
    const slides = row(page).locator('.slide');
    await expect(slides).toHaveCount(4);
    for (const index of [0, 2, 3]) {
      await expect(slides.nth(index)).toHaveAttribute('aria-hidden', 'true');
      await expect(slides.nth(index)).toHaveAttribute('inert', '');
    }
    await expect(shownPage(page)).not.toHaveAttribute('aria-hidden');
    await expect(shownPage(page)).not.toHaveAttribute('inert');
    // Role queries skip what is hidden from screen readers, so only the shown page's button is
    // found.
    await expect(row(page).getByRole('button')).toHaveText(['Botão 2']);
    // Nothing has moved, so nothing is reported.
    expect(await rests(page)).toEqual([]);
  });

  test('each swipe moves one page and stops at both ends; the rest is reported and the height follows', async ({ page }) => {
    await open(page);
    await swipeTo(page, 'left', 2);
    await expect.poll(() => heightOf(page)).toBe(220);
    await swipeTo(page, 'left', 3);
    // No move is due, so there is no report to wait for; the pause below gives a wrong one time to
    // happen.
    await drag(page, 'left');
    await page.waitForTimeout(600);
    await expect(shownPage(page)).toHaveAttribute('data-page', '3');
    for (const expected of [2, 1, 0]) await swipeTo(page, 'right', expected);
    // Beyond the first page the drag is nobody's: the browser does not go back either.
    await drag(page, 'right');
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/#\/slides$/);
    await expect(shownPage(page)).toHaveAttribute('data-page', '0');
    // Five swipes, five entries: the drags beyond either end added none.
    expect(await rests(page)).toEqual([2, 3, 2, 1, 0]);
    await expect.poll(() => heightOf(page)).toBe(100);
    await expect(row(page).locator('.slide').nth(1)).toHaveAttribute('aria-hidden', 'true');
  });

  test('moves of the code: quick steps each count and are reported once the row rests; an instant move rests at once', async ({ page }) => {
    await open(page);
    await page.locator('#slides-next').click();
    await page.locator('#slides-next').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', '3');
    // The row passes page 2 without resting, so only 3 is reported.
    await expect.poll(() => rests(page)).toEqual([3]);
    expect(await row(page).evaluate((element) => element.scrollLeft)).toBe(3 * 390);
    await expect.poll(() => heightOf(page)).toBe(280);

    await page.locator('#slides-first').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', '0');
    await expect.poll(() => rests(page)).toEqual([3, 0]);
    expect(await row(page).evaluate((element) => element.scrollLeft)).toBe(0);
    // The next swipe starts from there.
    await swipeTo(page, 'left', 1);
  });

  test('the keyboard reaches the row, and its arrow keys move a page at a time', async ({ page }) => {
    await open(page);
    await row(page).focus();
    await page.keyboard.press('ArrowRight');
    await expect(shownPage(page)).toHaveAttribute('data-page', '2');
    await expect.poll(() => rests(page)).toEqual([2]);
  });

  test('a swipe that starts while a move of the code is under way: the page shown, the row and the report agree', async ({ page }) => {
    await open(page);
    await page.locator('#slides-next').click();
    await drag(page, 'left');
    await page.waitForTimeout(1000);
    // How far the swipe gets depends on when it catches the moving row. The test therefore fixes
    // no page, only that it is not before 2 and that the three records agree on it.
    const shown = Number(await shownPage(page).getAttribute('data-page'));
    expect(shown).toBeGreaterThanOrEqual(2);
    expect(await row(page).evaluate((element) => element.scrollLeft)).toBe(shown * 390);
    await expect.poll(async () => (await rests(page)).at(-1)).toBe(shown);
  });

  test('an element of another page brought into view by a script leaves the row on the page shown', async ({ page }) => {
    await open(page);
    // Left alone, this would scroll the row to page 3, at 1170 px.
    await row(page).evaluate((element) => element.querySelector('[data-page="3"] button')!.scrollIntoView({ block: 'start', inline: 'start' }));
    await expect.poll(() => row(page).evaluate((element) => [element.scrollLeft, element.scrollTop])).toEqual([390, 0]);
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');
    expect(await rests(page)).toEqual([]);
    // A swipe still moves it.
    await swipeTo(page, 'left', 2);
  });

  test('the height follows the page shown as it grows', async ({ page }) => {
    await open(page);
    await page.locator('#slides-grow').click();
    await expect.poll(() => heightOf(page)).toBe(210);
  });

  test('a vertical drag over the pages scrolls the screen and leaves the pages where they are', async ({ page }) => {
    await open(page);
    // ion-content scrolls an element inside itself, which has to be asked for.
    const scrollTop = () => page.locator('ion-content[role="main"]').evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await content.getScrollElement()).scrollTop);
    expect(await scrollTop()).toBe(0);
    await drag(page, 'up');
    await expect.poll(scrollTop).toBeGreaterThan(50);
    expect(await row(page).evaluate((element) => element.scrollLeft)).toBe(390);
    await expect(shownPage(page)).toHaveAttribute('data-page', '1');
  });

  test('without the scroll end event, the rest is found once the scrolling stops', async ({ page }) => {
    // Runs before the page's own scripts, so they find a browser without the event. The handler
    // property may sit on any prototype, so each chain is walked to its end.
    await page.addInitScript(() => {
      for (const start of [window, document, document.documentElement]) {
        for (let holder: object | null = start; holder; holder = Object.getPrototypeOf(holder)) delete (holder as { onscrollend?: unknown }).onscrollend;
      }
    });
    await open(page);
    expect(await page.evaluate(() => 'onscrollend' in window)).toBe(false);
    await swipeTo(page, 'left', 2);
    await swipeTo(page, 'right', 1);
    await page.locator('#slides-next').click();
    await expect.poll(() => rests(page)).toEqual([2, 1, 2]);
  });
});
