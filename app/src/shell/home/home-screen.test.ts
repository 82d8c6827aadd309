/*
 * Drives the home screen's logic through its public methods and checks the two pure tile helpers
 * beside it. The world helper wires a session for one parent with two children, a store, a
 * realtime tree and a push stub into a home screen, so tests share no state. A test seeds badge
 * maps with put, starts work through enter, switchKid or loadKidHeader, and reads the outcome from
 * getState or the session. Because enter returns before its reads finish, tests that depend on
 * those reads poll with vi.waitFor, while switchKid and loadKidHeader can simply be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushDeviceState } from '../../core/session/platform-types';
import { createSessionState } from '../../core/session/session-state';
import type { LocalStore } from '../../core/store/types';
import { createAppEvents } from '../../core/sync/app-events';
import type { ModuleStateMap } from '../../core/sync/module-state';
import { createFakeBackend } from '../../testing/fake-backend';
import { createFakeRealtime } from '../../testing/fake-realtime';
import {
  createMemorySecureStorage,
  makeDescriptor,
  makeKid,
  makeUser,
  recordAlerts,
  recordLoading,
  recordPresentError,
  makeStore,
} from '../../testing/fixtures';
import { createVersionChannel } from '../../core/sync/version-channel';
import { LOGO_SRC } from '../strings';
import { createHomeScreen, tileBadge, tileColor } from './home-screen';

// The home screen's logic over a real store (IndexedDB in memory) and the
// real version channel, with the realtime service faked.

const thirteen = ['agendaDiaria', 'comunicados', 'diarioClasse', 'articles', 'galeria', 'medicamentos', 'vaiFaltar', 'recados', 'calendario', 'finances', 'changePassword', 'settings', 'school'];

/**
 * Child 3 is the current one in the resulting record although child 7 is passed first; the tests
 * below rely on that. The two differ in what the header shows: child 3 has a school picture and
 * thirteen modules, child 7 no picture and a single module.
 */
function parent() {
  const kid3 = makeKid(3, thirteen);
  kid3.school = { ...kid3.school, name: 'Colégio Ipê', image: 'https://escola.test/ipe.png' };
  const kid7 = makeKid(7, ['comunicados']);
  kid7.school = { ...kid7.school, name: 'Escola Bem-Te-Vi', image: '' };
  return makeUser([kid7, kid3]);
}

/** A stored map with these badges; versions as the realtime tree holds them unless given. */
const mapOf = (entries: Record<string, number>, version = 4): ModuleStateMap =>
  Object.fromEntries(Object.entries(entries).map(([key, badge]) => [key, { version, badge }]));

async function world({ store = makeStore(), deviceState = async (): Promise<PushDeviceState | undefined> => undefined } = {}) {
  const user = parent();
  const session = createSessionState({ user, logged: true });
  // The levels under updates are parent, child and slug, so child 3 has comunicados at version 4.
  // A map seeded for child 3 with mapOf's default version already matches that report; a test that
  // wants a bump has to store a lower version.
  const realtime = createFakeRealtime({ tree: { updates: { 21: { 3: { comunicados: 4 }, 7: { comunicados: 1 } } } } });
  const channel = createVersionChannel({
    store,
    backend: createFakeBackend(),
    realtime,
    session,
    events: createAppEvents(),
    presentError: recordPresentError(),
    secureStorage: createMemorySecureStorage(),
    alert: recordAlerts(),
    loading: recordLoading(),
  });
  const push = { getDeviceState: vi.fn(deviceState) };
  const home = createHomeScreen({ session, store, push, realtime, channel });
  // Writes straight to the store and notifies nobody, so a map has to be put before the step that
  // reads it.
  const put = async (kidId: number, map: ModuleStateMap) => (await store.openStore(`kovra_kid_${kidId}`, 'modules')).set('modules', map);
  return { user, session, realtime, store, push, home, put };
}

