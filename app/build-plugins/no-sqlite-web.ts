import type { Plugin } from 'vite';

// The SQLite plugin's web implementation is never used: the app keeps its
// store in SQLite on the phone only, through the native plugin, and in
// IndexedDB in the browser (platform/local-store.ts). The plugin still names
// the web implementation as a chunk of its own; this plugin gives that
// module an inert stand-in in the build, so that it is not shipped. Asked
// for all the same, it fails as a missing plugin does.

export const SQLITE_WEB_FILE = /[\\/]@capacitor-community[\\/]sqlite[\\/]dist[\\/]esm[\\/]web\.js$/;

export const SQLITE_WEB_STAND_IN = `export class CapacitorSQLiteWeb {
  constructor() {
    throw new Error('SQLite is not available in the web build');
  }
}
`;

export function noSqliteWeb(): Plugin {
  return {
    name: 'kovra:no-sqlite-web',
    enforce: 'pre',
    apply: 'build',
    load(id) {
      return SQLITE_WEB_FILE.test(id.split('?')[0]!) ? { code: SQLITE_WEB_STAND_IN, map: null } : undefined;
    },
  };
}
