/*
 * Checks which realtime listeners createHomeListeners installs, replaces and removes as the home
 * screen is entered, changes parent and goes away. Most tests pair an in-memory realtime tree with
 * a channel that records what it is handed, then write to the tree with serverSet and compare the
 * records and the listener counts. The last test uses the real version channel and module cache
 * over a memory store, to follow a report through to the stored map and the home badges.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppEvents } from './app-events';
import { createHomeListeners } from './home-listeners';
import { createModuleCache } from './module-cache';
import { type ModuleStateMap } from './module-state';
import type { RealtimeSnapshot } from './realtime-types';
import { createVersionChannel, type VersionReport } from './version-channel';
import { createFakeBackend } from '../../testing/fake-backend';
import { createFakeRealtime } from '../../testing/fake-realtime';
import { createMemoryStore } from '../../testing/memory-store';
import {
  createMemorySecureStorage,
  createMemorySession,
  makeKid,
  makeUser,
  recordAlerts,
  recordLoading,
  recordPresentError,
} from '../../testing/fixtures';
import { kidDatabaseName } from '../store/stored-names';

/**
 * Two parents, 21 and 22, with their children's version records, and a command waiting for parent
 * 21. Child 7 is written before child 3, yet 3 is the first child reported, because whole-number
 * keys come in ascending order.
 */
const tree = () => ({
  updates: { 21: { 7: { comunicados: 1 }, 3: { comunicados: 4 } }, 22: { 5: { comunicados: 1 } } },
  parent: { 21: { message: 'Bem-vindo' } },
});

/** A channel that only records what it is handed. */
function recordingChannel(report?: VersionReport) {
  const versions: Array<{ key: string; value: unknown }> = [];
  const commands: Array<{ key: string; parentId: unknown }> = [];
  return {
    versions,
    commands,
    // With no report given, the promise yields undefined, and the listeners then hand nothing to
    // onCurrentKidStates.
    onModuleVersionChanged: async (snapshot: RealtimeSnapshot) => {
      versions.push({ key: snapshot.key, value: snapshot.value });
      return report;
    },
    onParentCommand: async (snapshot: RealtimeSnapshot, parentId?: unknown) => {
      commands.push({ key: snapshot.key, parentId });
    },
  };
}

