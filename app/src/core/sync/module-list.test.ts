/*
 * Runs the list controller together with the real module cache and event hub, over an in-memory
 * store and a scripted backend. A case seeds the module-state map and the item store, registers
 * answers by path, and calls `start`, because the badge check reads the map as it runs. It then
 * waits for a state and compares items, requests and trigger logs. Controller and cache share one
 * store, so a fetched list reaches the screen through what the cache wrote.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../session/records';
import { createAppEvents } from './app-events';
import { createModuleCache } from './module-cache';
import { createModuleListController, type ModuleListController, type ModuleListOptions, type ModuleListState } from './module-list';
import { type ModuleStateMap } from './module-state';
import { answer, createFakeBackend, offline } from '../../testing/fake-backend';
import { createMemoryStore } from '../../testing/memory-store';
import { makeDescriptor, makeKid, makeTrigger, makeUser, recordAlerts, recordPresentError } from '../../testing/fixtures';
import { kidDatabaseName } from '../store/stored-names';

/**
 * The same kid id 3 is given to `makeKid` and appears in the request paths; seeds under another
 * database would not be seen by the controller.
 */
const DB = kidDatabaseName(3);
type Item = { id: number; title?: string; page?: number; name?: string };

/**
 * `comunicados` alone gets its own colour, which tells a descriptor's colour from the default
 * table's. `finances` is left out of the school on purpose: the case about a slug without a
 * descriptor depends on it.
 */
function setup(user: UserRecord = makeUser([makeKid(3, [
  makeDescriptor('comunicados', { color: '#123456' }),
  makeDescriptor('galeria'),
  makeDescriptor('recados'),
  makeDescriptor('medicamentos'),
])])) {
  const store = createMemoryStore();
  const backend = createFakeBackend();
  const presentError = recordPresentError();
  const events = createAppEvents();
  // The cache gets the same `presentError` as the controller, so failures of a refresh and
  // failures of a store read are counted in one recorder.
  const cache = createModuleCache({ store, backend, presentError });
  const alert = recordAlerts();
  const controllers: Array<ModuleListController<Item>> = [];
  const create = (options: Omit<ModuleListOptions<Item>, 'alert'>) => {
    const controller = createModuleListController<Item>({ store, events, cache, presentError, user }, { alert, ...options });
    controllers.push(controller);
    return controller;
  };
  // The outer `modules` key is the entry name inside the store, the one `states` peeks at; the map
  // itself is its value.
  const seedStates = (map: ModuleStateMap) => store.seed(DB, 'modules', { modules: map });
  const states = () => store.peek(DB, 'modules', 'modules') as ModuleStateMap | undefined;
  return { store, backend, presentError, events, create, seedStates, states, alert };
}

/** Resolves as soon as the controller's state satisfies the check. */
function stateWhere<T>(controller: ModuleListController<T>, check: (state: ModuleListState<T>) => boolean) {
  // The subscription comes before the direct call of `test`, so no change slips between them, and
  // `unsubscribe` is assigned by the time that call may use it. The direct call covers a state
  // that already fits. A check that is never met leaves the promise pending, and the case ends by
  // timeout.
  return new Promise<ModuleListState<T>>((resolve) => {
    const test = () => {
      if (!check(controller.getState())) return false;
      unsubscribe();
      resolve(controller.getState());
      return true;
    };
    const unsubscribe = controller.subscribe(test);
    test();
  });
}

/**
 * Copies first, because `reverse` works in place and would reorder the array the controller handed
 * over.
 */
const newestFirst = (items: unknown[]) => [...(items as Item[])].reverse();
const titles = (state: ModuleListState<Item>) => state.items.map((item) => item.title);

