/*
 * Follows a session through its life: the shared state, the restore from the cached user at start,
 * and the wipe at sign-out. Stores come from the fixtures and are filled with `put`, so the tests
 * can read back exactly which keys remain. Restore and wipe both work on the same session object,
 * and identity checks on `get()` show whether anything was replaced. The wipe tests share one
 * prepared world and also record the order in which its effects happen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalStore } from '../store/types';
import { restoreSession } from './restore';
import { createSessionState } from './session-state';
import { createSignOutWipe } from './sign-out-wipe';
import { keys, makeKid, makeStore, makeUser, put } from '../../testing/fixtures';
import { emptyUserRecord, kidsInOrder, resetUserRecord } from './user-records';

describe('session state', () => {
  it('get() keeps returning the same object until a setter changes a value', () => {
    const session = createSessionState();
    const listener = vi.fn();
    session.subscribe(listener);
    const first = session.get();
    expect(session.get()).toBe(first);
    // The state already starts signed out, so this sets an equal value: same object, no call to
    // the listener.
    session.set_logged(false);
    expect(session.get()).toBe(first);
    expect(listener).not.toHaveBeenCalled();
    session.set_logged(true);
    // A change makes a new outer object but keeps the untouched values by reference, so a screen
    // comparing `user` or `modules` sees no difference.
    expect(session.get()).not.toBe(first);
    expect(session.get()).toMatchObject({ logged: true, user: first.user, modules: first.modules });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('starts with the empty record, no modules, signed out and no push state', () => {
    expect(createSessionState().get()).toEqual({ user: emptyUserRecord(), modules: [], logged: false, oneSignalConfig: undefined });
    expect(emptyUserRecord()).toMatchObject({ id: 0, name: '', allowsNotification: false, address: {}, kids: {}, kid: { school: { modules: {} } } });
  });

  it('each setter replaces its whole value; an unsubscribed listener hears nothing more', () => {
    const session = createSessionState();
    const heard: unknown[] = [];
    const stop = session.subscribe((values) => heard.push(values.oneSignalConfig));
    session.set_oneSignalConfig({ userId: 'u', pushToken: 't' });
    stop();
    session.set_oneSignalConfig(undefined);
    // Only the first change was heard, although the second still took effect in the state.
    expect(heard).toEqual([{ userId: 'u', pushToken: 't' }]);
    expect(session.get().oneSignalConfig).toBeUndefined();
  });
});

describe('kid order', () => {
  // Order is by number, not by text: sorted as text, "100" would come before "20" and "12" before
  // "9".
  it.each([
    { name: 'ids 12 and 9: the first kid is 9', ids: ['12', '9'], expected: ['9', '12'] },
    { name: 'ids 7 and 3', ids: ['7', '3'], expected: ['3', '7'] },
    { name: 'ids of different lengths', ids: ['100', '20', '3'], expected: ['3', '20', '100'] },
  ])('$name', ({ ids, expected }) => {
    // Built as a map whose keys arrive in the given order.
    const kids = Object.fromEntries(ids.map((id) => [id, makeKid(Number(id))]));
    expect(kidsInOrder({ kids }).map((kid) => String(kid.id))).toEqual(expected);
  });

  it('survives a kids value that is not a map', () => {
    expect(kidsInOrder({ kids: null as never })).toEqual([]);
    // An entry that is not a record is dropped, and the valid kid beside it is kept.
    expect(kidsInOrder({ kids: { 3: 'x' as never, 4: makeKid(4) } }).map((k) => k.id)).toEqual([4]);
  });
});

describe('restore step', () => {
  it('a cached user signs the session in at once', async () => {
    const store = makeStore();
    const user = makeUser([makeKid(3), makeKid(7)]);
    await put(store, 'kovra_user', 'user', { user });
    const session = createSessionState();
    expect(await restoreSession({ store, session })).toBe(true);
    expect(session.get()).toMatchObject({ logged: true, user });
  });

  // The first two cases fail because the cached value is no plain object, the third because it has
  // neither `kid` nor `kids`. Code that reads the user's kids could not work with such a record.
  it.each([
    { name: 'nothing cached', cached: undefined },
    { name: 'a text instead of a record', cached: 'garbage' },
    { name: 'a record without kids', cached: { id: 4, name: 'x' } },
  ])('$name leaves the app signed out', async ({ cached }) => {
    const store = makeStore();
    if (cached !== undefined) await put(store, 'kovra_user', 'user', { user: cached });
    const session = createSessionState();
    const before = session.get();
    expect(await restoreSession({ store, session })).toBe(false);
    // `toBe` compares identity, so no setter may have replaced a value, not even for a moment.
    expect(session.get()).toBe(before);
  });

  it('a user store that cannot be opened leaves the app signed out', async () => {
    // `openStore` rejects, and restore must turn that into false rather than let the start of the
    // app fail.
    const broken: LocalStore = { openStore: () => Promise.reject(new Error('no storage')), clearStore: () => Promise.reject(new Error('no storage')) };
    const session = createSessionState();
    await expect(restoreSession({ store: broken, session })).resolves.toBe(false);
    expect(session.get().logged).toBe(false);
  });
});

describe('sign-out wipe', () => {
  // Prepares a signed-in parent with kid 3 (three modules) and kid 7 (one). Every module store
  // holds records 1 and 2, and each kid also has a `modules` store. Kid 99 belongs to no one in
  // the record, so its store shows where the wipe must stop.
  async function signedInWorld() {
    const store = makeStore();
    const user = makeUser([makeKid(3, ['comunicados', 'galeria', 'recados']), makeKid(7, ['agendaDiaria'])]);
    await put(store, 'kovra_user', 'user', { user });
    for (const [kid, slugs] of [[3, ['comunicados', 'galeria', 'recados']], [7, ['agendaDiaria']]] as const) {
      for (const slug of slugs) await put(store, `kovra_kid_${kid}`, slug, { 1: { id: 1 }, 2: { id: 2 } });
      await put(store, `kovra_kid_${kid}`, 'modules', { modules: { comunicados: { version: 3, badge: 1 } } });
    }
    // An unsent chat message of this parent.
    await put(store, 'kovra_kid_3', 'chatOutbox', { '3-12': [{ key: '-Nx', msg: 'Bom dia' }] });
    // A kid of somebody else on this phone, not in the record.
    await put(store, 'kovra_kid_99', 'comunicados', { 5: { id: 5 } });
    const session = createSessionState({ user, logged: true });
    const steps: string[] = [];
    // Each notice is labelled by the state after the change: "user" while still signed in,
    // "logged=false" once signed out. Subscribing after creation keeps the initial values out of
    // the list.
    session.subscribe((values) => steps.push(values.logged ? 'user' : 'logged=false'));
    const navigate = vi.fn((path: string) => void steps.push(`navigate ${path}`));
    return { store, user, session, steps, navigate };
  }

  it('empties every store of every kid and the user store, then opens /login and resets the session', async () => {
    const { store, session, steps, navigate } = await signedInWorld();
    await createSignOutWipe({ session, store, navigate })();
    // The outbox is on the list too, so messages not yet sent are gone after signing out.
    for (const [database, name] of [
      ['kovra_kid_3', 'comunicados'], ['kovra_kid_3', 'galeria'], ['kovra_kid_3', 'recados'], ['kovra_kid_3', 'modules'], ['kovra_kid_3', 'chatOutbox'],
      ['kovra_kid_7', 'agendaDiaria'], ['kovra_kid_7', 'modules'], ['kovra_user', 'user'],
    ]) {
      expect(await keys(store, database, name), `${database}/${name}`).toEqual([]);
    }
    expect(await keys(store, 'kovra_kid_99', 'comunicados')).toEqual(['5']);
    expect(navigate).toHaveBeenCalledWith('/login', { replace: true });
    // The login page opens before the user is reset, so screens of the signed-in area are left
    // before their record turns empty. `logged` falls last.
    expect(steps).toEqual(['navigate /login', 'user', 'logged=false']);
    expect(session.get()).toMatchObject({ user: resetUserRecord(), logged: false });
    // Checked apart because `toMatchObject` would accept a leftover key.
    expect(session.get().user).not.toHaveProperty('email');
  });

  it('goes on with the remaining steps when emptying one store fails', async () => {
    const { store, session, navigate } = await signedInWorld();
    const flaky: LocalStore = {
      openStore: store.openStore,
      // Only kid 3 has a store of this name, so exactly one clearing step fails and the others
      // reach the real store.
      clearStore: (database, name) => (name === 'galeria' ? Promise.reject(new Error('disk I/O error')) : store.clearStore(database, name)),
    };
    await createSignOutWipe({ session, store: flaky, navigate })();
    // The failed store keeps both records, which proves the failure took place; the stores after
    // it are still emptied.
    expect(await keys(store, 'kovra_kid_3', 'galeria')).toEqual(['1', '2']);
    expect(await keys(store, 'kovra_kid_3', 'recados')).toEqual([]);
    expect(await keys(store, 'kovra_kid_7', 'agendaDiaria')).toEqual([]);
    expect(await keys(store, 'kovra_user', 'user')).toEqual([]);
    expect(session.get()).toMatchObject({ logged: false, user: { id: 0 } });
  });

  it('run before the restore step, it takes the kids of the cached record', async () => {
    const { store, navigate } = await signedInWorld();
    // This session holds the empty user record, which has no kids. Kids 3 and 7 can be found only
    // through the cached record, so it has to be read before the user store is cleared.
    const session = createSessionState();
    await createSignOutWipe({ session, store, navigate })();
    expect(await keys(store, 'kovra_kid_3', 'comunicados')).toEqual([]);
    expect(await keys(store, 'kovra_kid_7', 'modules')).toEqual([]);
    expect(await keys(store, 'kovra_user', 'user')).toEqual([]);
    // With the cached user gone, the next start cannot sign the session back in.
    expect(await restoreSession({ store, session })).toBe(false);
  });

  it('a second wipe asked for while one runs joins it', async () => {
    const { store, session, navigate } = await signedInWorld();
    const wipe = createSignOutWipe({ session, store, navigate });
    // The second call comes before the first has finished, so both wait for one wipe and the login
    // page opens once.
    await Promise.all([wipe(), wipe()]);
    expect(navigate).toHaveBeenCalledTimes(1);
    // Joining ends with the running wipe: a later call does the whole work again, bringing the
    // count to two.
    await wipe();
    expect(navigate).toHaveBeenCalledTimes(2);
  });
});
