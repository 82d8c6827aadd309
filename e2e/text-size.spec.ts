import type { Page } from '@playwright/test';
import { expect, openInApp, restartWithKid, signIn, test } from './support';

// The main screens at twice the text size, the way a phone's larger-text
// setting makes them: the browser's default font size is doubled through the
// DevTools protocol, and every type size of the app is relative to it. At
// 390 and 320 px wide no text may be cut off by its box, and nothing may
// reach past the screen's width (which would leave it out of reach).

const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** Doubles the default font size, as a phone's 200 % text scale does. */
async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/**
 * Text that its own box cuts off: an element with text of its own whose
 * content is wider or taller than a box that hides what spills over, and
 * anything that reaches past the right edge of the screen.
 */
function cutText(page: Page) {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Hidden screens, text only for screen readers, and the list excerpts: a preview of the text the entry shows whole.
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], ion-menu, .visually-hidden, .entry-list-excerpt')) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${element.textContent!.trim().slice(0, 30)}"`;
      const hides = (value: string) => value === 'hidden' || value === 'clip';
      if (hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) found.push(`${name}: ${element.scrollWidth} wide in ${element.clientWidth}`);
      if (hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) found.push(`${name}: ${element.scrollHeight} high in ${element.clientHeight}`);
      if (box.right > width + 1 && box.left < width) found.push(`${name}: reaches ${Math.round(box.right)} on a ${width} px screen`);
    }
    // The toolkit's own pieces (the header title above all) cut text off
    // inside their shadow trees, where the walk above does not look: a box
    // there that ends its text with an ellipsis must hold all of it.
    for (const host of document.querySelectorAll<HTMLElement>('body *')) {
      if (!host.shadowRoot || host.closest('.ion-page-hidden, [aria-hidden="true"], ion-menu')) continue;
      for (const inner of host.shadowRoot.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(inner);
        if (style.textOverflow !== 'ellipsis' || inner.getBoundingClientRect().width === 0) continue;
        if (inner.scrollWidth > inner.clientWidth + 1) {
          found.push(`${host.tagName.toLowerCase()} "${host.textContent!.trim().slice(0, 30)}": ${inner.scrollWidth} wide in ${inner.clientWidth}`);
        }
      }
    }
    return found;
  });
}

async function checkScreen(page: Page, name: string, width: number) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  expect(await cutText(page), `${name} at ${width} px`).toEqual([]);
}

test.describe('text at 200 %', { tag: '@platform' }, () => {
  for (const width of [390, 320]) {
    test(`home, a list, an entry, a form and the chat at ${width} px wide`, async ({ page, ops }) => {
      void ops;
      test.setTimeout(120_000);
      await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
      await doubleTextSize(page);
      await signIn(page);
      await restartWithKid(page, 7);
      const grid = page.getByTestId('home-grid');
      await expect(grid).toBeVisible();
      // Sizes follow the setting: the tile labels, 14 px by default, are twice that.
      await expect(grid.locator('.home-tile-name').first()).toHaveCSS('font-size', '28px');
      await checkScreen(page, 'home', width);

      await openInApp(page, '/logged/comunicados');
      const rows = page.getByTestId('comunicados-list').locator('.entry-list-row');
      await expect(rows.first()).toBeVisible();
      await checkScreen(page, 'list', width);
      await rows.first().click();
      await expect(page.getByTestId('comunicados-entry').locator('.entry-header h1')).toBeVisible();
      await checkScreen(page, 'entry', width);
      await page.goBack();
      await expect(page).toHaveURL(/\/logged\/comunicados$/);

      await openInApp(page, '/logged/vaiFaltar');
      await expect(shown(page, '.absence-notice-page').locator('.entry-header h1')).toBeVisible();
      await checkScreen(page, 'form', width);
      // The send button at the end of the form can be reached.
      const send = page.getByRole('button', { name: /Enviar Aviso/ });
      await send.scrollIntoViewIfNeeded();
      await expect(send).toBeInViewport();

      await openInApp(page, '/logged/recados');
      await page.locator('.contact-row').first().click();
      await expect(page.locator('.chat-contact h1')).toBeVisible();
      await checkScreen(page, 'chat', width);
    });
  }
});