describe('home entry steps', () => {
  it('shows the current child: school, photo, modules in map order and the badges of its map', async () => {
    const { home, session, put } = await world();
    await put(3, mapOf({ comunicados: 2, galeria: 0 }));
    home.enter();
    // The header is set synchronously inside enter, but the badge map arrives only after a store
    // read, so the map is what the test waits for.
    await vi.waitFor(() => expect(home.getState().moduleStates).toBeDefined());
    expect(home.getState()).toMatchObject({ title: 'Colégio Ipê', schoolImage: 'https://escola.test/ipe.png', kidImage: 'https://img.example/kid-3.png', kidName: 'Aluno 3' });
    // All thirteen modules reach the session: the limit of HOME_TILE_COUNT, 12, is not applied to
    // this list.
    expect(session.get().modules.map((descriptor) => descriptor.slug)).toEqual(thirteen);
    expect(tileBadge(home.getState().moduleStates, 'comunicados')).toBe(2);
  });

  it('is made with the header of the current child already in place, before any entry step has run', async () => {
    const { home } = await world();
    expect(home.getState()).toMatchObject({ title: 'Colégio Ipê', schoolImage: 'https://escola.test/ipe.png', kidImage: 'https://img.example/kid-3.png', kidName: 'Aluno 3', moduleStates: undefined });
  });

  it('a school without picture shows the app logo, a child without map shows no badge', async () => {
    const { home, session } = await world();
    // switchKid replaces the session's user and reads the badges but leaves title and picture
    // alone; the enter that follows brings the header to child 7.
    await home.switchKid(7);
    home.enter();
    await vi.waitFor(() => expect(home.getState().title).toBe('Escola Bem-Te-Vi'));
    expect(home.getState().schoolImage).toBe(LOGO_SRC);
    expect(home.getState().moduleStates).toBeUndefined();
    expect(session.get().modules.map((descriptor) => descriptor.slug)).toEqual(['comunicados']);
  });

  it('a version report for the current child shows its new badge at once', async () => {
    const { home, realtime, put } = await world();
    // Stored version 1 with badge 0 meets a reported version 4: the badge becomes 1, not 3, since
    // a report adds one however far the version jumped. The later report of version 5 makes it 2.
    await put(3, mapOf({ comunicados: 0 }, 1));
    home.enter();
    // The first report (child 3, comunicados 4) bumps the stored version 1.
    await vi.waitFor(() => expect(tileBadge(home.getState().moduleStates, 'comunicados')).toBe(1));
    realtime.serverSet('updates/21/3/comunicados', 5);
    await vi.waitFor(() => expect(tileBadge(home.getState().moduleStates, 'comunicados')).toBe(2));
  });

  it('installs one command listener per parent, however often the steps run', async () => {
    const { home, realtime } = await world();
    home.enter();
    home.enter();
    home.enter();
    expect(realtime.listenerCount('added', 'parent/21')).toBe(1);
    expect(realtime.listenerCount('changed', 'updates/21')).toBe(1);
    home.dispose();
    expect(realtime.listenerCount('added', 'parent/21')).toBe(0);
    expect(realtime.listenerCount('changed', 'updates/21')).toBe(0);
  });

  it.each([
    { name: 'no push state yet: asks and stores it', before: undefined, device: { userId: 'u1', pushToken: 't1' }, asks: 1, after: { userId: 'u1', pushToken: 't1' } },
    { name: 'a push state without token: asks again', before: { userId: 'u1', pushToken: '' }, device: { userId: 'u1', pushToken: 't1' }, asks: 1, after: { userId: 'u1', pushToken: 't1' } },
    { name: 'a complete push state: asks nothing', before: { userId: 'u1', pushToken: 't1' }, device: { userId: 'x', pushToken: 'y' }, asks: 0, after: { userId: 'u1', pushToken: 't1' } },
    { name: 'the service knows nothing: left as it was', before: undefined, device: undefined, asks: 1, after: undefined },
  ])('device state: $name', async ({ before, device, asks, after }) => {
    const { home, session, push } = await world({ deviceState: async () => device });
    // Has to come before enter, which reads the stored push state at once to decide whether to ask
    // the service.
    session.set_oneSignalConfig(before);
    home.enter();
    await vi.waitFor(() => expect(push.getDeviceState).toHaveBeenCalledTimes(asks));
    // The call count is reached before the answer has been handled, and with zero expected calls
    // the wait above passes immediately. One timer turn lets pending promise steps finish, so a
    // wrong write to the session would be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session.get().oneSignalConfig).toEqual(after);
  });

  it('a failing device-state query leaves the push state as it was', async () => {
    const { home, session, push } = await world({ deviceState: async () => Promise.reject(new Error('no push')) });
    home.enter();
    await vi.waitFor(() => expect(push.getDeviceState).toHaveBeenCalled());
    expect(session.get().oneSignalConfig).toBeUndefined();
  });
});

