/*
 * Drives the module cache through its public methods, with an in-memory store, a scripted backend
 * and a recording presenter in place of the real ones. A test seeds the store, scripts an answer
 * per path, runs one refresh, preload or badge call, then checks the requested paths, the stored
 * ids, the badges and the presented failures. Refresh failures are looked for in the presenter's
 * calls, because refreshModule does not reject, while preload failures are caught from the
 * promise. Triggers keep a log, so the order of spinner, request, callback and end can be compared
 * as a list. The last group replaces the clock to follow the fill times.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure, NetworkFailure } from '../backend/failures';
import { createPresentError } from '../backend/present-error';
import type { AlertOptions } from '../session/ui-ports';
import { createModuleCache, NotAListAnswer, PreloadFailure, readFetchedAt } from './module-cache';
import { type ModuleStateMap } from './module-state';
import type { RefreshTrigger } from './trigger';
import { answer, createFakeBackend, httpError, offline, refused, type Outcome } from '../../testing/fake-backend';
import { createMemoryStore } from '../../testing/memory-store';
import { makeDescriptor, makeKid, makeTrigger, makeUser, recordAlerts, recordPresentError } from '../../testing/fixtures';
import { kidDatabaseName } from '../store/stored-names';

/**
 * Has to name the same child as makeKid(3) in setup, since the cache derives its database name
 * from the kid id and the seeds go straight to this one.
 */
const KID_DB = kidDatabaseName(3);

/**
 * Builds everything anew for each call, so no stored item, scripted answer or recorded failure
 * carries over from one test to the next.
 */
function setup() {
  const store = createMemoryStore();
  const backend = createFakeBackend();
  const presentError = recordPresentError();
  const cache = createModuleCache({ store, backend, presentError });
  // The descriptors differ where the cache branches: finances asks for the parent id, school has
  // no apiCall and settings an empty one. The user's own id shows up as the 21 in the finances
  // paths.
  const user = makeUser([
    makeKid(3, [
      makeDescriptor('comunicados', { name: 'Comunicados' }),
      makeDescriptor('galeria', { name: 'Galeria' }),
      makeDescriptor('recados', { name: 'Recados' }),
      makeDescriptor('finances', { name: 'Financeiro', apiRequestParentID: true }),
      makeDescriptor('school', { apiCall: undefined }),
      makeDescriptor('settings', { apiCall: '' }),
      makeDescriptor('vaiFaltar'),
      makeDescriptor('pickup'),
      makeDescriptor('changePassword'),
    ]),
  ]);
  // Taken from the current kid, which is where refreshModule gets its kid id; preloadModule looks
  // the child up in user.kids by the id it is given.
  const modules = user.kid.school.modules;
  // Returns the keys as text in the order the store lists them, which is by key and not by time of
  // writing.
  const storedIds = (slug: string, database = KID_DB) => store.entries(database, slug).map(([key]) => key);
  // Seeding does not count as a write: the clearModuleBadge tests seed a map and still expect
  // store.writes to be empty.
  const seedStates = (map: ModuleStateMap) => store.seed(KID_DB, 'modules', { modules: map });
  const states = () => store.peek(KID_DB, 'modules', 'modules') as ModuleStateMap | undefined;
  return { store, backend, presentError, cache, user, modules, storedIds, seedStates, states };
}

const items = (...ids: Array<number | string>) => ids.map((id) => ({ id, title: `item ${id}` }));

