// The home dashboard without its drawing: the entry steps, loadKidHeader,
// switchKid, the chooser's state and the news of every child. The screen draws what getState() holds
// and calls enter() when it is first shown, whenever the session's user is
// replaced and on every change of route.

import type { PushService } from '../../core/session/platform-types';
import type { KidRecord, ModuleDescriptor, UserRecord } from '../../core/session/records';
import type { SessionState } from '../../core/session/session-types';
import type { LocalStore } from '../../core/store/types';
import { kidsInOrder } from '../../core/session/user-records';
import { createHomeListeners, type HomeListeners } from '../../core/sync/home-listeners';
import { createKidNews } from '../../core/sync/kid-news';
import { readModuleStates as readStoredStates, type ModuleStateMap } from '../../core/sync/module-state';
import type { RealtimeService } from '../../core/sync/realtime-types';
import type { VersionChannel } from '../../core/sync/version-channel';
import { LOGO_SRC } from '../strings';
import { kidDatabaseName } from '../../core/store/stored-names';
import { idText, isPlainObject } from '../../core/rules/values';

/** How many modules the home grid shows; the side menu lists the rest. */
export const HOME_TILE_COUNT = 12;

export type HomeState = {
  title: string;
  /** The school's picture, or the app logo when the school has none. */
  schoolImage: string;
  kidImage: string;
  kidName: string;
  /** The current child's versions and badges; none while the child has no stored map. */
  moduleStates: ModuleStateMap | undefined;
  isChooserOpen: boolean;
  /** How many things not yet seen each child has (the sum of its tile badges); children without news are absent. */
  kidNews: ReadonlyMap<string, number>;
};

export type HomeScreenDeps = {
  session: SessionState;
  store: LocalStore;
  push: Pick<PushService, 'getDeviceState'>;
  realtime: RealtimeService;
  channel: Pick<VersionChannel, 'onModuleVersionChanged' | 'onParentCommand'>;
};

export type HomeScreen = {
  getState(): HomeState;
  /** Called after every state change; returns its own unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The entry steps, for the session's user as it is now. */
  enter(): void;
  /** The current child's header and tiles, from the user record alone: what home's first drawing shows. */
  showKid(user: UserRecord): void;
  loadKidHeader(user: UserRecord): Promise<void>;
  /** Makes another child current, in memory only; an id that names no child of the parent is ignored. */
  switchKid(kidId: unknown): Promise<void>;
  openChooser(): void;
  closeChooser(): void;
  /** Removes the realtime listeners; the screen calls it when it goes away. */
  dispose(): void;
};

