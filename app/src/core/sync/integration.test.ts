// The real core against the local school platform: REST over HTTP through
// BackendClient, the app's realtime adapter (the official SDK) against the
// platform's realtime database and Auth emulator, and the local store over
// IndexedDB (in memory). Nothing of the module cache or the channel is faked;
// only the screen's alert and loading overlay are recorders.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '../backend/backend-client';
import { createPresentError } from '../backend/present-error';
import type { ModuleDescriptor, UserRecord } from '../session/records';
import { createSessionState } from '../session/session-state';
import { outsideAddress } from '../backend/media-link';
import { restoreSession } from '../session/restore';
import { signIn } from '../session/sign-in';
import { createSignOutWipe } from '../session/sign-out-wipe';
import type { LocalStore } from '../store/types';
import { createRealtimeService } from '../../platform/realtime';
import { createAppEvents, type AppEventName } from './app-events';
import { createHomeListeners, type HomeListeners } from './home-listeners';
import { createModuleCache } from './module-cache';
import type { ModuleStateMap } from './module-state';
import type { RealtimeService } from './realtime-types';
import { createMemorySecureStorage, makeStore, makeTrigger, recordAlerts, recordLoading } from '../../testing/fixtures';
import { startPlatform, type RunningPlatform } from '../../testing/platform-process';
import { createVersionChannel } from './version-channel';

/** The requests' time limit here; a stalled answer is planned to come later than this. */
const REQUEST_LIMIT_MS = 5_000;
/**
 * What the alert says when the server gives no message of its own: UNKNOWN for an answer that
 * cannot be used, OFFLINE when no answer comes within the limit. Both are written out, so new
 * wording in the app has to be repeated here.
 */
const UNKNOWN = 'Ocorreu um erro desconhecido, por favor, tente novamente.';
const OFFLINE = 'O aparelho parece estar sem conexão com a internet.';

/**
 * The email and the CPF are two logins of one account. The id is also part of the realtime paths,
 * `updates/101` and `parent/101`.
 */
const PARENT = { id: 101, email: 'responsavel@escola.demo', cpf: '529.982.247-25', password: 'Kovra2026' };
/**
 * The children of parent 101 in ascending order; the first is the one a sign-in makes current.
 */
const KIDS = ['3', '7', '12'];
const device = {
  getInfo: async () => ({ model: 'Node', platform: 'web' as const, osVersion: '20', manufacturer: 'Kovra' }),
  getId: async () => 'core-integration',
};

/**
 * One platform and one realtime adapter serve all the tests, while makeApp gives each app its own
 * store, secure storage and session. That is why the hooks below reset the platform, drop the
 * listeners and sign out between tests.
 */
let platform: RunningPlatform;
let realtime: RealtimeService;
// Paths read once through the adapter, to see which version records a sign-in reads.
const reads: string[] = [];

beforeAll(async () => {
  platform = await startPlatform();
  const service = createRealtimeService(platform.settings.realtime);
  // Only readOnce is replaced: the comma expression notes the path and then returns the real read.
  realtime = { ...service, readOnce: (path) => (reads.push(path), service.readOnce(path)) };
}, 120_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were set, and a failed sign-out
  // is swallowed so that the platform is stopped all the same.
  await realtime?.signOut().catch(() => undefined);
  await platform?.stop();
}, 30_000);

