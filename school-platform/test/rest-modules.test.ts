// Module lists, entry reports, the medicine and absence forms, the medicine
// cancellation, and the version signals each change raises.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PARENT_2, startTestPlatform, type TestPlatform } from './rest-harness.js';

/**
 * One platform serves this whole group of tests. Its data and both session tokens are renewed
 * before each test, so a test may change anything it likes but cannot count on what an earlier one
 * saved.
 */
let t: TestPlatform;
let tokenAuth: string;
let tokenAuth2: string;

beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());
// The reset comes first so that both sign-ins happen on the restored demo data. Two sessions are
// needed because many rules here are about what one parent of kid 3 sees after the other one acts.
beforeEach(async () => {
  await t.ops('POST', '/reset');
  tokenAuth = (await t.login()).tokenAuth;
  tokenAuth2 = (await t.login(PARENT_2.email)).tokenAuth;
});

/**
 * The default token is evaluated at each call, not when the helper is defined, so it is the one
 * issued for the running test.
 */
const get = (path: string, auth = tokenAuth) => t.api('GET', path, { tokenAuth: auth });
/**
 * Reads the counter directly from the realtime service, without an API request. Callers take the
 * value before and after a change and compare the two, so the starting number does not matter.
 */
const version = (parentId: number, kidId: number, key: string) => t.services.realtime.get(`updates/${parentId}/${kidId}/${key}`);

