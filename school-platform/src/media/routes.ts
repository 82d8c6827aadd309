// Pictures, documents and the small local pages that stand in for the outside
// addresses the app opens: a document viewer, a video player and store pages.
// Every text echoed into a page is escaped.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Repository } from '../db/repository.js';
import { kidsOfMedia, type MediaAccess } from './access.js';
import { makePdf } from './pdf.js';
import { photo, portrait, schoolPicture } from './pictures.js';

/**
 * One pass over the five characters, so the ampersand of an entity just written is not escaped
 * again. Both kinds of quote are covered because results also go inside quoted attributes such as
 * href and src. The lookup cannot miss: the pattern and the map hold the same five characters.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Everything is refused by default and then opened piece by piece: inline styles for the style
 * element and style attributes below, and http or https frames for the viewer's iframe. Scripts
 * stay blocked because no rule allows them.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-src http: https:",
  'x-content-type-options': 'nosniff',
};

/**
 * The title is escaped here, but the body goes in as it is, so callers must escape whatever they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{margin:0;font-family:Arial,Helvetica,sans-serif;background:#f4f5f8;color:#333}` +
    `header{background:#0096B6;color:#fff;padding:14px 16px;font-size:18px;font-weight:bold}main{padding:16px}` +
    `.card{background:#fff;border-radius:10px;padding:16px;box-shadow:0 1px 4px rgba(0,0,0,.12);margin-bottom:16px}` +
    `a.button{display:inline-block;background:#a640c5;color:#fff;padding:10px 18px;border-radius:6px;text-decoration:none}` +
    `iframe{width:100%;height:70vh;border:0;background:#fff}code{word-break:break-all}</style></head>` +
    `<body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}

/**
 * An undefined body means there is no such picture, which lets the handlers pass on a failed name
 * match directly. Browsers and shared caches may keep a picture for a day (86400 seconds), so a
 * changed school name can show up that much later.
 */
function sendSvg(reply: FastifyReply, body: string | undefined) {
  if (body === undefined) return notFound(reply);
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send('Arquivo não encontrado.');
}

/**
 * A stored prescription is announced with its own type only if it is in this set.
 */
const SAFE_UPLOAD_TYPES = new Set(['image/jpeg', 'image/png', 'application/pdf', 'image/x-eps']);