/** One run of the app's core: a fresh phone (store, keychain, session) signed in to nothing yet. */
function makeApp() {
  const store: LocalStore = makeStore();
  const secureStorage = createMemorySecureStorage();
  const session = createSessionState();
  const events = createAppEvents();
  const fired: AppEventName[] = [];
  // Notes the name and passes the call on unchanged, so listeners still get their events. It is in
  // place before the channel is handed the bus.
  events.fire = new Proxy(events.fire, {
    apply(fire, self, args: Parameters<typeof events.fire>) {
      fired.push(args[0]);
      return Reflect.apply(fire, self, args);
    },
  });
  const backend = createBackendClient({ settings: { ...platform.settings, requestTimeoutMs: REQUEST_LIMIT_MS }, secureStorage, fetch });
  const wipe = createSignOutWipe({ session, store, navigate: () => undefined });
  const presentError = createPresentError({ signOut: () => realtime.signOut() });
  const alert = recordAlerts();
  const loading = recordLoading();
  // The cache and the channel work on the same store that map and items read, so the tests see
  // what either of them wrote.
  const cache = createModuleCache({ store, backend, presentError });
  const channel = createVersionChannel({ store, backend, realtime, session, events, presentError, secureStorage, alert, loading, cache });

  // The password is that of PARENT whatever the login, so a test that signs in another account
  // relies on that account having the same one.
  const signInAs = (login: string = PARENT.email) =>
    signIn(
      {
        backend,
        device,
        session,
        signInWithCustomToken: (token) => realtime.signInWithCustomToken(token),
        persistSession: channel.persistSession,
        signOut: () => realtime.signOut(),
        wipe,
        timeLimitMs: REQUEST_LIMIT_MS,
      },
      login,
      PARENT.password,
    );

  // The database and store names are spelled out here, so a change to the app's stored names shows
  // up as missing data. A child with no map yet gives an empty object.
  async function map(kidId: string): Promise<ModuleStateMap> {
    return (await (await store.openStore(`kovra_kid_${kidId}`, 'modules')).get<ModuleStateMap>('modules')) ?? {};
  }

  // The keys come as text and in the store's ascending order, so two results can be compared
  // directly.
  async function items(kidId: string, slug: string): Promise<string[]> {
    const keys: string[] = [];
    await (await store.openStore(`kovra_kid_${kidId}`, slug)).forEach((_value, key) => keys.push(key));
    return keys;
  }

  /** The home screen's listeners; resolves once the first child's record has been reported. */
  async function listen(): Promise<HomeListeners> {
    // The callback runs only for a report on the session's current kid, and only after the channel
    // is done with it. The wait therefore needs a signed-in session whose current kid is the first
    // child under `updates/<id>`; with another one current it would time out.
    let reported = 0;
    const listeners = createHomeListeners({ realtime, channel, onCurrentKidStates: () => void reported++ });
    // Registered before the wait, so that afterEach removes the listeners even when the wait
    // fails.
    opened.push(listeners);
    listeners.enter(session.get().user.id);
    await vi.waitFor(() => expect(reported).toBeGreaterThan(0), { timeout: 10_000 });
    return listeners;
  }

  return { store, secureStorage, session, fired, backend, alert, loading, cache, channel, signInAs, map, items, listen };
}

/**
 * The adapter is shared, so a listener left on it would also hear the next test. afterEach empties
 * this list with splice(0) and disposes of each entry.
 */
const opened: HomeListeners[] = [];

beforeEach(async () => {
  // Tests change the children, the versions and the planned faults on the platform and count on
  // this reset to start from the same data.
  await platform.ops('POST', '/reset');
  reads.length = 0;
}, 30_000);

afterEach(async () => {
  for (const listeners of opened.splice(0)) listeners.dispose();
  await realtime.signOut().catch(() => undefined);
});

/**
 * Looks only at the current kid's school; the cast hides that a slug it does not have gives
 * undefined.
 */
const descriptorOf = (user: UserRecord, slug: string) => user.kid.school.modules[slug] as ModuleDescriptor;