describe('module lists', () => {
  // Kid 7 stands in for kid 3 on the weekly menu because that module is refused for kid 3, as the
  // table of refusals below shows.
  it.each([
    ['/comunicados/3/101', ['id', 'date', 'title', 'excerpt', 'content', 'attachment', 'authorization', 'authorizationAnswer', 'read', 'visStatus']],
    ['/diarioClasse/3/101', ['id', 'date', 'title', 'excerpt', 'content', 'read', 'visStatus']],
    ['/articles/7/101', ['id', 'date', 'title', 'excerpt', 'content', 'categories', 'youtubeID']],
    ['/agendaDiaria/3', ['id', 'dtFormatted', 'dtWeek', 'data']],
    ['/medicamentos/12', ['id', 'row', 'name', 'dosage', 'times', 'dtIni', 'dtEnd', 'dtCad', 'interval', 'dtUpdate', 'userUpdate', 'dtCancel', 'userCancel']],
    ['/recados/3', ['id', 'name', 'role', 'image']],
    ['/calendario/3', ['id', 'events']],
    ['/finances/3/101', ['id', 'row', 'status', 'title', 'date', 'dateFull', 'value', 'notes', 'billet', 'billetNumbers', 'invoice', 'viewed']],
    ['/cardapioSemana/7', ['id', 'name', 'content']],
    ['/aulasSemana/7', ['id', 'lines', 'obs']],
    ['/divirtaseCasa/7', ['id', 'type', 'title', 'excerpt', 'content', 'youtubeID']],
  ])('GET %s lists items with the fields the screens read', async (path, fields) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    // An empty list would run the loop below zero times and pass without checking a field.
    expect(answer.body.data.length).toBeGreaterThan(0);
    // With a name alone, toHaveProperty asks for presence and not for a value: an empty attachment
    // or a false read flag passes, and extra fields are accepted.
    for (const item of answer.body.data) for (const field of fields) expect(item).toHaveProperty(field);
  });

  it('the demo has the variety the screens need', async () => {
    const notices = (await get('/comunicados/3/101')).body.data;
    expect(notices.some((n: any) => n.attachment !== '')).toBe(true);
    // The authorisation test further down answers such a notice, so the demo data must keep at
    // least one that asks and has no answer yet.
    expect(notices.some((n: any) => n.authorization && n.authorizationAnswer === '')).toBe(true);
    expect(notices.some((n: any) => n.read) && notices.some((n: any) => !n.read)).toBe(true);
    const charges = (await get('/finances/3/101')).body.data;
    // Comparing sets ignores how often a status occurs, but demands all three and rejects a
    // fourth. The calendar check below is looser: it wants the four listed types and tolerates
    // others.
    expect(new Set(charges.map((c: any) => c.status))).toEqual(new Set(['F', 'P', 'V']));
    const days = (await get('/calendario/3')).body.data;
    const types = new Set(days.flatMap((d: any) => d.events.map((e: any) => e.type)));
    for (const type of ['F', 'E', 'V', 'X']) expect(types).toContain(type);
    const medicines = (await get('/medicamentos/3')).body.data;
    // Kid 3 has exactly four medicines, the two active ones ahead of the two cancelled ones, and
    // row counts through that order from 1. Adding a demo medicine for this kid means changing
    // both expectations.
    expect(medicines.map((m: any) => m.dtCancel !== '')).toEqual([false, false, true, true]);
    expect(medicines.map((m: any) => m.row)).toEqual([1, 2, 3, 4]);
    const contacts = (await get('/recados/3')).body.data.map((c: any) => c.id);
    // These three contacts must be present; their order and any further contacts are left open.
    expect(contacts).toEqual(expect.arrayContaining([7, 10, 12]));
    const fun = (await get('/divirtaseCasa/7')).body.data;
    expect(new Set(fun.map((f: any) => f.type))).toEqual(new Set(['H', 'M']));
  });

  it('pages the gallery: newest albums first, albums of page n carry page n - 1, past the end nothing', async () => {
    // Promise.all keeps the order of its input whichever answer arrives first, so index 0 holds
    // page 1 and index 4 holds page 5.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((n) => get(`/galeria/3/${n}`)));
    const albums = pages.map((p) => p.body.data);
    // Three full pages of six mean at least 18 albums. The fourth page may be shorter and its
    // length is not checked; the fifth must be empty, and still be a list.
    expect(albums.slice(0, 3).every((a) => a.length === 6)).toBe(true);
    expect(albums[4]).toEqual([]);
    // The path counts pages from 1 and the album field from 0: the albums requested with
    // /galeria/3/2 sit at index 1 here and carry page 1.
    albums.forEach((page, i) => page.forEach((album: any) => expect(album.page).toBe(i)));
    const ids = albums.flat().map((a: any) => a.id);
    // The copy matters because sort works in place; sorting ids itself would compare the array
    // with itself. Descending ids stand for newest first, across page borders too.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The order check accepts equal neighbours, so an album repeated at the end of one page and
    // the start of the next would show up just here.
    expect(new Set(ids).size).toBe(ids.length);
    // Leaving out the page number gives the same albums as page 1.
    expect((await get('/galeria/3')).body.data.map((a: any) => a.id)).toEqual(albums[0].map((a: any) => a.id));
    expect(albums[0][0].images[0]).toMatchObject({ id: 1, thumb: expect.stringMatching(/-thumb\.svg$/), large: expect.stringMatching(/-large\.svg$/) });
  });

  // The number in the second column picks the session, not the path. In the first row parent 101
  // asks with 102 in the path, which fails on the parent. In the second row 102 uses the right
  // parent id, so the refusal comes from the kid. A foreign kid, a missing one and a malformed id
  // share one message, so the answer does not tell them apart.
  it.each([
    ['another parent in the path', 101, '/comunicados/3/102', 'O responsável informado não corresponde ao usuário conectado.'],
    ['a kid that is not the parent’s', 102, '/comunicados/7/102', 'Aluno não encontrado.'],
    ['a kid that does not exist', 101, '/agendaDiaria/999', 'Aluno não encontrado.'],
    ['a kid id that is not a number', 101, '/agendaDiaria/abc', 'Aluno não encontrado.'],
    ['a module the school does not offer', 101, '/cardapioSemana/3', 'Este módulo não está disponível para o aluno.'],
    ['a page that is not a number', 101, '/galeria/3/dois', 'Página inválida.'],
  ])('refuses %s', async (_name, parent, path, message) => {
    const answer = await get(path, parent === 101 ? tokenAuth : tokenAuth2);
    // These refusals travel with HTTP 200 and success false. The exact comparison also rules out a
    // logoff flag, so a wrong path does not end the session.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, message });
  });

  it('a list request without a session is a 401 with logoff', async () => {
    // Calls t.api directly because the get helper would add a token.
    const answer = await t.api('GET', '/comunicados/3/101');
    expect(answer.status).toBe(401);
    expect(answer.body.logoff).toBe(true);
  });
});

