// Small builders of records, stores and recorders of the screen ports for tests.

import { IDBFactory } from 'fake-indexeddb';
import type { PresentError } from '../core/backend/types';
import type { SecureStoragePort } from '../core/session/platform-types';
import type { KidRecord, ModuleDescriptor, UserRecord } from '../core/session/records';
import type { SessionState, SessionValues } from '../core/session/session-types';
import { kidsInOrder } from '../core/session/user-records';
import type { AlertOptions, AlertPresenter, LoadingPresenter } from '../core/session/ui-ports';
import { createIndexedDbBacking } from '../core/store/indexeddb-backing';
import { createLocalStore } from '../core/store/local-store';
import type { LocalStore } from '../core/store/types';
import type { RefreshTrigger } from '../core/sync/trigger';

/**
 * Overrides are spread last and win, but the derived fields follow the `slug` argument: ('diary',
 * {color: 'red'}) gives the name "DIARY" and the call "/diary".
 */
export function makeDescriptor(slug: string, overrides: Partial<ModuleDescriptor> = {}): ModuleDescriptor {
  return { slug, name: slug.toUpperCase(), color: '', apiCall: `/${slug}`, ...overrides };
}

/** A kid whose school offers the given modules (slugs or descriptors). */
export function makeKid(id: number | string, modules: Array<string | ModuleDescriptor> = []): KidRecord {
  // Slugs and full descriptors may be mixed. They end up in a map keyed by slug, so of two with
  // the same slug the later one stays.
  const descriptors = modules.map((module) => (typeof module === 'string' ? makeDescriptor(module) : module));
  return {
    id,
    name: `Aluno ${id}`,
    image: `https://img.example/kid-${id}.png`,
    school: {
      id: 90,
      name: 'Escola Exemplo',
      image: '',
      modules: Object.fromEntries(descriptors.map((descriptor) => [descriptor.slug, descriptor])),
    },
  };
}

/** A parent with the given kids; the first kid by id is current. */
export function makeUser(kids: KidRecord[], overrides: Partial<UserRecord> = {}): UserRecord {
  // `kid` is chosen from this map before the overrides are applied: overriding `kids` alone leaves
  // the current kid from the argument. Without kids it is undefined.
  const map = Object.fromEntries(kids.map((kid) => [String(kid.id), kid]));
  return {
    id: 21,
    name: 'Maria Responsável',
    kids: map,
    kid: kidsInOrder({ kids: map })[0],
    ...overrides,
  };
}

/**
 * Starts signed in with no modules. Only `set_user` is recorded, in `userChanges`; the other
 * setters just change the values and tell the listeners.
 */
export function createMemorySession(user: UserRecord): SessionState & { userChanges: UserRecord[] } {
  let values: SessionValues = { user, modules: [], logged: true };
  const listeners = new Set<(values: SessionValues) => void>();
  const userChanges: UserRecord[] = [];
  const change = (patch: Partial<SessionValues>) => {
    // A new object for each change, so values fetched earlier with `get` keep their old state and
    // can be compared with the new ones.
    values = { ...values, ...patch };
    // Runs over a copy, so a listener may unsubscribe itself or add another during the round; it
    // is called before the setter returns.
    for (const listener of [...listeners]) listener(values);
  };
  return {
    get: () => values,
    set_user(next) {
      // Recorded before listeners are told, so a listener that looks at `userChanges` already
      // finds the new user there.
      userChanges.push(next);
      change({ user: next });
    },
    set_modules: (modules) => change({ modules }),
    set_logged: (logged) => change({ logged }),
    set_oneSignalConfig: (oneSignalConfig) => change({ oneSignalConfig }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    userChanges,
  };
}

export type PresentedError = { failure: unknown; alert?: AlertPresenter; fallback?: string };

export function recordPresentError(): PresentError & { calls: PresentedError[] } {
  const calls: PresentedError[] = [];
  const present = ((failure, alert, fallback) => {
    // An absent failure is not recorded, so `calls` holds only what there was to present.
    if (failure === undefined || failure === null) return;
    calls.push({ failure, alert, fallback });
  }) as PresentError & { calls: PresentedError[] };
  present.calls = calls;
  return present;
}

/** An alert presenter that keeps what it was asked to show; `dismiss(i)` runs its on-dismiss. */
export function recordAlerts(): AlertPresenter & { shown: AlertOptions[]; dismiss(index: number): void } {
  const shown: AlertOptions[] = [];
  const presenter = ((options: AlertOptions) => {
    shown.push(options);
  }) as AlertPresenter & { shown: AlertOptions[]; dismiss(index: number): void };
  presenter.shown = shown;
  // Does nothing for an index not shown yet or an alert without a handler. The alert stays in
  // `shown`, and a second call runs its handler again.
  presenter.dismiss = (index) => shown[index]?.onDidDismiss?.();
  return presenter;
}

/**
 * `open` is the number of loading indicators not yet dismissed, so a test can check that each one
 * shown was closed again.
 */
export function recordLoading(): LoadingPresenter & { messages: string[]; open: number } {
  const state = { messages: [] as string[], open: 0 };
  const presenter = (async (message: string) => {
    state.messages.push(message);
    state.open++;
    let isOpen = true;
    return {
      dismiss() {
        // Each indicator counts down once: with two open, dismissing the first twice leaves `open`
        // at 1, not 0.
        if (!isOpen) return;
        isOpen = false;
        state.open--;
      },
    };
  }) as LoadingPresenter & { messages: string[]; open: number };
  Object.defineProperty(presenter, 'messages', { get: () => state.messages });
  // Read through a getter because the number changes later; copying it onto the function would
  // leave it at 0.
  Object.defineProperty(presenter, 'open', { get: () => state.open });
  return presenter;
}

export function createMemorySecureStorage(): SecureStoragePort & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // A key never set gives undefined, not null or an empty string.
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
  };
}

/** Triggers that record how they were driven: spinning states, completions. */
export function makeTrigger(kind: RefreshTrigger['kind']): RefreshTrigger & { log: string[] } {
  const log: string[] = [];
  switch (kind) {
    case 'tap':
      // Only a tap trigger has a spinner to drive, so its log reads "spin" and "stop"; pull and
      // infinite log "complete" each time they are finished.
      return { kind, control: { setSpinning: (isSpinning) => log.push(isSpinning ? 'spin' : 'stop') }, log };
    case 'pull':
    case 'infinite':
      return { kind, complete: () => log.push('complete'), log };
    default:
      return { kind, log } as RefreshTrigger & { log: string[] };
  }
}

/** The real local store over a fresh in-memory IndexedDB. */
export function makeStore(): LocalStore {
  // A new factory per call, so two stores share no data and tests can't see each other's records,
  // even under the same database name.
  const factory = new IDBFactory();
  return createLocalStore([async () => createIndexedDbBacking(factory)]);
}

/** Writes each entry under its key, one after the other. */
export async function put(store: LocalStore, database: string, name: string, entries: Record<string, unknown>): Promise<void> {
  const handle = await store.openStore(database, name);
  // Each write is awaited before the next. Integer-like keys come first in ascending order,
  // whatever order the test wrote them in: {b, 2, 1} is written as 1, 2, b.
  for (const [key, value] of Object.entries(entries)) await handle.set(key, value);
}

/** A store's keys in visiting order. */
export async function keys(store: LocalStore, database: string, name: string): Promise<string[]> {
  const found: string[] = [];
  // The visit is awaited, so the list is complete before it is returned.
  await (await store.openStore(database, name)).forEach((_value, key) => found.push(key));
  return found;
}