describe('sign-in of the demo parent', () => {
  it('reads every child version record, writes each map with badge 0, preloads every module and makes child 3 current', async () => {
    const app = makeApp();
    await app.signInAs();

    // Sorted on both sides because the children may be read in any order. A child read twice, or
    // left out, would still fail the comparison.
    expect(reads.filter((path) => path.startsWith('updates/')).sort()).toEqual(KIDS.map((kid) => `updates/101/${kid}`).sort());
    const { user } = app.session.get();
    expect(app.session.get().logged).toBe(true);
    expect(String(user.kid.id)).toBe('3');
    // The token may be in secure storage only: neither the session's user nor the stored record
    // keeps it.
    expect(user.tokenAuth).toBeUndefined();
    expect(await app.secureStorage.get('tokenAuth')).toMatch(/.+/);
    const stored = await (await app.store.openStore('kovra_user', 'user')).get<UserRecord>('user');
    expect(String(stored?.kid.id)).toBe('3');
    expect(stored).not.toHaveProperty('tokenAuth');

    const requests = await platform.requests();
    for (const kidId of KIDS) {
      const kid = user.kids[kidId];
      const map = await app.map(kidId);
      const slugs = Object.keys(kid.school.modules);
      // recados and contatos are looked up by name, whether or not the school lists them among its
      // modules.
      for (const key of ['recados', 'contatos', ...slugs]) expect(map[key], `kid ${kidId} ${key}`).toMatchObject({ badge: 0 });
      for (const slug of slugs) {
        const descriptor = kid.school.modules[slug];
        if (!descriptor.apiCall || ['vaiFaltar', 'changePassword', 'pickup'].includes(slug)) continue;
        // Rebuilds the path from the descriptor: apiCall without its leading slash, the kid, the
        // parent id where the descriptor asks for it, and page 1 for galeria. For child 7 the
        // gallery gives `/galeria/7/1`.
        const path = `/${descriptor.apiCall.replace(/^\//, '')}/${kidId}${descriptor.apiRequestParentID ? '/101' : ''}${slug === 'galeria' ? '/1' : ''}`;
        expect(requests, `preload of ${slug} for kid ${kidId}`).toContain(`GET ${path}`);
        expect((await app.items(kidId, slug)).length, `items of ${slug} for kid ${kidId}`).toBeGreaterThan(0);
      }
    }
  }, 60_000);

  it('with the CPF lands on the same parent and child 3', async () => {
    const app = makeApp();
    await app.signInAs(PARENT.cpf);
    expect(app.session.get().user).toMatchObject({ id: 101, kid: { id: 3 } });
  }, 60_000);

  it('an account without children stores nothing and is signed out of the realtime service again', async () => {
    // The account itself stays valid, so the sign-in gets as far as the realtime service before it
    // fails for want of children.
    await platform.ops('POST', '/kids', { userId: 102, kids: [] });
    const app = makeApp();
    const states: Array<string | null> = [];
    const stop = realtime.onAuthStateChanged((user) => states.push(user ? user.uid : null));
    await expect(app.signInAs('responsavel2@escola.demo')).rejects.toMatchObject({ name: 'NoKidsFailure' });
    await vi.waitFor(() => expect(states.at(-1)).toBeNull());
    stop();
    // A final null alone would prove little, since it is also the state before any sign-in. With
    // '102' in the list, the account was signed in and then out again.
    expect(states).toContain('102');
    expect(await (await app.store.openStore('kovra_user', 'user')).get('user')).toBeUndefined();
    expect(app.session.get().logged).toBe(false);
  }, 60_000);
});

describe('a sign-in that fails after the REST answer', () => {
  // The fault hits one gallery request of child 7 only, so other modules and children may load
  // without trouble, and undoing the sign-in has to cover them too.
  it.each([
    { name: 'a preload answered with success false', fault: { pathPrefix: '/galeria/7', status: 200, body: { success: false } } },
    { name: 'a preload whose data is not a list', fault: { pathPrefix: '/galeria/7', status: 200, body: { success: true, data: { 1: { id: 1 } } } } },
    { name: 'a preload that gets no answer', fault: { pathPrefix: '/galeria/7', drop: true } },
    { name: 'a preload that stalls past the limit', fault: { pathPrefix: '/galeria/7', delayMs: REQUEST_LIMIT_MS + 2_000, drop: true } },
  ])('$name is undone whole: signed out, no cached record, no stored module, and the next start shows the login', async ({ fault }) => {
    // Set before the sign-in, because the preload is part of it. The stalled case is held for
    // 7,000 ms against a limit of 5,000, so the app's own limit ends the request.
    await platform.ops('POST', '/fault', { ...fault, method: 'GET' });
    const app = makeApp();
    const states: Array<string | null> = [];
    const stop = realtime.onAuthStateChanged((user) => states.push(user ? user.uid : null));
    // The message names the module that failed and is the same for all four causes.
    await expect(app.signInAs()).rejects.toMatchObject({ defaultMessage: 'Ocorreu um erro ao carregar os dados do módulo "Galeria".' });
    await vi.waitFor(() => expect(states.at(-1)).toBeNull());
    stop();
    expect(app.session.get().logged).toBe(false);
    // Looks at all three children, not just child 7, since a partial undo could leave the lists of
    // the others behind.
    for (const kidId of KIDS) {
      for (const slug of ['comunicados', 'agendaDiaria', 'galeria']) expect(await app.items(kidId, slug), `${slug} of kid ${kidId}`).toEqual([]);
    }
    // The next start of the app, on the same phone.
    const nextStart = createSessionState();
    // Runs on the store of the failed sign-in with a new session: a user record left there would
    // let the app start as signed in.
    expect(await restoreSession({ store: app.store, session: nextStart })).toBe(false);
    expect(nextStart.get().logged).toBe(false);
  }, 60_000);
});

