// Fills and refreshes the per-child module stores and keeps their badges.
//
// Items are written one at a time, each `set` awaited before the next, all on
// one handle per store and with no other await between the sets of a list:
// the store keeps one write transaction alive across such a run, so a list of
// thousands costs about what one transaction costs.

import type { ApiAnswer, BackendClient, PresentError } from '../backend/types';
import type { ModuleDescriptor, UserRecord } from '../session/records';
import type { AlertPresenter } from '../session/ui-ports';
import type { LocalStore, StoreHandle } from '../store/types';
import { changeModuleStates, readModuleStates } from './module-state';
import { preloadErrorMessage } from './strings';
import type { RefreshTrigger } from './trigger';
import { FETCHED_AT_STORE, kidDatabaseName } from '../store/stored-names';
import { idText, isFlagSet, isPlainObject } from '../rules/values';

export type ModuleCacheDeps = {
  store: LocalStore;
  backend: BackendClient;
  presentError: PresentError;
  /** The phone's clock in ms, for the time a store was filled. */
  now?: () => number;
};

export type ModuleCache = {
  /**
   * Fetches the module's list for the user's current kid and replaces (page
   * part empty or "/1") or extends its store. Ends the trigger on every
   * outcome. The returned promise settles when all of it is over, with
   * whether the answer was stored, and never rejects: callers may ignore it.
   */
  refreshModule(
    user: UserRecord,
    descriptor: ModuleDescriptor,
    trigger: RefreshTrigger,
    alert?: AlertPresenter,
    onDone?: () => unknown,
    page?: unknown,
  ): Promise<boolean>;
  /**
   * Fetches one module's list and, once the answer is known good, empties
   * and refills its store; rejects with the failure, the store untouched.
   */
  preloadModule(key: string, kidId: unknown, user: UserRecord): Promise<void>;
  /** Starts one of the steps (without waiting for it); yields whether the badge was above 0. */
  checkModuleBadge(
    database: string,
    slug: string,
    onBadge: () => unknown,
    onNoBadge: () => unknown,
  ): Promise<boolean>;
  clearModuleBadge(database: string, slug: string): Promise<void>;
};

/** Keys that have no list to preload. */
export const PRELOAD_SKIPPED_KEYS: ReadonlySet<string> = new Set(['vaiFaltar', 'changePassword', 'pickup']);

/**
 * An answer with `success` true whose `data` is not a list (an object keyed by
 * id, a text, nothing): it is not a list to store, so it counts as a failed
 * answer, with no text of its own, and the store keeps what it had.
 */
export class NotAListAnswer extends Error {
  constructor(readonly envelope: unknown) {
    super('');
    this.name = 'NotAListAnswer';
  }
}

/** The failure of a preload whose answer had `success` false. */
export class PreloadFailure extends Error {
  readonly defaultMessage: string;
  constructor(
    message: string,
    readonly envelope: unknown,
  ) {
    super(message);
    this.name = 'PreloadFailure';
    this.defaultMessage = message;
  }
}

/**
 * The page part of a list path: "/" and the whole number at the start of the
 * page's text form, 1 when there is none or it is 0; empty without a page.
 */
export function pagePart(page: unknown): string {
  if (page === undefined || page === null) return '';
  const digits = /^\d+/.exec(String(page));
  const number = digits ? Number(digits[0]) : 0;
  return `/${number === 0 ? 1 : number}`;
}

/** `apiCall`, "/", kid id, then "/" and the parent id when the module asks for it. */
export function listPath(descriptor: ModuleDescriptor, kidId: unknown, userId: unknown): string {
  const parent = isFlagSet(descriptor.apiRequestParentID) ? `/${idText(userId)}` : '';
  return `${descriptor.apiCall ?? ''}/${idText(kidId)}${parent}`;
}

/** The slug whose badge a screen checks and clears: the contacts list's is `contatos`. */
const badgeKey = (slug: string): string => (slug === 'recados' ? 'contatos' : slug);

/** Elements of an answer's `data` that can be stored: maps with a usable `id`. */
function storableItems(data: unknown): Array<{ id: string | number; item: unknown }> {
  if (!Array.isArray(data)) return [];
  const items: Array<{ id: string | number; item: unknown }> = [];
  for (const item of data) {
    if (!isPlainObject(item)) continue;
    const id = item.id;
    if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) {
      items.push({ id, item });
    }
  }
  return items;
}

/** Writes the list and waits until it is stored for good, so that a full storage fails the refresh. */
async function writeItems(handle: StoreHandle, data: unknown): Promise<void> {
  for (const { id, item } of storableItems(data)) {
    await handle.set(id, item);
  }
  await handle.flush();
}

/** Ends a trigger as a finished refresh does: stops the spinner, completes the busy state. */
export function endTrigger(trigger: RefreshTrigger): void {
  try {
    switch (trigger.kind) {
      case 'tap':
        trigger.control.setSpinning(false);
        break;
      case 'pull':
      case 'infinite':
        trigger.complete();
        break;
      default:
        break;
    }
  } catch {
    // A control that went away with its screen cannot be ended any more.
  }
}

const isSuccess = (answer: ApiAnswer | undefined): boolean => answer?.body?.success === true;

