// News of every child: for each of the parent's children, how many things
// have arrived that were not yet seen, the sum of that child's module badges
// (the numbers its home tiles show). The home screen reads every child's
// ModuleStateMap when it is entered and takes the maps that version reports
// write, for any child, so that a child who is not shown gets its count
// without a switch.

import type { KidRecord, UserRecord } from '../session/records';
import type { LocalStore } from '../store/types';
import { idText, isPlainObject } from '../rules/values';
import { kidsInOrder } from '../session/user-records';
import { kidDatabaseName } from '../store/stored-names';
import { readModuleStates, type ModuleStateMap } from './module-state';

/** The sum of the badges of the child's school modules; entries that are not modules (contacts, per-contact counts) are left out. */
export function newsCount(map: ModuleStateMap | undefined, kid: KidRecord | undefined): number {
  const modules = kid?.school?.modules;
  if (!map || !isPlainObject(modules)) return 0;
  let sum = 0;
  for (const descriptor of Object.values(modules)) {
    const slug = isPlainObject(descriptor) && typeof descriptor.slug === 'string' ? descriptor.slug : '';
    const entry: unknown = slug === '' ? undefined : map[slug];
    const badge = isPlainObject(entry) ? entry.badge : undefined;
    if (typeof badge === 'number' && Number.isFinite(badge) && badge > 0) sum += Math.floor(badge);
  }
  return sum;
}

export type KidNews = {
  /** The count of each child by id; a child without news is absent. */
  getCounts(): ReadonlyMap<string, number>;
  subscribe(listener: () => void): () => void;
  /** Reads every child's map again. */
  reload(user: UserRecord | undefined): Promise<void>;
  /** Takes the map a version report wrote for a child. */
  take(kidId: string, map: ModuleStateMap, user: UserRecord | undefined): void;
};

export function createKidNews(store: LocalStore): KidNews {
  let counts: ReadonlyMap<string, number> = new Map();
  const listeners = new Set<() => void>();
  /** Each child's latest reading wins over a slower, older one. */
  const latest = new Map<string, number>();
  let ticket = 0;

  function set(kidId: string, count: number): void {
    if ((counts.get(kidId) ?? 0) === count) return;
    const next = new Map(counts);
    if (count > 0) next.set(kidId, count);
    else next.delete(kidId);
    counts = next;
    for (const listener of [...listeners]) listener();
  }

  const kidOf = (user: UserRecord | undefined, kidId: string): KidRecord | undefined =>
    isPlainObject(user?.kids) && isPlainObject(user.kids[kidId]) ? user.kids[kidId] : undefined;

  return {
    getCounts: () => counts,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async reload(user) {
      const kidIds = kidsInOrder(user)
        .map((kid) => idText(kid.id))
        .filter((id) => id !== '' && kidOf(user, id));
      // Children no longer in the account lose their count.
      for (const id of counts.keys()) if (!kidIds.includes(id)) set(id, 0);
      await Promise.all(
        kidIds.map(async (kidId) => {
          const mine = ++ticket;
          latest.set(kidId, mine);
          let map: ModuleStateMap | undefined;
          try {
            map = await readModuleStates(store, kidDatabaseName(kidId));
          } catch {
            return;
          }
          if (latest.get(kidId) === mine) set(kidId, newsCount(map, kidOf(user, kidId)));
        }),
      );
    },
    take(kidId, map, user) {
      const id = idText(kidId);
      latest.set(id, ++ticket);
      set(id, newsCount(map, kidOf(user, id)));
    },
  };
}
