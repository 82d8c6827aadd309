/*
 * Each case is plain data: a name and a function that works on a store through its public
 * operations and throws at the first mismatch. A case opens stores from the subject, writes, then
 * compares what handles read back or in which order keys are visited. Where persistence matters it
 * asks the subject for a second store and looks there. Database names come from the subject as
 * well, and cases ask for the same suffix repeatedly, so within one case a suffix must keep giving
 * the same name.
 */
import type { LocalStore } from './types';

// The behaviour every backing of the local store must show, written without a
// test framework so that the same cases run under Vitest in Node (each
// backing there) and inside Chromium against its real IndexedDB.

export type ContractSubject = {
  /** A local store over the backing's persistent medium; a second call is a restart. */
  open(): LocalStore;
  /** Database names unique to one case, so cases never see each other's data. */
  name(suffix: string): string;
};

/**
 * A case passes when run resolves and fails when it rejects, so a runner has to await it.
 */
export type ContractCase = { name: string; run(subject: ContractSubject): Promise<void> };

/**
 * Compares JSON text, so property order counts: {a, b} and {b, a} differ. A top-level undefined
 * gives no text while null gives "null", which keeps a missing item apart from a stored null. An
 * undefined property is dropped and would go unnoticed.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Keeps the order of the visits and does not sort, because several cases check that very order.
 */
async function keysOf(store: LocalStore, database: string, name: string): Promise<string[]> {
  const keys: string[] = [];
  await (await store.openStore(database, name)).forEach((_value, key) => keys.push(key));
  return keys;
}

/**
 * Mixes a number, text, a boolean, a list and a null, so that a backing which drops or converts
 * one of them fails wherever a notice is compared.
 */
const notice = (id: number, title = `Aviso ${id}`) => ({ id, title, read: false, tags: ['a', 'b'], extra: null });

