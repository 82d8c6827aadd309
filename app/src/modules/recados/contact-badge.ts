// Clearing one contact's unseen count when its chat is opened.

import type { LocalStore } from '../../core/store/types';
import type { AppEvents } from '../../core/sync/app-events';
import { changeModuleStates, type ModuleStateMap } from '../../core/sync/module-state';
import { readInteger } from './chat-records';
import { kidDatabaseName } from '../../core/store/stored-names';
import { idText, isPlainObject } from '../../core/rules/values';

const badgeOf = (entry: unknown) => (isPlainObject(entry) ? readInteger(entry.badge) : undefined);

/**
 * The map with the contact's count set to 0 and taken off the `recados`
 * total (never below 0); none when there is nothing to clear: no total, a
 * total of 0, no entry for the contact, or a count of 0. A badge that is not
 * a number counts as nothing to clear.
 */
export function withContactBadgeCleared(map: ModuleStateMap, contactId: string): ModuleStateMap | undefined {
  const total = badgeOf(map.recados);
  if (!total) return undefined;
  const key = `recados.${contactId}`;
  if (!Object.hasOwn(map, key)) return undefined;
  const count = badgeOf(map[key]);
  if (!count) return undefined;
  return {
    ...map,
    [key]: { ...map[key], badge: 0 },
    recados: { ...map.recados, badge: Math.max(0, total - count) },
  };
}

/**
 * Reads the child's ModuleStateMap, clears the contact's count and, when it
 * changed anything, writes the map back and fires "update:badges". A version
 * report arriving at the same moment waits for this write, or this one for it.
 */
export async function clearContactBadge(
  deps: { store: LocalStore; events: AppEvents },
  kidId: unknown,
  contactId: string,
): Promise<boolean> {
  if (idText(kidId) === '') return false;
  const database = kidDatabaseName(idText(kidId));
  const isCleared = await changeModuleStates(deps.store, database, async (map, write) => {
    const cleared = map && withContactBadgeCleared(map, contactId);
    if (!cleared) return false;
    await write(cleared);
    return true;
  });
  if (isCleared) deps.events.fire('update:badges');
  return isCleared;
}