describe('POST <apiCall>/open', () => {
  // Leaves out notices that ask for an authorisation, so the opening test works on a plain one.
  // Each call fetches the list again and so sees the current read state.
  const unread = async () => (await get('/comunicados/3/101')).body.data.find((n: any) => !n.read && !n.authorization);
  // An answer is an empty string until someone gives one, which is why the negation finds the
  // notices still waiting.
  const asking = async () => (await get('/comunicados/3/101')).body.data.find((n: any) => n.authorization && !n.authorizationAnswer);

  it('"O" marks the entry opened for this parent only; "R" answers the read entry', async () => {
    const notice = await unread();
    // Taken before the first open request, so the comparison at the end covers both the "O" and
    // the "R" step.
    const signalsBefore = [version(101, 3, 'comunicados'), version(102, 3, 'comunicados')];
    // The id goes out as text while the kid and parent ids are numbers. The "R" answer below must
    // still carry the id exactly as the list gave it.
    const open = await t.api('POST', '/comunicados/open', { tokenAuth, body: { article_id: String(notice.id), kid_id: 3, parent_id: 101, status: 'O' } });
    expect(open.body.success).toBe(true);
    let mine = (await get('/comunicados/3/101')).body.data.find((n: any) => n.id === notice.id);
    expect(mine.visStatus).toBe('O');
    // Opened and read are separate states: "O" changes visStatus and leaves read false until "R"
    // arrives.
    expect(mine.read).toBe(false);

    const read = await t.api('POST', '/comunicados/open', { tokenAuth, body: { article_id: String(notice.id), kid_id: 3, parent_id: 101, status: 'R' } });
    expect(read.body).toMatchObject({ success: true, data: { id: notice.id, read: true, visStatus: 'R', title: notice.title } });
    // The list is fetched again to show that the change was stored and not just echoed in the
    // answer.
    mine = (await get('/comunicados/3/101')).body.data.find((n: any) => n.id === notice.id);
    expect(mine.read).toBe(true);
    // Parent 102 shares kid 3 and sees the same notice, but the read state belongs to each parent,
    // so it stays unread there.
    const theirs = (await get('/comunicados/3/102', tokenAuth2)).body.data.find((n: any) => n.id === notice.id);
    expect(theirs.read).toBe(false);
    // Reading is the parent's own affair: nobody gets a badge for it.
    expect([version(101, 3, 'comunicados'), version(102, 3, 'comunicados')]).toEqual(signalsBefore);
  });

  it.each(['diarioClasse', 'articles'])('%s entries take read confirmations too', async (slug) => {
    const entry = (await get(`/${slug}/3/101`)).body.data.find((n: any) => !n.read);
    // Here the kid and parent ids are sent as text, whereas the notice tests send numbers; the
    // endpoint has to take both forms.
    const read = await t.api('POST', `/${slug}/open`, { tokenAuth, body: { article_id: String(entry.id), kid_id: '3', parent_id: '101', status: 'R' } });
    expect(read.body.data).toMatchObject({ id: entry.id, read: true });
  });

  it('an authorisation answer is the child’s: stored once, shown to both parents, signalled to the other one', async () => {
    const notice = await asking();
    // Both counters are read before the answer is sent, since one must stay put and the other must
    // rise.
    const before = { mine: version(101, 3, 'comunicados'), theirs: version(102, 3, 'comunicados') };
    const answer = await t.api('POST', '/comunicados/open', { tokenAuth, body: { article_id: String(notice.id), kid_id: 3, parent_id: 101, status: 'R', answer: 'N' } });
    // The answer "N" comes back as finished HTML with the verdict, the name of the signed-in
    // parent and the moment. The date and time are matched by shape because they depend on when
    // the test runs.
    expect(answer.body.data.authorizationAnswer).toMatch(/^<p><strong>Não autorizado<\/strong> por Mariana Souza em \d\d\/\d\d\/\d{4} às \d\d:\d\d\.<\/p>$/);
    const theirs = (await get('/comunicados/3/102', tokenAuth2)).body.data.find((n: any) => n.id === notice.id);
    expect(theirs.authorizationAnswer).toBe(answer.body.data.authorizationAnswer);
    expect(version(101, 3, 'comunicados')).toBe(before.mine);
    // Exactly one more, so a single answer must not raise the signal twice. The parent who
    // answered gets no signal.
    expect(version(102, 3, 'comunicados')).toBe(Number(before.theirs) + 1);

    // The other parent now tries the opposite answer. The first one stands for the child, so the
    // second is refused and not stored as a separate reply.
    const again = await t.api('POST', '/comunicados/open', { tokenAuth: tokenAuth2, body: { article_id: String(notice.id), kid_id: 3, parent_id: 102, status: 'R', answer: 'S' } });
    expect(again.body).toEqual({ success: false, message: 'Esta autorização já foi respondida.' });
  });

  // Notice 3001 belongs to kid 3 and asks for no authorisation, so most rows need to spoil just
  // one value of an otherwise acceptable request. An item of another kid gets the same message as
  // an id that names nothing. The last row sends an object as the kid id, which must end in the
  // ordinary refusal and not in a server failure.
  it.each([
    ['an item of another kid', { article_id: '7001', kid_id: 3, parent_id: 101, status: 'R' }, 'Registro não encontrado.'],
    ['an item id that names nothing', { article_id: '999999', kid_id: 3, parent_id: 101, status: 'R' }, 'Registro não encontrado.'],
    ['another parent’s id', { article_id: '3001', kid_id: 3, parent_id: 102, status: 'R' }, 'O responsável informado não corresponde ao usuário conectado.'],
    ['an unknown status', { article_id: '3001', kid_id: 3, parent_id: 101, status: 'X' }, 'Situação de leitura inválida.'],
    ['an unknown answer', { article_id: '3001', kid_id: 3, parent_id: 101, status: 'R', answer: 'talvez' }, 'Resposta inválida: use S ou N.'],
    ['an answer to a notice that asks none', { article_id: '3001', kid_id: 3, parent_id: 101, status: 'R', answer: 'S' }, 'Este comunicado não pede autorização.'],
    ['a kid id as an object', { article_id: '3001', kid_id: { id: 3 }, parent_id: 101, status: 'R' }, 'Aluno não encontrado.'],
  ])('refuses %s', async (_name, body, message) => {
    const answer = await t.api('POST', '/comunicados/open', { tokenAuth, body });
    expect(answer.body).toEqual({ success: false, message });
  });

  it('finances: opening a charge marks it viewed for this parent', async () => {
    const charge = (await get('/finances/3/101')).body.data.find((c: any) => !c.viewed);
    // No kid id is sent, so the server has to work out from the charge itself whether this parent
    // may open it.
    const open = await t.api('POST', '/finances/open', { tokenAuth, body: { fin_id: String(charge.id), parent_id: 101 } });
    // Here viewed is the number 1, not true as in the read flag of notices; toMatchObject would
    // not accept one for the other.
    expect(open.body).toMatchObject({ success: true, data: { id: charge.id, viewed: 1 } });
    expect((await get('/finances/3/101')).body.data.find((c: any) => c.id === charge.id).viewed).toBe(1);
    // Parent 102 has no access to kid 7, and item 7001 is refused as if it did not exist.
    const foreign = await t.api('POST', '/finances/open', { tokenAuth: tokenAuth2, body: { fin_id: '7001', parent_id: 102 } });
    expect(foreign.body).toEqual({ success: false, message: 'Registro não encontrado.' });
  });
});