export const storeContract: ContractCase[] = [
  {
    name: 'an item written under the number 12 is read back under the text "12"',
    async run({ open, name }) {
      const handle = await open().openStore(name('kid'), 'comunicados');
      await handle.set(12, notice(12));
      same(await handle.get('12'), notice(12), 'get("12")');
      same(await handle.get(12), notice(12), 'get(12)');
      // Read through a second store: the key given as the number 12 must come out of the medium as
      // text.
      same(await keysOf(open(), name('kid'), 'comunicados'), ['12'], 'visited keys');
    },
  },
  {
    name: 'a key never written reads as nothing and a new store visits nothing',
    async run({ open, name }) {
      const handle = await open().openStore(name('kid'), 'galeria');
      same(await handle.get('404'), undefined, 'missing key');
      let visits = 0;
      await handle.forEach(() => visits++);
      same(visits, 0, 'visits of a new store');
      // Clearing a store that holds nothing must resolve, not fail.
      await handle.clear();
      same(await keysOf(open(), name('kid'), 'galeria'), [], 'keys after clearing an empty store');
    },
  },
  {
    name: 'entries are visited in ascending key order; rewriting one does not move it',
    async run({ open, name }) {
      const handle = await open().openStore(name('kid'), 'articles');
      // Written out of order, so a backing that visits in order of insertion would give 5, 3, 4.
      // The rewrite of 3 below must replace its entry: three visits, not four.
      for (const id of [5, 3, 4]) await handle.set(id, notice(id));
      await handle.set(3, notice(3, 'rewritten'));
      const seen: Array<[string, string]> = [];
      await handle.forEach<{ title: string }>((value, key) => seen.push([key, value.title]));
      same(seen, [['3', 'rewritten'], ['4', 'Aviso 4'], ['5', 'Aviso 5']], 'visits');
    },
  },
  {
    name: 'whole-number keys go by numeric value, whatever their length',
    async run({ open, name }) {
      const handle = await open().openStore(name('kid'), 'diarioClasse');
      // Plain text order would give 10, 1000, 101, 102, 110, 9.
      for (const key of ['110', '9', '102', '1000', '101', '10']) await handle.set(key, { id: key });
      same(await keysOf(open(), name('kid'), 'diarioClasse'), ['9', '10', '101', '102', '110', '1000'], 'order');
    },
  },
  {
    name: 'keys that are not plain whole numbers follow those that are, in text order',
    async run({ open, name }) {
      const handle = await open().openStore(name('kid'), 'recados');
      // "007" has the value 7, so it sits beside "7" and before "10". " 3", "-1" and "1e1" would
      // also convert to numbers but are not digits alone, so they come last, sorted by their first
      // characters: space, minus, digit.
      for (const key of ['1e1', ' 3', '-1', '10', '007', '7']) await handle.set(key, { id: key });
      same(await keysOf(open(), name('kid'), 'recados'), ['7', '007', '10', ' 3', '-1', '1e1'], 'order');
    },
  },
  {
    name: 'emptying one store leaves the other stores and databases alone',
    async run({ open, name }) {
      const store = open();
      // The first database holds two stores and the second repeats a store name, so a clear that
      // ignores either the store or the database is caught.
      const kid3 = name('kovra_kid_3');
      const kid7 = name('kovra_kid_7');
      await (await store.openStore(kid3, 'galeria')).set(1, { id: 1 });
      await (await store.openStore(kid3, 'modules')).set('modules', { galeria: { version: 2, badge: 1 } });
      await (await store.openStore(kid7, 'galeria')).set(1, { id: 1 });
      await store.clearStore(kid3, 'galeria');
      same(await keysOf(store, kid3, 'galeria'), [], 'emptied store');
      same(await (await store.openStore(kid3, 'modules')).get('modules'), { galeria: { version: 2, badge: 1 } }, 'other store');
      same(await keysOf(store, kid7, 'galeria'), ['1'], 'same store of another database');
    },
  },
  {
    name: 'values go in and come out as copies',
    async run({ open, name }) {
      const handle = await open().openStore(name('kid'), 'modules');
      const written = { comunicados: { version: 4, badge: 0 } };
      await handle.set('modules', written);
      // Changed after set has resolved. A backing that kept the caller's object would read back 9
      // here, and one that handed out its own object would show 5 in the last check.
      written.comunicados.badge = 9;
      const read = await handle.get<typeof written>('modules');
      same(read, { comunicados: { version: 4, badge: 0 } }, 'after changing the written value');
      read!.comunicados.badge = 5;
      same(await handle.get('modules'), { comunicados: { version: 4, badge: 0 } }, 'after changing a read value');
    },
  },
  {
    name: 'structured values keep their shape',
    async run({ open, name }) {
      const handle = await open().openStore(name('user'), 'user');
      // Includes an empty object, an empty text, a null inside a list, a fraction and accented
      // letters in both a value and a property name.
      const value = {
        id: 5,
        name: 'Mãe de Ana',
        allowsNotification: true,
        address: {},
        kids: { 3: { id: '3', school: { modules: { comunicados: { slug: 'comunicados', color: '' } } } } },
        list: [1, 'dois', false, null, { três: 3.5 }],
      };
      await handle.set('user', value);
      same(await handle.get('user'), value, 'read back');
      // False and 0 are stored items. A get that tested for truthiness instead of null or
      // undefined would report them as missing.
      await handle.set('flag', false);
      same(await handle.get('flag'), false, 'false is a value');
      await handle.set('zero', 0);
      same(await handle.get('zero'), 0, '0 is a value');
    },
  },
  {
    name: 'two handles on one store share its data',
    async run({ open, name }) {
      const store = open();
      // Opened together, so the second request can arrive while the first is still opening the
      // database.
      const [a, b] = await Promise.all([store.openStore(name('kid'), 'recados'), store.openStore(name('kid'), 'recados')]);
      await a.set(2, { id: 2 });
      await b.set(1, { id: 1 });
      same(await a.get(1), { id: 1 }, 'a reads what b wrote');
      same(await keysOf(store, name('kid'), 'recados'), ['1', '2'], 'keys');
    },
  },
  {
    name: 'stores of one new database opened all at once can all be used',
    async run({ open, name }) {
      const store = open();
      const slugs = ['agendaDiaria', 'comunicados', 'galeria', 'recados', 'modules', 'finances'];
      // All six requests start before the database exists. In the SQLite backing they share the
      // one pending lane, so a single connection creates the table.
      const handles = await Promise.all(slugs.map((slug) => store.openStore(name('fresh'), slug)));
      await Promise.all(handles.map((handle, i) => handle.set(i, { slug: slugs[i] })));
      for (const [i, slug] of slugs.entries()) {
        same(await (await store.openStore(name('fresh'), slug)).get(i), { slug }, slug);
      }
    },
  },
  {
    name: 'a long run of awaited writes lands whole, and reads in between see it',
    async run({ open, name }) {
      const handle = await open().openStore(name('kid'), 'galeria');
      await handle.set(1, { id: 1 });
      await handle.clear();
      // Each write is awaited before the next. 300 stays below the SQLite backing's limit of 2000
      // writes per transaction, so the read at 150 can meet writes not yet committed and must
      // still see them.
      for (let id = 1; id <= 300; id++) {
        await handle.set(id, notice(id));
        if (id === 150) same(await handle.get(150), notice(150), 'read in the middle');
      }
      const keys = await keysOf(open(), name('kid'), 'galeria');
      same(keys.length, 300, 'entries');
      // The numbers 1 to 300 in numeric order end with 300; in text order the last would be 99.
      same([keys[0], keys[299]], ['1', '300'], 'first and last');
    },
  },
  {
    name: 'what was written is there after a restart',
    async run({ open, name }) {
      const before = open();
      await (await before.openStore(name('kovra_user'), 'user')).set('user', { id: 9, name: 'Pai' });
      await (await before.openStore(name('kovra_kid_9'), 'comunicados')).set(7, notice(7));
      await (await before.openStore(name('kovra_kid_9'), 'galeria')).set(1, { id: 1 });
      await before.clearStore(name('kovra_kid_9'), 'galeria');
      // No flush comes before this second open, so the subject has to make the earlier writes, and
      // the clear, visible to the new store by itself.
      const after = open();
      same(await (await after.openStore(name('kovra_user'), 'user')).get('user'), { id: 9, name: 'Pai' }, 'user');
      same(await keysOf(after, name('kovra_kid_9'), 'comunicados'), ['7'], 'module store');
      same(await keysOf(after, name('kovra_kid_9'), 'galeria'), [], 'emptied store stays empty');
    },
  },
];
