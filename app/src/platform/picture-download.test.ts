/*
 * Runs `fetchAsDataUrl` against a local HTTP server whose routes each stand for one outcome: a
 * small picture, a large body, a connection cut midway and, for any other path, a 404. The server
 * records the headers of each request, so a test can check what was sent as well as what came
 * back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';
import { fetchAsDataUrl, PictureDownloadFailure } from './picture-download';

// A real HTTP server: the download is a plain GET, so headers and status are what the test checks.
let server: TestServer;
let base = '';
const seen: Array<Record<string, string | string[] | undefined>> = [];
/**
 * Bytes such as 0xff are not valid UTF-8, so a body decoded as text on the way would not compare
 * equal.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe]);
/**
 * With slices of 0x8000 (32,768) bytes this takes seven: six full ones and a last of 3,392.
 */
const LARGE = Buffer.alloc(200_000, 7);

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    seen.push(req.headers);
    if (req.url === '/photo.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(PNG_BYTES);
    } else if (req.url === '/large.bin') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.end(LARGE);
    } else if (req.url === '/cut') {
      // Promises 1000 bytes, but at most the 7 of `partial` leave before the connection is
      // destroyed, so the body can never complete.
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': '1000' });
      res.write('partial');
      res.destroy();
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Arquivo não encontrado.');
    }
  });
  base = server.origin;
});

afterAll(() => server.close());

describe('fetchAsDataUrl', () => {
  it('returns the exact bytes with their media type, sent without the REST headers', async () => {
    const url = await fetchAsDataUrl(`${base}/photo.png`);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    expect(Buffer.from(url.split(',')[1], 'base64').equals(PNG_BYTES)).toBe(true);
    const headers = seen.at(-1)!;
    expect(headers.token).toBeUndefined();
    expect(headers.tokenauth).toBeUndefined();
  });

  it('keeps every byte of a picture larger than one encoding slice', async () => {
    const url = await fetchAsDataUrl(`${base}/large.bin`);
    expect(Buffer.from(url.split(',')[1], 'base64').equals(LARGE)).toBe(true);
  });

  it('fails on an error status instead of handing back the error page', async () => {
    await expect(fetchAsDataUrl(`${base}/missing.png`)).rejects.toBeInstanceOf(PictureDownloadFailure);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` sets `base`.
  it.each([
    { name: 'no answer (nothing listens)', url: () => 'http://127.0.0.1:1/photo.png' },
    { name: 'a body cut off halfway', url: () => `${base}/cut` },
  ])('fails on $name', async ({ url }) => {
    // Any rejection will do: these failures come from the request or the body, not from a status.
    await expect(fetchAsDataUrl(url())).rejects.toThrow();
  });
});
