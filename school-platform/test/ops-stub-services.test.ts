// The in-memory stand-ins keep the realtime tree's rules (nulls and empty
// objects vanish, multi-path updates), and the version signals count right.
import { describe, expect, it } from 'vitest';
import { createMemoryTree } from '../src/services-stub.js';
import { nextChatVersion, nextModuleVersion } from '../src/rest/version-signals.js';

describe('memory tree', () => {
  it('set, update with slashes and removal prune empty parents', async () => {
    const tree = createMemoryTree({ a: { b: 1 } });
    // A key with slashes is a path below the updated node, so 'y/z' creates y with z inside it,
    // next to w.
    await tree.update('x', { 'y/z': 2, w: 3 });
    expect(tree.get('x')).toEqual({ y: { z: 2 }, w: 3 });
    // Removing z leaves y empty, so y goes too while w keeps x alive. In the same way a disappears
    // from the root once b is removed.
    await tree.set('x/y/z', null);
    expect(tree.get('x')).toEqual({ w: 3 });
    await tree.set('a/b', null);
    expect(tree.get('')).toEqual({ x: { w: 3 } });
    await tree.set('a', {});
    expect(tree.get('a')).toBeNull();
  });

  it('reads are copies, and reset replaces everything including planned refusals', async () => {
    const tree = createMemoryTree();
    await tree.set('k', { list: [1, 2] });
    const copy = tree.get('k') as { list: unknown };
    // Changing the returned object must not reach the tree. The array also comes back as an object
    // keyed by index: [1, 2] reads as { 0: 1, 1: 2 }.
    (copy as any).list = 'changed';
    expect(tree.get('k/list')).toEqual({ 0: 1, 1: 2 });
    tree.denyClientWrites('chats', 1);
    await tree.reset({ fresh: true });
    expect(tree.get('')).toEqual({ fresh: true });
    expect(tree.denials()).toEqual([]);
  });

  it('a planned refusal is used up by matching writes only', () => {
    const tree = createMemoryTree();
    // Outer slashes do not matter, and the prefix matches whole segments, so chatsX is no match
    // and costs nothing. The two matching writes use up the count of 2, and the next one passes.
    tree.denyClientWrites('/chats/msgs/', 2);
    expect(tree.consumeDenial('chatsX/msgs')).toBe(false);
    expect(tree.consumeDenial('chats/msgs/3-7/abc')).toBe(true);
    expect(tree.consumeDenial('chats/msgs')).toBe(true);
    expect(tree.consumeDenial('chats/msgs/3-7')).toBe(false);
  });
});

describe('version values', () => {
  // The integer part is raised by one: 57.12 counts as 57 and gives 58, '3abc' counts as 3. A
  // value with no leading number counts as 1 and gives 2.
  it.each([
    [5, 6],
    ['5', 6],
    [57.12, 58],
    ['3abc', 4],
    [null, 2],
    ['texto', 2],
  ])('a module version %j becomes %j', (current, next) => {
    expect(nextModuleVersion(current)).toBe(next);
  });

  // The part before the dot is a counter and the part after it is the contact: 57.12 with contact
  // 10 gives 58.10. The result is a string, since the number 58.10 would lose its zero. Unusable
  // values start the counter at 1.
  it.each([
    ['57.12', 10, '58.10'],
    ['57.10', 12, '58.12'],
    [null, 7, '1.7'],
    ['x', 7, '1.7'],
  ])('a chat version %j after a message of contact %j becomes %j', (current, contact, next) => {
    expect(nextChatVersion(current, contact)).toBe(next);
  });
});