describe('refreshModule', () => {
  // The seeded item 1 tells replacing from extending: a path part that is empty or "/1" clears the
  // store first, any other page leaves item 1 in place. Only leading digits count, so "12abc"
  // gives 12, while "x" and "-2" have none, count as 0 and become page 1.
  it.each([
    { page: undefined, path: 'comunicados/3', stored: ['5', '6'] },
    { page: 1, path: 'comunicados/3/1', stored: ['5', '6'] },
    { page: 3, path: 'comunicados/3/3', stored: ['1', '5', '6'] },
    { page: '3', path: 'comunicados/3/3', stored: ['1', '5', '6'] },
    { page: '12abc', path: 'comunicados/3/12', stored: ['1', '5', '6'] },
    { page: 0, path: 'comunicados/3/1', stored: ['5', '6'] },
    { page: '0', path: 'comunicados/3/1', stored: ['5', '6'] },
    { page: 'x', path: 'comunicados/3/1', stored: ['5', '6'] },
    { page: '-2', path: 'comunicados/3/1', stored: ['5', '6'] },
  ])('page $page asks for $path and leaves $stored', async ({ page, path, stored }) => {
    const { cache, backend, store, user, modules, storedIds } = setup();
    store.seed(KID_DB, 'comunicados', { 1: { id: 1, title: 'old' } });
    // The ids come in descending order on purpose; the expected lists are ascending because the
    // store sorts by key.
    backend.on(path, answer(items(6, 5)));
    await cache.refreshModule(user, modules.comunicados, { kind: 'none' }, undefined, undefined, page);
    expect(backend.gets()).toEqual([path]);
    expect(storedIds('comunicados')).toEqual(stored);
  });

  it('adds the parent id for a module that asks for it, before the page', async () => {
    const { cache, backend, user, modules } = setup();
    // An empty list is still a list, so both requests count as successes.
    backend.on('finances/3/21', answer([])).on('finances/3/21/2', answer([]));
    await cache.refreshModule(user, modules.finances, { kind: 'none' });
    await cache.refreshModule(user, modules.finances, { kind: 'none' }, undefined, undefined, 2);
    expect(backend.gets()).toEqual(['finances/3/21', 'finances/3/21/2']);
    // refreshModule passes true as the second argument of backend.get, and the fake records it
    // under this name.
    expect(backend.calls.every((call) => call.withTokenAuth)).toBe(true);
  });

  it('writes the items in their order, replaces stored ones, then runs onDone, then ends the trigger', async () => {
    const { cache, backend, store, user, modules } = setup();
    // Page 2 does not clear the store, so this item can only lose its old title by being
    // overwritten under the same id.
    store.seed(KID_DB, 'galeria', { 4: { id: 4, title: 'old' } });
    backend.on('galeria/3/2', answer(items(9, 4, 7)));
    const trigger = makeTrigger('infinite');
    const seenByOnDone: string[][] = [];
    await cache.refreshModule(user, modules.galeria, trigger, undefined, () => {
      // Reads the store from inside the callback, which shows that the items are already readable
      // when onDone runs; a screen's load step depends on that.
      seenByOnDone.push(store.entries(KID_DB, 'galeria').map(([, value]) => (value as { title: string }).title));
      trigger.log.push('onDone');
    }, 2);
    // Filtered to the gallery's own keys because a refresh also writes the fill time to another
    // store of the same database.
    expect(store.writes.filter((write) => write.startsWith(`${KID_DB}/galeria/`))).toEqual([
      `${KID_DB}/galeria/9`,
      `${KID_DB}/galeria/4`,
      `${KID_DB}/galeria/7`,
    ]);
    // The writes went 9, 4, 7 as the answer had them, but reading back goes by key: 4, 7, 9.
    expect(seenByOnDone).toEqual([['item 4', 'item 7', 'item 9']]);
    expect(trigger.log).toEqual(['onDone', 'complete']);
  });

  it('spins a tapped control until the refresh has ended', async () => {
    const { cache, backend, user, modules } = setup();
    const trigger = makeTrigger('tap');
    // Logging from the backend handler places the request between the spinner's start and the
    // callback, which the final log alone could not show.
    backend.on('comunicados/3', () => {
      trigger.log.push('request');
      return answer([]);
    });
    await cache.refreshModule(user, modules.comunicados, trigger, undefined, () => trigger.log.push('onDone'));
    expect(trigger.log).toEqual(['spin', 'request', 'onDone', 'stop']);
  });

  it('clears the badge of the refreshed module only; the contacts list clears contatos', async () => {
    const { cache, backend, user, modules, seedStates, states } = setup();
    // Both contact entries have a badge above 0, so clearing the wrong one would show. The
    // 'recados.12' entry must not be caught by a clear meant for the list.
    seedStates({
      comunicados: { version: 5, badge: 2 },
      recados: { version: '57.12', badge: 5 },
      contatos: { version: 3, badge: 2 },
      'recados.12': { version: '57.12', badge: 5 },
    });
    backend.on('comunicados/3', answer([])).on('recados/3', answer(items(12)));
    await cache.refreshModule(user, modules.comunicados, { kind: 'none' });
    // The refresh starts the clearing without awaiting it, so the badge may still be up when
    // refreshModule resolves; a direct expect here could fail by timing.
    await vi.waitFor(() => expect(states()?.comunicados.badge).toBe(0));
    await cache.refreshModule(user, modules.recados, { kind: 'none' });
    await vi.waitFor(() => expect(states()?.contatos.badge).toBe(0));
    // Comparing the whole map also proves that the versions stay: clearing sets badge to 0 on one
    // entry and writes the rest back as it was.
    expect(states()).toEqual({
      comunicados: { version: 5, badge: 0 },
      recados: { version: '57.12', badge: 5 },
      contatos: { version: 3, badge: 0 },
      'recados.12': { version: '57.12', badge: 5 },
    });
  });

  it('stores only the elements that have an id, and survives data that is not a list', async () => {
    const { cache, backend, store, user, modules, storedIds, presentError } = setup();
    store.seed(KID_DB, 'comunicados', { 1: { id: 1 } });
    // Only the ids 8 and '9' qualify. The others fall out one by one: no id, not an object (null
    // and 'text'), an empty id, and an id that is itself an object.
    backend.on('comunicados/3', answer([{ id: 8 }, { title: 'no id' }, null, 'text', { id: '' }, { id: { x: 1 } }, { id: '9' }]));
    await cache.refreshModule(user, modules.comunicados, { kind: 'none' });
    expect(storedIds('comunicados')).toEqual(['8', '9']);
    // Skipped elements are dropped silently; they do not turn the answer into a failure.
    expect(presentError.calls).toEqual([]);
  });

  /** The text the parent reads for a failure, through the real presentError. */
  const shownText = (failure: unknown) => {
    // Collects what the presenter is handed, so a check can compare the final wording and not just
    // the type of the failure.
    const shown: AlertOptions[] = [];
    createPresentError({ signOut: () => undefined })(failure, (options) => void shown.push(options));
    return shown.map((options) => options.message);
  };

  // Each entry pairs a backend outcome with a check on the value that reaches presentError, which
  // differs by case: an Error object for some, the plain answer body for a refusal.
  const failures: Array<{ name: string; outcome: Outcome; check(failure: unknown): void }> = [
    ...[
      { name: 'a map keyed by id', data: { 7: { id: 7 }, 8: { id: 8 } } },
      { name: 'a text', data: 'sem itens' },
      { name: 'nothing', data: undefined },
    ].map(({ name, data }) => ({
      name: `a success whose data is ${name}`,
      outcome: answer(data),
      check: (failure: unknown) => {
        expect(failure).toBeInstanceOf(NotAListAnswer);
        expect(shownText(failure)).toEqual(['Ocorreu um erro desconhecido, por favor, tente novamente.']);
      },
    })),
    {
      name: 'an answer with success false',
      outcome: refused('Módulo indisponível'),
      // A refusal is presented as the body itself, without an Error around it, so the server's
      // message stays where presentError can read it.
      check: (failure) => expect(failure).toEqual({ success: false, message: 'Módulo indisponível' }),
    },
    { name: 'no connection', outcome: offline(), check: (failure) => expect(failure).toBeInstanceOf(NetworkFailure) },
    {
      name: 'an HTTP error answer',
      outcome: httpError(500, { success: false, message: 'Falha no servidor' }),
      // The failure thrown by the backend is passed on unchanged, so the body that came with the
      // HTTP status is still attached.
      check: (failure) => {
        expect(failure).toBeInstanceOf(HttpFailure);
        expect((failure as HttpFailure).body?.message).toBe('Falha no servidor');
      },
    },
  ];
  const kinds: Array<RefreshTrigger['kind']> = ['tap', 'pull', 'infinite', 'event', 'none'];
  // Typed as a Record over the kinds, so a new trigger kind does not compile until its expected
  // end is written here. The kinds array above has no such guard and must be extended by hand.
  const expectedEnd: Record<RefreshTrigger['kind'], string[]> = {
    tap: ['spin', 'stop'],
    pull: ['complete'],
    infinite: ['complete'],
    event: [],
    none: [],
  };

  // Crosses 6 failures with 5 trigger kinds, 30 cases in all, because the trigger is ended in a
  // finally block that every one of these outcomes has to reach.
  it.each(failures.flatMap((failure) => kinds.map((kind) => ({ ...failure, kind }))))(
    '$name with a $kind trigger leaves store and badge, presents the failure and ends the trigger',
    async ({ outcome, check, kind }) => {
      const { cache, backend, store, user, modules, presentError, storedIds, seedStates, states } = setup();
      store.seed(KID_DB, 'comunicados', { 1: { id: 1 } });
      // The badge must stay at 2: the clearing starts only after the answer has proved to be a
      // list, so a failed refresh still shows the parent that something is new.
      seedStates({ comunicados: { version: 5, badge: 2 } });
      backend.on('comunicados/3', outcome);
      const alert = recordAlerts();
      const trigger = makeTrigger(kind);
      const onDone = vi.fn();
      await cache.refreshModule(user, modules.comunicados, trigger, alert, onDone);
      expect(storedIds('comunicados')).toEqual(['1']);
      expect(states()?.comunicados.badge).toBe(2);
      expect(onDone).not.toHaveBeenCalled();
      // Exactly one call, so that a single failure does not put up two alerts.
      expect(presentError.calls).toHaveLength(1);
      check(presentError.calls[0].failure);
      // Compares by identity: the failure must go to the very presenter the screen passed in.
      expect(presentError.calls[0].alert).toBe(alert);
      expect(trigger.log).toEqual(expectedEnd[kind]);
    },
  );

  it('presents a store failure with its own error and still ends the trigger', async () => {
    const { cache, backend, store, user, modules, presentError } = setup();
    backend.on('comunicados/3', answer(items(1)));
    // Breaks only set on this one store, so the request, the opening and the clearing still work
    // and the error comes up from writing the first item.
    store.breakStore(KID_DB, 'comunicados', ['set']);
    const trigger = makeTrigger('pull');
    await cache.refreshModule(user, modules.comunicados, trigger);
    expect((presentError.calls[0].failure as Error).message).toMatch(/set failed/);
    expect(trigger.log).toEqual(['complete']);
  });

  it('presents a failing onDone and ends the trigger', async () => {
    const { cache, backend, user, modules, presentError } = setup();
    backend.on('comunicados/3', answer([]));
    const trigger = makeTrigger('tap');
    // The callback is awaited inside the same try as the request, so its rejection is presented
    // like any other failure, although the items are already stored by then.
    await cache.refreshModule(user, modules.comunicados, trigger, undefined, async () => {
      throw new Error('load failed');
    });
    expect((presentError.calls[0].failure as Error).message).toBe('load failed');
    expect(trigger.log).toEqual(['spin', 'stop']);
  });
});