describe('module list controller', () => {
  it('with a badge, fetches first, shows the arranged answer and clears the badge', async () => {
    const t = setup();
    t.seedStates({ comunicados: { version: '5', badge: 1 } });
    // This old item must be gone afterwards: a refresh without a page clears the store before
    // writing, so `velho` may not show beside the two new titles.
    t.store.seed(DB, 'comunicados', { 1: { id: 1, title: 'velho' } });
    t.backend.on('comunicados/3', answer([{ id: 2, title: 'dois' }, { id: 3, title: 'três' }]));
    const list = t.create({ slug: 'comunicados', arrange: newestFirst });
    list.start();
    const state = await stateWhere(list, (s) => s.isLoaded);
    expect(titles(state)).toEqual(['três', 'dois']);
    expect(state.color).toBe('#123456');
    // The refresh does not await the clearing of the badge, so the list can be loaded while the
    // stored badge is still 1.
    await vi.waitFor(() => expect(t.states()?.comunicados.badge).toBe(0));
  });

  it('without a badge, shows the store and requests nothing', async () => {
    const t = setup();
    t.seedStates({ comunicados: { version: '5', badge: 0 } });
    // Integer-like keys enumerate in ascending order, so the seed yields 9 before 10 and the
    // reversal gives `dez`, `nove`. Sorting ids as text would put 10 first and swap the result.
    t.store.seed(DB, 'comunicados', { 10: { id: 10, title: 'dez' }, 9: { id: 9, title: 'nove' } });
    const list = t.create({ slug: 'comunicados', arrange: newestFirst });
    list.start();
    expect(titles(await stateWhere(list, (s) => s.isLoaded))).toEqual(['dez', 'nove']);
    expect(t.backend.calls).toEqual([]);
  });

  it('without a map, shows nothing until the parent refreshes', async () => {
    const t = setup();
    t.store.seed(DB, 'comunicados', { 1: { id: 1, title: 'um' } });
    t.backend.on('comunicados/3', answer([{ id: 2, title: 'dois' }]));
    const list = t.create({ slug: 'comunicados' });
    list.start();
    // Store operations finish in the order they were started: by the end of
    // these, a load step started by the badge check would have shown the store.
    for (let round = 0; round < 4; round++) await (await t.store.openStore('probe', 'probe')).get('x');
    // With no map the badge check returns before starting either step, so neither the stored `um`
    // is shown nor a request sent.
    expect(list.getState().isLoaded).toBe(false);
    expect(t.backend.calls).toEqual([]);
    const pull = makeTrigger('pull');
    await list.refresh(pull);
    expect(titles(list.getState())).toEqual(['dois']);
    expect(pull.log).toEqual(['complete']);
  });

  it('refreshes on its update event while started, and no longer once stopped', async () => {
    const t = setup();
    t.seedStates({ comunicados: { version: '5', badge: 0 } });
    // Numbering the answers makes the title tell which request filled the list.
    let answers = 0;
    t.backend.on('comunicados/3', () => answer([{ id: ++answers, title: `resposta ${answers}` }]));
    const list = t.create({ slug: 'comunicados' });
    const stop = list.start();
    await stateWhere(list, (s) => s.isLoaded);
    t.events.fire('update:comunicados');
    t.events.fire('update:galeria');
    expect(titles(await stateWhere(list, (s) => s.items.length > 0))).toEqual(['resposta 1']);
    stop();
    t.events.fire('update:comunicados');
    // One call accounts for the first event alone: the `galeria` event and the one fired after
    // `stop` added nothing.
    expect(t.backend.calls).toHaveLength(1);
  });

  it('gives a slug the school lacks no descriptor, an empty list, and no requests', async () => {
    const t = setup();
    const list = t.create({ slug: 'finances' });
    list.start();
    t.events.fire('update:finances');
    const tap = makeTrigger('tap');
    await list.refresh(tap);
    const infinite = makeTrigger('infinite');
    await list.loadNextPage(infinite);
    expect(list.getState()).toMatchObject({ descriptor: undefined, items: [], color: '#6B9F00' });
    // Triggers must be ended even when there is nothing to fetch, or the spinner and the scroll's
    // busy state would stay on.
    expect(tap.log).toEqual(['stop']);
    expect(infinite.log).toEqual(['complete']);
    expect(t.backend.calls).toEqual([]);
    expect(t.store.writes).toEqual([]);
  });

  it('uses no descriptor of a signed-out user', () => {
    // The kid and its module are still there; id 0 alone makes the descriptor unavailable, and the
    // colour falls back to the table's entry for the slug.
    const user = { ...makeUser([makeKid(3, ['comunicados'])]), id: 0 };
    const list = setup(user).create({ slug: 'comunicados' });
    expect(list.getState().descriptor).toBeUndefined();
    expect(list.getState().color).toBe('#a640c5');
  });

  describe('contacts list (recados)', () => {
    // The badge of `recados` is looked up under `contatos`. So 2 there leads to a fetch, while 5
    // under `recados` itself counts for nothing.
    it.each([
      { name: 'contatos at badge 2 fetches on entry', map: { contatos: { version: 1, badge: 2 }, recados: { version: '1.4', badge: 0 } }, fetches: true },
      { name: 'recados at 5 with contatos at 0 shows the store', map: { contatos: { version: 1, badge: 0 }, recados: { version: '1.4', badge: 5 } }, fetches: false },
    ])('$name', async ({ map, fetches }) => {
      const t = setup();
      t.seedStates(map);
      t.store.seed(DB, 'recados', { 4: { id: 4, name: 'Ana' } });
      t.backend.on('recados/3', answer([{ id: 4, name: 'Ana' }]));
      const list = t.create({ slug: 'recados' });
      list.start();
      await stateWhere(list, (s) => s.isLoaded);
      expect(t.backend.calls.length > 0).toBe(fetches);
    });

    it('refreshes on "update:contatos", reloads only its counts on "update:badges", ignores "update:recados"', async () => {
      const t = setup();
      t.seedStates({ contatos: { version: 1, badge: 0 }, 'recados.4': { version: '1.4', badge: 0 } });
      t.backend.on('recados/3', answer([{ id: 4, name: 'Ana' }]));
      const list = t.create({ slug: 'recados' });
      list.start();
      await stateWhere(list, (s) => s.isLoaded && s.moduleStates !== undefined);

      // The stored count goes from 0 to 1 before the event, so a state showing 1 proves that the
      // map was read again.
      t.seedStates({ contatos: { version: 1, badge: 0 }, 'recados.4': { version: '2.4', badge: 1 } });
      t.events.fire('update:badges');
      await stateWhere(list, (s) => s.moduleStates?.['recados.4']?.badge === 1);
      t.events.fire('update:recados');
      expect(t.backend.calls).toEqual([]);

      t.events.fire('update:contatos');
      // Exactly one path here also confirms that the earlier `update:recados` started no late
      // request.
      await vi.waitFor(() => expect(t.backend.gets()).toEqual(['recados/3']));
    });
  });

  it('loads the medicines list once and listens to no event', async () => {
    const t = setup();
    t.seedStates({ medicamentos: { version: 1, badge: 3 } });
    t.store.seed(DB, 'medicamentos', { 1: { id: 1, title: 'xarope' } });
    t.backend.on('medicamentos/3', answer([]));
    // A badge of 3 would cause a fetch on the default entry; with `load` the stored list is shown
    // whatever the badge says.
    const list = t.create({ slug: 'medicamentos', entry: 'load' });
    list.start();
    expect(titles(await stateWhere(list, (s) => s.isLoaded))).toEqual(['xarope']);
    t.events.fire('update:medicamentos');
    expect(t.backend.calls).toEqual([]);
  });

  it('presents a store that cannot be read, and keeps the screen alive', async () => {
    const t = setup();
    t.seedStates({ comunicados: { version: 1, badge: 0 } });
    // Only the reading of the item store breaks. The map stays readable, so badge 0 still leads to
    // the load step, which then fails.
    t.store.breakStore(DB, 'comunicados', ['forEach']);
    const list = t.create({ slug: 'comunicados' });
    list.start();
    await vi.waitFor(() => expect(t.presentError.calls).toHaveLength(1));
    expect(t.presentError.calls[0].alert).toBe(t.alert);
    expect(list.getState().items).toEqual([]);
  });

  describe('page-wise list (gallery)', () => {
    const albums = (...pairs: Array<[number, number]>) => pairs.map(([id, page]) => ({ id, page, title: `álbum ${id}` }));
    const options = {
      slug: 'galeria',
      arrange: newestFirst,
      paging: { nextPage: (stored: unknown[]) => ((stored[0] as Item | undefined)?.page ?? 0) + 2 },
    };

    it('refreshes page 1 with the shown list emptied first, then scrolls on through the pages', async () => {
      const t = setup();
      t.seedStates({ galeria: { version: 1, badge: 0 } });
      t.store.seed(DB, 'galeria', Object.fromEntries(albums([50, 0], [51, 0]).map((album) => [album.id, album])));
      t.backend
        .on('galeria/3/1', answer(albums([30, 0], [31, 0])))
        .on('galeria/3/2', answer(albums([20, 1], [21, 1])))
        .on('galeria/3/3', offline());
      const list = t.create(options);
      list.start();
      expect(titles(await stateWhere(list, (s) => s.isLoaded))).toEqual(['álbum 51', 'álbum 50']);

      const emptied: string[][] = [];
      // Records the titles at every state change, so the first record shows whether the list was
      // emptied before the new items came in.
      const unsubscribe = list.subscribe(() => emptied.push(titles(list.getState()) as string[]));
      const pull = makeTrigger('pull');
      await list.refresh(pull);
      unsubscribe();
      expect(emptied[0]).toEqual([]);
      expect(titles(list.getState())).toEqual(['álbum 31', 'álbum 30']);

      const scroll = makeTrigger('infinite');
      await list.loadNextPage(scroll);
      // A page part of `/2` skips the clearing, so the new albums join the stored ones.
      expect(titles(list.getState())).toEqual(['álbum 31', 'álbum 30', 'álbum 21', 'álbum 20']);
      expect(scroll.log).toEqual(['complete']);

      const failing = makeTrigger('infinite');
      await list.loadNextPage(failing);
      // The failed third page leaves the four albums in place and still completes its trigger.
      expect(titles(list.getState())).toHaveLength(4);
      expect(failing.log).toEqual(['complete']);
      expect(t.backend.gets()).toEqual(['galeria/3/1', 'galeria/3/2', 'galeria/3/3']);
    });

    it('after a next page fails the scroll trigger asks nothing, one alert in all, until a refresh is stored', async () => {
      const t = setup();
      t.seedStates({ galeria: { version: 1, badge: 0 } });
      t.store.seed(DB, 'galeria', Object.fromEntries(albums([30, 0], [31, 0]).map((album) => [album.id, album])));
      t.backend.on('galeria/3/2', offline()).on('galeria/3/1', answer(albums([30, 0], [31, 0])));
      const list = t.create(options);
      list.start();
      await stateWhere(list, (s) => s.isLoaded);

      await list.loadNextPage(makeTrigger('infinite'));
      expect(list.getState().isPagingPaused).toBe(true);
      const again = makeTrigger('infinite');
      await list.loadNextPage(again);
      await list.loadNextPage(makeTrigger('infinite'));
      // A paused list must complete the trigger too, although it sends nothing.
      expect(again.log).toEqual(['complete']);
      expect(t.backend.gets()).toEqual(['galeria/3/2']);
      expect(t.presentError.calls).toHaveLength(1);

      await list.refresh(makeTrigger('pull'));
      expect(list.getState().isPagingPaused).toBe(false);
      await list.loadNextPage(makeTrigger('infinite'));
      // The stored refresh lifts the pause, and with page 0 leading again the next scroll asks for
      // page 2 once more.
      expect(t.backend.gets()).toEqual(['galeria/3/2', 'galeria/3/1', 'galeria/3/2']);
    });
  });
});
