import { resolve } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalStore } from '../src/core/store/local-store';
import { probeIndexedDb } from '../src/core/store/indexeddb-backing';
import { USER_DATABASE, USER_KEY, USER_STORE } from '../src/core/store/stored-names';
import { takeUserReadAhead } from '../src/platform/user-read-ahead';
import { bundleEarlyScript, withEarlyScript } from './early-script';

// The early script as the build makes it: the app's read-ahead code bundled
// alone, run as a plain script before the app's own copy of that code.

const EARLY_READ = resolve(import.meta.dirname, '../src/early-read.ts');
const USER = { kid: { id: 3 }, kids: { 3: { id: 3 } }, name: 'Ana' };

afterEach(() => {
  vi.unstubAllGlobals();
  takeUserReadAhead();
});

describe('the early script', () => {
  it('is one plain script that leaves no names behind, and hands its read to the app', async () => {
    const code = await bundleEarlyScript(EARLY_READ);
    expect(code).not.toMatch(/\bimport\b|\bexport\b/);
    const factory = new IDBFactory();
    await (await createLocalStore([() => probeIndexedDb(factory as unknown as globalThis.IDBFactory)]).openStore(USER_DATABASE, USER_STORE)).set(USER_KEY, USER);
    vi.stubGlobal('indexedDB', factory);
    const before = new Set(Object.keys(globalThis));
    // As the page runs a plain script: in the global scope.
    (0, eval)(code);
    expect(Object.keys(globalThis).filter((name) => !before.has(name))).toEqual([]);
    // The app's own copy finds the read the script began.
    expect(await takeUserReadAhead()).toEqual({ found: true, value: USER });
    expect(takeUserReadAhead()).toBeUndefined();
  });

  it('is named in the page before its first script, after the policy at the head', () => {
    const html = '<head><meta http-equiv="Content-Security-Policy" content="x"><script type="module" src="/a.js"></script></head>';
    expect(withEarlyScript(html, '/assets/early-1.js')).toBe(
      '<head><meta http-equiv="Content-Security-Policy" content="x"><script src="/assets/early-1.js"></script>\n    <script type="module" src="/a.js"></script></head>',
    );
  });

  it('stops the build when the page names no script', () => {
    expect(() => withEarlyScript('<head></head>', '/assets/early-1.js')).toThrow(/no script/);
  });
});
