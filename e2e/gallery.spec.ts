/*
 * Exercises the gallery list, the album page and the picture viewer through the running app, and
 * compares what is on screen with the requests the local platform recorded and with what the app
 * stored. The small locator functions come first; openGallery signs in and waits for six tiles,
 * and openViewer goes on from there into an album and one of its pictures. Scrolling does not wait
 * for the next page, so each scroll is followed by a retrying check on a tile count or a request
 * before a one-time read. The saving tests inject a harness into the page to read the written
 * files back.
 */
import type { Page } from '@playwright/test';
import { expect, injectHarness, openInApp, platformURL, readStore, signIn, test, type Ops, type RecordedRequest } from './support';

// The photo gallery of the demo parent's first child (kid 3): 20 albums,
// ids 3001 to 3020, six a page, newest first.

type IonContentElement = HTMLElement & {
  /**
   * These Ionic methods return promises, and a duration of 0 jumps there without an animation.
   */
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
  scrollToTop(duration: number): Promise<void>;
};

/**
 * Exists in the page after injectHarness has loaded gallery-files-entry.ts, so it can be called
 * inside page.evaluate callbacks but not from the test's own code.
 */
declare const kovraFiles: { list(folder: string): Promise<string[]>; read(path: string): Promise<string> };

/**
 * Scoped to the gallery page, because that page stays in the DOM, hidden, while an album is open
 * above it.
 */
const tiles = (page: Page) => page.locator('.gallery-page').getByTestId('album-tile');
/**
 * Reads the ids once, in DOM order and without retrying. Wait for the expected tile count first,
 * or a page still loading gives a short list.
 */
const tileIds = (page: Page) => tiles(page).evaluateAll((all) => all.map((tile) => tile.getAttribute('data-album-id')));
/**
 * Counts down and includes both ends: ids(3020, 3015) has length 3020 - 3015 + 1 = 6 and runs from
 * '3020' to '3015'. The values are strings because they are compared with attributes and object
 * keys.
 */
const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

/**
 * Returns a function rather than the list, so that expect.poll can call it again on each try; a
 * single read therefore takes two pairs of parentheses. Repeated paths are kept, which lets a test
 * count requests for the same page.
 */
const galleryRequests = (ops: Ops) => async () =>
  (await ops.requests()).filter((r: RecordedRequest) => r.method === 'GET' && r.path.startsWith('/api/v3/galeria/3')).map((r) => r.path);

/**
 * Resolves when the scrolling is done, not when another page of albums has arrived.
 */
async function scrollToEnd(page: Page) {
  // Up a little first, so that the end comes into view again even when it already was.
  await page.locator('.gallery-page ion-content').evaluate(async (content: IonContentElement) => {
    await content.scrollByPoint(0, -200, 0);
    await content.scrollToBottom(0);
  });
}

/**
 * Six tiles are one page, so tests start from a list that has finished its first rendering.
 */
async function openGallery(page: Page) {
  await signIn(page);
  await openInApp(page, '/logged/galeria');
  await expect(tiles(page)).toHaveCount(6);
}

/**
 * The index counts from 0 and the labels from 1: index 3 looks for "Foto 4 de" followed by any
 * total. The space after the number keeps "Foto 1" from matching "Foto 10". The last check waits
 * until that picture is the active one, so callers can act on it at once.
 */
async function openViewer(page: Page, albumId: string, index: number) {
  await tiles(page).and(page.locator(`[data-album-id="${albumId}"]`)).click();
  await page.locator('.album-page').getByRole('button', { name: new RegExp(`^Foto ${index + 1} de \\d+$`) }).click();
  await expect(activePicture(page)).toHaveAttribute('alt', new RegExp(`^Foto ${index + 1} de \\d+$`));
}

/**
 * Leaves out a modal that Ionic has marked as hidden, so a count of 0 means closed whether the
 * element was removed or merely hidden.
 */
const viewer = (page: Page) => page.locator('ion-modal.album-viewer:not(.overlay-hidden)');
const activePicture = (page: Page) => viewer(page).locator('.slide-shown img');
const saveControl = (page: Page) => viewer(page).locator('.viewer-save');