/** The values of the current child's school modules, in map order. */
export function schoolModules(user: UserRecord | undefined): ModuleDescriptor[] {
  const modules = user?.kid?.school?.modules;
  if (!isPlainObject(modules)) return [];
  return Object.values(modules).filter((descriptor): descriptor is ModuleDescriptor => isPlainObject(descriptor) && typeof descriptor.slug === 'string' && descriptor.slug !== '');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** What home's header shows of a child: the school's name and picture, the child's photo and name. */
function headerOf(user: UserRecord | undefined): Pick<HomeState, 'title' | 'schoolImage' | 'kidImage' | 'kidName'> {
  const kid = user?.kid;
  const school = kid?.school;
  return { title: text(school?.name), schoolImage: text(school?.image) || LOGO_SRC, kidImage: text(kid?.image), kidName: text(kid?.name) };
}

export function createHomeScreen({ session, store, push, realtime, channel }: HomeScreenDeps): HomeScreen {
  // The header is the current child's from the start: home's first drawing
  // is the whole screen, not an empty header that its entry then fills in.
  let state: HomeState = { ...headerOf(session.get().user), moduleStates: undefined, isChooserOpen: false, kidNews: new Map() };
  const listeners = new Set<() => void>();
  let isDisposed = false;

  function update(patch: Partial<HomeState>): void {
    if (isDisposed) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  const currentKidId = () => idText(session.get().user?.kid?.id);

  /**
   * A map read for a child counts only while that child is still current: a
   * read that a switch overtook must not put the other child's badges back.
   */
  function showModuleStates(kidId: string, map: ModuleStateMap | undefined): void {
    if (kidId === currentKidId()) update({ moduleStates: map });
  }

  async function readModuleStates(kidId: string): Promise<void> {
    let map: ModuleStateMap | undefined;
    try {
      map = await readStoredStates(store, kidDatabaseName(kidId));
    } catch {
      // A store that cannot be read shows no badge.
      map = undefined;
    }
    showModuleStates(kidId, map);
  }

  const kidNews = createKidNews(store);
  const stopNews = kidNews.subscribe(() => update({ kidNews: kidNews.getCounts() }));

  const homeListeners: HomeListeners = createHomeListeners({
    realtime,
    channel,
    onCurrentKidStates: (map) => update({ moduleStates: map }),
    onKidStates: (kidId, map) => kidNews.take(kidId, map, session.get().user),
  });

  function showKid(user: UserRecord): void {
    const modules = schoolModules(user);
    if (!sameList(modules, session.get().modules)) session.set_modules(modules);
    const header = headerOf(user);
    if (header.title !== state.title || header.schoolImage !== state.schoolImage || header.kidImage !== state.kidImage || header.kidName !== state.kidName) update(header);
  }

  async function loadKidHeader(user: UserRecord): Promise<void> {
    showKid(user);
    const kidId = idText(user?.kid?.id);
    if (kidId === '') {
      update({ moduleStates: undefined });
      return;
    }
    await readModuleStates(kidId);
  }

  async function readDeviceState(): Promise<void> {
    const config = session.get().oneSignalConfig;
    if (config?.userId && config?.pushToken) return;
    try {
      const device = await push.getDeviceState();
      if (!device) return;
      const next = { userId: text(device.userId), pushToken: text(device.pushToken) };
      const now = session.get().oneSignalConfig;
      if (now?.userId !== next.userId || now?.pushToken !== next.pushToken) session.set_oneSignalConfig(next);
    } catch {
      // Left as it was; the next entry asks again.
    }
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    enter() {
      if (isDisposed) return;
      const { user } = session.get();
      void loadKidHeader(user);
      void readDeviceState();
      // Every child's count, read again: a module opened meanwhile has cleared its badge.
      void kidNews.reload(user);
      const kidIds = kidsInOrder(user).map((kid) => idText(kid.id));
      homeListeners.enter(
        user?.id,
        kidIds.slice(1).filter((id) => id !== idText(user?.kid?.id)),
      );
    },
    showKid,
    loadKidHeader,
    async switchKid(kidId) {
      const { user } = session.get();
      const id = idText(kidId);
      const kid: KidRecord | undefined = id !== '' && isPlainObject(user?.kids) && isPlainObject(user.kids[id]) ? user.kids[id] : undefined;
      if (!kid) return;
      session.set_user({ ...user, kid });
      await readModuleStates(idText(kid.id) || id);
      update({ isChooserOpen: false });
    },
    openChooser: () => update({ isChooserOpen: true }),
    closeChooser: () => update({ isChooserOpen: false }),
    dispose() {
      stopNews();
      homeListeners.dispose();
      isDisposed = true;
      listeners.clear();
    },
  };
}

/** The colour of a home tile: the module's own, else the colour of its slug; none for an unknown slug. */
export function tileColor(descriptor: Pick<ModuleDescriptor, 'slug' | 'color'>): string | undefined {
  const own = descriptor.color;
  if (typeof own === 'string' && own !== '') return own;
  return Object.hasOwn(TILE_COLORS, descriptor.slug) ? TILE_COLORS[descriptor.slug] : undefined;
}

const TILE_COLORS: Readonly<Record<string, string>> = {
  agendaDiaria: '#0095b3',
  articles: '#0095b3',
  diarioClasse: '#0095b3',
  aulasSemana: '#9149c7',
  comunicados: '#9149c7',
  divirtaseCasa: '#9149c7',
  settings: '#9149c7',
  changePassword: '#ffba00',
  galeria: '#ffba00',
  recados: '#ffba00',
  calendario: '#6b9f00',
  finances: '#6b9f00',
  medicamentos: '#6b9f00',
  school: '#6b9f00',
  cardapioSemana: '#dd203d',
  pickup: '#dd203d',
  vaiFaltar: '#dd203d',
};

/** The number a tile's badge shows, or none: a badge of 0, or one that is not a number, shows nothing. */
export function tileBadge(moduleStates: ModuleStateMap | undefined, slug: string): number | undefined {
  const entry: unknown = moduleStates?.[slug];
  const badge = isPlainObject(entry) ? entry.badge : undefined;
  return typeof badge === 'number' && Number.isFinite(badge) && badge !== 0 ? badge : undefined;
}
