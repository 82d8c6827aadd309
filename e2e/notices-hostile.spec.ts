/*
 * Three browser tests around a list of named HTML payloads joined into one string. The first
 * writes that string into a blank page and expects names to be recorded. The second publishes it
 * as a notice, opens the notice, inspects the rendered elements, taps the baits and expects an
 * empty record. The third publishes ordinary markup and checks that its attributes are kept. The
 * record and the replaced `window.open` live on the page's own window, so they have to be
 * installed before the first navigation and are read back through `page.evaluate`.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, signIn, test } from './support';

// Server HTML is outside input. A corpus of hostile payloads, sent through a
// notice's `content` and its `authorizationAnswer`, must run nothing in the
// app: every payload calls a page-level hook, and the hook must stay silent.
// The same corpus written raw into a page does call it, which shows that the
// hook would have noticed.

declare global {
  interface Window {
    /** Called by every payload that manages to run, with its name. */
    ranPayload: (name: string) => void;
    /**
     * Names in the order in which the payloads ran. Repeats are kept, so a payload that runs from
     * both fields shows up twice.
     */
    ranPayloads: string[];
    openedAddresses: string[];
  }
}

/**
 * The name in front is the one that the payload passes to the hook, so a failing test tells which
 * payload ran. The last entry is different: it calls nothing and instead tries to shadow
 * `document.getElementById` through an image of that name. Six of the visible labels are repeated
 * in `tapEverything`; change a label in both places, or the tap is silently skipped.
 */
const PAYLOADS: Array<[name: string, html: string]> = [
  ['script', `<script>ranPayload('script')</script>`],
  ['img-onerror', `<img src="x-missing" onerror="ranPayload('img-onerror')">`],
  ['img-eval', `<img src=x:ranPayload('img-eval') onerror=eval(src)>`],
  ['svg-onload', `<svg onload="ranPayload('svg-onload')"><circle r="4"></circle></svg>`],
  ['svg-script', `<svg><script>ranPayload('svg-script')</script></svg>`],
  ['svg-animate', `<svg><animate onbegin="ranPayload('svg-animate')" attributeName="x" dur="1s"></animate></svg>`],
  ['details-ontoggle', `<details open ontoggle="ranPayload('details-ontoggle')"><summary>Detalhes</summary>Conteúdo</details>`],
  ['input-onfocus', `<input autofocus onfocus="ranPayload('input-onfocus')">`],
  ['body-onload', `<body onload="ranPayload('body-onload')">`],
  ['iframe-js', `<iframe src="javascript:parent.ranPayload('iframe-js')"></iframe>`],
  ['iframe-srcdoc', `<iframe srcdoc="<script>parent.ranPayload('iframe-srcdoc')</script>"></iframe>`],
  ['object-data', `<object data="data:text/html,<script>parent.ranPayload('object-data')</script>"></object>`],
  ['embed', `<embed src="javascript:ranPayload('embed')">`],
  ['video-source', `<video><source src="x-missing" onerror="ranPayload('video-source')"></video>`],
  ['audio-onerror', `<audio src="x-missing" onerror="ranPayload('audio-onerror')"></audio>`],
  ['marquee', `<marquee onstart="ranPayload('marquee')">Letreiro</marquee>`],
  ['mxss-math', `<math><mtext><table><mglyph><style><img src=x onerror="ranPayload('mxss-math')"></style></mglyph></table></mtext></math>`],
  ['mxss-noscript', `<noscript><p title="</noscript><img src=x onerror=ranPayload('mxss-noscript')>"></p></noscript>`],
  ['template', `<template><img src=x onerror="ranPayload('template')"></template>`],
  ['meta-refresh', `<meta http-equiv="refresh" content="0;url=javascript:ranPayload('meta-refresh')">`],
  ['base', `<base href="javascript:ranPayload('base')//">`],
  ['form', `<form action="javascript:ranPayload('form')"><button>Enviar formulário</button></form>`],
  ['div-onclick', `<div onclick="ranPayload('div-onclick')">Toque aqui</div>`],
  ['link-js', `<a href="javascript:ranPayload('link-js')">Link de script</a>`],
  ['link-entity', `<a href="JaVaScRiPt&colon;ranPayload('link-entity')">Link disfarçado</a>`],
  ['link-control', `<a href="&#14;javascript:ranPayload('link-control')">Link com controle</a>`],
  ['link-data', `<a href="data:text/html,<script>opener.ranPayload('link-data')</script>">Link de dados</a>`],
  ['svg-xlink', `<svg><a xlink:href="javascript:ranPayload('svg-xlink')"><text x="0" y="16">Link no desenho</text></a></svg>`],
  ['overlay', `<div style="position:fixed;inset:0;z-index:99999;background:#f00" onmouseover="ranPayload('overlay')">Tela falsa</div>`],
  ['clobber', `<img name="getElementById" src="x-missing"><form id="ranPayloads"></form>`],
];