describe('medicines', () => {
  // Turns a record into the list of form entries. An array gives one entry per element under the
  // same name, so two times become two medTimes[] entries, and an empty array drops the field
  // altogether. The extra entries go last and carry files, which need a Blob and a file name.
  const form = (fields: Record<string, string | string[]>, extra: [string, Blob, string][] = []) => {
    const entries: ([string, string] | [string, Blob, string])[] = [];
    // Wrapping and flattening treats both kinds of value alike: '3' becomes ['3'], and ['13:00',
    // '07:00'] stays a list of two.
    for (const [name, value] of Object.entries(fields)) for (const v of [value].flat()) entries.push([name, v]);
    return [...entries, ...extra];
  };
  // A complete, acceptable form that the tests spread and then change in one or two places. The
  // empty med_id asks for a new medicine; the empty medPrescription is what a form without a
  // chosen file sends.
  const base = { medDtIni: '2026-03-10', medDtEnd: '2026-03-15', medName: 'Xarope de guaco', medDosage: '5 ml', kid_id: '3', med_id: '', 'medTimes[]': ['13:00', '07:00'], medPrescription: '' };

  it('saves a new medicine, lists it first, and tells only the other parent', async () => {
    const before = { mine: version(101, 3, 'medicamentos'), theirs: version(102, 3, 'medicamentos') };
    const saved = await t.api('POST', '/medicamentos/save', { tokenAuth, form: form(base) });
    // The times keep the order in which they were sent and are not sorted. The two ISO days come
    // back as one interval in day/month/year form.
    expect(saved.body).toMatchObject({ success: true, message: 'Medicamento salvo com sucesso!', data: { name: 'Xarope de guaco', times: ['13:00', '07:00'], interval: '10/03/2026 a 15/03/2026', dtCancel: '' } });
    const list = (await get('/medicamentos/3')).body.data;
    // The new medicine takes row 1, which an older one held before, so row is a position in the
    // list and not a lasting key; use the id for that.
    expect(list[0]).toMatchObject({ id: saved.body.data.id, row: 1, name: 'Xarope de guaco' });
    expect(version(101, 3, 'medicamentos')).toBe(before.mine);
    expect(version(102, 3, 'medicamentos')).toBe(Number(before.theirs) + 1);
  });

  it('editing keeps the id and the registration date and records who changed it', async () => {
    const saved = (await t.api('POST', '/medicamentos/save', { tokenAuth, form: form(base) })).body.data;
    // The second parent edits what the first one saved, which is allowed because they share the
    // kid. The empty array sends no medTimes[] at all, and the result must be an empty list: a
    // missing field clears the old times and does not keep them.
    const edited = await t.api('POST', '/medicamentos/save', { tokenAuth: tokenAuth2, form: form({ ...base, med_id: String(saved.id), medDosage: '10 ml', 'medTimes[]': [] }) });
    expect(edited.body.data).toMatchObject({ id: saved.id, dtCad: saved.dtCad, dosage: '10 ml', times: [], userUpdate: 'Ricardo Almeida', dtUpdate: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/) });
    // One entry with this id means the edit replaced the medicine and did not add a second copy.
    expect((await get('/medicamentos/3')).body.data.filter((m: any) => m.id === saved.id)).toHaveLength(1);
  });

  it('stores a prescription file and serves it back', async () => {
    const pdf = new Blob([Buffer.from('%PDF-1.4 receita')], { type: 'application/pdf' });
    // The empty array removes the text field that base holds under this name, so the file is the
    // one medPrescription entry in the form.
    const saved = await t.api('POST', '/medicamentos/save', { tokenAuth, form: form({ ...base, medPrescription: [] }, [['medPrescription', pdf, 'receita.pdf']]) });
    expect(saved.body.data.prescription).toMatch(new RegExp(`^${t.url}/media/receitas/[0-9a-f-]{36}$`));
    // Without a session the file answers 404, as if there were none, although the same address
    // works with a token just below.
    expect((await fetch(saved.body.data.prescription)).status).toBe(404);
    const file = await fetch(saved.body.data.prescription, { headers: { TokenAuth: tokenAuth } });
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('%PDF-1.4 receita');
  });

  // Each row is spread over base, so a single change causes the refusal. 2026-02-30 has the right
  // shape but names no day, and a name of blanks counts as missing. The optional fourth column
  // switches to the second parent, who has no access to kid 7.
  it.each([
    ['no start day', { medDtIni: '' }, 'Informe a data de início do medicamento.'],
    ['a start day that does not exist', { medDtIni: '2026-02-30' }, 'Informe a data de início do medicamento.'],
    ['an end before the start', { medDtEnd: '2026-03-01' }, 'A data de fim não pode ser anterior à data de início.'],
    ['no name', { medName: '   ' }, 'Informe o nome do medicamento.'],
    ['no dosage', { medDosage: '' }, 'Informe a dosagem do medicamento.'],
    ['a time that is no time', { 'medTimes[]': ['25:00'] }, 'Horários inválidos.'],
    ['another parent’s kid', { kid_id: '7' }, 'Aluno não encontrado.', 'second'],
    ['a medicine id that names nothing', { med_id: '123456' }, 'Medicamento não encontrado.'],
    ['a 300-character name', { medName: 'x'.repeat(300) }, 'O nome e a dosagem devem ter no máximo 255 caracteres.'],
  ])('refuses %s and stores nothing', async (_name, change, message, who?: string) => {
    const before = (await get('/medicamentos/3')).body.data;
    const answer = await t.api('POST', '/medicamentos/save', { tokenAuth: who ? tokenAuth2 : tokenAuth, form: form({ ...base, ...change }) });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: false, message });
    // Comparing the whole list catches an edited or reordered medicine as well as an added one.
    expect((await get('/medicamentos/3')).body.data).toEqual(before);
  });

  // The second file is one byte longer than 10 × 1024 × 1024 and declares an accepted type, so its
  // size alone is the reason for the refusal.
  it.each([
    ['a prescription of another type', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'A receita deve ser uma imagem JPEG ou PNG, um PDF ou um arquivo EPS.'],
    ['a prescription over 10 MB', new Blob([Buffer.alloc(10 * 1024 * 1024 + 1)], { type: 'image/png' }), 'A receita deve ter no máximo 10 MB.'],
  ])('refuses %s', async (_name, blob, message) => {
    const answer = await t.api('POST', '/medicamentos/save', { tokenAuth, form: form({ ...base, medPrescription: [] }, [['medPrescription', blob, 'receita']]) });
    expect(answer.body).toEqual({ success: false, message });
  });

  it('DELETE cancels a medicine once, for its kid’s parents only', async () => {
    const medicine = (await get('/medicamentos/3')).body.data.find((m: any) => m.dtCancel === '');
    // Cancelled by the second parent, although the list was read by the first: either parent of
    // the kid may do it.
    expect((await t.api('DELETE', `/medicamentos/${medicine.id}`, { tokenAuth: await (async () => (await t.login(PARENT_2.email)).tokenAuth)() })).body.success).toBe(true);
    const cancelled = (await get('/medicamentos/3')).body.data.find((m: any) => m.id === medicine.id);
    // A cancelled medicine stays in the list and gains the name and time of the cancellation;
    // DELETE does not remove it.
    expect(cancelled).toMatchObject({ userCancel: 'Ricardo Almeida', dtCancel: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/) });
    // The other parent tries again and is refused, so the recorded name and time are not
    // overwritten.
    expect((await t.api('DELETE', `/medicamentos/${medicine.id}`, { tokenAuth })).body).toEqual({ success: false, message: 'Este medicamento já foi cancelado.' });
    // The medicine is looked up through the first parent, who can see kid 7. The second parent
    // then sends a real id and still gets the message for an unknown one.
    const kid7 = (await get('/medicamentos/7')).body.data[0];
    expect((await t.api('DELETE', `/medicamentos/${kid7.id}`, { tokenAuth: tokenAuth2 })).body).toEqual({ success: false, message: 'Medicamento não encontrado.' });
    expect((await t.api('DELETE', '/medicamentos/abc', { tokenAuth })).body.success).toBe(false);
  });
});

