/*
 * Checks how a session is saved, how kids' module maps are synchronised, and how version reports
 * and parent commands are handled, all against in-memory fakes. Every test builds its own world
 * with `setup`, so stores, events and recorded calls are not shared between tests. A test seeds
 * the store or the realtime tree and scripts the backend, calls one of the channel's methods, then
 * reads the outcome straight from the fakes. Seeding and scripting come before the call, because a
 * synchronisation starts its reads and preloads at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure, NetworkFailure } from '../backend/failures';
import type { UserRecord } from '../session/records';
import { createAppEvents, type AppEventName } from './app-events';
import { createModuleCache } from './module-cache';
import { type ModuleStateMap } from './module-state';
import { createVersionChannel, NoKidsFailure } from './version-channel';
import { answer, createFakeBackend, deferred, offline, refused } from '../../testing/fake-backend';
import { createFakeRealtime } from '../../testing/fake-realtime';
import { createMemoryStore } from '../../testing/memory-store';
import {
  createMemorySecureStorage,
  createMemorySession,
  makeDescriptor,
  makeKid,
  makeUser,
  recordAlerts,
  recordLoading,
  recordPresentError,
} from '../../testing/fixtures';
import { kidDatabaseName } from '../store/stored-names';

/**
 * Synchronisation puts recados and contatos in front of these and drops the repeated recados, so a
 * kid with this list ends up with six map entries: recados, contatos, comunicados, galeria, school
 * and pickup.
 */
const SLUGS = ['comunicados', 'galeria', 'recados', 'school', 'pickup'];

/** Kids 7 and 3 (sent in that order), both at one school with SLUGS. */
function demoRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  const kids = [makeKid(7, SLUGS), makeKid(3, [...SLUGS, makeDescriptor('school', { apiCall: undefined })])];
  // Both kids get a school module without an `apiCall`, so that its preload has nothing to
  // request; a later assertion relies on no path starting with school.
  for (const kid of kids) kid.school.modules.school = makeDescriptor('school', { apiCall: undefined });
  return { ...makeUser(kids), tokenAuth: 'session-token-1', ...overrides };
}

/**
 * Scripts the list requests that a full synchronisation of these kids makes. The gallery path ends
 * in a page number, the others do not. A test that needs a failure or a delay scripts the same
 * path again afterwards, and the later script takes over.
 */
function answerEveryList(backend: ReturnType<typeof createFakeBackend>, kidIds: Array<number | string>) {
  for (const kid of kidIds) {
    backend
      .on(`comunicados/${kid}`, answer([{ id: 1, title: `aviso ${kid}` }]))
      .on(`galeria/${kid}/1`, answer([{ id: 2, page: 0 }]))
      .on(`recados/${kid}`, answer([{ id: 12, name: 'Prof. Ana' }]));
  }
}

/**
 * The default user has kid 3 first, which makes 3 the current kid and 7 the other one in the
 * version report tests. The cache and the channel share one store and one backend, so preloaded
 * lists and module maps can be inspected through the same `store`.
 */
function setup(options: { tree?: Record<string, unknown>; user?: UserRecord } = {}) {
  const store = createMemoryStore();
  const backend = createFakeBackend();
  const realtime = createFakeRealtime({ tree: options.tree });
  const session = createMemorySession(options.user ?? makeUser([makeKid(3, SLUGS), makeKid(7, SLUGS)]));
  const events = createAppEvents();
  const presentError = recordPresentError();
  const secureStorage = createMemorySecureStorage();
  const alert = recordAlerts();
  const loading = recordLoading();
  const cache = createModuleCache({ store, backend, presentError });
  const channel = createVersionChannel({
    store, backend, realtime, session, events, presentError, secureStorage, alert, loading, cache,
  });
  // Collects event names in firing order. A name missing from the list below would go unnoticed,
  // so a test for a new event has to add it there first.
  const fired: AppEventName[] = [];
  for (const name of ['update:comunicados', 'update:galeria', 'update:contatos', 'update:badges', 'update:recados', 'update:novo'] as const) {
    events.subscribe(name, () => fired.push(name));
  }
  // Reads the map at the moment of the call and gives undefined while the kid has none, so call it
  // again after each step instead of keeping an earlier result.
  const states = (kid: number | string) => store.peek(kidDatabaseName(kid), 'modules', 'modules') as ModuleStateMap | undefined;
  // Seeding must not show up in `store.writes`: one test below seeds between its two counts and
  // still expects them to be equal.
  const seedStates = (kid: number | string, map: ModuleStateMap) =>
    store.seed(kidDatabaseName(kid), 'modules', { modules: map });
  return { store, backend, realtime, session, events, presentError, secureStorage, alert, loading, channel, fired, states, seedStates };
}