describe("a family's documents opened outside the app", () => {
  it('open through a signed address, while the bare address needs the session the browser does not have', async () => {
    const app = makeApp();
    await app.signInAs();
    const charges = await app.store.openStore('kovra_kid_3', 'finances');
    const bills: string[] = [];
    // Charges without a billet are skipped, so the list holds only addresses that can be fetched.
    await charges.forEach<{ billet?: string }>((charge) => void (charge.billet && bills.push(charge.billet)));
    const bill = bills[0];
    expect(bill.startsWith(platform.origin)).toBe(true);
    expect((await fetch(bill)).status).toBe(404);
    // Made with the signed-in backend, the new address carries its own proof of access. The plain
    // fetch below sends no session, just like the one that got the 404.
    const signed = await outsideAddress(app.backend, platform.settings.apiBaseUrl, bill);
    const opened = await fetch(signed);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toBe('application/pdf');
    // An address elsewhere is opened as it is, with no request.
    expect(await outsideAddress(app.backend, platform.settings.apiBaseUrl, 'https://documentos.escola.example/b.pdf')).toBe('https://documentos.escola.example/b.pdf');
  }, 60_000);
});

describe('the 57.10 rule: versions compare in text form', () => {
  it.each([
    { name: '"57.12" is stored as 57.12, whose text is the same: the next report changes nothing', recados: '57.12', badge: 0, contact: '12', events: [] },
    { name: '"57.10" is stored as 57.1, whose text differs: the next report bumps it and contact 10', recados: '57.10', badge: 1, contact: '10', events: ['update:badges'] },
  ])('$name', async ({ recados, badge, contact, events }) => {
    await platform.ops('PUT', '/rtdb?path=updates/101/3/recados', recados);
    const app = makeApp();
    await app.signInAs();
    // Sign-in stores the version as a number, so "57.10" becomes 57.1 and loses its last zero,
    // while "57.12" reads the same in both forms.
    expect((await app.map('3')).recados.version).toBe(Number(recados));
    await app.listen();
    const map = await app.map('3');
    // The badge also tells whether the report counted as a change: if so, the reported text is now
    // stored, otherwise the number from the sign-in stays.
    expect(map.recados).toEqual({ version: badge ? recados : Number(recados), badge });
    // The contact is what follows the point in the reported text. Taken from the stored number
    // 57.1 it would be 1 instead of 10. An untouched contact may have no entry, which counts as 0.
    expect(map[`recados.${contact}`]?.badge ?? 0).toBe(badge);
    expect(app.fired).toEqual(events);
  }, 60_000);
});

describe('version reports after sign-in', () => {
  it('a published notice raises the comunicados badge by one and fires "update:comunicados"', async () => {
    const app = makeApp();
    await app.signInAs();
    await app.listen();
    // Taken after listen, whose own report may already change the map. The event list is emptied
    // for the same reason, so only the notice below counts.
    const before = await app.map('3');
    app.fired.length = 0;

    await platform.ops('POST', '/publish', { kidId: 3, module: 'comunicados', item: { title: 'Reunião de pais', text: 'Sexta-feira, 19h.' } });
    // The map is read as soon as the event is heard, so it has to be stored by then: a screen that
    // reloads on the event would otherwise show the old badge.
    await vi.waitFor(() => expect(app.fired).toContain('update:comunicados'), { timeout: 10_000 });
    const after = await app.map('3');
    expect(after.comunicados.badge).toBe(before.comunicados.badge + 1);
    expect(after.comunicados.version).not.toBe(before.comunicados.version);
    expect(app.fired).toEqual(['update:comunicados']);
  }, 60_000);

  it('a staff message raises the recados total and the contact 12 entry and fires only "update:badges"', async () => {
    const app = makeApp();
    await app.signInAs();
    await app.listen();
    const before = await app.map('3');
    app.fired.length = 0;

    await platform.ops('POST', '/chat', { kidId: 3, contactId: 12, msg: 'Amanhã tem apresentação.' });
    await vi.waitFor(() => expect(app.fired).toEqual(['update:badges']), { timeout: 10_000 });
    const after = await app.map('3');
    // The version of recados ends in the contact that wrote, here 12, which is how the channel
    // knows whose entry to raise besides the total.
    expect(String(after.recados.version)).toMatch(/^\d+\.12$/);
    expect(after.recados.badge).toBe(before.recados.badge + 1);
    expect(after['recados.12'].badge).toBe((before['recados.12']?.badge ?? 0) + 1);
    expect(after.contatos).toEqual(before.contatos);
  }, 60_000);
});

