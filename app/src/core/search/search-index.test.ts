/*
 * Runs the search index against in-memory stores filled with cached module items, and checks what
 * is found, in which order and with which route. A test seeds the stores, awaits `ready`, which
 * reads them into the index, and only then searches, because a search looks at nothing but the
 * index. Later writes reach it through the change feed, while another parent is noticed at the
 * next `ready`. The last block tests the markup stripping on its own.
 */
import { describe, expect, it } from 'vitest';
import { observeStore } from '../store/observed-store';
import { makeKid, makeUser } from '../../testing/fixtures';
import { createMemoryStore } from '../../testing/memory-store';
import type { UserRecord } from '../session/records';
import { createSearchIndex, type SearchGroup } from './search-index';
import { plainText } from './plain-text';

/**
 * An item needs an id and a non-empty title to become a document; `more` is spread last, so it can
 * replace any default.
 */
const notice = (id: number, title: string, more: Record<string, unknown> = {}) => ({ id, title, excerpt: '', content: '', date: '10/03/2026', ...more });

/**
 * `memory` is there for seeding, the observed `store` for writes that the index should hear of.
 * The short settle time keeps the wait for a re-read small.
 */
function setUp(user: UserRecord = makeUser([makeKid(3), makeKid(7)])) {
  const memory = createMemoryStore();
  const { store, changes } = observeStore(memory);
  const index = createSearchIndex({ store, user: () => user, changes, settleMs: 5 });
  return { memory, store, index, user };
}