describe('persistSession', () => {
  // The versions come in several forms on purpose: numbers, a numeric string, and a string with
  // trailing letters that is read as 3. Both 21 and the kid ids are path segments of
  // `updates/<userId>/<kidId>`.
  const tree = {
    updates: {
      21: {
        3: { comunicados: 4, recados: '57.12', contatos: 2, galeria: '3abc' },
        // Kid 7 has no version record at all.
      },
    },
  };

  it('reads every kid, writes every map with badge 0, preloads every module, stores the user with the first kid', async () => {
    const t = setup({ tree });
    answerEveryList(t.backend, [3, 7]);
    // The badge of 4 shows that synchronising resets a module the kid has. The keys `recados.12`
    // and `old` are not among the kid's modules, so the merge into the stored map has to leave
    // their versions and badges as they are.
    t.seedStates(3, { comunicados: { version: 3, badge: 4 }, 'recados.12': { version: '56.12', badge: 2 }, old: { version: 9, badge: 1 } });
    const record = demoRecord();

    await t.channel.persistSession(record, (user) => t.session.set_user(user));

    // Sorted because the order in which the kids are read is not part of what is promised here.
    expect(t.realtime.reads.sort()).toEqual(['updates/21/3', 'updates/21/7']);
    // Synchronised versions are stored as numbers: '57.12' becomes 57.12 and '3abc' becomes 3,
    // while school and pickup, absent from the record, get 1. The two entries that keep their
    // seeded values are the ones outside the kid's modules.
    expect(t.states(3)).toEqual({
      comunicados: { version: 4, badge: 0 },
      'recados.12': { version: '56.12', badge: 2 },
      old: { version: 9, badge: 1 },
      recados: { version: 57.12, badge: 0 },
      contatos: { version: 2, badge: 0 },
      galeria: { version: 3, badge: 0 },
      school: { version: 1, badge: 0 },
      pickup: { version: 1, badge: 0 },
    });
    // A kid without a version record synchronises with every version 1.
    expect(Object.values(t.states(7) ?? {})).toEqual(Array(6).fill({ version: 1, badge: 0 }));
    for (const kid of ['3', '7']) {
      expect(t.store.entries(kidDatabaseName(kid), 'comunicados').map(([key]) => key)).toEqual(['1']);
      expect(t.store.entries(kidDatabaseName(kid), 'galeria').map(([key]) => key)).toEqual(['2']);
      expect(t.store.entries(kidDatabaseName(kid), 'recados').map(([key]) => key)).toEqual(['12']);
    }
    // recados and contatos both fill the store recados; school and pickup fetch nothing.
    expect(t.backend.gets().filter((path) => path === 'recados/3')).toHaveLength(2);
    expect(t.backend.gets().some((path) => path.startsWith('school') || path.startsWith('pickup'))).toBe(false);

    // The token is split off before the record is stored, so it must be found in secure storage
    // and nowhere in the user store. Kid 3 becomes current although the record was built with 7
    // first, because the first kid is taken in key order.
    const stored = t.store.peek('kovra_user', 'user', 'user') as UserRecord;
    expect(stored.tokenAuth).toBeUndefined();
    expect(stored.kid.id).toBe(3);
    expect(Object.keys(stored.kids)).toEqual(['3', '7']);
    expect(t.session.get().user).toEqual(stored);
    expect(t.secureStorage.values.get('tokenAuth')).toBe('session-token-1');
    // The caller's record is not changed.
    expect(record.tokenAuth).toBe('session-token-1');
  });

  it('finishes only when every preload has finished', async () => {
    const t = setup({ tree });
    answerEveryList(t.backend, [3, 7]);
    // Holds back a single request of kid 7. The first wait below proves that the request is under
    // way, the second that the user has already been set; only then does an unfinished promise
    // show that `persistSession` is waiting for the preload itself.
    const held = deferred();
    const seenSlowRequest = deferred();
    t.backend.on('galeria/7/1', async () => {
      seenSlowRequest.resolve();
      await held.promise;
      return answer([{ id: 5 }]);
    });
    let isFinished = false;
    const persisted = t.channel.persistSession(demoRecord(), (user) => t.session.set_user(user)).then(() => {
      isFinished = true;
    });
    await seenSlowRequest.promise;
    await vi.waitFor(() => expect(t.session.userChanges).toHaveLength(1));
    expect(isFinished).toBe(false);
    held.resolve();
    await persisted;
    expect(t.store.entries(kidDatabaseName(7), 'galeria').map(([key]) => key)).toEqual(['5']);
  });

  it('fails with the first preload failure, after the user is stored and set and once the other preloads have ended', async () => {
    const t = setup({ tree });
    answerEveryList(t.backend, [3, 7]);
    const held = deferred();
    // Kid 3 fails on its gallery. Kid 7 fails too, on recados, but its held notices request keeps
    // its synchronisation open.
    t.backend.on('galeria/3/1', refused('x'));
    t.backend.on('comunicados/7', async () => {
      await held.promise;
      return answer([{ id: 44 }]);
    });
    t.backend.on('recados/7', offline());
    let settled = false;
    const outcome = t.channel
      .persistSession(demoRecord(), (user) => t.session.set_user(user))
      .catch((error: unknown) => error)
      .finally(() => (settled = true));
    await vi.waitFor(() => expect(t.session.userChanges).toHaveLength(1));
    expect(t.store.peek('kovra_user', 'user', 'user')).toBeDefined();
    // A failure is known, but a preload is still on its way: nothing may
    // write after the caller has heard of the failure (and undone the sign-in).
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    held.resolve();
    // The gallery failure wins whatever the timing of the offline answer: a kid's synchronisation
    // rejects only after all its own preloads have settled, so kid 7 cannot report before `held`
    // is released, and kid 3 has been recorded as first by then.
    const failure = await outcome;
    expect((failure as Error).message).toBe('Ocorreu um erro ao carregar os dados do módulo "GALERIA".');
    // The released request still wrote its list, which shows that a failure elsewhere does not cut
    // the remaining preloads short.
    expect(t.store.entries(kidDatabaseName(7), 'comunicados')).toHaveLength(1);
  });

  // The last case has keys but no usable kid: null and 'x' are filtered out because they are not
  // plain objects. The check comes before the token, the store and the realtime reads, so a
  // refused parent leaves no trace in any of them.
  it.each([
    { name: 'an empty kids map', kids: {} },
    { name: 'no kids map', kids: undefined },
    { name: 'kids that are not records', kids: { 3: null, 4: 'x' } },
  ])('refuses a parent with $name and stores nothing', async ({ kids }) => {
    const t = setup({ tree });
    const setUser = vi.fn();
    const record = { ...demoRecord(), kids } as unknown as UserRecord;
    await expect(t.channel.persistSession(record, setUser)).rejects.toBeInstanceOf(NoKidsFailure);
    await expect(t.channel.persistSession(record, setUser)).rejects.toThrow(/Nenhum aluno/);
    expect(setUser).not.toHaveBeenCalled();
    expect(t.store.writes).toEqual([]);
    expect(t.secureStorage.values.size).toBe(0);
    expect(t.realtime.reads).toEqual([]);
  });

  it('leaves the stored session token alone when the record carries none', async () => {
    const t = setup({ tree });
    answerEveryList(t.backend, [3, 7]);
    await t.secureStorage.set('tokenAuth', 'earlier-token');
    // An undefined token skips the write to secure storage altogether. Writing it regardless would
    // destroy the token of the running session whenever a record is saved that came without one,
    // as in the refresh of the kids.
    await t.channel.persistSession(demoRecord({ tokenAuth: undefined }), () => {});
    expect(t.secureStorage.values.get('tokenAuth')).toBe('earlier-token');
  });
});