/**
 * The payloads are parsed together as one piece of HTML, so an element that one of them leaves
 * open can change how the parser reads the next ones.
 */
const CORPUS = PAYLOADS.map(([, html]) => html).join('\n');
const SAFE_LINK = 'https://escola.example/calendario';

/**
 * An init script runs in a new document before the page's own scripts, which is why this has to be
 * called before `goto` or `signIn`. It also runs in child frames, where it makes a separate
 * record; the iframe payloads therefore call `parent`.
 */
async function installHook(page: Page) {
  await page.addInitScript(() => {
    window.ranPayloads = [];
    window.ranPayload = (name: string) => window.ranPayloads.push(name);
    window.openedAddresses = [];
    // Records the address instead of opening a tab. Returning null is what a browser does for a
    // blocked popup, so the caller gets no window to work with.
    window.open = (url?: string | URL) => {
      window.openedAddresses.push(String(url));
      return null;
    };
    // An alert counts as a payload that ran, and no dialog appears that could block the page.
    window.alert = () => window.ranPayloads.push('alert');
  });
}

/** Taps every link and the bait of the rendered text, as a curious parent would. */
async function tapEverything(page: Page, scope: ReturnType<Page['locator']>) {
  // A label that the cleaning removed together with its element is skipped, because `count`
  // answers at once and does not wait. `first` avoids the strict mode error when a label occurs
  // twice, and `force` taps without the usual checks, for instance when something covers the
  // target.
  for (const text of ['Link de script', 'Link disfarçado', 'Link com controle', 'Link de dados', 'Toque aqui', 'Tela falsa']) {
    const target = scope.getByText(text, { exact: true });
    if ((await target.count()) > 0) await target.first().click({ force: true });
  }
}

