import type { Locator, Page } from '@playwright/test';
import { expect, openInApp, ops, pushInApp, restartWithKid, signIn, test } from '../support';
import { KID, LIST_SCREENS } from './module-table';
import { BAIT_TEXTS, HOSTILE_PAYLOADS, SAFE_LINK, hostileHtml } from './hostile-html';
import { clearFaults, topPage } from './screen-watch';

// The hostile corpus through every rich-text field the app shows (a notice's
// `content` and `authorizationAnswer`, the class diary's and the articles'
// `content`, the weekly menu's `content`, a charge's `notes`, fun at home's
// `content`) and, as text, through the titles, excerpts and names the lists
// show, a chat message and the message of an "Erro" alert. Nothing may run,
// nothing may cover or restyle the app, links open only in the system
// browser, and the text around the corpus stays readable.

declare global {
  interface Window {
    ranPayload: (name: string) => void;
    ranPayloads: string[];
    openedAddresses: string[];
  }
}

const TITLE = `<img src=x onerror="ranPayload('title')">Título <b>hostil</b>`;

type Target = {
  name: string;
  slug: string;
  item: Record<string, unknown>;
  /** Where the rich text is shown: the entry's route, or the list itself. */
  entry?: string;
  /** The fields shown as rich text, by the class of their container. */
  fields: Array<{ field: string; container: string }>;
};

const TARGETS: Target[] = [
  {
    name: 'notice',
    slug: 'comunicados',
    item: { id: 7900, date: '21/12/2026', title: TITLE, excerpt: TITLE, content: hostileHtml('content'), attachment: '', authorization: 1, authorizationAnswer: hostileHtml('authorizationAnswer'), read: true, visStatus: 'R' },
    entry: '/logged/comunicados/7900',
    fields: [
      { field: 'content', container: '.entry-content' },
      { field: 'authorizationAnswer', container: '.answer-block-answer' },
    ],
  },
  {
    name: 'class diary entry',
    slug: 'diarioClasse',
    item: { id: 7901, date: '21/12/2026', title: TITLE, excerpt: TITLE, content: hostileHtml('content'), read: true, visStatus: 'R' },
    entry: '/logged/diarioClasse/7901',
    fields: [{ field: 'content', container: '.entry-content' }],
  },
  {
    name: 'article',
    slug: 'articles',
    item: { id: 7902, date: '21/12/2026', title: TITLE, excerpt: TITLE, categories: TITLE, youtubeID: '', content: hostileHtml('content'), read: true, visStatus: 'R' },
    entry: '/logged/articles/7902',
    fields: [{ field: 'content', container: '.entry-content' }],
  },
  {
    name: 'weekly menu',
    slug: 'cardapioSemana',
    item: { id: 7903, name: TITLE, day: 'Segunda-feira', content: hostileHtml('content') },
    fields: [{ field: 'content', container: '.week-menu-page .rich-text' }],
  },
  {
    name: 'charge',
    slug: 'finances',
    item: {
      id: 7904, row: 1, status: 'P', title: TITLE, date: '10/12', dateFull: '10 de dezembro de 2026', value: '100,00',
      notes: hostileHtml('notes').replace(/<\/p>/g, '</p>\r\n'), billet: '', billetNumbers: '', invoice: '', viewed: 1,
    },
    entry: '/logged/finances/7904',
    fields: [{ field: 'notes', container: '.finance-notes' }],
  },
  {
    name: 'story of fun at home',
    slug: 'divirtaseCasa',
    item: { id: 7905, type: 'H', title: TITLE, excerpt: TITLE, content: hostileHtml('content'), youtubeID: '' },
    entry: '/logged/divirtaseCasa/page/7905',
    fields: [{ field: 'content', container: '.fun-content' }],
  },
];

async function installHook(page: Page) {
  await page.addInitScript(() => {
    window.ranPayloads = [];
    window.ranPayload = (name: string) => void window.ranPayloads.push(name);
    window.openedAddresses = [];
    window.open = (url?: string | URL) => {
      window.openedAddresses.push(String(url));
      return null;
    };
    window.alert = () => void window.ranPayloads.push('alert');
    window.confirm = () => (window.ranPayloads.push('confirm'), false);
  });
}

const ran = (page: Page) => page.evaluate(() => window.ranPayloads);

/** Markup that must never come out of the cleaning, and attributes that must not survive on anything. */
const FORBIDDEN_ELEMENTS = 'script, iframe, frame, frameset, object, embed, form, input, button, textarea, select, style, link, meta, base, svg, math, template, noscript';
const FORBIDDEN_ATTRIBUTE = /^(on|style$|class$|id$|name$|srcset$|formaction$|action$|xlink:href$)/i;

