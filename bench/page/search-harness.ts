// The app's search index over 5,000 cached items in the project's store
// (IndexedDB), for the search figure: how long one search takes, next to a
// plain scan of the same folded texts. The items are shaped as the platform
// sends them, spread over three children and the indexed modules.
import { createIndexedDbBacking } from '../../app/src/core/store/indexeddb-backing';
import { createLocalStore } from '../../app/src/core/store/local-store';
import { createSearchIndex, documentsOf, foldText, type SearchDocument } from '../../app/src/core/search';
import type { UserRecord } from '../../app/src/core/session/records';

const WORDS = 'reunião pais mestres festa junina passeio museu uniforme escolar leitura ciências feira matemática boletim vacinação horário saída lanche música teatro autorização família quadra biblioteca tarefa avaliação recesso férias'.split(' ');
const KIDS = ['3', '7', '12'];

function pick(seed: number, n: number): string {
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(WORDS[(seed * 7 + i * 13) % WORDS.length]!);
  return out.join(' ');
}

/** The i-th item: notices, diary and articles mostly, with the other modules among them. */
function itemAt(i: number): { store: string; value: Record<string, unknown> } {
  const id = 100_000 + i;
  const kind = i % 10;
  const title = `${pick(i, 3)} ${i}`;
  const content = `<p>Prezadas famílias, ${pick(i + 1, 12)}.</p><p><strong>${pick(i + 2, 6)}</strong> ${pick(i + 3, 20)}</p>`;
  if (kind < 4) return { store: 'comunicados', value: { id, title, excerpt: pick(i + 4, 8), content, date: '10/03/2026' } };
  if (kind < 6) return { store: 'diarioClasse', value: { id, title, excerpt: 'Professora Ana - 3º ano', content, date: '10/03/2026' } };
  if (kind < 8) return { store: 'articles', value: { id, title, excerpt: pick(i + 5, 8), content } };
  if (kind === 8) return { store: 'calendario', value: { id: 1_770_000_000 + i * 86_400, events: [{ type: 'E', name: title, text: pick(i + 6, 10) }] } };
  return { store: 'finances', value: { id, title: `Mensalidade ${title}`, date: '10/03' } };
}

const QUERIES = ['reuniao', 'festa junina', 'matem', 'uniforme escolar', 'passeio museu', 'ciencias', 'autorizacao', 'boletim 42'];

const harness = {
  /** Fills the store with n items; yields how many were written. */
  async seed(n: number): Promise<number> {
    const store = createLocalStore([async () => createIndexedDbBacking(indexedDB)]);
    const handles = new Map<string, Awaited<ReturnType<typeof store.openStore>>>();
    for (let i = 0; i < n; i++) {
      const { store: name, value } = itemAt(i);
      const kid = KIDS[i % KIDS.length]!;
      const key = `${kid}/${name}`;
      let handle = handles.get(key);
      if (!handle) {
        handle = await store.openStore(`bench_search_kid_${kid}`, name);
        handles.set(key, handle);
      }
      await handle.set(value.id as number, value);
    }
    return n;
  },

  /** Builds the index from the store; yields the time it took and the documents held. */
  async build(): Promise<{ ms: number; documents: number }> {
    const store = createLocalStore([async () => createIndexedDbBacking(indexedDB)]);
    const prefixed = {
      openStore: (database: string, name: string) => store.openStore(database.replace('kovra_kid_', 'bench_search_kid_'), name),
      clearStore: (database: string, name: string) => store.clearStore(database.replace('kovra_kid_', 'bench_search_kid_'), name),
    };
    const user = { id: 1, kids: Object.fromEntries(KIDS.map((id) => [id, { id, name: `Aluno ${id}` }])) } as unknown as UserRecord;
    const index = createSearchIndex({ store: prefixed, user: () => user });
    const t0 = performance.now();
    await index.ready();
    const ms = performance.now() - t0;
    (globalThis as { benchIndex?: unknown }).benchIndex = index;
    return { ms, documents: index.documentCount };
  },

  /** Each query once, in turn, `rounds` times; yields every search's time. */
  searchTimes(rounds: number): number[] {
    const index = (globalThis as { benchIndex?: ReturnType<typeof createSearchIndex> }).benchIndex!;
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const query of QUERIES) {
        const t0 = performance.now();
        const groups = index.search(query);
        times.push(performance.now() - t0);
        if (r === 0 && groups.length === 0 && query !== 'boletim 42') throw new Error(`no result for ${query}`);
      }
    }
    return times;
  },

  /** The floor: every document's folded title and text scanned for every word, as simply as it can be written. */
  scanTimes(n: number, rounds: number): number[] {
    const docs: SearchDocument[] = [];
    for (let i = 0; i < n; i++) {
      const { store, value } = itemAt(i);
      docs.push(...documentsOf(store as never, KIDS[i % KIDS.length]!, value, String(value.id)));
    }
    const folded = docs.map((doc) => foldText(`${doc.title} ${doc.text}`));
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const query of QUERIES) {
        const t0 = performance.now();
        const words = foldText(query).split(/\s+/);
        let found = 0;
        for (const text of folded) if (words.every((word) => text.includes(word))) found++;
        times.push(performance.now() - t0);
        if (found < 0) throw new Error('unreachable');
      }
    }
    return times;
  },

  async dropAll(): Promise<void> {
    for (const db of await indexedDB.databases()) {
      if (db.name?.startsWith('bench_search_')) indexedDB.deleteDatabase(db.name);
    }
  },
};

(globalThis as { kovraSearchBench?: typeof harness }).kovraSearchBench = harness;
