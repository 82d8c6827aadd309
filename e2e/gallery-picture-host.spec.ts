/*
 * Runs a small HTTP server that stands for a picture storage, publishes albums pointing at it, and
 * saves a picture from the viewer. The server logs each request in served, which the tests empty
 * just before saving, so the log tells whether the download went out. The saved file is then read
 * back through a harness and compared with the bytes served.
 */
import { createServer, type Server } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { expect, injectHarness, openInApp, picturesURL, ports, signIn, test } from './support';

// An album whose pictures live on another host than the API, as a school's
// picture storage does: a server of this spec on its own port, answering
// CORS as a storage service would. The build's settings name it among the
// picture hosts, so the built page's policy lets "Salvar" download from it;
// the same server under a name the settings leave out stays unreachable.

declare const kovraFiles: { list(folder: string): Promise<string[]>; read(path: string): Promise<string> };

/** A small real PNG: 2 × 2 pixels in the gallery's yellow. */
function png(): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // CRC covers type and data: the 13 bytes of IHDR give a chunk of 25.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take the first eight bytes; the other five say 8 bits per channel, plain RGB,
  // and the default compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // A leading 0 means the row is unfiltered, then come two RGB pixels. Seven bytes a row, so 14 go
  // into deflate.
  const row = Buffer.from([0, 0xfe, 0xb6, 0x00, 0xfe, 0xb6, 0x00]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PICTURE = png();
let server: Server;
const served: string[] = [];

test.beforeAll(async () => {
  server = createServer((req, res) => {
    // Logged before the path is looked at, so requests answered with 404 are in the list too.
    served.push(`${req.method} ${req.url}`);
    if (req.url?.startsWith('/fotos/') && req.url.endsWith('.png')) {
      // With no-store the browser may not reuse the picture the viewer has shown, so saving has to
      // ask the server again.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
      res.end(PICTURE);
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Arquivo não encontrado.');
    }
  });
  // Resolves once the port is bound, so no test can ask for a picture before the server listens.
  await new Promise<void>((resolve) => server.listen(ports.pictures, '127.0.0.1', resolve));
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const tiles = (page: Page) => page.locator('.gallery-page').getByTestId('album-tile');
const viewer = (page: Page) => page.locator('ion-modal.album-viewer:not(.overlay-hidden)');
const saveControl = (page: Page) => viewer(page).locator('.viewer-save');

async function openAlbumPicture(page: Page, albumId: number) {
  await signIn(page);
  await openInApp(page, '/logged/galeria');
  await page.locator('.gallery-page').getByRole('button', { name: 'Atualizar' }).click();
  // Makes sure the first tile is the published album before it is clicked, and not a seeded one.
  await expect(tiles(page).first()).toHaveAttribute('data-album-id', String(albumId));
  await tiles(page).first().click();
  await page.locator('.album-page').getByRole('button', { name: /^Foto 1 de \d+$/ }).click();
  await expect(viewer(page).locator('.slide-shown img')).toHaveAttribute('alt', /^Foto 1 de \d+$/);
}

/**
 * The slug names both the picture addresses and the saved file: passeio-zoologico is served as
 * passeio-zoologico-large.png and stored as album-passeio-zoologico.png.
 */
const album = (id: number, slug: string, host: string) => ({
  id,
  name: 'Passeio ao zoológico',
  slug,
  images: [{ id: 1, thumb: `${host}/fotos/${slug}-thumb.png`, large: `${host}/fotos/${slug}-large.png` }],
});

test.describe('saving a picture that lives on another host', { tag: '@platform' }, () => {
  test('a picture host of the settings: the file in Kovra holds the picture as served', async ({ page, ops }) => {
    await ops.publish({ kidId: 3, module: 'galeria', item: album(3200, 'passeio-zoologico', picturesURL) });
    await openAlbumPicture(page, 3200);
    // Emptied once the viewer is open, so its own loading of the picture is not taken for the
    // download.
    served.length = 0;
    await saveControl(page).click();
    await expect(page.locator('.app-toast')).toContainText('Imagem salva com sucesso - Kovra/album-passeio-zoologico.png');
    await page.screenshot({ path: test.info().outputPath('saved-from-picture-host.png') });
    expect(served).toContain('GET /fotos/passeio-zoologico-large.png');

    await injectHarness(page, 'e2e/harness/gallery-files-entry.ts');
    expect(await page.evaluate(() => kovraFiles.list('Kovra'))).toEqual(['album-passeio-zoologico.png']);
    const saved = await page.evaluate((path) => kovraFiles.read(path), 'Kovra/album-passeio-zoologico.png');
    // Compares every byte, so a picture that was decoded and encoded again on the way would fail.
    expect(Buffer.from(saved, 'base64').equals(PICTURE)).toBe(true);
  });

  test('a host the settings leave out: the page may not fetch from it, the download message shows, nothing is written', async ({ page, ops }) => {
    // The same server by another name: another origin, not among the picture hosts.
    const unlisted = picturesURL.replace('127.0.0.1', 'localhost');
    await ops.publish({ kidId: 3, module: 'galeria', item: album(3201, 'passeio-fora', unlisted) });
    await openAlbumPicture(page, 3201);
    served.length = 0;
    await saveControl(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Erro ao baixar imagem do servidor, por favor, entre em contato com a a escola informando essa mensagem.');
    // The server answers under this name too, so a missing log entry shows that the request was
    // stopped in the browser and never sent.
    expect(served).not.toContain('GET /fotos/passeio-fora-large.png');
    await alert.getByRole('button', { name: 'OK' }).click();
    await injectHarness(page, 'e2e/harness/gallery-files-entry.ts');
    expect(await page.evaluate(() => kovraFiles.list('Kovra'))).toEqual([]);
  });
});
