/*
 * Exercises the version rules and the queued changes of the per-child module map against an
 * in-memory store. The pure helpers run on table rows, where an input and its expected result
 * stand side by side. The stored-map cases go through `changeModuleStates` and then read the
 * result back, so they cover the queue, the read and the write together. Each of them creates its
 * own store, and because queues are kept per store, no case waits on another's changes.
 */
import { describe, expect, it } from 'vitest';
import type { LocalStore } from '../store/types';
import { createMemoryStore } from '../../testing/memory-store';
import { changeModuleStates, ensureModuleState, parseVersion, readModuleStates, versionText, type ModuleStateMap } from './module-state';

describe('ensureModuleState', () => {
  it.each([
    { name: 'a missing key is created as version 0, badge 0', map: {}, expected: { version: 0, badge: 0 } },
    { name: 'an entry without badge gets badge 0 and keeps its version', map: { k: { version: '57.12' } }, expected: { version: '57.12', badge: 0 } },
    { name: 'an entry with a text badge counts as without one', map: { k: { version: 3, badge: '2' } }, expected: { version: 3, badge: 0 } },
    { name: 'an entry that is not a map is replaced', map: { k: 7 }, expected: { version: 0, badge: 0 } },
    { name: 'a complete entry is returned unchanged', map: { k: { version: 4, badge: 2 } }, expected: { version: 4, badge: 2 } },
  ])('$name', ({ map, expected }) => {
    // `ensureModuleState` edits the map in place, so the row's own object is cloned first. The
    // cast lets rows hold shapes the type forbids, such as `7` or a text badge.
    const states = structuredClone(map) as unknown as ModuleStateMap;
    const entry = ensureModuleState(states, 'k');
    expect(entry).toEqual(expected);
    // The entry is the map's own, so that a caller's change is written back with the map.
    entry.badge += 1;
    expect(states.k.badge).toBe(expected.badge + 1);
  });

  it('leaves the other entries alone', () => {
    const states: ModuleStateMap = { 'recados.12': { version: '57.12', badge: 3 } };
    ensureModuleState(states, 'recados');
    expect(states['recados.12']).toEqual({ version: '57.12', badge: 3 });
  });
});

describe('parseVersion: the decimal number at the start of the value', () => {
  // For '-2.5e1x' the pattern takes "-2.5e1" and drops the "x", giving -25. '1e400' does match,
  // but converts to Infinity and so falls back to 1. An object is tried as its JSON text, which
  // starts with a brace and not a digit.
  it.each([
    { input: 57.12, expected: 57.12 },
    { input: '57.12', expected: 57.12 },
    { input: '57.10', expected: 57.1 },
    { input: '3abc', expected: 3 },
    { input: '  42', expected: 42 },
    { input: '-2.5e1x', expected: -25 },
    { input: '+.5', expected: 0.5 },
    { input: '12.', expected: 12 },
    { input: 0, expected: 0 },
    { input: undefined, expected: 1 },
    { input: null, expected: 1 },
    { input: '', expected: 1 },
    { input: 'abc', expected: 1 },
    { input: 'Infinity', expected: 1 },
    { input: '1e400', expected: 1 },
    { input: true, expected: 1 },
    { input: { nested: 3 }, expected: 1 },
  ])('$input gives $expected', ({ input, expected }) => {
    expect(parseVersion(input)).toBe(expected);
  });
});

describe('versionText: the form in which versions are compared', () => {
  it.each([
    { input: 57.1, expected: '57.1' },
    { input: 57.12, expected: '57.12' },
    { input: 12.0, expected: '12' },
    { input: '57.10', expected: '57.10' },
    { input: '', expected: '' },
    { input: -0, expected: '0' },
  ])('$input reads "$expected"', ({ input, expected }) => {
    expect(versionText(input)).toBe(expected);
  });

  it('tells a synchronised 57.10 (stored as 57.1) from the text the server keeps sending', () => {
    // '57.10' is stored as the number 57.1, which reads "57.1" and so still differs from the
    // server's text, while 57.12 survives the round trip.
    expect(versionText(parseVersion('57.10'))).not.toBe(versionText('57.10'));
    expect(versionText(parseVersion('57.12'))).toBe(versionText('57.12'));
  });
});

describe('changing a stored ModuleStateMap', () => {
  const raise = (store: LocalStore, kidId: string, key: string) =>
    changeModuleStates(store, `kovra_kid_${kidId}`, async (map, write) => {
      // A fresh store yields no map, so the first raise starts from an empty one. The raised entry
      // belongs to `next`, and nothing is stored until `write` gets that map.
      const next = map ?? {};
      ensureModuleState(next, key).badge += 1;
      await write(next);
    });

  it('changes started together each count, per child', async () => {
    const store = createMemoryStore();
    // The three changes for child 3 share one queue, so the second `recados` raise reads the badge
    // 1 already written and stores 2. Reading at the same moment, both would store 1.
    await Promise.all([raise(store, '3', 'recados'), raise(store, '3', 'recados'), raise(store, '7', 'recados'), raise(store, '3', 'galeria')]);
    expect(await readModuleStates(store, 'kovra_kid_3')).toEqual({ recados: { version: 0, badge: 2 }, galeria: { version: 0, badge: 1 } });
    expect(store.peek('kovra_kid_7', 'modules', 'modules')).toEqual({ recados: { version: 0, badge: 1 } });
  });

  it('a failing change rejects to its caller only; the next one still runs', async () => {
    const store = createMemoryStore();
    const failing = changeModuleStates(store, 'kovra_kid_3', () => {
      throw new Error('broken');
    });
    // Queued while the failing change is still pending, so it must get past that rejection to run.
    const next = raise(store, '3', 'recados');
    await expect(failing).rejects.toThrow('broken');
    await next;
    expect(await readModuleStates(store, 'kovra_kid_3')).toEqual({ recados: { version: 0, badge: 1 } });
  });

  it('a change that writes nothing leaves the store alone and yields its own result', async () => {
    const store = createMemoryStore();
    store.seed('kovra_kid_3', 'modules', { modules: { galeria: { version: 2, badge: 1 } } });
    expect(await changeModuleStates(store, 'kovra_kid_3', (map) => map?.galeria.badge)).toBe(1);
    expect(store.writes).toEqual([]);
    // Text under the map's key is not a plain object, so it reads as no map at all.
    store.seed('kovra_kid_4', 'modules', { modules: 'not a map' });
    expect(await readModuleStates(store, 'kovra_kid_4')).toBeUndefined();
  });
});