describe('refreshModule against the REST API', () => {
  async function signedInWithMarker() {
    const app = makeApp();
    await app.signInAs();
    // An item the server never sent: it shows whether the store was emptied.
    await (await app.store.openStore('kovra_kid_3', 'galeria')).set(999_999, { id: 999_999, title: 'marcador' });
    // Read after the sign-in, so the record and the gallery descriptor are those of child 3, whose
    // store holds the marker.
    const user = app.session.get().user;
    return { app, user, galeria: descriptorOf(user, 'galeria') };
  }

  it.each([
    { name: 'page "3" asks for /3 and keeps the stored items', page: '3', path: 'GET /galeria/3/3', keepsMarker: true },
    { name: 'page "0" asks for /1 and empties the store first', page: '0', path: 'GET /galeria/3/1', keepsMarker: false },
    { name: 'page "x" asks for /1 and empties the store first', page: 'x', path: 'GET /galeria/3/1', keepsMarker: false },
  ])('$name', async ({ page, path, keepsMarker }) => {
    const { app, user, galeria } = await signedInWithMarker();
    // Drops the sign-in's preloads from the request log, so the exact comparison below sees the
    // refresh alone.
    await platform.ops('DELETE', '/requests');
    const trigger = makeTrigger('infinite');
    await app.cache.refreshModule(user, galeria, trigger, app.alert, undefined, page);
    expect(await platform.requests()).toEqual([path]);
    // Page 1 replaces the list and later pages add to it, so the marker survives only the request
    // for page 3.
    expect((await app.items('3', 'galeria')).includes('999999')).toBe(keepsMarker);
    expect(trigger.log).toEqual(['complete']);
    expect(app.alert.shown).toEqual([]);
  }, 60_000);

  it.each([
    { name: 'an answer with success false', fault: { pathPrefix: '/comunicados', status: 200, body: { success: false, message: 'Módulo em manutenção.' } }, message: 'Módulo em manutenção.' },
    { name: 'no answer at all', fault: { pathPrefix: '/comunicados', drop: true }, message: OFFLINE },
    { name: 'an answer that stalls past the limit', fault: { pathPrefix: '/comunicados', delayMs: REQUEST_LIMIT_MS + 2_000, drop: true }, message: OFFLINE },
    { name: 'a success whose data is a map keyed by id', fault: { pathPrefix: '/comunicados', status: 200, body: { success: true, data: { 7: { id: 7 } } } }, message: UNKNOWN },
    { name: "a gateway's HTML 502 page", fault: { pathPrefix: '/comunicados', status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }, message: UNKNOWN },
  ])('$name leaves store and badge unchanged, shows "Erro" and ends the trigger', async ({ fault, message }) => {
    const app = makeApp();
    await app.signInAs();
    const user = app.session.get().user;
    const modules = await app.store.openStore('kovra_kid_3', 'modules');
    const map = (await modules.get<ModuleStateMap>('modules'))!;
    // A sign-in leaves the badge at 0, where a refresh that wrongly cleared it would go unnoticed;
    // 2 makes that visible.
    await modules.set('modules', { ...map, comunicados: { ...map.comunicados, badge: 2 } });
    const itemsBefore = await app.items('3', 'comunicados');
    // With an empty list, the later check that the items are unchanged would prove nothing.
    expect(itemsBefore.length).toBeGreaterThan(0);

    // Planned only after the sign-in, whose own preload of comunicados would otherwise run into
    // it.
    await platform.ops('POST', '/fault', fault);
    const trigger = makeTrigger('tap');
    let done = 0;
    await app.cache.refreshModule(user, descriptorOf(user, 'comunicados'), trigger, app.alert, () => void done++);

    expect(await app.items('3', 'comunicados')).toEqual(itemsBefore);
    expect((await app.map('3')).comunicados.badge).toBe(2);
    expect(trigger.log).toEqual(['spin', 'stop']);
    // The callback is for a successful refresh only, while the trigger has to be ended on failure
    // too, or its spinner would go on turning.
    expect(done).toBe(0);
    expect(app.alert.shown.map((shown) => [shown.header, shown.message])).toEqual([['Erro', message]]);
  }, 60_000);
});

