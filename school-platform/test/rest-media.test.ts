// Pictures, documents, the stand-in pages for outside addresses, and CORS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from './rest-harness.js';

/**
 * The platform and the first parent's session are shared by all tests of this file; nothing resets
 * the data between them.
 */
let t: TestPlatform;
let tokenAuth: string;
beforeAll(async () => {
  t = await startTestPlatform();
  tokenAuth = (await t.login()).tokenAuth;
});
afterAll(() => t.close());

/**
 * This goes to the bare server address, without the API prefix and without any token header, as a
 * browser opening a page would.
 */
const fetchText = async (path: string, init?: RequestInit) => {
  const res = await fetch(`${t.url}${path}`, init);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text(), headers: res.headers };
};

describe('media', () => {
  it('every picture that the demo data names is served as SVG', async () => {
    const { data } = await t.login();
    // Many children, staff and albums can share a picture; the set makes sure each address is
    // fetched once.
    const urls = new Set<string>();
    for (const kid of Object.values<any>(data.user.kids)) {
      urls.add(kid.image);
      urls.add(kid.school.image);
      for (const member of Object.values<any>(kid.school.staff)) urls.add(member.image);
    }
    for (const page of [1, 2, 3, 4]) {
      for (const album of (await t.api('GET', `/galeria/3/${page}`, { tokenAuth })).body.data) for (const img of album.images) urls.add(img.thumb), urls.add(img.large);
    }
    for (const contact of (await t.api('GET', '/recados/7', { tokenAuth })).body.data) urls.add(contact.image);
    // This guards the loop below, which would pass without checking anything if the lists came
    // back empty.
    expect(urls.size).toBeGreaterThan(100);
    for (const url of urls) {
      // The address must point at this platform's own media, so the fetch below never leaves the
      // machine.
      expect(url.startsWith(`${t.url}/media/`)).toBe(true);
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/svg+xml; charset=utf-8');
      // The pattern is anchored at both ends, and its s flag lets the dot cross line breaks, so
      // the whole answer has to be one svg element.
      expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
    }
  });

  it('every document that the demo data names is a PDF', async () => {
    const notices = (await t.api('GET', '/comunicados/3/101', { tokenAuth })).body.data;
    const charges = (await t.api('GET', '/finances/3/101', { tokenAuth })).body.data;
    // Notices without an attachment and charges without a billet or invoice carry an empty text,
    // which is dropped because it cannot be fetched.
    const docs = [...notices.map((n: any) => n.attachment), ...charges.flatMap((c: any) => [c.billet, c.invoice])].filter((u: string) => u !== '');
    expect(docs.length).toBeGreaterThan(10);
    for (const url of docs) {
      // A family's documents come with the family's session.
      const res = await fetch(url, { headers: { TokenAuth: tokenAuth } });
      expect(res.headers.get('content-type'), url).toBe('application/pdf');
      // In latin1 each byte becomes exactly one character, so positions in the string equal byte
      // offsets in the file. Decoding as UTF-8 could shift them and break the offset check below.
      const bytes = Buffer.from(await res.arrayBuffer()).toString('latin1');
      expect(bytes.startsWith('%PDF-1.4')).toBe(true);
      // The cross-reference offset points at the xref table.
      const offset = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(bytes)![1]);
      expect(bytes.slice(offset, offset + 4)).toBe('xref');
    }
  });

  // The slashes in the docs row are written as %2F, because fetch would resolve a plain ../ before
  // sending and the server would never see it. The other rows name a kid, album, size or document
  // that does not exist.
  it.each([
    '/media/kids/abc.svg',
    '/media/photos/desconhecido/1-thumb.svg',
    '/media/photos/festa/1-huge.svg',
    '/media/docs/boleto-999999.pdf',
    '/media/docs/..%2F..%2Fetc%2Fpasswd',
    '/media/receitas/00000000-0000-0000-0000-000000000000',
  ])('%s is a plain 404', async (path) => {
    const res = await fetchText(path);
    expect(res.status).toBe(404);
  });
});

