/*
 * Checks the pure functions that turn stored values into what the entry screens show: list order,
 * row fields, the block below the body and the attachment address. Entries come from makeEntry,
 * which supplies a complete unread entry so that a case names just the fields it is about. The
 * rows of ENTRY_KINDS carry the differences between modules, so the same entry can be run as a
 * notice, a diary entry or an article. Nothing is rendered, and no store or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_KINDS } from './entry-kinds';
import { attachmentOf, belowBody, entryRow, newestFirst, type EntryRecord } from './entry-records';

/**
 * The overrides are spread last, so they win over the defaults. Fields not listed here, such as
 * attachment, authorization and categories, stay absent unless a case sets them.
 */
const makeEntry = (overrides: Partial<EntryRecord> = {}): EntryRecord => ({
  id: 3001,
  date: '10/03/2024',
  title: 'Reunião de pais',
  excerpt: 'Convidamos as famílias.',
  content: '<p>Texto</p>',
  read: false,
  visStatus: '',
  ...overrides,
});

const { comunicados: NOTICES, diarioClasse: DIARY, articles: ARTICLES } = ENTRY_KINDS;

describe('list order', () => {
  // The text, the null and the map without an id are filtered out, leaving 1, 2 and '10';
  // reversing gives '10', 2, 1. The id '10' is still a string because entries pass through
  // unconverted.
  it('shows the entry the store yields last first, leaving out values that are not entries', () => {
    const stored = [makeEntry({ id: 1 }), 'lixo', makeEntry({ id: 2 }), null, { title: 'sem id' }, makeEntry({ id: '10' })];
    expect(newestFirst(stored).map((entry) => entry.id)).toEqual(['10', 2, 1]);
  });

  it('an empty store gives an empty list', () => {
    expect(newestFirst([])).toEqual([]);
  });
});

describe('list rows', () => {
  it.each([
    { name: 'an unread notice is drawn in full', kind: NOTICES, entry: makeEntry(), dimmed: false, meta: undefined },
    { name: 'a read notice is dimmed', kind: NOTICES, entry: makeEntry({ read: true }), dimmed: true, meta: undefined },
    { name: 'read as the number 1 is set', kind: DIARY, entry: makeEntry({ read: 1 }), dimmed: true, meta: undefined },
    { name: 'read as the number 0 is not', kind: DIARY, entry: makeEntry({ read: 0 }), dimmed: false, meta: undefined },
    { name: 'an article carries its categories', kind: ARTICLES, entry: makeEntry({ categories: 'Saúde, Família' }), dimmed: false, meta: 'Saúde, Família' },
    { name: 'a notice never shows categories', kind: NOTICES, entry: makeEntry({ categories: 'Saúde' }), dimmed: false, meta: undefined },
  ])('$name', ({ kind, entry, dimmed, meta }) => {
    const row = entryRow(entry, kind);
    expect(row.isDimmed).toBe(dimmed);
    expect(row.readState).toBe(dimmed ? 'Lido' : 'Não lido');
    expect(row.meta).toBe(meta);
    // 3001 is makeEntry's default id, so a case in this table that overrides the id would fail
    // here.
    expect(row.href).toBe(`/logged/${kind.slug}/3001`);
    expect(row.badge).toEqual({ kind: 'text', text: '10/03/2024' });
  });

  it('wrongly typed fields show as nothing rather than breaking the row', () => {
    // A map or a list becomes empty text, but the number 42 is still shown, as '42'.
    const row = entryRow(makeEntry({ date: { day: 10 }, title: ['x'], excerpt: 42 }), NOTICES);
    expect(row).toMatchObject({ badge: { kind: 'text', text: '' }, title: '', excerpt: '42' });
  });
});

describe('what sits below the body', () => {
  const none = { answer: '', isConfirmedRead: false };
  // The authorisation is looked at before the read flag, so a read notice with authorization 1
  // still gives 'answer'. For diary entries and articles the flag is ignored and the read state
  // decides: unread gives 'confirm', read gives 'none'.
  it.each([
    { name: 'an unread notice offers the read confirmation', kind: NOTICES, entry: makeEntry(), state: none, expected: { kind: 'confirm' } },
    { name: 'a read notice shows nothing', kind: NOTICES, entry: makeEntry({ read: true }), state: none, expected: { kind: 'none' } },
    {
      name: 'a notice asking for authorisation shows the buttons, even when read',
      kind: NOTICES,
      entry: makeEntry({ authorization: 1, read: true }),
      state: none,
      expected: { kind: 'answer', answer: '' },
    },
    {
      name: 'an answer already given is shown instead of the buttons',
      kind: NOTICES,
      entry: makeEntry({ authorization: true }),
      state: { answer: '<p>Autorizado</p>', isConfirmedRead: false },
      expected: { kind: 'answer', answer: '<p>Autorizado</p>' },
    },
    { name: 'authorisation as 0 is not asked', kind: NOTICES, entry: makeEntry({ authorization: 0 }), state: none, expected: { kind: 'confirm' } },
    { name: 'a returned read copy removes the button', kind: NOTICES, entry: makeEntry(), state: { answer: '', isConfirmedRead: true }, expected: { kind: 'none' } },
    { name: 'a diary entry never shows the answer block', kind: DIARY, entry: makeEntry({ authorization: 1 }), state: none, expected: { kind: 'confirm' } },
    { name: 'an article never shows the answer block', kind: ARTICLES, entry: makeEntry({ authorization: 1, read: true }), state: none, expected: { kind: 'none' } },
  ])('$name', ({ kind, entry, state, expected }) => {
    expect(belowBody(entry, kind, state)).toEqual(expected);
  });
});

describe('attachment', () => {
  // The kind is checked first, so a valid address on a diary entry or article still gives ''. The
  // number 1 must be turned away before trimming, since a number has no trim method.
  it.each([
    { name: 'a web address of a notice', kind: NOTICES, attachment: 'https://escola.example/docs/boletim.pdf', expected: 'https://escola.example/docs/boletim.pdf' },
    { name: 'blanks around it are dropped', kind: NOTICES, attachment: '  http://escola.example/a.pdf ', expected: 'http://escola.example/a.pdf' },
    { name: 'none when empty', kind: NOTICES, attachment: '', expected: '' },
    { name: 'never a script address', kind: NOTICES, attachment: 'javascript:alert(1)', expected: '' },
    { name: 'never a local file', kind: NOTICES, attachment: 'file:///etc/passwd', expected: '' },
    { name: 'never on a diary entry', kind: DIARY, attachment: 'https://escola.example/a.pdf', expected: '' },
    { name: 'never on an article', kind: ARTICLES, attachment: 'https://escola.example/a.pdf', expected: '' },
    { name: 'a value that is not text', kind: NOTICES, attachment: 1, expected: '' },
  ])('$name', ({ kind, attachment, expected }) => {
    expect(attachmentOf(makeEntry({ attachment }), kind)).toBe(expected);
  });
});