describe('syncKidModules', () => {
  it('takes a key the school offers again only once, and keeps entries of other keys', async () => {
    const t = setup();
    answerEveryList(t.backend, [3]);
    const record = makeUser([makeKid(3, ['recados', 'comunicados', 'recados'])]);
    t.seedStates(3, { 'recados.4': { version: '1.4', badge: 2 } });
    // The keys come out as recados, contatos, comunicados, because the fixed pair is listed first
    // and a Set drops repeats. They are added behind the stored `recados.4`. The two requests for
    // `recados/3` belong to recados and contatos, not to the repeated slug.
    await t.channel.syncKidModules({ key: '3', value: { recados: 57.1, comunicados: '  8' }, exists: true }, record);
    expect(Object.keys(t.states(3) ?? {})).toEqual(['recados.4', 'recados', 'contatos', 'comunicados']);
    expect(t.states(3)?.comunicados).toEqual({ version: 8, badge: 0 });
    expect(t.backend.gets()).toEqual(['recados/3', 'recados/3', 'comunicados/3']);
  });

  it('fails when the map cannot be written, without leaving preloads unobserved', async () => {
    const t = setup();
    answerEveryList(t.backend, [3]);
    t.backend.on('comunicados/3', offline());
    // Only `set` fails, so the map can still be read and the preloads start before the write is
    // refused. The offline preload then rejects with nobody awaiting it; Vitest would report that
    // as an unhandled rejection if it were not observed. The caller must see the write's failure,
    // not the preload's.
    t.store.breakStore(kidDatabaseName(3), 'modules', ['set']);
    await expect(
      t.channel.syncKidModules({ key: '3', value: null, exists: false }, makeUser([makeKid(3, ['comunicados'])])),
    ).rejects.toThrow(/set failed/);
  });
});