export function registerMediaRoutes(app: FastifyInstance, repo: Repository, access: MediaAccess): void {
  app.get<{ Params: { file: string } }>('/media/kids/:file', async (req, reply) => {
    // The whole name must match: "12.svg" gives 12, while "12.png" or "a12.svg" ends in a 404.
    // Nine digits at most keep the number exact.
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    return sendSvg(reply, m ? portrait(Number(m[1]), false) : undefined);
  });

  app.get<{ Params: { file: string } }>('/media/staff/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    // The shift by 500 keeps a staff member from being drawn from the same number as the kid with
    // that id: staff 3 uses 503.
    return sendSvg(reply, m ? portrait(Number(m[1]) + 500, true) : undefined);
  });

  app.get<{ Params: { file: string } }>('/media/schools/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    // A well-formed id without a school still gets a picture, labelled "Escola"; only a malformed
    // name is a 404.
    const school = m ? repo.getSchool(Number(m[1])) : undefined;
    return sendSvg(reply, m ? schoolPicture(Number(m[1]), school?.name ?? 'Escola') : undefined);
  });

  app.get<{ Params: { theme: string; file: string } }>('/media/photos/:theme/:file', async (req, reply) => {
    // The cast of the second group holds because the pattern admits just these two words.
    // "45-thumb.svg" gives 45 and "thumb".
    const m = /^(\d{1,12})-(thumb|large)\.svg$/.exec(req.params.file);
    return sendSvg(reply, m ? photo(req.params.theme, Number(m[1]), m[2] as 'thumb' | 'large') : undefined);
  });

  app.get<{ Params: { file: string } }>('/media/docs/:file', async (req, reply) => {
    // The kind may contain hyphens but no digits, so the split is unique: "nota-fiscal-42.pdf"
    // gives "nota-fiscal" and "42". The id stays a string, as the item lookup takes it.
    const m = /^([a-z-]{1,40})-(\d{1,12})\.pdf$/.exec(req.params.file);
    if (!m) return notFound(reply);
    // A family's document, for that family only; without access it is as if it did not exist.
    const path = `/media/docs/${req.params.file}`;
    // First the kids that the document belongs to, then the ones among them this request may see.
    // An empty result gets the same 404 as a malformed name, so the answer does not tell the two
    // apart.
    const kids = access.allowedKids(req, path, kidsOfMedia(repo, { kind: 'doc', docKind: m[1]!, id: m[2]! }));
    if (kids.length === 0) return notFound(reply);
    const pdf = documentFor(repo, m[1]!, m[2]!, kids);
    if (!pdf) return notFound(reply);
    // The file name is built from the matched groups, which hold no quote or line break that could
    // end the header value early. Unlike the pictures, nothing may be stored by a cache.
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `inline; filename="${m[1]}-${m[2]}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(pdf);
  });

  // Prescriptions sent by parents: served only with the types that the upload accepted.
  app.get<{ Params: { id: string } }>('/media/receitas/:id', async (req, reply) => {
    // Only lower-case hex digits and hyphens, 36 in all, the length of a UUID in text form.
    if (!/^[0-9a-f-]{36}$/.test(req.params.id)) return notFound(reply);
    // Access is settled before the file is read, so content is loaded only for a permitted
    // request.
    const allowed = access.allowedKids(req, `/media/receitas/${req.params.id}`, kidsOfMedia(repo, { kind: 'prescription', id: req.params.id }));
    if (allowed.length === 0) return notFound(reply);
    const file = repo.getFile(req.params.id);
    if (!file) return notFound(reply);
    // A type outside the set goes out as plain bytes, and with nosniff the browser does not guess
    // another type from the content.
    const type = SAFE_UPLOAD_TYPES.has(file.type) ? file.type : 'application/octet-stream';
    // Each run of other characters becomes one underscore, so quotes and line breaks cannot break
    // the header. Accented letters count as other: "receita médica.pdf" becomes "receita
    // m_dica.pdf".
    const name = file.fileName.replace(/[^\w.\- ]+/g, '_');
    return reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('content-disposition', `inline; filename="${name}"`)
      .header('cache-control', 'private, no-store')
      .send(file.content);
  });

  app.get('/viewer', async (req, reply) => {
    // The app appends the document address unencoded, so it is everything after "url=".
    const raw = req.raw.url ?? '';
    // Only the first question mark cuts. A parsed query would split the document address at its
    // own ampersands; here "url=A?x=1&y=2" gives "A?x=1&y=2" whole.
    const query = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '';
    const at = query.indexOf('url=');
    let address = at >= 0 ? query.slice(at + 4) : '';
    try {
      // Decodes only an address that was encoded as a whole and so does not yet begin with its
      // scheme. One that came plain keeps its own escapes; turning its %20 into a space would make
      // the check below refuse it.
      if (/%[0-9a-f]{2}/i.test(address) && !/^https?:/i.test(address)) address = decodeURIComponent(address);
    } catch {
      // A malformed escape stays as it came.
    }
    // Only http and https pass, so a script or data address never becomes a link or a frame.
    // Ampersands are allowed here and are escaped when written out.
    const isWeb = /^https?:\/\/[^\s"'<>]+$/i.test(address);
    const body = isWeb
      ? `<div class="card"><p>Documento:</p><p><code>${escapeHtml(address)}</code></p><p><a class="button" href="${escapeHtml(address)}">Abrir documento</a></p></div>` +
        `<iframe title="Documento" src="${escapeHtml(address)}"></iframe>`
      : `<div class="card"><p>Nenhum documento válido foi informado.</p></div>`;
    return reply.headers(PAGE_HEADERS).send(page('Visualizador de documentos', body));
  });

  // Shown inside the app's 16:9 video frame: a full-bleed dark player face, no page chrome.
  app.get<{ Params: { videoId: string } }>('/embed/:videoId', async (req, reply) => {
    const id = req.params.videoId;
    // An id that fails still gets the player page with status 200, but with the unavailable note
    // and without echoing the id.
    const valid = /^[A-Za-z0-9_-]{1,64}$/.test(id);
    const face = valid
      ? `<svg width="72" height="72" viewBox="0 0 96 96" aria-hidden="true"><circle cx="48" cy="48" r="46" fill="#FF183A"/><polygon points="38,28 70,48 38,68" fill="#fff"/></svg>` +
        `<p style="font-size:16px;margin:10px 0 2px">Vídeo da escola</p><p style="opacity:.6;font-size:12px;margin:0">${escapeHtml(id)}</p>`
      : '<p>Vídeo indisponível.</p>';
    const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Player de vídeo</title></head><body style="margin:0;height:100vh;background:#111;color:#fff;font-family:Arial,Helvetica,sans-serif;` +
      `display:flex;flex-direction:column;align-items:center;justify-content:center;text-align:center">${face}</body></html>`;
    return reply.headers(PAGE_HEADERS).send(html);
  });

  // Registers one route for each platform; the label appears only in the text.
  for (const [platform, label] of [['android', 'Android'], ['ios', 'iOS']] as const) {
    app.get(`/store/${platform}`, async (_req, reply) =>
      reply.headers(PAGE_HEADERS).send(
        page(`Agenda Kovra para ${label}`,
          `<div class="card"><h2>Agenda Kovra</h2><p>Kovra Tecnologia Educacional</p><p>Versão mais recente: 2.1.00</p>` +
          `<p>Esta é a página da loja de aplicativos do ${label} no ambiente local.</p><a class="button" href="#">Atualizar</a></div>`),
      ),
    );
  }
}

/** The document of one of the allowed kids' items with that id. */
function documentFor(repo: Repository, kind: string, id: string, kids: number[]): Buffer | undefined {
  // Several kids can have an item with the same id, so the first one owned by an allowed kid is
  // taken, not simply the first found.
  const ofAllowed = (module: string) => repo.findItem(module, id).find((found) => kids.includes(found.kidId))?.record;
  const finance = ofAllowed('finances');
  const notice = ofAllowed('comunicados');
  switch (kind) {
    case 'boleto':
      if (!finance) return undefined;
      return makePdf('Boleto bancário', [
        `Cobrança: ${String(finance.title)}`, `Vencimento: ${String(finance.dateFull)}`, `Valor: R$ ${String(finance.value)}`,
        `Linha digitável: ${String(finance.billetNumbers || 'não disponível')}`, '', 'Pagável em qualquer banco até o vencimento.',
      ]);
    case 'nota-fiscal':
      if (!finance) return undefined;
      return makePdf('Nota fiscal de serviços', [`Serviço: ${String(finance.title)}`, `Valor: R$ ${String(finance.value)}`, `Número: ${id}`]);
    // These three kinds share one layout, filled from the notice.
    case 'materiais':
    case 'feira-ciencias':
    case 'boletim':
      if (!notice) return undefined;
      return makePdf(String(notice.title), [String(notice.excerpt), '', `Publicado em ${String(notice.date)}.`, 'Documento da secretaria escolar.']);
    // The route's pattern admits any lower-case word as a kind; an unknown one ends here and
    // becomes a 404.
    default:
      return undefined;
  }
}
