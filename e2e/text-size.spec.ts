import type { Locator, Page } from '@playwright/test';
import { expect, openInApp, restartWithKid, signIn, test } from './support';

// Every screen a parent reaches at twice the text size, the way a phone's
// larger-text setting makes them: the browser's default font size is doubled
// through the DevTools protocol, and every type size of the app is relative
// to it. At 390 and 320 px wide no text may be cut off by its box (the
// toolkit's own header title included), nothing may reach past the screen's
// width (which would leave it out of reach), and the button that ends each
// form can be scrolled to. The walk: home, the chooser, the menu, every
// module list of child 7 (whose school offers them all) with an entry of
// each kind, the photo viewer, the chat and the forms.

const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

// Each step of the walk takes a moment: one that waits half a minute (a tap
// that something covers, a screenshot that never settles) fails there, with
// the step named, rather than holding the walk up to its whole time limit.
test.use({ actionTimeout: 30_000, navigationTimeout: 30_000 });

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
function cutText(page: Page, inMenu = false) {
  return page.evaluate((inMenu) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      // Hidden screens, text only for screen readers, and the list excerpts: a preview of the text the entry shows whole.
      // The side menu only while it is open.
      if (element.closest('.ion-page-hidden, [aria-hidden="true"], .visually-hidden, .entry-list-excerpt')) continue;
      if (!inMenu && element.closest('ion-menu')) continue;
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
    // Controls (the header's buttons above all) that start or end past the
    // screen's edge cannot be tapped whole.
    for (const control of document.querySelectorAll<HTMLElement>('button, a[href], ion-button, ion-back-button, ion-menu-button')) {
      if (control.closest('.ion-page-hidden, [aria-hidden="true"]') || (!inMenu && control.closest('ion-menu'))) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const label = control.getAttribute('aria-label') ?? control.textContent!.trim().slice(0, 30);
      if (box.right > width + 1 || box.left < -1) found.push(`${control.tagName.toLowerCase()} "${label}": spans ${Math.round(box.left)} to ${Math.round(box.right)} on a ${width} px screen`);
    }
    // The toolkit's own pieces (the header title above all) cut text off
    // inside their shadow trees, where the walk above does not look: a box
    // there that ends its text with an ellipsis must hold all of it. Only
    // boxes that lay out the app's text themselves count (a slot holding
    // text or plain elements), not those that hold another toolkit piece.
    const holdsText = (inner: Element) =>
      [...inner.children].some(
        (child) =>
          child instanceof HTMLSlotElement &&
          child.assignedNodes({ flatten: true }).some((node) => (node.nodeType === Node.TEXT_NODE ? node.textContent!.trim() !== '' : !(node as Element).tagName.includes('-'))),
      );
    for (const host of document.querySelectorAll<HTMLElement>('body *')) {
      if (!host.shadowRoot || host.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
      if (!inMenu && host.closest('ion-menu')) continue;
      for (const inner of host.shadowRoot.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(inner);
        if (style.textOverflow !== 'ellipsis' || inner.getBoundingClientRect().width === 0 || !holdsText(inner)) continue;
        if (inner.scrollWidth > inner.clientWidth + 1) {
          found.push(`${host.tagName.toLowerCase()} "${host.textContent!.trim().slice(0, 30)}": ${inner.scrollWidth} wide in ${inner.clientWidth}`);
        }
      }
    }
    return found;
  }, inMenu);
}

/** What the walk found, screen by screen; reported together at the end. */
class Walk {
  readonly found: Record<string, string[]> = {};
  constructor(
    private readonly page: Page,
    private readonly width: number,
  ) {}

  /** Waits for `ready`, takes a picture and notes the text cut off on the screen shown. */
  async check(name: string, ready: Locator, inMenu = false): Promise<void> {
    await expect(ready.first()).toBeVisible();
    await this.page.waitForTimeout(400);
    await this.page.screenshot({ path: test.info().outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}-${this.width}.png`) });
    const cut = await cutText(this.page, inMenu);
    if (cut.length > 0) this.found[name] = cut;
  }

  /** Notes a control the parent cannot scroll to. */
  async reach(name: string, control: Locator): Promise<void> {
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const viewport = this.page.viewportSize()!;
    if (!box || box.y < 0 || box.y + box.height > viewport.height + 1 || box.x < 0 || box.x + box.width > viewport.width + 1) {
      (this.found[name] ??= []).push(`${await control.textContent()} cannot be scrolled into view`);
    }
  }
}

async function doubledAt(page: Page, width: number): Promise<Walk> {
  await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
  await doubleTextSize(page);
  await signIn(page);
  await restartWithKid(page, 7);
  await expect(page.getByTestId('home-grid')).toBeVisible();
  return new Walk(page, width);
}

/** Opens the first row of the entry list shown and checks the entry, then goes back. */
async function checkFirstEntry(page: Page, walk: Walk, slug: string, rows: Locator, entry: Locator) {
  await rows.first().click();
  await walk.check(`${slug} entry`, entry);
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/logged/${slug}$`));
}