const titles = (groups: SearchGroup[]) => groups.flatMap((group) => group.hits.map((hit) => `${group.slug}:${hit.kidName}:${hit.title}`));
/**
 * Must stay well above the 5 ms settle time: the re-read starts only after that and still has to
 * finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the search over cached stores', () => {
  it('finds across every child, ignoring accents and case, and names the child and the route', async () => {
    const { memory, index } = setUp();
    memory.seed('kovra_kid_3', 'comunicados', { 31: notice(31, 'Reunião de pais e mestres') });
    memory.seed('kovra_kid_7', 'calendario', { 1773370800: { id: 1773370800, events: [{ type: 'E', name: 'REUNIÃO geral', text: 'Às 9h' }] } });
    memory.seed('kovra_kid_7', 'comunicados', { 71: notice(71, 'Uso do uniforme') });
    await index.ready();

    const groups = index.search('reuniao');
    expect(titles(groups).sort()).toEqual(['calendario:Aluno 7:REUNIÃO geral', 'comunicados:Aluno 3:Reunião de pais e mestres']);
    const noticeHit = groups.find((group) => group.slug === 'comunicados')!.hits[0]!;
    expect(noticeHit).toMatchObject({ kidId: '3', route: '/logged/comunicados/31' });
    expect(groups.find((group) => group.slug === 'calendario')!.hits[0]!.route).toBe('/logged/calendario');
    // A word being typed matches by its beginning.
    expect(titles(index.search('unifo'))).toEqual(['comunicados:Aluno 7:Uso do uniforme']);
  });

  it('puts results whose title holds the words before those that only mention them', async () => {
    const { memory, index } = setUp();
    memory.seed('kovra_kid_3', 'comunicados', {
      1: notice(1, 'Semana cultural', { content: '<p>Feira de ciências na quadra, feira, feira, feira.</p>' }),
      2: notice(2, 'Feira de Ciências'),
    });
    memory.seed('kovra_kid_3', 'articles', { 5: notice(5, 'Leitura em família', { excerpt: 'Leve à feira' }) });
    await index.ready();
    const hits = index.search('feira').flatMap((group) => group.hits);
    // Repetition has no weight. The first notice has the word four times in its content but not in
    // its title, so it scores 0 title words against 1 for the second.
    expect(hits[0]!.title).toBe('Feira de Ciências');
    expect(hits.map((hit) => hit.title)).toEqual(expect.arrayContaining(['Semana cultural', 'Leitura em família']));
  });

  it('searches the text without its markup, and never the markup itself', async () => {
    const { memory, index } = setUp();
    memory.seed('kovra_kid_3', 'comunicados', {
      1: notice(1, 'Aviso', { content: '<p class="destaque">Tragam o <strong>jaleco</strong></p><script>alert("roubo")</script>' }),
    });
    await index.ready();
    expect(titles(index.search('jaleco'))).toEqual(['comunicados:Aluno 3:Aviso']);
    // A tag name, a class value and the content of a script are all dropped before the words are
    // indexed.
    for (const word of ['strong', 'destaque', 'roubo', 'script']) expect(index.search(word)).toEqual([]);
  });

  it('skips stored items it cannot read and survives hostile ones', async () => {
    const { memory, index } = setUp();
    // Items 2, 3, 4 and 6 give no document, for want of a text title or of being a record at all.
    // Item 5 holds about 1.2 million characters: `plainText` cuts it to 80,000 before any pattern
    // runs and to 20,000 at the end, and it can still be found.
    memory.seed('kovra_kid_3', 'comunicados', {
      1: notice(1, 'Passeio ao museu'),
      2: { id: 2 },
      3: 'not a record',
      4: { id: 4, title: { nested: true }, content: 42 },
      5: { id: 5, title: 'Texto enorme', content: `<p>${'museu '.repeat(200_000)}</p>` },
      6: null,
    });
    // One unreadable event does not cost its neighbours: null is skipped and the second event
    // kept, while the id 'x' merely leaves the detail empty.
    memory.seed('kovra_kid_3', 'calendario', { 9: { id: 9, events: 'none' }, 10: { id: 'x', events: [null, { name: 'Museu aberto' }] } });
    memory.seed('kovra_kid_3', 'finances', { 8: { id: 8, title: ['Mensalidade'] } });
    await index.ready();
    expect(titles(index.search('museu')).sort()).toEqual(['calendario:Aluno 3:Museu aberto', 'comunicados:Aluno 3:Passeio ao museu', 'comunicados:Aluno 3:Texto enorme']);
  });

  it('follows a store that is rewritten, dropping what it no longer holds', async () => {
    const { memory, store, index } = setUp();
    memory.seed('kovra_kid_3', 'comunicados', { 1: notice(1, 'Festa junina') });
    await index.ready();
    let changed = 0;
    // Subscribed after `ready`, which itself notifies once a build ends, so the count covers the
    // rewrite alone.
    index.subscribe(() => changed++);

    const handle = await store.openStore('kovra_kid_3', 'comunicados');
    await handle.clear();
    await handle.set(2, notice(2, 'Festa da família'));
    await settle();

    expect(changed).toBeGreaterThan(0);
    expect(titles(index.search('festa'))).toEqual(['comunicados:Aluno 3:Festa da família']);
    // The store's group is replaced whole when it is read again, so the cleared notice does not
    // linger beside the new one.
    expect(index.documentCount).toBe(1);
  });

  it('builds anew for another parent, so nothing of the one before is found', async () => {
    let user = makeUser([makeKid(3)]);
    const memory = createMemoryStore();
    // Without a change feed, the index can learn of the new parent only from the signature that
    // `ready` compares, made of the parent id and the kid ids: it becomes "44:9" below, which
    // forces a new build.
    const index = createSearchIndex({ store: memory, user: () => user });
    memory.seed('kovra_kid_3', 'comunicados', { 1: notice(1, 'Boletim do bimestre') });
    memory.seed('kovra_kid_9', 'comunicados', { 1: notice(1, 'Boletim da outra família') });
    await index.ready();
    expect(titles(index.search('boletim'))).toEqual(['comunicados:Aluno 3:Boletim do bimestre']);
    user = makeUser([makeKid(9)], { id: 44 });
    await index.ready();
    expect(titles(index.search('boletim'))).toEqual(['comunicados:Aluno 9:Boletim da outra família']);
  });

  it('holds nothing once told to forget, until it is built again', async () => {
    const { memory, index } = setUp();
    memory.seed('kovra_kid_3', 'comunicados', { 1: notice(1, 'Boletim do bimestre') });
    await index.ready();
    // The stores keep their items. Forgetting also clears the signature, so the next `ready`
    // builds again although the parent is the same.
    index.forget();
    expect(index.search('boletim')).toEqual([]);
    expect(index.documentCount).toBe(0);
    await index.ready();
    expect(titles(index.search('boletim'))).toEqual(['comunicados:Aluno 3:Boletim do bimestre']);
  });

  it.each([
    { name: 'one letter', query: 'r' },
    { name: 'only punctuation', query: '?!' },
    { name: 'blank', query: '   ' },
    { name: 'a word in no item', query: 'xilofone' },
    { name: 'the middle of a word', query: 'niao' },
  ])('finds nothing for $name', async ({ query }) => {
    const { memory, index } = setUp();
    memory.seed('kovra_kid_3', 'comunicados', { 1: notice(1, 'Reunião') });
    await index.ready();
    // A query needs two characters after folding, and nothing is left of '?!'. A typed word must
    // also follow a space in the indexed text: " niao" does not occur in " reuniao ".
    expect(index.search(query)).toEqual([]);
  });

  it('indexes every kind of cached module with its own route', async () => {
    const { memory, index } = setUp(makeUser([makeKid(3)]));
    // The word sits in a different kind of field from store to store (content, excerpt, answers,
    // lines, a contact's name, a message), so each maker has to pick up its own. The null and the
    // empty chat message must add no hit.
    const seeds: Record<string, Record<string, unknown>> = {
      diarioClasse: { 1: { id: 1, title: 'Matemática: multiplicação', content: 'girafa' } },
      articles: { 2: { id: 2, title: 'Sono', excerpt: 'girafa' } },
      agendaDiaria: { 20260310: { id: 20260310, dtWeek: 'Terça-feira', dtFormatted: '10/03/2026', data: [{ name: 'Recado', answer: ['Trazer a girafa'] }] } },
      cardapioSemana: { 3: { id: 3, name: 'Cardápio da semana', day: 'Segunda-feira', content: '<p>Girafa de chocolate</p>' } },
      aulasSemana: { 4: { id: 4, day: 'Quarta-feira', lines: ['07:30 - Girafa'], obs: '' } },
      divirtaseCasa: { 5: { id: 5, title: 'A girafa', type: 'musics', content: '' } },
      recados: { 6: { id: 6, name: 'Professora Girafa', role: 'Professora' } },
      chatOutbox: { k1: { key: 'k1', contactId: '6', kidId: '3', message: { msg: 'Ela levou a girafa?' } } },
      chatHistory: { 6: { contactId: '6', messages: [{ key: 'm1', authorName: 'Professora', msg: 'A girafa voltou', timestamp: 1773000000000 }, null, { key: 'm2', msg: '' }] } },
      finances: { 7: { id: 7, title: 'Passeio da girafa', date: '10/03' } },
    };
    for (const [name, values] of Object.entries(seeds)) memory.seed('kovra_kid_3', name, values);
    await index.ready();
    // The contact, the outbox entry and the chat message share one route yet stay three hits,
    // because the store name is part of a document's id: "3|recados|6" against
    // "3|chatHistory|6|m1".
    const routes = index.search('girafa').flatMap((group) => group.hits.map((hit) => `${group.slug} ${hit.route}`));
    expect(routes.sort()).toEqual(
      [
        'agendaDiaria /logged/agendaDiaria',
        'articles /logged/articles/2',
        'aulasSemana /logged/aulasSemana',
        'cardapioSemana /logged/cardapioSemana',
        'diarioClasse /logged/diarioClasse/1',
        'divirtaseCasa /logged/divirtaseCasa/page/5',
        'finances /logged/finances/7',
        'recados /logged/recados/6',
        'recados /logged/recados/6',
        'recados /logged/recados/6',
      ].sort(),
    );
  });
});

describe('plainText', () => {
  it.each([
    { input: '<p>Olá&nbsp;<b>mundo</b> &amp; cia &#233; &#x41;</p>', expected: 'Olá mundo & cia é A' },
    { input: '<style>p{color:red}</style>cor', expected: 'cor' },
    { input: 'texto <img src=x onerror=alert(1)', expected: 'texto' },
    { input: '<!-- nota -->visível', expected: 'visível' },
    { input: 12, expected: '12' },
    { input: { a: 1 }, expected: '' },
  ])('$input', ({ input, expected }) => {
    // An unclosed tag or comment is dropped up to the end of the text. Entities are decoded only
    // after the tags are gone, so an escaped "&lt;b&gt;" stays as visible text.
    expect(plainText(input)).toBe(expected);
  });
});