describe('preloadModule', () => {
  // The first three are stopped by key before the user is looked at, even though the school offers
  // them; the next two fail the apiCall check, and the last has no descriptor at all.
  it.each([
    { key: 'vaiFaltar', why: 'has no list' },
    { key: 'changePassword', why: 'has no list' },
    { key: 'pickup', why: 'has no list' },
    { key: 'school', why: 'has no apiCall' },
    { key: 'settings', why: 'has an empty apiCall' },
    { key: 'cardapioSemana', why: 'is not offered by the school' },
  ])('does nothing for $key, which $why', async ({ key }) => {
    const { cache, backend, store, user, storedIds } = setup();
    // An item to lose: a preload that emptied the store before its checks would show in the last
    // expectation.
    store.seed(KID_DB, key, { 1: { id: 1 } });
    await expect(cache.preloadModule(key, 3, user)).resolves.toBeUndefined();
    expect(backend.calls).toEqual([]);
    expect(storedIds(key)).toEqual(['1']);
  });

  it('does nothing for a kid the user record does not hold', async () => {
    const { cache, backend, user } = setup();
    // Kid 99 is missing from user.kids, so no descriptor is found and the preload returns before
    // it builds a path.
    await cache.preloadModule('comunicados', 99, user);
    expect(backend.calls).toEqual([]);
  });

  // Three special cases next to the plain one: contatos is preloaded from the descriptor and into
  // the store of recados, the gallery asks for page 1 explicitly, and finances adds the parent id.
  it.each([
    { key: 'comunicados', path: 'comunicados/3', storeName: 'comunicados' },
    { key: 'contatos', path: 'recados/3', storeName: 'recados' },
    { key: 'galeria', path: 'galeria/3/1', storeName: 'galeria' },
    { key: 'finances', path: 'finances/3/21', storeName: 'finances' },
  ])('$key asks for $path and refills the store $storeName', async ({ key, path, storeName }) => {
    const { cache, backend, store, user, storedIds } = setup();
    store.seed(KID_DB, storeName, { 1: { id: 1 } });
    backend.on(path, () => {
      // The old list stays while the request is on its way.
      expect(storedIds(storeName)).toEqual(['1']);
      return answer(items(20, 10));
    });
    // The kid id is text here and a number in the other tests; both must lead to the same child,
    // path and database.
    await cache.preloadModule(key, '3', user);
    expect(backend.gets()).toEqual([path]);
    expect(storedIds(storeName)).toEqual(['10', '20']);
  });

  it.each([
    { name: 'an answer with success false', outcome: refused('qualquer') },
    { name: 'a success whose data is a map keyed by id', outcome: answer({ 5: { id: 5 } }) },
  ])('fails $name with the message naming the module, keeping the store as it was', async ({ outcome }) => {
    const { cache, backend, store, user, storedIds } = setup();
    store.seed(KID_DB, 'galeria', { 1: { id: 1 } });
    backend.on('galeria/3/1', outcome);
    // Turns the rejection into a value. Had the preload resolved, failure would be undefined and
    // the type check below would fail.
    const failure = await cache.preloadModule('galeria', 3, user).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PreloadFailure);
    // The text names the descriptor's "Galeria" rather than the slug, and is held twice so that it
    // can be read as message or as defaultMessage.
    expect(failure).toMatchObject({
      message: 'Ocorreu um erro ao carregar os dados do módulo "Galeria".',
      defaultMessage: 'Ocorreu um erro ao carregar os dados do módulo "Galeria".',
    });
    expect(storedIds('galeria')).toEqual(['1']);
  });

  it.each([
    { name: 'no connection', outcome: offline(), type: NetworkFailure },
    { name: 'an HTTP error answer', outcome: httpError(503, { success: false, message: 'Manutenção' }), type: HttpFailure },
  ])('passes on $name with the preload message as its defaultMessage, keeping the store', async ({ outcome, type }) => {
    const { cache, backend, store, user, storedIds } = setup();
    store.seed(KID_DB, 'recados', { 12: { id: 12 } });
    backend.on('recados/3', outcome);
    // Asked for as contatos, yet the expected text says "Recados", because the name is taken from
    // the descriptor the key is mapped to.
    const failure = await cache.preloadModule('contatos', 3, user).catch((error: unknown) => error);
    expect(storedIds('recados')).toEqual(['12']);
    // The original error object is kept and only gains a defaultMessage, so callers can still tell
    // a lost connection from an HTTP error.
    expect(failure).toBeInstanceOf(type);
    expect((failure as { defaultMessage?: string }).defaultMessage).toBe(
      'Ocorreu um erro ao carregar os dados do módulo "Recados".',
    );
  });
});

