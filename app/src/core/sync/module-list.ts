// The module-screen contract, written once for every cached list screen:
// descriptor and colour of the current child's module, the load step from
// the store, the refresh step, the badge check on creation, the update
// events while the screen exists, and the page-wise loading of the gallery.
//
// Framework-free: the React hook of the screens wraps it, and tests drive it
// directly.

import type { PresentError } from '../backend/types';
import type { ModuleDescriptor, UserRecord } from '../session/records';
import type { AlertPresenter } from '../session/ui-ports';
import type { LocalStore } from '../store/types';
import type { AppEventName, AppEvents } from './app-events';
import { endTrigger, readFetchedAt, type ModuleCache } from './module-cache';
import { moduleColor } from './module-colors';
import { readModuleStates, type ModuleStateMap } from './module-state';
import type { RefreshTrigger } from './trigger';
import { kidDatabaseName } from '../store/stored-names';
import type { ListMemory } from './list-memory';
import { idText, isPlainObject, isSignedInId } from '../rules/values';

export type ModuleListState<T> = {
  /** The current child's descriptor of the slug; none when the school lacks the module. */
  descriptor: ModuleDescriptor | undefined;
  color: string;
  /** The stored items as the screen arranges them. */
  items: T[];
  /** The child's ModuleStateMap, for screens that draw per-row counts. */
  moduleStates: ModuleStateMap | undefined;
  /** Whether a load step has shown the store at least once. */
  isLoaded: boolean;
  /** When the shown store was last filled from the school, in ms; none when never on this phone. */
  fetchedAt: number | undefined;
  /**
   * Page-wise lists: a next page failed, and the scroll trigger asks for no
   * more until a refresh succeeds. Without it a grid whose end stays in view
   * asks again at every layout change, one "Erro" alert after another.
   */
  isPagingPaused: boolean;
};

export type ModuleListOptions<T> = {
  slug: string;
  /** Orders the stored items (given in store order) for display: reversed, sorted, filtered. */
  arrange?: (items: unknown[]) => T[];
  /** The screen's alert presenter for refresh and load failures. */
  alert?: AlertPresenter;
  /**
   * "badge" (the default): fetch first when the module has a badge, and
   * refresh on the update events. "load": load from the store once and
   * listen to no event (the medicines list).
   */
  entry?: 'badge' | 'load';
  /**
   * Page-wise lists (the gallery): a refresh empties the shown list and asks
   * for page 1; infinite scroll asks for `nextPage` of the stored items
   * (in store order).
   */
  paging?: { nextPage(stored: unknown[]): unknown };
  /** Keep `moduleStates` loaded; on by default for the contacts list (`recados`). */
  trackModuleStates?: boolean;
};

export type ModuleListDeps = {
  store: LocalStore;
  events: AppEvents;
  cache: ModuleCache;
  presentError: PresentError;
  /** The session's user when the screen is created. */
  user: UserRecord;
  /** The lists last read, for a screen opened again to draw its rows at once. */
  memory?: ListMemory;
};

export type ModuleListController<T> = {
  getState(): ModuleListState<T>;
  /** Called after every state change; returns its own unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** The creation steps: badge check (or load) and event subscriptions. Returns the stop. */
  start(): () => void;
  /** The refresh step; ends the trigger on every outcome. */
  refresh(trigger?: RefreshTrigger): Promise<void>;
  /** The infinite-scroll step; ends the trigger on every outcome. */
  loadNextPage(trigger: RefreshTrigger): Promise<void>;
  /** The load step from the store; failures go to the alert. */
  load(): Promise<void>;
  reloadModuleStates(): Promise<void>;
};

/** The events that refresh a list, and those that only reload its counts. */
export function moduleListEvents(slug: string): { refresh: AppEventName[]; counts: AppEventName[] } {
  if (slug === 'recados') return { refresh: ['update:contatos'], counts: ['update:badges'] };
  return { refresh: [`update:${slug}`], counts: [] };
}

/** The slug's descriptor in the school of the user's current child, when signed in with one. */
export function currentDescriptor(user: UserRecord | undefined, slug: string): ModuleDescriptor | undefined {
  if (!user || !isSignedInId(user.id) || idText(user.kid?.id) === '') return undefined;
  const modules = user.kid?.school?.modules;
  const descriptor = isPlainObject(modules) ? modules[slug] : undefined;
  return isPlainObject(descriptor) ? (descriptor as ModuleDescriptor) : undefined;
}

/** The stored items of a list, in store order. */
async function readStoredList(store: LocalStore, database: string, storeName: string): Promise<unknown[]> {
  const handle = await store.openStore(database, storeName);
  const stored: unknown[] = [];
  await handle.forEach((value) => {
    stored.push(value);
  });
  return stored;
}

/**
 * Reads the current child's list of `slug` into the memory ahead of its
 * screen, so that the screen's first drawing has its rows. Nothing is read
 * for a module the school lacks or a list already remembered; a store that
 * cannot be read is left to the screen.
 */
export async function warmList({ store, memory, user }: { store: LocalStore; memory: ListMemory; user: UserRecord | undefined }, slug: string): Promise<void> {
  const descriptor = currentDescriptor(user, slug);
  const kidId = idText(user?.kid?.id);
  if (!descriptor || kidId === '') return;
  const database = kidDatabaseName(kidId);
  if (memory.recall(database, descriptor.slug)) return;
  const generation = memory.generation();
  try {
    const stored = await readStoredList(store, database, descriptor.slug);
    const fetchedAt = await readFetchedAt(store, kidId, descriptor.slug);
    memory.remember(database, descriptor.slug, generation, { stored, fetchedAt });
  } catch {
    // The screen reads the store itself and presents what fails.
  }
}