describe('absence notice', () => {
  // Takes one value per field, which is enough here because these tests send a single reason.
  const notice = (fields: Record<string, string>) => Object.entries(fields) as [string, string][];

  it('stores the notice and tells the other parent', async () => {
    const before = version(102, 3, 'vaiFaltar');
    const answer = await t.api('POST', '/vaiFaltar/save', {
      tokenAuth,
      form: notice({ misDtIni: '2026-05-04', misDtEnd: '', kid_id: '3', 'misReasons[]': 'Viagem', misNotes: '' }),
    });
    expect(answer.body).toMatchObject({ success: true, message: 'Aviso de falta enviado à escola.' });
    // The reset leaves kid 3 without absence notices, so the list must hold exactly this one. The
    // empty end day is stored as an empty string and not filled in from the start day.
    expect((await get('/vaiFaltar/3')).body.data).toEqual([expect.objectContaining({ dtIni: '2026-05-04', dtEnd: '', reason: 'Viagem', parent_id: 101 })]);
    expect(version(102, 3, 'vaiFaltar')).toBe(Number(before) + 1);
  });

  // The first row leaves out misReasons[] altogether, and most rows have no end day, which is
  // optional. In the third row the end, 1 May, lies before the start, 4 May.
  it.each([
    ['no reason', { misDtIni: '2026-05-04', kid_id: '3' }, 'Por favor, selecione um motivo.'],
    ['no start day', { misDtIni: '', kid_id: '3', 'misReasons[]': 'Outros' }, 'Por favor, defina a data de inicio.'],
    ['an end before the start', { misDtIni: '2026-05-04', misDtEnd: '2026-05-01', kid_id: '3', 'misReasons[]': 'Outros' }, 'A data de fim não pode ser anterior à data de início.'],
    ['a kid of nobody', { misDtIni: '2026-05-04', kid_id: '99', 'misReasons[]': 'Outros' }, 'Aluno não encontrado.'],
  ])('refuses %s', async (_name, fields, message) => {
    const answer = await t.api('POST', '/vaiFaltar/save', { tokenAuth, form: notice(fields) });
    expect(answer.body).toEqual({ success: false, message });
    // Relies on the reset before each test: any entry found here would come from the refused
    // request.
    expect((await get('/vaiFaltar/3')).body.data).toEqual([]);
  });
});