test.describe('text at 200 %', { tag: '@platform' }, () => {
  for (const width of [390, 320]) {
    test(`home, the chooser, the menu and the lists with their entries at ${width} px wide`, async ({ page, ops }) => {
      void ops;
      test.setTimeout(240_000);
      const walk = await doubledAt(page, width);
      const grid = page.getByTestId('home-grid');
      // Sizes follow the setting: the tile labels, 14 px by default, are twice that.
      await expect(grid.locator('.home-tile-name').first()).toHaveCSS('font-size', '28px');
      await walk.check('home', grid);

      await page.getByTestId('kid-photo').filter({ visible: true }).click();
      await walk.check('chooser', page.locator('ion-modal.kid-chooser ion-item'));
      await page.locator('ion-modal.kid-chooser').getByRole('button', { name: 'Fechar' }).click();
      await expect(page.locator('ion-modal.kid-chooser')).toBeHidden();

      await page.locator('ion-menu-button').filter({ visible: true }).first().click();
      await expect.poll(() => page.locator('ion-menu.side-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
      await walk.check('menu', page.locator('ion-menu.side-menu ion-item'), true);
      await walk.reach('menu', page.locator('ion-menu.side-menu ion-item').last());
      await page.locator('ion-menu.side-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
      await expect(page.locator('ion-menu.side-menu')).not.toHaveClass(/show-menu/);

      await openInApp(page, '/logged/agendaDiaria');
      await walk.check('agendaDiaria', shown(page, '.agenda-page').locator('ion-content'));

      for (const slug of ['comunicados', 'diarioClasse', 'articles']) {
        await openInApp(page, `/logged/${slug}`);
        const rows = page.getByTestId(`${slug}-list`).locator('.entry-list-row');
        await walk.check(slug, rows);
        await checkFirstEntry(page, walk, slug, rows, page.getByTestId(`${slug}-entry`).locator('.entry-header h1'));
      }

      await openInApp(page, '/logged/galeria');
      await walk.check('galeria', page.locator('.gallery-page').getByTestId('album-tile'));
      await page.locator('.gallery-page').getByTestId('album-tile').first().click();
      const photos = page.locator('.album-page:not(.ion-page-hidden) .photo-grid button');
      await walk.check('album', photos);
      await photos.first().click();
      await walk.check('viewer', page.getByTestId('viewer-slide'));
      await page.goBack();
      await page.goBack();

      for (const [slug, ready] of [
        ['cardapioSemana', '.week-page'],
        ['aulasSemana', '.week-page'],
        ['calendario', '.calendar-page'],
        ['school', '.school-page'],
        ['about', '.about-page'],
        ['pickup', '.pickup-page'],
      ]) {
        await openInApp(page, `/logged/${slug}`);
        await walk.check(slug, shown(page, ready).locator('ion-content'));
      }

      await openInApp(page, '/logged/divirtaseCasa');
      await walk.check('divirtaseCasa', page.getByTestId('divirtaseCasa-menu').locator('.fun-tile'));
      for (const section of ['histories', 'musics']) {
        await openInApp(page, `/logged/divirtaseCasa/${section}`);
        await walk.check(`divirtaseCasa ${section}`, page.getByTestId(`divirtaseCasa-${section}`).locator('.entry-list-row'));
      }
      await page.getByTestId('divirtaseCasa-musics').locator('.entry-list-row').first().click();
      await walk.check('divirtaseCasa page', page.getByTestId('divirtaseCasa-page').locator('.entry-header h1'));
      await page.goBack();

      await openInApp(page, '/logged/recados');
      const contacts = page.locator('.contact-row');
      await walk.check('recados', contacts);
      await contacts.first().click();
      await walk.check('chat', page.locator('.chat-contact h1'));
      await page.goBack();
      await expect(page).toHaveURL(/\/logged\/recados$/);

      await openInApp(page, '/logged/finances');
      const charges = page.getByTestId('finance-row');
      await walk.check('finances', charges);
      await charges.first().click();
      await walk.check('finances entry', page.getByTestId('finance-card'));
      await page.goBack();

      expect(walk.found, `text cut off at ${width} px`).toEqual({});
    });

    test(`the forms at ${width} px wide`, async ({ page, ops }) => {
      void ops;
      test.setTimeout(180_000);
      const walk = await doubledAt(page, width);

      await openInApp(page, '/logged/medicamentos');
      await walk.check('medicamentos', shown(page, '.medicines-page').locator('.entry-header h1'));
      await page.getByRole('button', { name: 'Adicionar medicamento' }).click();
      const panel = page.locator('ion-modal.medicine-form-panel');
      await walk.check('medicine form', panel.locator('input[name="medName"]'));
      await walk.reach('medicine form', panel.locator('.medicine-save'));
      await panel.getByRole('button', { name: 'Fechar' }).click();
      await expect(panel).toBeHidden();

      await openInApp(page, '/logged/vaiFaltar');
      await walk.check('absence form', shown(page, '.absence-notice-page').locator('.entry-header h1'));
      await walk.reach('absence form', page.getByRole('button', { name: /Enviar Aviso/ }));
      // The calendar of the end day, with all three of its buttons.
      await page.locator('input[name="misDtEnd"]').click();
      const calendar = page.locator('ion-modal.date-picker-modal.show-modal .date-picker-calendar');
      await walk.check('absence calendar', calendar.locator('.date-picker-day-button'));
      await walk.reach('absence calendar', calendar.getByRole('button', { name: 'OK' }));
      await calendar.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-modal.date-picker-modal.show-modal')).toHaveCount(0);

      await openInApp(page, '/logged/changePassword');
      await walk.check('password form', shown(page, '.change-password-page').locator('input[name="pasActual"]'));
      await walk.reach('password form', page.getByRole('button', { name: /Salvar Senha/ }));

      await openInApp(page, '/logged/settings');
      await walk.check('settings', shown(page, '.settings-page').locator('ion-content'));
      await walk.reach('settings', shown(page, '.settings-page').locator('input[role="switch"]').last());

      expect(walk.found, `text cut off at ${width} px`).toEqual({});
    });
  }
});
