// Every REST endpoint that names a kid, a parent or an item, asked by the
// second demo parent (who has only kid 3) about what is not theirs: kid 7 of
// the first parent, the first parent's own id, or items that belong to kid 7.
// Each one refuses with an envelope and changes nothing that is stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PARENT, PARENT_2, startTestPlatform, type FormEntry, type TestPlatform } from './rest-harness.js';

/**
 * Session tokens: mine belongs to the first parent, who has kids 3, 7 and 12, and theirs to the
 * second parent, who has only kid 3.
 */
let t: TestPlatform;
let mine: string;
let theirs: string;
beforeAll(async () => {
  t = await startTestPlatform();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset runs before both sign-ins, so each test starts from the demo data with two fresh
  // sessions and a write carried out by one test cannot reach the next.
  await t.ops('POST', '/reset');
  mine = (await t.login()).tokenAuth;
  theirs = (await t.login(PARENT_2.email)).tokenAuth;
});

/** Every list of kid 7 as its own parent sees it, and the realtime tree: what a refusal must leave alone. */
async function snapshot() {
  // The modules come from a sign-in of its own, so each list that kid 7's school offers is covered
  // without naming it here. The sign-in answer is left out of the result, because its token
  // differs each time and would break the comparison.
  const login = (await t.login()).data.user;
  const modules = login.kids['7'].school.modules as Record<string, { apiCall?: string; apiRequestParentID?: boolean }>;
  const lists: Record<string, unknown> = {};
  for (const [slug, descriptor] of Object.entries(modules)) {
    // Modules without an address have no list to ask for, and two more are left out by name.
    if (!descriptor.apiCall || ['vaiFaltar', 'changePassword'].includes(slug)) continue;
    // The leading slash is removed if present and put back, so both spellings of apiCall work. For
    // example /finances, which asks for the parent id, becomes /finances/7/101; a module that does
    // not becomes its address followed by /7.
    const path = `/${descriptor.apiCall.replace(/^\//, '')}/7${descriptor.apiRequestParentID ? `/${PARENT.id}` : ''}`;
    lists[slug] = (await t.api('GET', path, { tokenAuth: mine })).body;
  }
  // The empty path asks for the root, so a write anywhere in the realtime tree shows up in the
  // comparison.
  return { lists, tree: t.services.realtime.get('') };
}

type Request = { method: 'GET' | 'POST' | 'DELETE'; path: string; body?: unknown; form?: FormEntry[] };

/**
 * An array becomes one entry per value under the same name, the way a form sends repeated fields:
 * 'medTimes[]' with two times would give two entries. An empty array gives none.
 */
const form = (fields: Record<string, string | string[]>): FormEntry[] =>
  Object.entries(fields).flatMap(([name, value]) => (Array.isArray(value) ? value.map((v): FormEntry => [name, v]) : [[name, value] as FormEntry]));

/**
 * The defaults form a complete medicine for kid 3 with an empty med_id. The change is spread last,
 * so each test row replaces only the field that makes its request improper.
 */
const medicine = (change: Record<string, string>) =>
  form({ medDtIni: '2026-12-20', medDtEnd: '', medName: 'Xarope', medDosage: '5 ml', 'medTimes[]': ['08:00'], medObs: '', kid_id: '3', med_id: '', ...change });

// Kid 7 is the first parent's only: its lists, its items, its forms.
const lists: Array<[string, string]> = [
  ['agenda of kid 7', '/agendaDiaria/7'],
  ['notices of kid 7 with own parent id', `/comunicados/7/${PARENT_2.id}`],
  ['notices of kid 7 with its parent id', `/comunicados/7/${PARENT.id}`],
  ['own kid’s notices with the other parent’s id', `/comunicados/3/${PARENT.id}`],
  ['class diary of kid 7', `/diarioClasse/7/${PARENT.id}`],
  ['articles of kid 7', `/articles/7/${PARENT.id}`],
  ['gallery of kid 7, page 1', '/galeria/7/1'],
  ['medicines of kid 7', '/medicamentos/7'],
  ['weekly menu of kid 7', '/cardapioSemana/7'],
  ['weekly classes of kid 7', '/aulasSemana/7'],
  ['absences of kid 7', '/vaiFaltar/7'],
  ['fun at home of kid 7', '/divirtaseCasa/7'],
  ['contacts of kid 7', '/recados/7'],
  ['calendar of kid 7', '/calendario/7'],
  ['finances of kid 7', `/finances/7/${PARENT.id}`],
  ['own kid’s finances with the other parent’s id', `/finances/3/${PARENT.id}`],
];