describe('broken requests', () => {
  // Raw text is needed because a normal body object could not produce malformed JSON. An array and
  // a bare text are valid JSON but not an object, so they get 400 as well. The last body passes 2
  // MiB through the user name alone.
  it.each([
    ['malformed JSON', { raw: '{"userName": ' }, 400],
    ['a JSON array', { raw: '[1,2,3]' }, 400],
    ['a JSON text', { raw: '"oi"' }, 400],
    ['a plain-text body', { raw: 'userName=x', contentType: 'text/plain' }, 400],
    ['a body in an unknown type', { raw: '<login/>', contentType: 'application/xml' }, 415],
    ['a body over the limit', { raw: JSON.stringify({ userName: 'x'.repeat(2 * 1024 * 1024) }) }, 413],
  ])('%s gets an envelope with its status, not a stack trace', async (_name, call, status) => {
    const answer = await t.api('POST', '/login', call);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    // Searches the complete answer text, not just the message, for a TypeScript source position or
    // an error name.
    expect(answer.text).not.toMatch(/at .*\.ts:|Error:/);
  });

  it('an unknown path is a 404 envelope', async () => {
    // A valid session is sent, so the 404 is about the path and cannot be mistaken for a missing
    // sign-in.
    const answer = await t.api('GET', '/nao/existe', { tokenAuth });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'Endereço não encontrado.' });
  });

  it('HTML in a medicine name comes back as the text it was, for the app to escape', async () => {
    const name = '<img src=x onerror=alert(1)>';
    // The entries are written out with no end day, times or prescription, so this also shows that
    // a medicine can be saved without them.
    const saved = await t.api('POST', '/medicamentos/save', { tokenAuth, form: [['medDtIni', '2026-03-10'], ['medName', name], ['medDosage', '1'], ['kid_id', '3'], ['med_id', '']] });
    expect(saved.body.data.name).toBe(name);
  });

  it('nothing stored is lost after a storm of bad requests', async () => {
    const before = (await get('/medicamentos/3')).body.data;
    // Four kinds of bad input go out together: broken JSON, values of the wrong type, a negative
    // id and a null body. Their answers are not looked at; what counts is the state afterwards and
    // that the platform still replies.
    await Promise.all([
      t.api('POST', '/medicamentos/save', { tokenAuth, raw: '{{{' }),
      t.api('POST', '/medicamentos/save', { tokenAuth, body: { kid_id: [3], medDtIni: {} } }),
      t.api('DELETE', '/medicamentos/-1', { tokenAuth }),
      t.api('POST', '/comunicados/open', { tokenAuth, body: null as unknown as object }),
    ]);
    expect((await get('/medicamentos/3')).body.data).toEqual(before);
    expect((await get('/comunicados/3/101')).body.success).toBe(true);
  });
});
