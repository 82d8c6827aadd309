// The module endpoints below each module's REST path: the lists, the reports
// of opened and read entries, the forms (medicines, absence notices) and the
// cancellation of a medicine.
import type { FastifyInstance } from 'fastify';
import { transaction } from '../db/database.js';
import type { Json } from '../db/repository.js';
import { CATALOGUE, GALLERY_PAGE_SIZE, PER_PARENT_MARKS } from '../seed/catalogue.js';
import { compareDates, formatDate, parseIsoDate } from '../seed/dates.js';
import { media } from '../seed/people.js';
import { ok, refuse, TEXTS } from './envelope.js';
import { FILE_LIMIT_BYTES, jsonObject, parseId, readFields } from './forms.js';
import { sessionParent } from './guards.js';
import type { PlatformContext } from './context.js';

/**
 * Stored flags come as booleans, numbers or text, so this decides what counts as set: true, a
 * non-zero number or a non-empty string. An empty dtCancel therefore means "not cancelled" and any
 * date text means "cancelled"; the text "0" counts as set.
 */
const isSet = (flag: unknown) => flag === true || (typeof flag === 'number' && flag !== 0) || (typeof flag === 'string' && flag !== '');

/**
 * Matched exactly against the MIME type the upload part declares. The refusal text in the medicine
 * save names these formats, so the two must change together.
 */
export const PRESCRIPTION_TYPES = ['image/jpeg', 'image/png', 'application/pdf', 'image/x-eps'];