describe('onModuleVersionChanged', () => {
  // Versions are numbers here, as a synchronisation leaves them, while reports store text. A
  // function rather than a constant, so that each test gets fresh objects.
  const base = (): ModuleStateMap => ({
    comunicados: { version: 4, badge: 0 },
    recados: { version: 57.12, badge: 0 },
    contatos: { version: 2, badge: 0 },
    'recados.12': { version: 57.12, badge: 1 },
  });

  // A changed version is stored as text and adds 1 to the badge; equal text changes nothing, so
  // the number 2 and the string '2' match. For recados, the part after the first dot names the
  // contact: '58.12' raises recados from 0 to 1 and `recados.12` from 1 to 2, and '58.30.1'
  // creates `recados.30` with badge 1. Both entries together fire one `update:badges`, not
  // `update:recados`.
  it.each([
    { name: 'a raised notices version', report: { comunicados: 5 }, changes: { comunicados: { version: '5', badge: 1 } }, fired: ['update:comunicados'] },
    { name: 'an unchanged record', report: { comunicados: 4, recados: '57.12', contatos: '2' }, changes: {}, fired: [] },
    {
      name: 'a message signal from contact 12',
      report: { recados: '58.12' },
      changes: { recados: { version: '58.12', badge: 1 }, 'recados.12': { version: '58.12', badge: 2 } },
      fired: ['update:badges'],
    },
    {
      name: 'a message signal from a new contact, with a second dot',
      report: { recados: '58.30.1' },
      changes: { recados: { version: '58.30.1', badge: 1 }, 'recados.30': { version: '58.30.1', badge: 1 } },
      fired: ['update:badges'],
    },
    { name: 'a message signal without a contact', report: { recados: '58' }, changes: { recados: { version: '58', badge: 1 } }, fired: ['update:badges'] },
    { name: 'a changed contact list', report: { contatos: 3 }, changes: { contatos: { version: '3', badge: 1 } }, fired: ['update:contatos'] },
    { name: 'an unknown key', report: { novo: 'a' }, changes: { novo: { version: 'a', badge: 1 } }, fired: ['update:novo'] },
    { name: 'an empty version, which reads "0"', report: { comunicados: '' }, changes: { comunicados: { version: '0', badge: 1 } }, fired: ['update:comunicados'] },
    {
      name: 'two changed keys, in the order received',
      report: { galeria: 2, comunicados: 9 },
      changes: { galeria: { version: '2', badge: 1 }, comunicados: { version: '9', badge: 1 } },
      fired: ['update:galeria', 'update:comunicados'],
    },
  ])('$name', async ({ report, changes, fired }) => {
    const t = setup();
    t.seedStates(3, base());
    const result = await t.channel.onModuleVersionChanged({ key: '3', value: report, exists: true });
    // Spreading the changes over a fresh base also proves that every key the report did not
    // mention is unchanged.
    expect(t.states(3)).toEqual({ ...base(), ...changes });
    expect(t.fired).toEqual(fired);
    expect(result).toEqual({ kidId: '3', map: t.states(3), isCurrentKid: true });
  });

  it('compares in text form: 57.10 synchronised as 57.1 bumps on every later report, 57.12 never', async () => {
    const t = setup();
    const record = makeUser([makeKid(3, [])]);
    answerEveryList(t.backend, [3]);
    for (const [version, expectedBadges] of [
      ['57.12', [0, 0]],
      ['57.10', [1, 2]],
    ] as const) {
      // Emptied in place, because the subscribers push to this very array.
      t.fired.length = 0;
      await t.channel.syncKidModules({ key: '3', value: { recados: version }, exists: true }, record);
      await t.channel.onModuleVersionChanged({ key: '3', value: { recados: version }, exists: true });
      // After the synchronisation '57.12' is stored as 57.12, whose text equals the report, so the
      // badge stays 0. '57.10' is stored as 57.1, whose text '57.1' differs from '57.10', so the
      // same version counts as a change and the badge becomes 1.
      expect(t.states(3)?.recados.badge).toBe(expectedBadges[0]);
      await t.channel.onModuleVersionChanged({ key: '3', value: { recados: version }, exists: true });
      expect(t.states(3)?.recados.badge).toBe(expectedBadges[0]);
      expect(t.fired).toEqual(expectedBadges[0] === 0 ? [] : ['update:badges']);
    }
    expect(t.states(3)?.['recados.10']).toEqual({ version: '57.10', badge: 1 });
  });

  it('writes nothing for an unchanged record, so that a badge cleared meanwhile stays cleared', async () => {
    const t = setup();
    t.seedStates(3, base());
    const writesBefore = t.store.writes.length;
    // The report reads the map, then a chat clears its contact's count before the report would write.
    const report = t.channel.onModuleVersionChanged({ key: '3', value: { comunicados: 4, recados: '57.12' }, exists: true });
    // Were the report to write back the map it had read, contact 12 would return to badge 1. An
    // unchanged record must therefore cause no write at all, not merely a write of equal values.
    t.seedStates(3, { ...base(), 'recados.12': { version: 57.12, badge: 0 } });
    await report;
    expect(t.store.writes.length).toBe(writesBefore);
    expect(t.states(3)?.['recados.12']).toEqual({ version: 57.12, badge: 0 });
  });

  it('counts two message signals that arrive together, and a clear between reports stays', async () => {
    const t = setup();
    t.seedStates(3, base());
    await Promise.all([
      t.channel.onModuleVersionChanged({ key: '3', value: { recados: '58.12' }, exists: true }),
      t.channel.onModuleVersionChanged({ key: '3', value: { recados: '59.12' }, exists: true }),
    ]);
    // Each report has to build on the result of the one before: recados goes 0, 1, 2 and
    // `recados.12` goes 1, 2, 3. If both read the same starting map, one signal would be lost and
    // the badges would end at 1 and 2.
    expect(t.states(3)?.recados).toEqual({ version: '59.12', badge: 2 });
    expect(t.states(3)?.['recados.12']).toEqual({ version: '59.12', badge: 3 });

    // A second cache over the same store, so the ordering has to hold across instances and not
    // just within one. The badge goes to 1 with version 5, to 0 with the clear and to 1 with
    // version 6; a lost clear would leave 2.
    const cache = createModuleCache({ store: t.store, backend: t.backend, presentError: t.presentError });
    await Promise.all([
      t.channel.onModuleVersionChanged({ key: '3', value: { comunicados: 5 }, exists: true }),
      cache.clearModuleBadge('kovra_kid_3', 'comunicados'),
      t.channel.onModuleVersionChanged({ key: '3', value: { comunicados: 6 }, exists: true }),
    ]);
    expect(t.states(3)?.comunicados).toEqual({ version: '6', badge: 1 });
  });

  it('adds up badges over several changes', async () => {
    const t = setup();
    t.seedStates(3, base());
    for (const version of [5, 6, 7]) {
      await t.channel.onModuleVersionChanged({ key: '3', value: { comunicados: version }, exists: true });
    }
    expect(t.states(3)?.comunicados).toEqual({ version: '7', badge: 3 });
  });

  it('fires its events once the map is written', async () => {
    const t = setup();
    t.seedStates(3, base());
    const seen: unknown[] = [];
    // The listener reads the store while the event is being delivered. An event fired before the
    // write would show it version 4 with badge 0, and a screen that reloads on the event would
    // draw old state.
    t.events.subscribe('update:comunicados', () => seen.push(t.states(3)?.comunicados));
    await t.channel.onModuleVersionChanged({ key: '3', value: { comunicados: 5 }, exists: true });
    expect(seen).toEqual([{ version: '5', badge: 1 }]);
  });

  it('fires for a kid that is not current, and says so', async () => {
    const t = setup();
    t.seedStates(7, base());
    const result = await t.channel.onModuleVersionChanged({ key: '7', value: { comunicados: 5 }, exists: true });
    // The events carry no hint of which kid changed, at least none that this test sees, so the
    // result's `isCurrentKid` is what tells a caller whether the report concerns the kid on
    // screen.
    expect(result?.isCurrentKid).toBe(false);
    expect(t.fired).toEqual(['update:comunicados']);
  });

  // These resolve to undefined, unlike an unchanged record, which still returns its kid and map. A
  // report does not create a missing map; that is left to the synchronisation.
  it.each([
    { name: 'a kid without a map', seed: false, value: { comunicados: 5 } },
    { name: 'an empty value', seed: true, value: null },
    { name: 'a value that is not a map', seed: true, value: 12 },
    { name: 'an empty map', seed: true, value: {} },
  ])('ignores $name', async ({ seed, value }) => {
    const t = setup();
    if (seed) t.seedStates(3, base());
    const writesBefore = t.store.writes.length;
    await expect(t.channel.onModuleVersionChanged({ key: '3', value, exists: value !== null })).resolves.toBeUndefined();
    expect(t.store.writes.length).toBe(writesBefore);
    expect(t.fired).toEqual([]);
  });

  it('swallows a store failure', async () => {
    const t = setup();
    t.store.breakStore(kidDatabaseName(3), 'modules');
    await expect(
      t.channel.onModuleVersionChanged({ key: '3', value: { comunicados: 5 }, exists: true }),
    ).resolves.toBeUndefined();
    // Version reports fail silently, whereas a failing parent command is presented.
    expect(t.presentError.calls).toEqual([]);
  });
});