describe('server commands', () => {
  it('"message" removes its node and shows "Atenção" with the text', async () => {
    const app = makeApp();
    await app.signInAs();
    await app.listen();
    await platform.ops('POST', '/command', { userId: 101, key: 'message', value: 'Reunião de pais amanhã às 19h.' });
    await vi.waitFor(() => expect(app.alert.shown).toHaveLength(1), { timeout: 10_000 });
    expect(app.alert.shown[0]).toMatchObject({ header: 'Atenção', message: 'Reunião de pais amanhã às 19h.', buttons: ['OK'] });
    // The node has to go: a child-added listener also reports the children already there, so a
    // command left in place would be shown again at the next installation.
    await vi.waitFor(async () => expect(await platform.ops('GET', '/rtdb?path=parent/101')).toBeNull());
  }, 60_000);

  it('"logoff" signs out only when its alert is dismissed', async () => {
    const app = makeApp();
    await app.signInAs();
    const states: Array<string | null> = [];
    // Subscribed after the sign-in, the recorder still gets the current user first, which is why
    // '101' can be expected before the logoff.
    const stop = realtime.onAuthStateChanged((user) => states.push(user ? user.uid : null));
    await app.listen();
    await platform.ops('POST', '/command', { userId: 101, key: 'logoff', value: 'Sua sessão foi encerrada pela escola.' });
    await vi.waitFor(() => expect(app.alert.shown).toHaveLength(1), { timeout: 10_000 });
    expect(app.alert.shown[0]).toMatchObject({ header: 'Atenção', message: 'Sua sessão foi encerrada pela escola.' });
    // The alert is open and the session still stands; only the dismissal below ends it, so the
    // parent gets to read the reason.
    expect(states.at(-1)).toBe('101');
    app.alert.dismiss(0);
    await vi.waitFor(() => expect(states.at(-1)).toBeNull());
    stop();
  }, 60_000);

  it('"modules" that removes a child: synchronised again under the overlay, the first kid current, the removed child\'s stores intact', async () => {
    const app = makeApp();
    await app.signInAs();
    await app.listen();
    const kid3Items = await app.items('3', 'comunicados');
    const kid3Map = await app.map('3');

    // Changed before the command is sent, because the command only tells the app to fetch the
    // children again.
    await platform.ops('POST', '/kids', { userId: 101, kids: [7, 12] });
    await platform.ops('POST', '/command', { userId: 101, key: 'modules', value: 1 });
    await vi.waitFor(() => expect(Object.keys(app.session.get().user.kids)).toEqual(['7', '12']), { timeout: 20_000 });
    // The new children in the session do not show that the work is over; the closed overlay does,
    // and the checks below need that.
    await vi.waitFor(() => expect(app.loading.open).toBe(0), { timeout: 20_000 });
    expect(app.loading.messages).toEqual(['Atualizando Módulos e Filhos']);
    // Child 3 was current and is gone, so the first of those left, 7, takes its place.
    expect(String(app.session.get().user.kid.id)).toBe('7');
    const stored = await (await app.store.openStore('kovra_user', 'user')).get<UserRecord>('user');
    expect(Object.keys(stored!.kids)).toEqual(['7', '12']);
    // Losing a child on the account does not wipe its data on the phone: the items and the map
    // equal those taken before the command.
    expect(await app.items('3', 'comunicados')).toEqual(kid3Items);
    expect(await app.map('3')).toEqual(kid3Map);
    expect(app.alert.shown).toEqual([]);
  }, 60_000);
});
