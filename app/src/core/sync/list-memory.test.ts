/*
 * Checks that a list screen opened again can show rows before its own read is done, and that
 * remembered rows are dropped once the app writes to the list or its fetch times. The tests reach
 * the memory in three ways: through a controller that reads the store, through warmList, which
 * reads ahead without a screen, and by calling remember directly. Writes made through the observed
 * store are reported to the memory, while seeds go into the inner store and pass it by.
 */
import { describe, expect, it } from 'vitest';
import { createAppEvents } from './app-events';
import { createListMemory } from './list-memory';
import { createModuleCache } from './module-cache';
import { createModuleListController, warmList, type ModuleListController, type ModuleListState } from './module-list';
import { observeStore } from '../store/observed-store';
import { createFakeBackend } from '../../testing/fake-backend';
import { createMemoryStore } from '../../testing/memory-store';
import { makeDescriptor, makeKid, makeUser, recordAlerts, recordPresentError } from '../../testing/fixtures';
import { kidDatabaseName } from '../store/stored-names';

const DB = kidDatabaseName(3);
type Item = { id: number; title: string };

/**
 * The controllers from open share one store, cache and memory, so a second call acts as a later
 * visit to the same screen. The arrange step reverses a copy because reverse works in place and
 * would otherwise reorder the array it was handed.
 */
function setup() {
  const inner = createMemoryStore();
  const { store, changes } = observeStore(inner);
  const memory = createListMemory(changes);
  const presentError = recordPresentError();
  const cache = createModuleCache({ store, backend: createFakeBackend(), presentError });
  const user = makeUser([makeKid(3, [makeDescriptor('comunicados')])]);
  const open = () =>
    createModuleListController<Item>(
      { store, events: createAppEvents(), cache, presentError, user, memory },
      { slug: 'comunicados', entry: 'load', alert: recordAlerts(), arrange: (items) => [...(items as Item[])].reverse() },
    );
  return { inner, store, memory, open, user };
}

/**
 * Call this before start, since it looks at the state only when the controller notifies and would
 * miss a load that had already been reported.
 */
function loaded(controller: ModuleListController<Item>): Promise<ModuleListState<Item>> {
  return new Promise((resolve) => {
    const stop = controller.subscribe(() => {
      if (!controller.getState().isLoaded) return;
      stop();
      resolve(controller.getState());
    });
  });
}

const titles = (state: ModuleListState<Item>) => state.items.map((item) => item.title);

describe('the lists remembered between visits', () => {
  it('a screen opened again starts with the rows its last visit read, arranged, and then shows what the store holds', async () => {
    const t = setup();
    t.inner.seed(DB, 'comunicados', { 1: { id: 1, title: 'um' }, 2: { id: 2, title: 'dois' } });
    const first = t.open();
    expect(first.getState().isLoaded).toBe(false);
    const done = loaded(first);
    first.start();
    expect(titles(await done)).toEqual(['dois', 'um']);

    // No start has run on this controller yet, so the rows can only come from what the first visit
    // left in the memory.
    const again = t.open();
    expect(again.getState()).toMatchObject({ isLoaded: true });
    expect(titles(again.getState())).toEqual(['dois', 'um']);
    // A write behind the app's back (none of its own) is shown once the read is done.
    t.inner.seed(DB, 'comunicados', { 3: { id: 3, title: 'três' } });
    // Subscribing comes before start, and the first notification is taken as the result of the new
    // read. Row 3 was seeded past the memory, so only that read can bring it in.
    const read = new Promise<ModuleListState<Item>>((resolve) => again.subscribe(() => resolve(again.getState())));
    again.start();
    expect(titles(await read)).toEqual(['três', 'dois', 'um']);
  });

  // The last value of each case tells whether the rows survive the write. A change in fetchedAt
  // drops the remembered lists of that database, since the times of all its lists share that
  // store, whereas a change in modules touches only its own key and leaves comunicados alone.
  it.each([
    ['a write to the list', async (t: ReturnType<typeof setup>) => (await t.store.openStore(DB, 'comunicados')).set('9', { id: 9, title: 'nove' }), false],
    ['a write of its fetch time', async (t: ReturnType<typeof setup>) => (await t.store.openStore(DB, 'fetchedAt')).set('comunicados', 1), false],
    ['the list emptied', (t: ReturnType<typeof setup>) => t.store.clearStore(DB, 'comunicados'), false],
    [
      "a write of another store of the child's database (the badges)",
      async (t: ReturnType<typeof setup>) => (await t.store.openStore(DB, 'modules')).set('modules', { comunicados: { version: 2, badge: 1 } }),
      true,
    ],
  ])('after %s, the next visit starts with remembered rows: %s', async (_name, write, isKept) => {
    const t = setup();
    t.inner.seed(DB, 'comunicados', { 1: { id: 1, title: 'um' } });
    const first = t.open();
    const done = loaded(first);
    first.start();
    await done;
    await write(t);
    expect(t.open().getState()).toMatchObject(isKept ? { isLoaded: true, items: [{ id: 1, title: 'um' }] } : { isLoaded: false, items: [] });
  });

  // The clear happens after the generation was taken, so the last change of kid 3's fetch times is
  // newer than the read, as 1 is newer than 0, and the list is refused. Kid 7's database has no
  // recorded change, which counts as 0, so the same old generation is still accepted there.
  it("a read that a write of its database overtook is not remembered; another child's lists are", async () => {
    const t = setup();
    const before = t.memory.generation();
    await t.store.clearStore(DB, 'fetchedAt');
    t.memory.remember(DB, 'comunicados', before, { stored: [{ id: 1, title: 'velho' }], fetchedAt: undefined });
    expect(t.memory.recall(DB, 'comunicados')).toBeUndefined();
    t.memory.remember(kidDatabaseName(7), 'comunicados', before, { stored: [], fetchedAt: undefined });
    expect(t.memory.recall(kidDatabaseName(7), 'comunicados')).toEqual({ stored: [], fetchedAt: undefined });
  });

  it('a list read ahead is in the first state of its screen, with its fetch time', async () => {
    const t = setup();
    t.inner.seed(DB, 'comunicados', { 1: { id: 1, title: 'um' }, 2: { id: 2, title: 'dois' } });
    t.inner.seed(DB, 'fetchedAt', { comunicados: 1234 });
    await warmList({ store: t.store, memory: t.memory, user: t.user }, 'comunicados');
    // A module the school lacks reads nothing.
    await warmList({ store: t.store, memory: t.memory, user: t.user }, 'agendaDiaria');
    expect(t.memory.recall(DB, 'agendaDiaria')).toBeUndefined();

    const screen = t.open();
    // The controller is never started here, so both the rows and the time 1234 come from the read
    // ahead. Its rows were kept in store order, and the screen's own arrange turned them round.
    expect(screen.getState()).toMatchObject({ isLoaded: true, fetchedAt: 1234 });
    expect(titles(screen.getState())).toEqual(['dois', 'um']);
  });

  it('a write while the list is read ahead keeps it out of the memory', async () => {
    const t = setup();
    t.inner.seed(DB, 'comunicados', { 1: { id: 1, title: 'um' } });
    // Not awaited until after the write, so that the change can be reported while the read is
    // under way. Awaiting it here would test an ordinary forgotten list instead of a refused one.
    const warming = warmList({ store: t.store, memory: t.memory, user: t.user }, 'comunicados');
    await (await t.store.openStore(DB, 'comunicados')).set('2', { id: 2, title: 'dois' });
    await warming;
    expect(t.memory.recall(DB, 'comunicados')).toBeUndefined();
  });
});
