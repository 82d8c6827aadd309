import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SQLITE_WEB_FILE, SQLITE_WEB_STAND_IN } from './no-sqlite-web';

const webFile = join(dirname(createRequire(import.meta.url).resolve('@capacitor-community/sqlite')), 'esm', 'web.js');
/**
 * Sees only names declared in the export itself, as in `export class X`; sorting makes their order
 * irrelevant.
 */
const exportedNames = (code: string) => [...code.matchAll(/export\s+(?:class|const|function)\s+(\w+)/g)].map((m) => m[1]).sort();

describe("the SQLite plugin's web implementation left out of the build", () => {
  it('replaces the installed module, and exports what it exports', () => {
    expect(SQLITE_WEB_FILE.test(webFile)).toBe(true);
    expect(exportedNames(SQLITE_WEB_STAND_IN)).toEqual(exportedNames(readFileSync(webFile, 'utf8')));
  });

  it('fails as a missing plugin does, when asked for all the same', async () => {
    const url = `data:text/javascript,${encodeURIComponent(SQLITE_WEB_STAND_IN)}`;
    const { CapacitorSQLiteWeb } = (await import(/* @vite-ignore */ url)) as { CapacitorSQLiteWeb: new () => unknown };
    expect(() => new CapacitorSQLiteWeb()).toThrow(/not available in the web build/);
  });
});