/**
 * When the store was last filled from the school, in ms; none when it never
 * was on this phone (or the time cannot be read).
 */
export async function readFetchedAt(store: LocalStore, kidId: unknown, storeName: string): Promise<number | undefined> {
  try {
    const value = await (await store.openStore(kidDatabaseName(idText(kidId)), FETCHED_AT_STORE)).get(storeName);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function createModuleCache({ store, backend, presentError, now = () => Date.now() }: ModuleCacheDeps): ModuleCache {
  /** Written after the items: a time that cannot be kept costs the line on the screen, not the refresh. */
  async function markFetched(database: string, storeName: string): Promise<void> {
    try {
      await (await store.openStore(database, FETCHED_AT_STORE)).set(storeName, now());
    } catch {
      // See above.
    }
  }

  function clearModuleBadge(database: string, slug: string): Promise<void> {
    const key = badgeKey(slug);
    return changeModuleStates(store, database, async (map, write) => {
      const entry = map?.[key];
      if (!map || !isPlainObject(entry)) return;
      entry.badge = 0;
      await write(map);
    });
  }

  async function checkModuleBadge(
    database: string,
    slug: string,
    onBadge: () => unknown,
    onNoBadge: () => unknown,
  ): Promise<boolean> {
    const map = await readModuleStates(store, database);
    if (!map) return false;
    const badge = (map[badgeKey(slug)] as { badge?: unknown } | undefined)?.badge;
    const hasBadge = typeof badge === 'number' && badge > 0;
    startStep(hasBadge ? onBadge : onNoBadge);
    return hasBadge;
  }

  async function refreshModule(
    user: UserRecord,
    descriptor: ModuleDescriptor,
    trigger: RefreshTrigger,
    alert?: AlertPresenter,
    onDone?: () => unknown,
    page?: unknown,
  ): Promise<boolean> {
    if (trigger.kind === 'tap') {
      try {
        trigger.control.setSpinning(true);
      } catch {
        // See endTrigger.
      }
    }
    try {
      const kidId = user.kid?.id;
      const part = pagePart(page);
      const answer = await backend.get(listPath(descriptor, kidId, user.id) + part, true);
      if (!isSuccess(answer)) {
        presentError(answer?.body ?? { success: false }, alert);
        return false;
      }
      // Only an answer that carries a list replaces what the store holds.
      if (!Array.isArray(answer.body.data)) throw new NotAListAnswer(answer.body);
      const database = kidDatabaseName(idText(kidId));
      const handle = await store.openStore(database, descriptor.slug);
      // Not awaited: a failed clear leaves the badge up, which the next
      // refresh clears again; it must not hold up the list.
      clearModuleBadge(database, descriptor.slug).catch(() => undefined);
      // The emptying and the writes follow each other with no other wait,
      // so that they go to the store as one run (see above).
      if (part === '' || part === '/1') await handle.clear();
      await writeItems(handle, answer.body.data);
      await markFetched(database, descriptor.slug);
      if (onDone) await onDone();
      return true;
    } catch (failure) {
      presentError(failure, alert);
      return false;
    } finally {
      endTrigger(trigger);
    }
  }

  async function preloadModule(key: string, kidId: unknown, user: UserRecord): Promise<void> {
    if (PRELOAD_SKIPPED_KEYS.has(key)) return;
    const storeName = key === 'contatos' ? 'recados' : key;
    const kid = isPlainObject(user.kids) ? user.kids[idText(kidId)] : undefined;
    const modules = kid?.school?.modules;
    const descriptor = isPlainObject(modules) ? (modules[storeName] as ModuleDescriptor | undefined) : undefined;
    if (!isPlainObject(descriptor) || typeof descriptor.apiCall !== 'string' || descriptor.apiCall === '') return;

    const message = preloadErrorMessage(typeof descriptor.name === 'string' ? descriptor.name : storeName);
    const path = listPath(descriptor, kidId, user.id) + (storeName === 'galeria' ? '/1' : '');
    let answer: ApiAnswer;
    try {
      answer = await backend.get(path, true);
    } catch (failure) {
      throw withDefaultMessage(failure, message);
    }
    if (!isSuccess(answer) || !Array.isArray(answer.body.data)) throw new PreloadFailure(message, answer?.body);
    // The old list stays until the answer is known good; then the store is
    // emptied and refilled in one run of writes, with nothing in between.
    const handle = await store.openStore(kidDatabaseName(idText(kidId)), storeName);
    await handle.clear();
    await writeItems(handle, answer.body.data);
    await markFetched(kidDatabaseName(idText(kidId)), storeName);
  }

  return { refreshModule, preloadModule, checkModuleBadge, clearModuleBadge };
}

/** Attaches the text shown when the failure brings none of its own. */
function withDefaultMessage(failure: unknown, message: string): unknown {
  if (typeof failure === 'object' && failure !== null) {
    (failure as { defaultMessage?: string }).defaultMessage = message;
    return failure;
  }
  return new PreloadFailure(message, failure);
}

/** Starts a screen's step without waiting; the step reports its own failures. */
function startStep(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Same as above: the step's own failure handling has already run.
  }
}