test.describe('photo gallery', { tag: '@platform' }, () => {
  test('shows the first page newest first, adds page after page on scrolling, and a refresh starts again from page 1', async ({ page, ops }) => {
    await openGallery(page);
    expect(await tileIds(page)).toEqual(ids(3020, 3015));
    await expect(tiles(page).first()).toContainText('Aniversariantes do mês');
    await page.screenshot({ path: test.info().outputPath('gallery.png') });
    // Opening the list asked nothing: page 1 came with the sign-in.
    expect(await galleryRequests(ops)()).toEqual(['/api/v3/galeria/3/1']);

    await scrollToEnd(page);
    // The retrying count comes before the one-time read of the ids, which would otherwise run
    // before page 2 is in.
    await expect(tiles(page)).toHaveCount(12);
    expect(await tileIds(page)).toEqual(ids(3020, 3009));
    // slice(1) drops the page 1 request that came with the sign-in.
    expect((await galleryRequests(ops)()).slice(1)).toEqual(['/api/v3/galeria/3/2']);

    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(18);
    await scrollToEnd(page);
    // Page 4 holds the last two albums: 18 + 2 = 20.
    await expect(tiles(page)).toHaveCount(20);
    expect(await tileIds(page)).toEqual(ids(3020, 3001));

    // Page 5 brings nothing: the next page stays 5.
    await scrollToEnd(page);
    // An empty page changes nothing in the grid, so the recorded request is the sign to wait for.
    await expect.poll(galleryRequests(ops)).toContain('/api/v3/galeria/3/5');
    await scrollToEnd(page);
    // The second scroll must ask for page 5 once more; toContain would already pass on the first
    // request, so the matches are counted.
    await expect.poll(async () => (await galleryRequests(ops)()).filter((p) => p === '/api/v3/galeria/3/5').length).toBe(2);
    // The exact list shows that no page was skipped, and that page 6 was not asked for after the
    // empty answer.
    expect((await galleryRequests(ops)()).slice(1)).toEqual(['/api/v3/galeria/3/2', '/api/v3/galeria/3/3', '/api/v3/galeria/3/4', '/api/v3/galeria/3/5', '/api/v3/galeria/3/5']);
    await expect(tiles(page)).toHaveCount(20);

    await page.locator('.gallery-page').getByRole('button', { name: 'Atualizar' }).click();
    // The drop from 20 tiles to 6 tells that the refresh is through; the request and the store are
    // read after it.
    await expect(tiles(page)).toHaveCount(6);
    expect((await galleryRequests(ops)()).at(-1)).toBe('/api/v3/galeria/3/1');
    // JavaScript lists integer-like keys in ascending order, hence the reversal to 3015 up to
    // 3020. The exact match also shows that the albums of pages 2 to 4 have left the store.
    expect(Object.keys(await readStore(page, 'kovra_kid_3', 'galeria'))).toEqual(ids(3020, 3015).reverse());
    // And scrolling asks for page 2 again.
    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(12);
    expect((await galleryRequests(ops)()).at(-1)).toBe('/api/v3/galeria/3/2');
  });

  test('on a screen taller than the albums shown, the next pages come without scrolling', async ({ page, ops }) => {
    // Set before the sign-in, so that the gallery is laid out at this height from the start.
    await page.setViewportSize({ width: 390, height: 2000 });
    // openGallery is not used here: it waits for exactly six tiles, a state that may pass too
    // quickly to be seen when further pages load by themselves.
    await signIn(page);
    await openInApp(page, '/logged/galeria');
    // 6 and then 12 albums leave the end of the grid in view; 18 fill the screen.
    await expect(tiles(page)).toHaveCount(18);
    // Compares the first three requests and leaves open whether another one follows.
    expect((await galleryRequests(ops)()).slice(0, 3)).toEqual(['/api/v3/galeria/3/1', '/api/v3/galeria/3/2', '/api/v3/galeria/3/3']);
  });

  test('album tiles show one frame per picture, up to two; an album without pictures opens to an empty grid', async ({ page, ops }) => {
    // The name carries markup that would set the document title to 1 if it were rendered as HTML.
    // The test expects it as plain text on the tile and in the album header, and checks the title
    // at the end.
    await ops.publish({ kidId: 3, module: 'galeria', item: { id: 3100, name: '<img src=x onerror="document.title=1">Sem fotos', slug: 'sem-fotos', images: [] } });
    await openGallery(page);
    await page.locator('.gallery-page').getByRole('button', { name: 'Atualizar' }).click();
    await expect(tiles(page).first()).toHaveAttribute('data-album-id', '3100');
    // The locator is looked up anew at each use. It keeps meaning album 3100 because that album
    // stays first while more pages are added below.
    const empty = tiles(page).first();
    await expect(empty).toContainText('<img src=x onerror="document.title=1">Sem fotos');
    await expect(empty.locator('.album-frame.is-empty')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('empty-tile.png') });

    // "Foto da turma" (3007) has one picture; it is on page 3 after the new album.
    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(12);
    // With 3100 in front, page 1 ends at 3016, page 2 at 3010, and page 3 runs from 3009 to 3004,
    // so it brings both 3007 and 3008.
    await scrollToEnd(page);
    await expect(tiles(page)).toHaveCount(18);
    const single = tiles(page).and(page.locator('[data-album-id="3007"]'));
    await single.scrollIntoViewIfNeeded();
    await expect(single.locator('[data-testid="album-frame-front"] img')).toHaveCount(1);
    await expect(single.locator('[data-testid="album-frame-back"]')).toHaveClass(/is-empty/);
    const full = tiles(page).and(page.locator('[data-album-id="3008"]'));
    await expect(full.locator('.album-frame img')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('single-picture-tile.png') });

    await page.locator('.gallery-page ion-content').evaluate((content: IonContentElement) => content.scrollToTop(0));
    await empty.click();
    await expect(page.locator('.album-page .entry-header h1')).toHaveText('Álbum <img src=x onerror="document.title=1">Sem fotos');
    await expect(page.locator('.album-page')).toContainText('Este álbum ainda não tem fotos.');
    // A count of 0 would also pass on a page not yet filled, so it comes after the wait for the
    // empty-album text.
    await expect(page.locator('.album-page .photo-cell')).toHaveCount(0);
    expect(await page.title()).not.toBe('1');
    await expect(page.locator('.gallery-page')).toHaveClass(/ion-page-hidden/);
    await page.screenshot({ path: test.info().outputPath('empty-album.png') });
  });

  // Playwright sets up a fixture when a test names it in its parameters, so ops is listed although
  // the body does not use it.
  test('the viewer opens on the tapped picture, also after closing and tapping another', async ({ page, ops: _reset }) => {
    await openGallery(page);
    await openViewer(page, '3020', 3);
    await page.screenshot({ path: test.info().outputPath('album.png') });
    await expect(viewer(page).locator('ion-title')).toHaveText('Álbum Aniversariantes do mês');
    // The viewer holds a slide for each of the album's five pictures, not just the tapped one.
    await expect(viewer(page).locator('.slide img')).toHaveCount(5);
    // Gives the pictures time to load before the screenshot.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: test.info().outputPath('viewer.png') });

    // More than one control goes by the name "Fechar"; last() takes the one that is not in the
    // header, which is tried further down.
    await viewer(page).getByRole('button', { name: 'Fechar' }).last().click();
    // The viewer must be gone before the next tap, as it lies over the album's pictures.
    await expect(viewer(page)).toHaveCount(0);
    // Going from picture 4 to 1 and then to 5 covers a jump back and a jump forward, so a viewer
    // that kept its old position would be noticed.
    await page.locator('.album-page').getByRole('button', { name: /^Foto 1 de \d+$/ }).click();
    await expect(activePicture(page)).toHaveAttribute('alt', /^Foto 1 de \d+$/);

    // The header's close button closes it too.
    await viewer(page).locator('.page-header-close').click();
    await expect(viewer(page)).toHaveCount(0);
    await page.locator('.album-page').getByRole('button', { name: /^Foto 5 de \d+$/ }).click();
    await expect(activePicture(page)).toHaveAttribute('alt', /^Foto 5 de \d+$/);
  });

  test('an album named at great length: the header shows the name\'s start and the viewer\'s controls stay on screen', async ({ page, ops }) => {
    // Eighty words with spaces between them, so the title can wrap and would fill many lines if
    // nothing limited it.
    const name = Array.from({ length: 80 }, (_, i) => `Passeio${i}`).join(' ');
    const picture = (n: number) => ({ id: n, thumb: `@origin@/media/photos/parque/30070${n}-thumb.svg`, large: `@origin@/media/photos/parque/30070${n}-large.svg` });
    await ops.publish({ kidId: 3, module: 'galeria', item: { id: 3101, name, slug: 'longo', images: [picture(1), picture(2)] } });
    await openGallery(page);
    await page.locator('.gallery-page').getByRole('button', { name: 'Atualizar' }).click();
    await expect(tiles(page).first()).toHaveAttribute('data-album-id', '3101');
    await tiles(page).first().click();
    await page.locator('.album-page').getByRole('button', { name: /^Foto 2 de 2$/ }).click();
    await expect(activePicture(page)).toHaveAttribute('alt', 'Foto 2 de 2');

    // The whole name stays in the header for screen readers; three lines show.
    const title = viewer(page).locator('.page-header-title-text');
    await expect(title).toHaveText(`Álbum ${name}`);
    // Height divided by line height gives the number of lines: 72 px at 24 px a line is 3.
    // parseFloat drops the "px"; a line height of "normal" would give NaN and fail the check
    // below.
    const lines = await title.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBeLessThanOrEqual(3);
    // A ratio of 1 asks for the whole button inside the viewport, not just an edge of it.
    await expect(viewer(page).locator('.viewer-close')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('long-album-name.png') });
    await viewer(page).locator('.viewer-close').click();
    await expect(viewer(page)).toHaveCount(0);
  });

  test('saving the same picture twice writes two files in Kovra: the plain name, then " (1)", holding the picture', async ({ page, ops: _reset }) => {
    await openGallery(page);
    await openViewer(page, '3020', 1);
    const large = (await activePicture(page).getAttribute('src'))!;
    // The address has to be absolute, because the test fetches the same picture from Node further
    // down.
    expect(large.startsWith(platformURL)).toBe(true);

    await saveControl(page).click();
    await expect(page.locator('.app-toast')).toContainText('Imagem salva com sucesso - Kovra/album-aniversariantes-do-mes.svg');
    // The control shows state 2 after a successful save and then goes back to 0. The second save
    // waits for that 0, so it starts from the resting state.
    await expect(saveControl(page)).toHaveAttribute('data-save-state', '2');
    await page.screenshot({ path: test.info().outputPath('saved.png') });
    await expect(saveControl(page)).toHaveAttribute('data-save-state', '0');
    await saveControl(page).click();
    await expect(page.locator('.app-toast')).toContainText('Imagem salva com sucesso - Kovra/album-aniversariantes-do-mes (1).svg');

    await injectHarness(page, 'e2e/harness/gallery-files-entry.ts');
    // The harness sorts the names, and a space sorts before a dot, so the " (1)" file comes first
    // although it was written second.
    expect(await page.evaluate(() => kovraFiles.list('Kovra'))).toEqual(['album-aniversariantes-do-mes (1).svg', 'album-aniversariantes-do-mes.svg']);
    const picture = Buffer.from(await (await fetch(large)).arrayBuffer());
    for (const name of ['album-aniversariantes-do-mes.svg', 'album-aniversariantes-do-mes (1).svg']) {
      // The path goes in as an argument because the callback runs in the page and cannot see the
      // loop's variables.
      const saved = await page.evaluate((path) => kovraFiles.read(path), `Kovra/${name}`);
      // The plugin hands the content over as base64, so it is decoded and compared byte for byte
      // with the platform's picture.
      expect(Buffer.from(saved, 'base64').equals(picture)).toBe(true);
    }
  });

  test.describe('a picture that does not arrive', () => {
    // The two cases fail differently: an aborted request yields no response, while the 404
    // completes normally with a text body that must not be saved as a picture.
    for (const { name, answer } of [
      { name: 'no answer at all', answer: 'abort' },
      { name: 'an error page instead of the picture', answer: 'not-found' },
    ] as const) {
      test(`${name}: the download message, back to "Salvar", nothing written`, async ({ page, ops: _reset }) => {
        await openGallery(page);
        await openViewer(page, '3020', 0);
        // Registered after openViewer, so the failing answer applies to requests made from here
        // on. The pattern takes the large pictures and lets the thumbnails through.
        await page.route('**/media/photos/**-large.svg', (route) =>
          answer === 'abort' ? route.abort('failed') : route.fulfill({ status: 404, contentType: 'text/plain', body: 'Arquivo não encontrado.' }),
        );
        await saveControl(page).click();
        const alert = page.locator('ion-alert');
        await expect(alert).toContainText('Erro');
        await expect(alert).toContainText(
          'Erro ao baixar imagem do servidor, por favor, entre em contato com a a escola informando essa mensagem.',
        );
        // The control is back at rest while the alert is still open, before "OK" is tapped.
        await expect(saveControl(page)).toHaveAttribute('data-save-state', '0');
        await page.screenshot({ path: test.info().outputPath('download-failed.png') });
        await alert.getByRole('button', { name: 'OK' }).click();
        await injectHarness(page, 'e2e/harness/gallery-files-entry.ts');
        // The harness returns an empty list for a missing folder too, so this holds whether or not
        // Kovra was created.
        expect(await page.evaluate(() => kovraFiles.list('Kovra'))).toEqual([]);
      });
    }
  });
});