describe('checkModuleBadge', () => {
  // Without a map neither step runs, whereas a map lacking the slug runs the second step. A badge
  // of '3' counts as none because only numbers are compared. For recados the entry contatos
  // decides, so 5 on recados itself changes nothing.
  it.each([
    { name: 'no map', map: undefined, slug: 'comunicados', ran: [], yields: false },
    { name: 'a badge above 0', map: { comunicados: { version: 1, badge: 2 } }, slug: 'comunicados', ran: ['badge'], yields: true },
    { name: 'badge 0', map: { comunicados: { version: 1, badge: 0 } }, slug: 'comunicados', ran: ['other'], yields: false },
    { name: 'no entry for the slug', map: { galeria: { version: 1, badge: 4 } }, slug: 'comunicados', ran: ['other'], yields: false },
    { name: 'a badge that is not a number', map: { comunicados: { version: 1, badge: '3' } }, slug: 'comunicados', ran: ['other'], yields: false },
    { name: 'contacts with contatos at 2', map: { contatos: { version: 1, badge: 2 } }, slug: 'recados', ran: ['badge'], yields: true },
    {
      name: 'contacts with recados at 5 and contatos at 0',
      map: { recados: { version: '5.1', badge: 5 }, contatos: { version: 1, badge: 0 } },
      slug: 'recados',
      ran: ['other'],
      yields: false,
    },
  ])('with $name runs $ran and yields $yields', async ({ map, slug, ran, yields }) => {
    const { cache, seedStates } = setup();
    // The double cast lets the table hold a badge of the wrong type, which the type would
    // otherwise forbid.
    if (map) seedStates(map as unknown as ModuleStateMap);
    const steps: string[] = [];
    // The chosen step is called before the promise resolves, so its mark is already in steps when
    // the result arrives.
    const result = await cache.checkModuleBadge(KID_DB, slug, () => steps.push('badge'), () => steps.push('other'));
    expect(result).toBe(yields);
    expect(steps).toEqual(ran);
  });

  it('does not wait for the step it starts, nor fail with it', async () => {
    const { cache, seedStates } = setup();
    seedStates({ comunicados: { version: 1, badge: 1 } });
    // Never settles, so a check that waited for its step would hang until the test times out.
    const never = new Promise<void>(() => {});
    await expect(cache.checkModuleBadge(KID_DB, 'comunicados', () => never, () => undefined)).resolves.toBe(true);
    await expect(
      cache.checkModuleBadge(KID_DB, 'comunicados', () => Promise.reject(new Error('x')), () => undefined),
    ).resolves.toBe(true);
  });
});