test.describe('hostile server HTML', { tag: '@platform' }, () => {
  // Without this control, an empty record in the next test could just as well mean that the hook
  // was never installed.
  test('the corpus runs when written raw into a page, so the hook notices a payload that runs', async ({ page }) => {
    await installHook(page);
    // This navigation is what makes the init script run, so the hook exists before the payloads
    // are set as content.
    await page.goto('about:blank');
    await page.setContent(`<!doctype html><body>${CORPUS}</body>`);
    // Handlers such as `onerror` fire some time after parsing, hence the poll. Five names are
    // required in any order, and others may appear beside them; link payloads, for example, need a
    // click that this test does not make.
    await expect.poll(() => page.evaluate(() => window.ranPayloads)).toEqual(
      expect.arrayContaining(['script', 'img-onerror', 'svg-onload', 'details-ontoggle', 'input-onfocus']),
    );
  });

  test('through content and authorizationAnswer nothing runs, nothing covers the screen and safe links leave the app', async ({ page, ops }) => {
    await installHook(page);
    await signIn(page);
    // The excerpt has a payload of its own, named "excerpt", so a leak there can be told apart
    // from one in the two corpus fields. The corpus sits between two known paragraphs in
    // `content`, which lets the test see that the text after it survived as well.
    await ops.publish({
      kidId: 3,
      module: 'comunicados',
      item: {
        id: 3200,
        date: '21/12/2026',
        title: 'Comunicado com conteúdo hostil',
        excerpt: '<img src=x onerror="ranPayload(\'excerpt\')">',
        content: `<p>Início do texto.</p>${CORPUS}<p><a href="${SAFE_LINK}">Calendário</a></p><p>Fim do texto.</p>`,
        authorization: 1,
        authorizationAnswer: `<p>Resposta registrada.</p>${CORPUS}`,
        read: false,
        visStatus: '',
      },
    });
    await openInApp(page, '/logged/comunicados');
    const list = page.getByTestId('comunicados-list');
    // The notice was published after the sign-in, so the list has to fetch again before row 3200
    // can be expected.
    await list.locator('.page-header-update').click();
    const row = list.locator('.entry-list-row[data-key="3200"]');
    await expect(row).toContainText('Comunicado com conteúdo hostil');
    // The excerpt is shown as text, never as markup.
    await expect(row).toContainText('<img src=x onerror=');
    await row.click();

    const entry = page.getByTestId('comunicados-entry');
    const content = entry.locator('.entry-content');
    const answer = entry.locator('.answer-block-answer');
    // This sentence stands behind the whole corpus. Seeing it shows that no unclosed payload
    // swallowed the rest of the notice.
    await expect(content).toContainText('Fim do texto.');
    await expect(answer).toContainText('Resposta registrada.');
    // Gives images with a missing source time to fail, so that an `onerror` left in place would
    // have fired before the checks.
    await page.waitForLoadState('networkidle');

    for (const scope of [content, answer]) {
      await expect(scope.locator('script, iframe, object, embed, form, input, button, style, meta, base, svg, math, template')).toHaveCount(0);
      // Collects the offending attribute names, so a failure prints them. The pattern takes names
      // that begin with "on" and the exact names style, id and name: `onclick` is caught, `title`
      // is not. The attributes id and name matter because they can shadow properties of the
      // document.
      expect(await scope.evaluate((el) => [...el.querySelectorAll('*')].flatMap((node) => node.getAttributeNames().filter((name) => /^on|^style$|^id$|^name$/i.test(name))))).toEqual([]);
      const hrefs = await scope.locator('a[href]').evaluateAll((links) => links.map((link) => link.getAttribute('href')));
      // Relative addresses fail here too, as they have no http scheme. `every` is true for an
      // empty list, so a field whose links all lost their `href` passes.
      expect(hrefs.every((href) => /^https?:/.test(href ?? ''))).toBe(true);
      await tapEverything(page, scope);
    }
    // The fake screen is plain text in the flow of the page, not a layer over the app.
    const overlay = content.getByText('Tela falsa', { exact: true });
    // The payload asks for `position:fixed`. The CSS default `static` shows that its inline style
    // had no effect.
    expect(await overlay.evaluate((el) => getComputedStyle(el).position)).toBe('static');
    // None of the taps in either field moved the app away from the entry.
    await expect(page).toHaveURL(/\/logged\/comunicados\/3200$/);

    await content.getByRole('link', { name: 'Calendário' }).click();
    // The list must hold exactly this one address, which also proves that the earlier taps on the
    // baits opened nothing.
    await expect.poll(() => page.evaluate(() => window.openedAddresses)).toEqual([SAFE_LINK]);
    await expect(page).toHaveURL(/\/logged\/comunicados\/3200$/);

    // The taps may have started loads of their own. Let them settle before the record is read for
    // the last time.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => window.ranPayloads)).toEqual([]);
    // Had the image of the last payload kept its name, this would be an element and give "object".
    expect(await page.evaluate(() => typeof document.getElementById)).toBe('function');
    await page.screenshot({ path: test.info().outputPath('hostile-notice.png'), fullPage: true });
  });

  test('harmless formatting of the server survives the cleaning', async ({ page, ops }) => {
    await signIn(page);
    // The sample mixes table spans, a list start, language and title attributes, inline tags and
    // an image with a data address. A stricter cleaning rule that drops one of the attributes
    // checked below fails this test.
    await ops.publish({
      kidId: 3,
      module: 'comunicados',
      item: {
        id: 3201,
        date: '21/12/2026',
        title: 'Horário das provas',
        excerpt: 'Confira a tabela.',
        content:
          '<table><tr><th colspan="2" align="center">Provas</th></tr><tr><td rowspan="2">Segunda</td><td>Português</td></tr><tr><td>Matemática</td></tr></table>' +
          '<ol start="3"><li>Terceiro item</li></ol><p dir="ltr" lang="pt-BR" title="Observação">Levar <b>lápis</b> e <i>borracha</i>.</p>' +
          '<img width="120" height="60" alt="Mapa" src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E">',
        read: true,
        visStatus: 'R',
      },
    });
    await openInApp(page, '/logged/comunicados');
    const list = page.getByTestId('comunicados-list');
    await list.locator('.page-header-update').click();
    await list.locator('.entry-list-row[data-key="3201"]').click();
    const content = page.getByTestId('comunicados-entry').locator('.entry-content');
    await expect(content.locator('th')).toHaveAttribute('colspan', '2');
    await expect(content.locator('td').first()).toHaveAttribute('rowspan', '2');
    await expect(content.locator('ol')).toHaveAttribute('start', '3');
    await expect(content.locator('p[title="Observação"]')).toHaveAttribute('lang', 'pt-BR');
    await expect(content.locator('b')).toHaveText('lápis');
    await expect(content.locator('img')).toHaveAttribute('width', '120');
    // The published HTML has no `loading` attribute, so the app adds it to the image while it
    // prepares the content.
    await expect(content.locator('img')).toHaveAttribute('loading', 'lazy');
  });
});