describe('onParentCommand', () => {
  // The commands below are sent without a parent id, so the node is looked up under the session
  // user's id, 21, and the tree has to use the same number.
  const commandTree = (key: string, value: unknown) => ({ parent: { 21: { [key]: value } } });

  it.each(['message', 'logout', 'logoff'])('%s removes its node and shows "Atenção" with its text', async (key) => {
    const t = setup({ tree: commandTree(key, 'A escola <b>avisa</b>') });
    await t.channel.onParentCommand({ key, value: 'A escola <b>avisa</b>', exists: true });
    expect(t.realtime.valueAt(`parent/21/${key}`)).toBeNull();
    // Matched loosely because the two sign-out commands also carry a dismissal callback. The
    // markup reaches the alert unchanged.
    expect(t.alert.shown).toEqual([
      expect.objectContaining({ header: 'Atenção', message: 'A escola <b>avisa</b>', buttons: ['OK'] }),
    ]);
  });

  it.each([
    { key: 'message', signsOut: false },
    { key: 'logout', signsOut: true },
    { key: 'logoff', signsOut: true },
  ])('$key signs out on dismissal: $signsOut', async ({ key, signsOut }) => {
    const t = setup({ tree: commandTree(key, 'Sessão encerrada') });
    await t.channel.onParentCommand({ key, value: 'Sessão encerrada', exists: true });
    // The sign-out hangs on the dismissal of the alert, so that the parent can read the text
    // first; it must not have happened while the alert is still open.
    expect(t.realtime.signOuts).toBe(0);
    t.alert.dismiss(0);
    await vi.waitFor(() => expect(t.realtime.signOuts).toBe(signsOut ? 1 : 0));
  });

  // The first four carry an empty value, which ends the handling before the key is looked at. The
  // last has a text but an unknown key. In both cases no removal is written.
  it.each([
    { key: 'message', value: '' },
    { key: 'message', value: false },
    { key: 'logoff', value: 0 },
    { key: 'modules', value: null },
    { key: 'outro', value: 'texto' },
  ])('ignores $key with $value and leaves the node', async ({ key, value }) => {
    const t = setup({ tree: commandTree(key, value) });
    await t.channel.onParentCommand({ key, value, exists: value !== null });
    expect(t.alert.shown).toEqual([]);
    expect(t.loading.messages).toEqual([]);
    expect(t.realtime.writes).toEqual([]);
  });

  it('shows the alert even when the node cannot be removed', async () => {
    const t = setup({ tree: commandTree('message', 'Oi') });
    t.realtime.denyWrites('parent/21');
    await t.channel.onParentCommand({ key: 'message', value: 'Oi', exists: true });
    expect(t.alert.shown).toHaveLength(1);
    expect(t.realtime.valueAt('parent/21/message')).toBe('Oi');
  });

  describe('modules', () => {
    /** The parent had kids 3, 7 and 12 with 12 current; the server now lists 7 and 12. */
    function modulesSetup() {
      // Kid 12 is current at first and kid 3 will be missing from the new list, so the tests can
      // tell a changed current kid and an abandoned kid apart from leftovers of the setup.
      const kids = [makeKid(3, ['comunicados']), makeKid(7, ['comunicados']), makeKid(12, ['comunicados'])];
      const user = { ...makeUser(kids), kid: kids[2] };
      const t = setup({
        user,
        tree: { parent: { 21: { modules: 1 } }, updates: { 21: { 7: { comunicados: 2 }, 12: { comunicados: 5 } } } },
      });
      t.store.seed(kidDatabaseName(3), 'comunicados', { 1: { id: 1, title: 'fica' } });
      t.seedStates(3, { comunicados: { version: 1, badge: 2 } });
      answerEveryList(t.backend, [7, 12]);
      return t;
    }
    // Kid 12 is written first, yet integer-like keys of an object are enumerated by rising value,
    // so 7 is the first kid. It also gains a gallery, for which the server has no version.
    const newKids = { 12: makeKid(12, ['comunicados']), 7: makeKid(7, ['comunicados', 'galeria']) };

    it('fetches the kids again, synchronises them and makes the first kid current; a removed kid keeps its stores', async () => {
      const t = modulesSetup();
      t.backend.on('/updateModulesKids', answer({ kids: newKids }));
      await t.channel.onParentCommand({ key: 'modules', value: 1, exists: true });

      expect(t.realtime.valueAt('parent/21/modules')).toBeNull();
      expect(t.loading.messages).toEqual(['Atualizando Módulos e Filhos']);
      expect(t.loading.open).toBe(0);
      expect(t.backend.calls[0]).toMatchObject({ method: 'GET', path: 'updateModulesKids', withTokenAuth: true });
      const user = t.session.get().user;
      expect(Object.keys(user.kids)).toEqual(['7', '12']);
      expect(user.kid.id).toBe(7);
      // The name is not in the answer: the refresh copies the session's user and replaces only the
      // kids.
      expect(user.name).toBe('Maria Responsável');
      expect((t.store.peek('kovra_user', 'user', 'user') as UserRecord).kid.id).toBe(7);
      expect(t.states(7)?.galeria).toEqual({ version: 1, badge: 0 });
      expect(t.states(12)?.comunicados).toEqual({ version: 5, badge: 0 });
      expect(t.store.entries(kidDatabaseName(3), 'comunicados')).toEqual([['1', { id: 1, title: 'fica' }]]);
      expect(t.states(3)).toEqual({ comunicados: { version: 1, badge: 2 } });
      expect(t.presentError.calls).toEqual([]);
    });

    // The first case hands over the whole answer, because a refusal is an answer and not an
    // exception; the others arrive as thrown failures. An answer without kids gets as far as
    // `persistSession`, which refuses it before storing anything. The value 'sim' shows that any
    // non-empty value asks for the refresh.
    it.each([
      {
        name: 'an answer with success false, presented whole',
        respond: refused('Tente mais tarde'),
        check: (failure: unknown) => expect(failure).toMatchObject({ status: 200, body: { success: false, message: 'Tente mais tarde' } }),
      },
      { name: 'no connection', respond: offline(), check: (failure: unknown) => expect(failure).toBeInstanceOf(NetworkFailure) },
      {
        name: 'an HTTP error answer',
        respond: { kind: 'http', status: 401, body: { success: false, logoff: true } } as const,
        check: (failure: unknown) => expect(failure).toBeInstanceOf(HttpFailure),
      },
      { name: 'an answer without kids', respond: answer({}), check: (failure: unknown) => expect(failure).toBeInstanceOf(NoKidsFailure) },
    ])('presents $name with the home alert, changes nothing and dismisses the overlay', async ({ respond, check }) => {
      const t = modulesSetup();
      const before = t.session.get().user;
      t.backend.on('updateModulesKids', respond);
      await t.channel.onParentCommand({ key: 'modules', value: 'sim', exists: true });
      expect(t.presentError.calls).toHaveLength(1);
      check(t.presentError.calls[0].failure);
      expect(t.presentError.calls[0].alert).toBe(t.alert);
      // Identity, not equality: the session must still hold the very same object, which rules out
      // a replacement by an equal copy.
      expect(t.session.get().user).toBe(before);
      expect(t.store.peek('kovra_user', 'user', 'user')).toBeUndefined();
      expect(t.loading.open).toBe(0);
    });

    it('presents a failed preload after the new user is in place', async () => {
      const t = modulesSetup();
      // The user is set before the preloads are awaited, so a lost connection during the gallery
      // request is presented but does not bring kid 12 back as current.
      t.backend.on('updateModulesKids', answer({ kids: newKids })).on('galeria/7/1', offline());
      await t.channel.onParentCommand({ key: 'modules', value: 1, exists: true });
      expect(t.presentError.calls).toHaveLength(1);
      expect(t.presentError.calls[0].failure).toBeInstanceOf(NetworkFailure);
      expect(t.session.get().user.kid.id).toBe(7);
      expect(t.loading.open).toBe(0);
    });
  });
});