describe("a family's media", () => {
  // Not every charge has a billet, so this takes the first that does. It reads with the first
  // parent's session, which is how the tests get a valid address for kid 7 even when another
  // parent then asks for it.
  const firstBill = async (kid: number) => {
    const charges = (await t.api('GET', `/finances/${kid}/101`, { tokenAuth })).body.data as Array<{ billet: string }>;
    return charges.map((c) => c.billet).find((u) => u !== '')!;
  };

  it.each([
    { name: 'no session', headers: (): Record<string, string> => ({}) },
    { name: 'a session token that names nothing', headers: () => ({ TokenAuth: 'x'.repeat(40) }) },
  ])('is not served with $name, as if it did not exist', async ({ headers }) => {
    const bill = await firstBill(3);
    const res = await fetch(bill, { headers: headers() });
    // The answer is 404 and not 401 or 403, so it does not reveal that the document exists.
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('Boleto');
  });

  it("is not served to a parent of another child, not even by a guessed id", async () => {
    // The second parent has a valid session but only kid 3, so what is tested is the tie to the
    // family and not merely being signed in.
    const other = await t.login('responsavel2@escola.demo');
    const billOfKid7 = await firstBill(7);
    expect((await fetch(billOfKid7, { headers: { TokenAuth: other.tokenAuth } })).status).toBe(404);
    // The same address opens for the first parent, which shows that the 404 above is not due to a
    // missing document.
    expect((await fetch(billOfKid7, { headers: { TokenAuth: tokenAuth } })).status).toBe(200);
    // A parent who may not open the document cannot get a signed address for it either; otherwise
    // the link would be a way around the session check.
    const link = await t.api('POST', '/mediaLink', { tokenAuth: other.tokenAuth, body: { url: billOfKid7 } });
    expect(link.body).toEqual({ success: false, message: 'Documento não encontrado.' });
  });

  it('a signed address from /mediaLink opens without a session for a few minutes; one changed or made up does not', async () => {
    const bill = await firstBill(7);
    const link = await t.api('POST', '/mediaLink', { tokenAuth, body: { url: bill } });
    const signed = link.body.data.url as string;
    // The signed address is the original one with the query added, so the replacements below can
    // alter one part and leave the rest intact.
    expect(signed.startsWith(`${bill}?exp=`)).toBe(true);
    // No header is sent, so the query alone has to grant access.
    const res = await fetch(signed);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // This moves to the next document number, as in boleto-7001 to boleto-7002, and keeps the
    // query as it was issued.
    const other = bill.replace(/boleto-(\d+)/, (_m, id) => `boleto-${Number(id) + 1}`);
    // A signature holds for one document only and cannot be carried over to its neighbour.
    expect((await fetch(signed.replace(bill, other))).status).toBe(404);
    // The slice drops the four characters of exp= and 3600 is added to the number. The signature
    // stays the same, so this shows that it covers the expiry too.
    expect((await fetch(signed.replace(/exp=\d+/, (e) => `exp=${Number(e.slice(4)) + 3600}`))).status).toBe(404);
    // A distant expiry does not help when the signature was not issued by the server.
    expect((await fetch(`${bill}?exp=9999999999&sig=abc`)).status).toBe(404);
  });

  it('/mediaLink answers any other address as it came, and only for a session', async () => {
    const picture = `${t.url}/media/kids/3.svg`;
    // A kid's picture needs no signature, so the address comes back unchanged and without a query.
    expect((await t.api('POST', '/mediaLink', { tokenAuth, body: { url: picture } })).body).toEqual({ success: true, data: { url: picture } });
    expect((await t.api('POST', '/mediaLink', { body: { url: picture } })).status).toBe(401);
  });
});

describe('stand-in pages', () => {
  it('the viewer takes everything after url= as the document address, unencoded', async () => {
    // The document address has its own query, and its &b=2 would normally be read as a second
    // parameter of the viewer. The test expects it to stay part of the document address.
    const doc = `${t.url}/media/docs/boleto-3001.pdf?a=1&b=2`;
    const res = await fetchText(`/viewer?embedded=false&url=${doc}`);
    expect(res.status).toBe(200);
    expect(res.type).toBe('text/html; charset=utf-8');
    // Inside an HTML attribute each & has to be written as &amp;, so the expected text is the
    // address in escaped form.
    expect(res.text).toContain(`src="${doc.replace(/&/g, '&amp;')}"`);
  });

  // Each row pairs an address with the text that must not come back verbatim: a script scheme,
  // markup that closes the attribute, and markup in the path of the embed page, where the slash is
  // encoded to stay within one segment.
  it.each([
    ['/viewer?embedded=false&url=javascript:alert(1)', 'javascript:'],
    ['/viewer?embedded=false&url=http://x/"><script>alert(1)</script>', '<script>alert(1)'],
    ['/embed/<script>alert(1)<%2Fscript>', '<script>alert(1)'],
  ])('%s echoes nothing that could run', async (path, needle) => {
    const res = await fetchText(path);
    // The page still answers 200; unsuitable input is left out or escaped and does not cause an
    // error.
    expect(res.status).toBe(200);
    expect(res.text).not.toContain(needle);
    // With default-src 'none' the browser loads and runs only what the policy explicitly allows,
    // which is a second barrier besides the escaping.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });

  it.each(['/embed/Kv0RotinaA1', '/store/android', '/store/ios'])('%s is a small HTML page', async (path) => {
    const res = await fetchText(path);
    expect(res.status).toBe(200);
    expect(res.text).toMatch(/^<!doctype html><html lang="pt-BR">/);
  });
});

describe('CORS', () => {
  it.each(['http://127.0.0.1:8100', 'http://localhost:5173', 'capacitor://localhost'])('answers the preflight of %s with the app’s headers', async (origin) => {
    // A browser sends the preflight on its own and without the app's tokens, so it must be
    // answered without the 403 that a missing Token would otherwise cause.
    const res = await fetch(`${t.url}/api/v3/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token,tokenauth,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    const names = (header: string) => (res.headers.get(header) ?? '').split(',').map((s) => s.trim());
    // The request names the headers in small letters, but the answer lists them in the server's
    // own spelling. The comparison also fixes their order.
    expect(names('access-control-allow-headers')).toEqual(['Token', 'TokenAuth', 'Content-Type']);
    expect(names('access-control-allow-methods')).toEqual(['GET', 'POST', 'DELETE']);
  });

  it('a foreign origin gets no CORS grant, and answers carry the grant for the app', async () => {
    const res = await fetch(`${t.url}/api/v3/checkVersion/2.1.00`, { headers: { Origin: 'https://evil.example', Token: 'x' } });
    // The request itself is not blocked; leaving out the header is what makes a browser withhold
    // the answer from the page.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const ok = await fetch(`${t.url}/api/v3/checkVersion/2.1.00`, { headers: { Origin: 'http://127.0.0.1:8100', Token: 'x' } });
    // The wrong token is deliberate: refusals must carry the grant as well, or the app in a
    // browser could not read the status and message of a 403.
    expect(ok.status).toBe(403);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
  });
});