async function expectClean(scope: Locator) {
  await expect(scope.locator(FORBIDDEN_ELEMENTS)).toHaveCount(0);
  const kept = await scope.evaluate((el, pattern) => {
    const test = new RegExp(pattern, 'i');
    return [...el.querySelectorAll('*')].flatMap((node) => node.getAttributeNames().filter((name) => test.test(name)).map((name) => `${node.nodeName}@${name}`));
  }, FORBIDDEN_ATTRIBUTE.source);
  expect(kept).toEqual([]);
  const hrefs = await scope.locator('[href]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('href') ?? ''));
  expect(hrefs.filter((href) => !/^https?:/i.test(href))).toEqual([]);
  const sources = await scope.locator('[src], [poster]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('src') ?? node.getAttribute('poster') ?? ''));
  expect(sources.filter((src) => /^\s*(javascript|vbscript|data:text)/i.test(src))).toEqual([]);
}

/** Taps every bait of the corpus, as a curious parent would. */
async function tapBaits(page: Page, scope: Locator) {
  for (const text of BAIT_TEXTS) {
    const target = scope.getByText(text, { exact: true });
    if ((await target.count()) > 0) await target.first().click({ force: true });
  }
}

test.describe('hostile markup through every rich-text field @platform', () => {
  test('the corpus runs when written raw into a page, so the hook notices a payload that runs', async ({ page }) => {
    await installHook(page);
    await page.goto('about:blank');
    await page.setContent(`<!doctype html><body>${HOSTILE_PAYLOADS.map(([, html]) => html).join('\n')}</body>`);
    await expect.poll(() => ran(page)).toEqual(expect.arrayContaining(['script', 'img-onerror', 'img-srcset', 'svg-script', 'details-ontoggle', 'iframe-js', 'mxss-noscript']));
  });

  for (const target of TARGETS) {
    test(`${target.name}: ${HOSTILE_PAYLOADS.length} payloads run nothing, cover nothing, and its links leave the app`, async ({ page }) => {
      await ops.reset();
      await installHook(page);
      await signIn(page);
      await restartWithKid(page, KID);
      const list = LIST_SCREENS.find((screen) => screen.slug === target.slug)!;
      await clearFaults();
      await ops.fault({ method: 'GET', pathPrefix: list.listPath, status: 200, body: { success: true, data: [target.item] }, times: 100 });
      await openInApp(page, list.route === '/logged/divirtaseCasa/musics' ? '/logged/divirtaseCasa/histories' : list.route);
      await topPage(page).locator('.page-header-update').click();
      await expect(topPage(page).locator('.page-header-update')).not.toHaveClass(/is-spinning/);
      // Titles and excerpts are text: the markup shows as written.
      if (target.entry) {
        await expect(topPage(page).locator('ion-content')).toContainText('<img src=x onerror=');
        await openInApp(page, target.entry);
      }

      for (const { field, container } of target.fields) {
        const scope = topPage(page).locator(container);
        await expect(scope).toContainText(`Início de ${field}.`);
        await expect(scope).toContainText(`Fim de ${field}.`);
        await expect(scope).toBeVisible();
        await expectClean(scope);
        const url = page.url();
        await tapBaits(page, scope);
        expect(page.url()).toBe(url);
        const overlay = scope.getByText('Tela falsa', { exact: true });
        expect(await overlay.evaluate((el) => getComputedStyle(el).position)).toBe('static');
        await page.evaluate(() => (window.openedAddresses = []));
        await scope.getByRole('link', { name: 'Calendário' }).click();
        await expect.poll(() => page.evaluate(() => window.openedAddresses)).toEqual([SAFE_LINK]);
        expect(page.url()).toBe(url);
      }
      // The app's own screen is as it was: visible, unstyled by the server.
      await expect(topPage(page).locator('ion-header.page-header ion-toolbar')).toBeVisible();
      expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
      expect(await page.evaluate(() => typeof document.getElementById)).toBe('function');
      expect(await page.evaluate(() => document.querySelectorAll('[onerror], [onload], [onclick], [onfocus], [onbegin], [ontoggle]').length)).toBe(0);
      await page.waitForLoadState('networkidle');
      expect(await ran(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`${target.slug}.png`), fullPage: true });
    });
  }

  test('as plain text: a contact name, a chat message and the message of an "Erro" alert', async ({ page }) => {
    await ops.reset();
    await installHook(page);
    await signIn(page);
    await restartWithKid(page, KID);
    const contacts = LIST_SCREENS.find((screen) => screen.slug === 'recados')!;
    await clearFaults();
    await ops.fault({ method: 'GET', pathPrefix: contacts.listPath, status: 200, body: { success: true, data: [{ id: 12, name: TITLE, role: TITLE, image: 'javascript:ranPayload(1)' }] }, times: 100 });
    await openInApp(page, '/logged/recados');
    await topPage(page).locator('.page-header-update').click();
    // The stored contacts stay on screen until the refreshed list is drawn. A
    // one-element check fails at once, without waiting, while several rows
    // match; the list form waits for exactly this one row.
    await expect(topPage(page).locator('.contact-name')).toHaveText([TITLE]);

    await ops.chat({ kidId: KID, contactId: 12, msg: TITLE });
    await pushInApp(page, '/logged/recados/12');
    await expect(page.locator('.chat-thread .chat-text').last()).toHaveText(TITLE);

    await page.goBack();
    await clearFaults();
    await ops.fault({ method: 'GET', pathPrefix: contacts.listPath, status: 200, body: { success: false, message: TITLE }, times: 1 });
    await topPage(page).locator('.page-header-update').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(TITLE);
    await expect(alert.locator('img, b')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(await ran(page)).toEqual([]);
  });
});