describe('switchKid', () => {
  it('makes the child current in memory only, shows its badges and closes the chooser', async () => {
    const { home, session, store, put, user } = await world();
    await (await store.openStore('kovra_user', 'user')).set('user', user);
    await put(7, mapOf({ comunicados: 3 }));
    home.openChooser();
    // The id is given as text while the record holds the number 7: switchKid looks it up by its
    // text form and makes the record itself current, so the id read back is a number.
    await home.switchKid('7');
    expect(session.get().user.kid.id).toBe(7);
    expect(session.get().user.kids).toEqual(user.kids);
    expect(tileBadge(home.getState().moduleStates, 'comunicados')).toBe(3);
    expect(home.getState().isChooserOpen).toBe(false);
    // The stored record keeps the first child.
    expect(((await (await store.openStore('kovra_user', 'user')).get('user')) as typeof user).kid.id).toBe(3);
  });

  it.each([{ id: '99' }, { id: '' }, { id: null }])('an id that names no child ($id) changes nothing and leaves the chooser open', async ({ id }) => {
    const { home, session } = await world();
    const before = session.get().user;
    home.openChooser();
    await home.switchKid(id);
    // Identity, not equality: the session's user must not even be replaced by an equal copy, as
    // switchKid returns before set_user.
    expect(session.get().user).toBe(before);
    expect(home.getState().isChooserOpen).toBe(true);
  });

  it('a map read for a child that is no longer current does not show its badges', async () => {
    const real = makeStore();
    let releaseKid3: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releaseKid3 = resolve));
    // Reads of child 3's map wait until released, so that a switch overtakes them.
    const store: LocalStore = {
      clearStore: real.clearStore,
      openStore: async (database, name) => {
        const handle = await real.openStore(database, name);
        if (database !== 'kovra_kid_3') return handle;
        // Only get is held back, so put can still write child 3's map. The real read starts after
        // the release.
        return { ...handle, get: async (key) => (await held, handle.get(key)) };
      },
    };
    const { home, put } = await world({ store });
    await put(3, mapOf({ comunicados: 9 }));
    await put(7, mapOf({ comunicados: 1 }));
    // Deliberately not awaited: the read for child 3 hangs while the switch makes child 7 current
    // with badge 1. Once released, the map with badge 9 belongs to a child that is no longer
    // current and is dropped, so 1 remains.
    const slowLoad = home.loadKidHeader(parent());
    await home.switchKid(7);
    releaseKid3();
    await slowLoad;
    expect(tileBadge(home.getState().moduleStates, 'comunicados')).toBe(1);
  });
});

describe('tiles', () => {
  it.each([
    { name: 'the module colour when it has one', descriptor: makeDescriptor('calendario', { color: '#123456' }), expected: '#123456' },
    { name: 'the slug colour, not the screen default, when empty', descriptor: makeDescriptor('calendario'), expected: '#6b9f00' },
    { name: 'settings', descriptor: makeDescriptor('settings'), expected: '#9149c7' },
    { name: 'pickup', descriptor: makeDescriptor('pickup'), expected: '#dd203d' },
    { name: 'recados', descriptor: makeDescriptor('recados'), expected: '#ffba00' },
    { name: 'agendaDiaria', descriptor: makeDescriptor('agendaDiaria'), expected: '#0095b3' },
    { name: 'no colour for an unknown slug without one', descriptor: makeDescriptor('biblioteca'), expected: undefined },
  ])('tile colour: $name', ({ descriptor, expected }) => {
    expect(tileColor(descriptor)).toBe(expected);
  });

  it.each([
    { name: 'a badge above 0', map: { comunicados: { version: 1, badge: 3 } }, expected: 3 },
    { name: 'a badge of 0', map: { comunicados: { version: 1, badge: 0 } }, expected: undefined },
    { name: 'no entry', map: {}, expected: undefined },
    { name: 'no map', map: undefined, expected: undefined },
    { name: 'a badge that is not a number', map: { comunicados: { version: 1, badge: '2' } }, expected: undefined },
  ])('badge: $name', ({ map, expected }) => {
    // The cast lets the malformed row through the type check; the badge '2' is text and must not
    // be shown as a number.
    expect(tileBadge(map as ModuleStateMap | undefined, 'comunicados')).toBe(expected);
  });
});