export function registerModuleRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repo } = ctx;

  /** The child, when it is the parent's and its school offers the module. */
  function kidFor(parentId: number, rawKidId: unknown, slug: string) {
    const kidId = parseId(rawKidId);
    // A malformed id and another parent's child get the same refusal, so the answer does not tell
    // whether such a child exists. refuse throws; the return only lets the compiler narrow the
    // types after it.
    if (kidId === undefined || !repo.isParentOf(parentId, kidId)) return refuse(TEXTS.kidUnknown);
    const school = repo.schoolOfKid(kidId);
    const descriptor = school?.modules[slug];
    if (!descriptor) return refuse(TEXTS.moduleOff);
    return { kidId, descriptor };
  }

  // Lays one parent's own marks over the child's shared items, matched by the item id as text. The
  // marks are spread last, so they win over an item field of the same name, and each marked item
  // is a new object. Slugs without an entry in PER_PARENT_MARKS come back untouched.
  function withMarks(parentId: number, kidId: number, slug: string, items: Json[]): Json[] {
    const keys = PER_PARENT_MARKS[slug];
    if (!keys) return items;
    const marks = repo.marksOf(parentId, kidId, slug);
    return items.map((item) => ({ ...item, ...(marks.get(String(item.id)) ?? {}) }));
  }

  function list(slug: string, parentId: number, kidId: number, page: number | undefined): Json[] {
    if (slug === 'vaiFaltar') {
      // Absences are not paged: page 1, or no page, carries the whole list and later pages are
      // empty, so a client that keeps asking reaches an end.
      if (page !== undefined && page > 1) return [];
      return repo.absencesOf(kidId).map((a) => ({
        id: a.id, dtIni: a.dt_ini, dtEnd: a.dt_end, reason: a.reason, notes: a.notes, parent_id: a.parent_id,
      }));
    }
    let items = withMarks(parentId, kidId, slug, repo.listItems(kidId, slug));
    if (slug === 'galeria') {
      // Newest albums (highest ids) first; the albums of page n carry `page` n - 1.
      const n = page ?? 1;
      // Copied first because sort works in place and withMarks may have handed back the very array
      // the repository returned.
      items = [...items].sort((a, b) => Number(b.id) - Number(a.id));
      return items.slice((n - 1) * GALLERY_PAGE_SIZE, n * GALLERY_PAGE_SIZE).map((album) => ({ ...album, page: n - 1 }));
    }
    if (page !== undefined && page > 1) return [];
    if (slug === 'medicamentos') {
      // Medicines in force first, newest first; then the cancelled ones.
      const inForce = items.filter((m) => !isSet(m.dtCancel)).sort((a, b) => Number(b.id) - Number(a.id));
      const cancelled = items.filter((m) => isSet(m.dtCancel)).sort((a, b) => Number(b.id) - Number(a.id));
      // The row number runs on across both groups: two medicines in force and one cancelled get
      // rows 1, 2 and 3. It is worked out for each answer, so cancelling a medicine can shift the
      // rows of others.
      return [...inForce, ...cancelled].map((m, i) => ({ ...m, row: i + 1 }));
    }
    return items;
  }

  for (const entry of CATALOGUE) {
    // Entries without a REST path, and those of kind none or password, get no routes from this
    // loop.
    if (!entry.apiCall || entry.kind === 'none' || entry.kind === 'password') continue;
    const base = entry.apiCall;
    const slug = entry.slug;

    const listHandler = async (req: { params: Record<string, string> }, parentId: number) => {
      const { kidId, descriptor } = kidFor(parentId, req.params.kidId, slug);
      const rest = [req.params.a, req.params.b].filter((s): s is string => s !== undefined);
      let pageText: string | undefined;
      // The school's descriptor decides what the path pieces after the child mean. With the flag
      // set, /7/2 is parent 7, page 2, and the parent must be the signed-in one; without it, /2 is
      // page 2 and a second piece is refused.
      if (isSet(descriptor.apiRequestParentID)) {
        if (rest.length > 0 && parseId(rest[0]) !== parentId) return refuse(TEXTS.parentMismatch);
        pageText = rest[1];
      } else {
        if (rest.length > 1) return refuse(TEXTS.notFound);
        pageText = rest[0];
      }
      let page: number | undefined;
      if (pageText !== undefined) {
        const n = parseId(pageText);
        if (n === undefined || n > 100_000) return refuse(TEXTS.pageInvalid);
        // Page 0 is read as page 1. This keeps the gallery's slice start, (n - 1) times the page
        // size, from going negative.
        page = Math.max(n, 1);
      }
      return ok(list(slug, parentId, kidId, page));
    };

    // The optional pieces are separate routes sharing one handler, which drops the undefined ones.
    // The session is checked before the handler looks at the child.
    for (const path of [`${base}/:kidId`, `${base}/:kidId/:a`, `${base}/:kidId/:a/:b`]) {
      app.get<{ Params: Record<string, string> }>(path, async (req) => listHandler(req, sessionParent(ctx, req)));
    }

    if (['comunicados', 'diarioClasse', 'articles'].includes(slug)) {
      app.post(`${base}/open`, async (req) => {
        const parentId = sessionParent(ctx, req);
        const body = jsonObject(req);
        // The parent id in the body is optional and only cross-checked; the session decides who is
        // acting.
        if (body.parent_id !== undefined && parseId(body.parent_id) !== parentId) return refuse(TEXTS.parentMismatch);
        const { kidId } = kidFor(parentId, body.kid_id, slug);
        const itemId = parseId(body.article_id);
        // Looked up under this child, so the id of an entry that only another child has is unknown
        // here.
        const item = itemId === undefined ? undefined : repo.getItem(kidId, slug, String(itemId));
        if (!item) return refuse(TEXTS.itemUnknown);
        const status = body.status;
        if (status !== 'O' && status !== 'R') return refuse('Situação de leitura inválida.');
        const answer = body.answer;
        if (answer !== undefined && answer !== 'S' && answer !== 'N') return refuse('Resposta inválida: use S ou N.');
        // An authorization is answered once per child, and only together with status R. No await
        // stands between reading the item and the transaction below, so within one process two
        // parents' answers cannot both pass this check; keep it that way.
        if (answer !== undefined) {
          if (slug !== 'comunicados' || !isSet(item.authorization)) return refuse('Este comunicado não pede autorização.');
          if (status !== 'R') return refuse('Situação de leitura inválida.');
          if (isSet(item.authorizationAnswer)) return refuse('Esta autorização já foi respondida.');
        }
        // The parent must exist here: sessionParent has already refused a session whose parent is
        // gone.
        const parent = repo.getParent(parentId)!;
        const key = String(item.id);
        transaction(repo.db, () => {
          const marks = repo.marksOf(parentId, kidId, slug).get(key) ?? {};
          // Reading is never undone: an O that arrives after an R keeps visStatus R, and O is
          // written only where no status was there yet.
          const next = status === 'R' ? { ...marks, read: true, visStatus: 'R' } : { ...marks, visStatus: marks.visStatus || 'O' };
          repo.putMarks(parentId, kidId, slug, key, next);
          if (answer !== undefined) {
            const verdict = answer === 'S' ? '<strong>Autorizado</strong>' : '<strong>Não autorizado</strong>';
            // Built from the plain item, not the marked one, so this parent's marks stay out of
            // the record the other parents share. The name is escaped because the text is HTML.
            repo.putItem(kidId, slug, { ...item, authorizationAnswer: `<p>${verdict} por ${escapeHtml(parent.name)} em ${ctx.clock.nowText().replace(' ', ' às ')}.</p>` });
          }
        });
        // The answer is the child's: the other parents see it too.
        if (answer !== undefined) await ctx.signals.fromParent(kidId, slug, parentId);
        // Read again after the transaction, so the reply carries both the new marks and a
        // just-given answer.
        const updated = withMarks(parentId, kidId, slug, [repo.getItem(kidId, slug, key)!])[0];
        return ok(updated);
      });
    }

    if (slug === 'finances') {
      app.post(`${base}/open`, async (req) => {
        const parentId = sessionParent(ctx, req);
        const body = jsonObject(req);
        if (body.parent_id !== undefined && parseId(body.parent_id) !== parentId) return refuse(TEXTS.parentMismatch);
        const finId = parseId(body.fin_id);
        // The request names no child, so the bill is searched by id across children and the first
        // one belonging to a child of this parent is taken.
        const found = finId === undefined ? undefined : repo.findItem(slug, String(finId)).find((f) => repo.isParentOf(parentId, f.kidId));
        if (!found) return refuse(TEXTS.itemUnknown);
        const key = String(found.record.id);
        transaction(repo.db, () => repo.putMarks(parentId, found.kidId, slug, key, { viewed: 1 }));
        return ok(withMarks(parentId, found.kidId, slug, [found.record])[0]);
      });
    }

    if (slug === 'medicamentos') {
      app.post(`${base}/save`, async (req) => {
        const parentId = sessionParent(ctx, req);
        const fields = readFields(req);
        const { kidId } = kidFor(parentId, fields.text('kid_id'), slug);
        const dtIniText = fields.text('medDtIni') ?? '';
        const dtEndText = fields.text('medDtEnd') ?? '';
        const name = (fields.text('medName') ?? '').trim();
        const dosage = (fields.text('medDosage') ?? '').trim();
        const dtIni = parseIsoDate(dtIniText);
        if (!dtIni) return refuse('Informe a data de início do medicamento.');
        // An empty end date means open-ended and leaves dtEnd undefined; text that does not parse
        // is refused on the next line. An end equal to the start is accepted.
        const dtEnd = dtEndText === '' ? undefined : parseIsoDate(dtEndText);
        if (dtEndText !== '' && !dtEnd) return refuse('A data de fim é inválida.');
        if (dtEnd && compareDates(dtEnd, dtIni) < 0) return refuse('A data de fim não pode ser anterior à data de início.');
        if (!name) return refuse('Informe o nome do medicamento.');
        if (!dosage) return refuse('Informe a dosagem do medicamento.');
        if (name.length > 255 || dosage.length > 255) return refuse('O nome e a dosagem devem ter no máximo 255 caracteres.');
        // Repeats are dropped before the limit of 24 is applied, keeping the order sent. Hours
        // need two digits: 07:30 passes, 7:30 does not. No times at all is accepted.
        const times = [...new Set(fields.all('medTimes[]'))];
        if (times.length > 24 || !times.every((t) => /^([01]\d|2[0-3]):[0-5]\d$/.test(t))) return refuse('Horários inválidos.');
        const medIdText = (fields.text('med_id') ?? '').trim();
        let existing: Json | undefined;
        // Without med_id this creates a medicine; with one it changes that child's medicine, and
        // an id that does not parse is answered like an unknown one.
        if (medIdText !== '') {
          const medId = parseId(medIdText);
          existing = medId === undefined ? undefined : repo.getItem(kidId, slug, String(medId));
          if (!existing) return refuse('Medicamento não encontrado.');
          if (isSet(existing.dtCancel)) return refuse('Este medicamento foi cancelado e não pode ser alterado.');
        }
        const file = fields.file('medPrescription');
        // An empty file part counts as no file, so on a change the earlier prescription stays.
        if (file && file.size > 0) {
          // An upload cut off at a size limit can measure no more than the limit, so the truncated
          // flag is checked besides the size.
          if (file.truncated || file.size > FILE_LIMIT_BYTES) return refuse('A receita deve ter no máximo 10 MB.');
          if (!PRESCRIPTION_TYPES.includes(file.type)) return refuse('A receita deve ser uma imagem JPEG ou PNG, um PDF ou um arquivo EPS.');
        }
        const parent = repo.getParent(parentId)!;
        const stamp = ctx.clock.nowText();
        // The file, the new id and the record belong to one transaction, so a failure leaves no
        // stored file without its medicine.
        const record = transaction(repo.db, () => {
          const prescription = file && file.size > 0
            ? media(`receitas/${repo.saveFile({ fileName: file.fileName.slice(0, 200) || 'receita', type: file.type, size: file.size, content: file.content })}`)
            : (existing?.prescription ?? '');
          // The existing record is spread first and the fields below override it. A change keeps
          // the id, dtCad and userCad and stamps dtUpdate and userUpdate; a new medicine leaves
          // those two empty. The dates are stored as sent, while interval uses the parsed ones.
          const saved: Json = {
            ...(existing ?? {}),
            id: existing?.id ?? repo.nextItemId(kidId, slug, kidId * 1000),
            kid_id: kidId,
            name,
            dosage,
            times,
            dtIni: dtIniText,
            dtEnd: dtEndText,
            dtCad: existing?.dtCad ?? stamp,
            interval: dtEnd ? `${formatDate(dtIni)} a ${formatDate(dtEnd)}` : `A partir de ${formatDate(dtIni)}`,
            dtUpdate: existing ? stamp : '',
            userUpdate: existing ? parent.name : '',
            dtCancel: '',
            userCancel: '',
            userCad: existing?.userCad ?? parent.name,
            prescription,
          };
          repo.putItem(kidId, slug, saved);
          return saved;
        });
        // Sent after the transaction, so a parent who reloads on the signal finds the saved
        // medicine. A failed signal is logged, not thrown, and the save still succeeds.
        await ctx.signals.fromParent(kidId, slug, parentId);
        return ok(record, 'Medicamento salvo com sucesso!');
      });

      app.delete<{ Params: { itemId: string } }>(`${base}/:itemId`, async (req) => {
        const parentId = sessionParent(ctx, req);
        const medId = parseId(req.params.itemId);
        const found = medId === undefined ? undefined : repo.findItem(slug, String(medId)).find((m) => repo.isParentOf(parentId, m.kidId));
        if (!found) return refuse('Medicamento não encontrado.');
        // Refusing a second cancellation keeps the first one's time and name.
        if (isSet(found.record.dtCancel)) return refuse('Este medicamento já foi cancelado.');
        const parent = repo.getParent(parentId)!;
        // The record is kept and only marked: the list then puts it after those in force, and the
        // save refuses to change it.
        const cancelled = { ...found.record, dtCancel: ctx.clock.nowText(), userCancel: parent.name };
        transaction(repo.db, () => repo.putItem(found.kidId, slug, cancelled));
        await ctx.signals.fromParent(found.kidId, slug, parentId);
        return ok(cancelled, 'Medicamento cancelado.');
      });
    }

    if (slug === 'vaiFaltar') {
      app.post(`${base}/save`, async (req) => {
        const parentId = sessionParent(ctx, req);
        const fields = readFields(req);
        const { kidId } = kidFor(parentId, fields.text('kid_id'), slug);
        const dtIniText = fields.text('misDtIni') ?? '';
        const dtEndText = fields.text('misDtEnd') ?? '';
        const dtIni = parseIsoDate(dtIniText);
        if (!dtIni) return refuse('Por favor, defina a data de inicio.');
        const dtEnd = dtEndText === '' ? undefined : parseIsoDate(dtEndText);
        if (dtEndText !== '' && !dtEnd) return refuse('A data de fim é inválida.');
        if (dtEnd && compareDates(dtEnd, dtIni) < 0) return refuse('A data de fim não pode ser anterior à data de início.');
        // Takes the first value under either field name. An empty misReasons[] does not fall back
        // to misReasons, since only an absent field does.
        const reason = (fields.text('misReasons[]') ?? fields.text('misReasons') ?? '').trim();
        if (!reason) return refuse('Por favor, selecione um motivo.');
        if (reason.length > 100) return refuse('Motivo inválido.');
        const notes = fields.text('misNotes') ?? '';
        if (notes.length > 5000) return refuse('O comentário deve ter no máximo 5000 caracteres.');
        // Stored through addAbsence rather than as a module item, which is why the list reads this
        // slug from absencesOf.
        const id = transaction(repo.db, () => repo.addAbsence({ kidId, parentId, dtIni: dtIniText, dtEnd: dtEndText, reason, notes }));
        await ctx.signals.fromParent(kidId, slug, parentId);
        return ok({ id }, 'Aviso de falta enviado à escola.');
      });
    }
  }
}

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: <b> becomes
  // &lt;b&gt;. The character class and the map must list the same characters.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