/**
 * The three rows per module each get something different wrong: the kid, the item (7001 belongs to
 * kid 7 but is sent with kid 3), or the parent id on an item of the shared kid. All three ids must
 * therefore be checked against the session and against each other.
 */
const writes: Array<[string, Request]> = [
  ...(['comunicados', 'diarioClasse', 'articles'] as const).flatMap((slug): Array<[string, Request]> => [
    [`${slug}: reading an item of kid 7 as kid 7`, { method: 'POST', path: `/${slug}/open`, body: { article_id: '7001', kid_id: 7, parent_id: PARENT_2.id, status: 'R' } }],
    [`${slug}: opening an item of kid 7 through own kid`, { method: 'POST', path: `/${slug}/open`, body: { article_id: '7001', kid_id: 3, parent_id: PARENT_2.id, status: 'O' } }],
    [`${slug}: in the other parent’s name`, { method: 'POST', path: `/${slug}/open`, body: { article_id: '3001', kid_id: 3, parent_id: PARENT.id, status: 'R' } }],
  ]),
  ['an authorisation answer for kid 7', { method: 'POST', path: '/comunicados/open', body: { article_id: '7001', kid_id: 7, parent_id: PARENT_2.id, status: 'R', answer: 'N' } }],
  ['opening a charge of kid 7', { method: 'POST', path: '/finances/open', body: { fin_id: '7001', parent_id: PARENT_2.id } }],
  ['opening a charge in the other parent’s name', { method: 'POST', path: '/finances/open', body: { fin_id: '3001', parent_id: PARENT.id } }],
  ['a new medicine for kid 7', { method: 'POST', path: '/medicamentos/save', form: medicine({ kid_id: '7' }) }],
  ['editing a medicine of kid 7 as own kid’s', { method: 'POST', path: '/medicamentos/save', form: medicine({ med_id: '7001' }) }],
  ['editing a medicine of kid 7 as kid 7’s', { method: 'POST', path: '/medicamentos/save', form: medicine({ kid_id: '7', med_id: '7001' }) }],
  ['cancelling a medicine of kid 7', { method: 'DELETE', path: '/medicamentos/7001' }],
  ['an absence notice for kid 7', { method: 'POST', path: '/vaiFaltar/save', form: form({ misDtIni: '2026-12-21', misDtEnd: '', kid_id: '7', 'misReasons[]': ['Viagem'], misNotes: '' }) }],
];

describe('the second parent asks about the first parent’s kid, id and items', () => {
  it.each(lists)('GET %s refuses and gives nothing of it', async (_name, path) => {
    const answer = await t.api('GET', path, { tokenAuth: theirs });
    expect(answer.status).toBe(200);
    // The pattern asks for at least one character that is not blank, so an empty message does not
    // pass as an explanation.
    expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(/\S/) });
    // Data may be absent or null, but even an empty list would fail.
    expect(answer.body.data ?? null).toBeNull();
  });

  it.each(writes)('%s is refused and changes nothing', async (_name, request) => {
    // The snapshot is taken with the first parent's session, because the second parent cannot read
    // what is being compared.
    const before = await snapshot();
    // A row sets body, form or neither; the harness sends whichever is defined.
    const answer = await t.api(request.method, request.path, { tokenAuth: theirs, body: request.body, form: request.form });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, message: expect.stringMatching(/\S/) });
    expect(await snapshot()).toEqual(before);
  });

  it('the same requests as the first parent are carried out, so the refusals are about whose they are', async () => {
    // Rows named after the other parent's id are left out, which leaves 14 of the 16 addresses.
    for (const [, path] of lists.filter(([name]) => !name.includes('other parent'))) {
      // Where the address ends in the second parent's id, the first parent's id takes its place:
      // /comunicados/7/102 becomes /comunicados/7/101. Other addresses stay as they are.
      const own = path.replace(`/${PARENT_2.id}`, `/${PARENT.id}`);
      // The address is passed as the message, so a failure inside the loop tells which one it was.
      expect((await t.api('GET', own, { tokenAuth: mine })).body.success, own).toBe(true);
    }
    const open = await t.api('POST', '/comunicados/open', { tokenAuth: mine, body: { article_id: '7001', kid_id: 7, parent_id: PARENT.id, status: 'O' } });
    expect(open.body.success).toBe(true);
    // This removes a medicine, so it comes after the reading above.
    const cancel = await t.api('DELETE', '/medicamentos/7001', { tokenAuth: mine });
    expect(cancel.body.success).toBe(true);
  });
});