describe('createHomeListeners', () => {
  it('reports the first kid once, then every change of any kid, and every command node', async () => {
    const realtime = createFakeRealtime({ tree: tree() });
    const channel = recordingChannel();
    const listeners = createHomeListeners({ realtime, channel });
    listeners.enter(21);
    await vi.waitFor(() => expect(channel.versions).toHaveLength(1));
    expect(channel.versions[0]).toEqual({ key: '3', value: { comunicados: 4 } });
    await vi.waitFor(() => expect(channel.commands).toEqual([{ key: 'message', parentId: '21' }]));

    realtime.serverSet('updates/21/7/comunicados', 2);
    realtime.serverSet('updates/21/3/galeria', 1);
    realtime.serverSet('updates/22/5/comunicados', 9);
    realtime.serverSet('parent/21/modules', 1);
    // The write under updates/22 belongs to another parent and leaves no trace here. The '3' at
    // the end comes from the new galeria version, and its snapshot holds the child's whole record,
    // not only the changed field.
    expect(channel.versions.map((report) => report.key)).toEqual(['3', '7', '3']);
    expect(channel.versions[2].value).toEqual({ comunicados: 4, galeria: 1 });
    expect(channel.commands.map((command) => command.key)).toEqual(['message', 'modules']);
  });

  it('re-installs the version listeners on every entry, the command listener once per parent id', async () => {
    const realtime = createFakeRealtime({ tree: tree() });
    const channel = recordingChannel();
    const listeners = createHomeListeners({ realtime, channel });
    listeners.enter(21);
    // The same parent id as text: both forms become '21', so the command listener stays, while the
    // version listeners are replaced.
    listeners.enter('21');
    await vi.waitFor(() => expect(channel.commands).toHaveLength(1));
    listeners.enter(21);
    // Three entries, two first-child reports: the first entry's was still pending when the second
    // entry removed it, while the second's had time to arrive before the third.
    await vi.waitFor(() => expect(channel.versions.filter((report) => report.key === '3')).toHaveLength(2));

    expect(realtime.listenerCount('changed', 'updates/21')).toBe(1);
    expect(realtime.listenerCount('added', 'parent/21')).toBe(1);
    // Leftover change listeners from the earlier entries would show here as more than one report
    // for child 7.
    realtime.serverSet('updates/21/7/comunicados', 2);
    expect(channel.versions.filter((report) => report.key === '7')).toHaveLength(1);
    expect(channel.commands).toHaveLength(1);
  });

  it('moves the listeners to a new parent id and drops them for the signed-out id 0', async () => {
    const realtime = createFakeRealtime({ tree: tree() });
    const channel = recordingChannel();
    const listeners = createHomeListeners({ realtime, channel });
    listeners.enter(21);
    listeners.enter(22);
    expect(realtime.listenerCount('added', 'parent/21')).toBe(0);
    expect(realtime.listenerCount('added', 'parent/22')).toBe(1);
    expect(realtime.listenerCount('changed', 'updates/21')).toBe(0);
    // Child 3 of parent 21 is missing because its one-shot report had not been delivered when the
    // second entry removed it.
    await vi.waitFor(() => expect(channel.versions).toEqual([{ key: '5', value: { comunicados: 1 } }]));

    listeners.enter(0);
    for (const path of ['parent/22', 'updates/22']) {
      expect(realtime.listenerCount('added', path)).toBe(0);
      expect(realtime.listenerCount('changed', path)).toBe(0);
    }
    // The entry with id 0 also forgot which parent the command listener was for, so the same
    // parent 22 gets a new one.
    listeners.enter(22);
    expect(realtime.listenerCount('added', 'parent/22')).toBe(1);
  });

  it('removes every listener when the home screen goes away', async () => {
    const realtime = createFakeRealtime({ tree: tree() });
    const channel = recordingChannel();
    const listeners = createHomeListeners({ realtime, channel });
    listeners.enter(21);
    listeners.dispose();
    // An entry after dispose must do nothing; otherwise a late route change would install
    // listeners that nobody removes.
    listeners.enter(21);
    realtime.serverSet('updates/21/7/comunicados', 2);
    realtime.serverSet('parent/21/modules', 1);
    await Promise.resolve();
    expect(channel.versions).toEqual([]);
    expect(channel.commands).toEqual([]);
    for (const path of ['parent/21', 'updates/21']) {
      expect(realtime.listenerCount('added', path)).toBe(0);
      expect(realtime.listenerCount('changed', path)).toBe(0);
    }
  });

  it('hands the written map of the current kid to the home badges, with the real channel', async () => {
    const realtime = createFakeRealtime({ tree: tree() });
    const store = createMemoryStore();
    const session = createMemorySession(makeUser([makeKid(3, ['comunicados']), makeKid(7, ['comunicados'])]));
    const presentError = recordPresentError();
    const backend = createFakeBackend();
    const channel = createVersionChannel({
      store,
      backend,
      realtime,
      session,
      events: createAppEvents(),
      presentError,
      secureStorage: createMemorySecureStorage(),
      alert: recordAlerts(),
      loading: recordLoading(),
      cache: createModuleCache({ store, backend, presentError }),
    });
    for (const kid of [3, 7]) {
      // The stored versions equal those in the tree, 4 for child 3 and 1 for child 7, so the
      // report made on entry finds no change and leaves the badges at 0.
      store.seed(kidDatabaseName(kid), 'modules', { modules: { comunicados: { version: kid === 3 ? 4 : 1, badge: 0 } } });
    }
    const badges: ModuleStateMap[] = [];
    const listeners = createHomeListeners({ realtime, channel, onCurrentKidStates: (map) => badges.push(map) });
    listeners.enter(21);
    // The first kid's record is reported once more on entry; its versions are those stored.
    await vi.waitFor(() => expect(badges).toEqual([{ comunicados: { version: 4, badge: 0 } }]));
    // Both children change, but only child 3 is the session's current one: its map goes to the
    // badges, with version 4 become '5' and badge 0 become 1. The change of child 7 shows only in
    // that child's own database.
    realtime.serverSet('updates/21/7/comunicados', 2);
    realtime.serverSet('updates/21/3/comunicados', 5);
    await vi.waitFor(() => expect(badges).toHaveLength(2));
    expect(badges[1].comunicados).toEqual({ version: '5', badge: 1 });
    await vi.waitFor(() =>
      expect(store.peek(kidDatabaseName(7), 'modules', 'modules')).toEqual({ comunicados: { version: '2', badge: 1 } }),
    );
  });
});