describe('clearModuleBadge', () => {
  // With nothing to reset, the map must not be written back, nor created when there is none.
  it.each([
    { name: 'no map', map: undefined },
    { name: 'no entry for the slug', map: { galeria: { version: 1, badge: 3 } } },
  ])('writes nothing with $name', async ({ map }) => {
    const { cache, store, seedStates } = setup();
    if (map) seedStates(map);
    await cache.clearModuleBadge(KID_DB, 'comunicados');
    expect(store.writes).toEqual([]);
  });
});

describe('the time a store was filled from the school', () => {
  function timed() {
    const parts = setup();
    let clock = 1_773_000_000_000;
    // A second cache over the same store and backend, this time with a clock the test controls; it
    // takes the place of setup's cache in the returned object.
    const cache = createModuleCache({ store: parts.store, backend: parts.backend, presentError: parts.presentError, now: () => clock });
    const fetchedAt = (name: string) => readFetchedAt(parts.store, 3, name);
    // Moves the clock on by one minute, so a time written after a tick can be told from one
    // written before it.
    return { ...parts, cache, fetchedAt, tick: () => (clock += 60_000) };
  }

  it('is written by every successful refresh and preload, under the store it filled, and by no failed one', async () => {
    const { cache, backend, user, modules, fetchedAt, tick } = timed();
    expect(await fetchedAt('comunicados')).toBeUndefined();

    backend.on('comunicados/3', answer(items(1)));
    await cache.refreshModule(user, modules.comunicados, { kind: 'none' });
    expect(await fetchedAt('comunicados')).toBe(1_773_000_000_000);

    // Moves the clock before the failing refreshes: if one of them wrote a time, it would be
    // 60,000 ms later than the value expected below.
    tick();
    backend.on('comunicados/3', refused('Fora do ar'));
    await cache.refreshModule(user, modules.comunicados, { kind: 'none' });
    backend.on('comunicados/3', offline());
    await cache.refreshModule(user, modules.comunicados, { kind: 'none' });
    expect(await fetchedAt('comunicados')).toBe(1_773_000_000_000);

    // The contacts' preload fills the store `recados`.
    backend.on('recados/3', answer(items(12)));
    await cache.preloadModule('contatos', 3, user);
    // One tick after the first fill, and stored under recados, the store that was filled, not
    // under the key contatos that was asked for.
    expect(await fetchedAt('recados')).toBe(1_773_000_060_000);
    backend.on('galeria/3/1', refused('Sem álbuns'));
    await expect(cache.preloadModule('galeria', 3, user)).rejects.toBeInstanceOf(PreloadFailure);
    expect(await fetchedAt('galeria')).toBeUndefined();
  });

  it('reads as none when what is stored is not a time', async () => {
    const { store, fetchedAt } = timed();
    // The text fails the type test; NaN is of type number and is turned away only by the finite
    // check.
    store.seed(KID_DB, 'fetchedAt', { comunicados: 'ontem', galeria: Number.NaN });
    expect(await fetchedAt('comunicados')).toBeUndefined();
    expect(await fetchedAt('galeria')).toBeUndefined();
  });
});