export function createModuleListController<T = unknown>(
  deps: ModuleListDeps,
  options: ModuleListOptions<T>,
): ModuleListController<T> {
  const { store, events, cache, presentError, user, memory } = deps;
  const { slug, alert, paging } = options;
  const arrange = options.arrange ?? ((items: unknown[]) => items as T[]);
  const trackModuleStates = options.trackModuleStates ?? slug === 'recados';
  const descriptor = currentDescriptor(user, slug);
  const kidId = idText(user?.kid?.id);
  const database = kidId === '' ? undefined : kidDatabaseName(kidId);

  // A list read before in this run is drawn at once; the store is read anew all the same.
  const remembered = descriptor && database && !paging ? memory?.recall(database, descriptor.slug) : undefined;
  let state: ModuleListState<T> = {
    descriptor,
    color: moduleColor(slug, descriptor),
    items: remembered ? arrange([...remembered.stored]) : [],
    moduleStates: undefined,
    isLoaded: remembered !== undefined,
    fetchedAt: remembered?.fetchedAt,
    isPagingPaused: false,
  };
  const listeners = new Set<() => void>();
  // Each start begins a new run; results of an earlier run, or of a load
  // overtaken by a later one, are dropped.
  let run = 0;
  let isRunning = false;
  let latestLoad = 0;
  let latestStates = 0;
  let nextPage: unknown = undefined;

  function update(patch: Partial<ModuleListState<T>>): void {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  const isCurrent = (startedIn: number) => isRunning && startedIn === run;

  const readStored = () => readStoredList(store, database!, descriptor!.slug);

  // The store is read as soon as the screen is made, alongside its badge
  // check rather than after it: a screen entered without a badge draws its
  // rows from this read, in the frames of its first drawing. Any other load
  // or a refresh begun first reads anew, so this read never shows the list
  // older than one begun after it.
  // A screen drawn from the memory reads after its drawing instead (its entry
  // step's load), so that this read does not compete with the first frames.
  let firstRead: Promise<unknown[]> | undefined;
  const firstReadGeneration = memory?.generation();
  if (descriptor && database && !remembered) {
    firstRead = readStored();
    firstRead.catch(() => undefined);
  }
  const takeFirstRead = (): Promise<unknown[]> | undefined => {
    const read = latestLoad === 0 ? firstRead : undefined;
    firstRead = undefined;
    return read;
  };

  /** Reads and arranges the store; throws, so that a refresh presents the failure. */
  async function loadStep(read: Promise<unknown[]> | undefined = undefined): Promise<void> {
    if (!descriptor || !database) return;
    const startedIn = run;
    const ticket = ++latestLoad;
    const generation = read ? firstReadGeneration : memory?.generation();
    const stored = await (read ?? readStored());
    const items = arrange(stored);
    const fetchedAt = await readFetchedAt(store, kidId, descriptor.slug);
    if (memory && generation !== undefined && !paging) memory.remember(database, descriptor.slug, generation, { stored, fetchedAt });
    if (!isCurrent(startedIn) || ticket !== latestLoad) return;
    if (paging) nextPage = paging.nextPage(stored);
    update({ items, isLoaded: true, fetchedAt });
  }

  async function load(): Promise<void> {
    try {
      await loadStep(takeFirstRead());
    } catch (failure) {
      presentError(failure, alert);
    }
  }

  async function reloadModuleStates(): Promise<void> {
    if (!database) return;
    const startedIn = run;
    const ticket = ++latestStates;
    try {
      const map = await readModuleStates(store, database);
      if (isCurrent(startedIn) && ticket === latestStates) update({ moduleStates: map });
    } catch {
      // Counts that cannot be read stay as they were.
    }
  }

  async function refresh(trigger: RefreshTrigger = { kind: 'none' }): Promise<void> {
    firstRead = undefined;
    if (!descriptor) {
      endTrigger(trigger);
      return;
    }
    if (paging) {
      // A pending load of the old list must not bring it back.
      latestLoad++;
      update({ items: [] });
    }
    const isStored = await cache.refreshModule(user, descriptor, trigger, alert, () => loadStep(), paging ? 1 : undefined);
    if (isStored && state.isPagingPaused) update({ isPagingPaused: false });
  }

  async function loadNextPage(trigger: RefreshTrigger): Promise<void> {
    firstRead = undefined;
    if (!descriptor || !paging || state.isPagingPaused) {
      endTrigger(trigger);
      return;
    }
    const isStored = await cache.refreshModule(user, descriptor, trigger, alert, () => loadStep(), nextPage ?? paging.nextPage([]));
    if (!isStored) update({ isPagingPaused: true });
  }

  function start(): () => void {
    run++;
    isRunning = true;
    const startedIn = run;
    const unsubscribes: Array<() => void> = [];
    if (descriptor && database) {
      if (options.entry === 'load') {
        void load();
      } else {
        const { refresh: refreshEvents, counts } = moduleListEvents(slug);
        for (const name of refreshEvents) unsubscribes.push(events.subscribe(name, () => void refresh({ kind: 'event' })));
        for (const name of counts) unsubscribes.push(events.subscribe(name, () => void reloadModuleStates()));
        cache
          .checkModuleBadge(
            database,
            slug,
            () => refresh({ kind: 'none' }),
            () => load(),
          )
          .catch(() => {
            // The map could not be read: show what the store holds.
            if (isCurrent(startedIn)) void load();
          });
      }
      if (trackModuleStates) void reloadModuleStates();
    }
    return () => {
      if (startedIn !== run) return;
      isRunning = false;
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start,
    refresh,
    loadNextPage,
    load,
    reloadModuleStates,
  };
}
