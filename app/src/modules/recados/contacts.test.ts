/*
 * Checks the contacts list and the clearing of a contact's unseen count. Sorting, reading a badge
 * and withContactBadgeCleared are tried on plain values; clearContactBadge and readContact run
 * against a store in memory, seeded with the child's records. The clearing cases go from the pure
 * function, which returns a new map or undefined, to the stored effect, where undefined must lead
 * to neither a write nor an event.
 */
import { describe, expect, it } from 'vitest';
import { createAppEvents } from '../../core/sync/app-events';
import type { ModuleStateMap } from '../../core/sync/module-state';
import { createMemoryStore } from '../../testing/memory-store';
import { clearContactBadge, withContactBadgeCleared } from './contact-badge';
import { contactBadge, readContact, sortContacts } from './contacts';

const makeContact = (id: number | string, name: string) => ({ id, name, role: 'Professora', image: `staff/${id}.svg` });

describe('contact order', () => {
  it('sorts by character codes: capitals first, accented initials after Z', () => {
    const stored = [
      makeContact(1, 'Ângela Ribeiro'),
      makeContact(2, 'beatriz'),
      makeContact(3, 'Zuleica'),
      makeContact(4, 'Beatriz'),
      makeContact(5, 'Ana'),
    ];
    // Plain comparison goes by character code: "Z" is 90, "b" is 98 and "Â" is 194, so "beatriz"
    // follows "Zuleica" and "Ângela" comes last. A locale-aware sort would break this order.
    expect(sortContacts(stored).map((c) => c.name)).toEqual(['Ana', 'Beatriz', 'Zuleica', 'beatriz', 'Ângela Ribeiro']);
  });

  it('survives records the server should not have sent', () => {
    const sorted = sortContacts([null, 'x', { name: 'Sem id' }, { id: 9, name: 42 }, { id: 8 }, makeContact(7, 'Secretaria')]);
    // null, "x" and the record without an id are dropped. Missing names become empty text and 42
    // becomes "42", so the names compare as "", "42", "Secretaria".
    expect(sorted.map((c) => [c.id, c.name, c.role])).toEqual([
      [8, '', ''],
      [9, '42', ''],
      [7, 'Secretaria', 'Professora'],
    ]);
  });
});

describe('row counts', () => {
  const states = { 'recados.12': { version: '3.12', badge: 2 }, 'recados.7': { version: 1, badge: 0 }, 'recados.9': { badge: 'x' } } as unknown as ModuleStateMap;
  it.each([
    { id: 12, expected: 2 },
    { id: '12', expected: 2 },
    { id: 7, expected: undefined },
    { id: 9, expected: undefined },
    { id: 10, expected: undefined },
  ])('contact $id shows $expected', ({ id, expected }) => {
    expect(contactBadge(states, id)).toBe(expected);
  });
});

describe('clearing a contact’s count when its chat opens', () => {
  // Leaving count out omits the contact's entry altogether, which is a different case from a count
  // of 0, although both end with nothing to clear. The comunicados entry is there to show that
  // other modules are left alone.
  const makeMap = (total: unknown, count?: unknown): ModuleStateMap =>
    ({
      recados: { version: '9.12', badge: total },
      ...(count === undefined ? {} : { 'recados.12': { version: '9.12', badge: count } }),
      comunicados: { version: 4, badge: 1 },
    }) as unknown as ModuleStateMap;

  // The total is tested first: with total 0 and count 3 the function stops before it looks at the
  // contact, so that count stays 3. With total 1 and count 3 the difference is -2, which is raised
  // to 0.
  it.each([
    { name: 'total 5, count 2: total 3, count 0', map: makeMap(5, 2), total: 3, count: 0 },
    { name: 'total 1, count 3: total 0, never below', map: makeMap(1, 3), total: 0, count: 0 },
    { name: 'total 0, count 3: nothing changes', map: makeMap(0, 3), unchanged: true },
    { name: 'no entry for the contact: nothing changes', map: makeMap(5), unchanged: true },
    { name: 'count 0: nothing changes', map: makeMap(5, 0), unchanged: true },
    { name: 'a total that is not a number: nothing changes', map: makeMap('x', 2), unchanged: true },
    { name: 'no recados entry at all', map: { 'recados.12': { version: 1, badge: 2 } } as ModuleStateMap, unchanged: true },
  ])('$name', ({ map, total, count, unchanged }) => {
    const cleared = withContactBadgeCleared(map, '12');
    if (unchanged) {
      expect(cleared).toBeUndefined();
      return;
    }
    expect(cleared?.recados.badge).toBe(total);
    expect(cleared?.['recados.12']).toEqual({ version: '9.12', badge: count });
    expect(cleared?.comunicados).toEqual(map.comunicados);
  });

  // The listener is attached before the call under test, so heard holds each "update:badges"
  // fired. Without a map the store stays empty, as for a child whose module states were never
  // saved.
  async function world(map: ModuleStateMap | undefined) {
    const store = createMemoryStore();
    if (map) store.seed('kovra_kid_3', 'modules', { modules: map });
    const events = createAppEvents();
    const heard: string[] = [];
    events.subscribe('update:badges', () => heard.push('update:badges'));
    return { store, events, heard };
  }

  it('writes the map back and fires "update:badges"', async () => {
    const { store, events, heard } = await world(makeMap(5, 2));
    expect(await clearContactBadge({ store, events }, 3, '12')).toBe(true);
    // The total falls from 5 to 3 in the same write that sets the contact's 2 to 0, so the two
    // stay in step.
    expect(store.peek('kovra_kid_3', 'modules', 'modules')).toMatchObject({ recados: { badge: 3 }, 'recados.12': { badge: 0 } });
    expect(heard).toEqual(['update:badges']);
  });

  it.each([
    { name: 'nothing to clear', map: makeMap(0, 3) },
    { name: 'no map yet', map: undefined },
  ])('$name: writes nothing and fires nothing', async ({ map }) => {
    const { store, events, heard } = await world(map);
    expect(await clearContactBadge({ store, events }, 3, '12')).toBe(false);
    // Checking the list of writes, not just the stored map, also catches a write that would put
    // back the same values.
    expect(store.writes).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('reading the chat’s contact', () => {
  it('finds the contact under the route’s id, and nothing for an id that names none', async () => {
    const store = createMemoryStore();
    store.seed('kovra_kid_3', 'recados', { 12: makeContact(12, 'Juliana Martins') });
    expect(await readContact(store, 3, '12')).toMatchObject({ id: 12, name: 'Juliana Martins' });
    expect(await readContact(store, 3, '99')).toBeUndefined();
    // The route's id is used only as a key inside the contacts store, so "../modules" is looked up
    // literally and does not lead to the modules store.
    expect(await readContact(store, 3, '../modules')).toBeUndefined();
  });
});
