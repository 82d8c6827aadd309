// The platform's SQLite file: schema and the one way to run a change as a
// transaction. Every state-changing request goes through `transaction`.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

/**
 * Runs on every open, so IF NOT EXISTS leaves existing tables and rows alone; a column changed
 * here therefore does not reach a file that already has the table. Only kids and parent_kids
 * declare references; other tables hold plain ids that SQLite does not check. Marks are keyed by
 * parent as well as kid, module and item, so two parents of one kid keep separate marks on the
 * same item.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS schools (id INTEGER PRIMARY KEY, record TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS kids (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL,
  school_id INTEGER NOT NULL REFERENCES schools(id), extra TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS parents (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, cpf TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '', birth TEXT NOT NULL DEFAULT '', address_text TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '{}', allows_notification INTEGER NOT NULL DEFAULT 1,
  password_hash TEXT NOT NULL, disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS parent_kids (
  parent_id INTEGER NOT NULL REFERENCES parents(id), kid_id INTEGER NOT NULL REFERENCES kids(id),
  PRIMARY KEY (parent_id, kid_id)
);
CREATE TABLE IF NOT EXISTS items (
  kid_id INTEGER NOT NULL, module TEXT NOT NULL, item_id TEXT NOT NULL, sort REAL NOT NULL,
  record TEXT NOT NULL, PRIMARY KEY (kid_id, module, item_id)
);
CREATE TABLE IF NOT EXISTS item_marks (
  parent_id INTEGER NOT NULL, kid_id INTEGER NOT NULL, module TEXT NOT NULL, item_id TEXT NOT NULL,
  marks TEXT NOT NULL, PRIMARY KEY (parent_id, kid_id, module, item_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, parent_id INTEGER NOT NULL, device_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL, revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS devices (
  device_id TEXT PRIMARY KEY, parent_id INTEGER NOT NULL, push_user_id TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '', platform TEXT NOT NULL DEFAULT '', model TEXT NOT NULL DEFAULT '',
  notify INTEGER NOT NULL DEFAULT 1, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS absences (
  id INTEGER PRIMARY KEY AUTOINCREMENT, kid_id INTEGER NOT NULL, parent_id INTEGER NOT NULL,
  dt_ini TEXT NOT NULL, dt_end TEXT NOT NULL, reason TEXT NOT NULL, notes TEXT NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY, file_name TEXT NOT NULL, type TEXT NOT NULL, size INTEGER NOT NULL,
  content BLOB NOT NULL, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS recoveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT, parent_id INTEGER NOT NULL, created_at TEXT NOT NULL
);
`;

/** Tables emptied by a reset, children before parents. */
export const DATA_TABLES = [
  'recoveries', 'files', 'absences', 'devices', 'sessions', 'item_marks', 'items', 'parent_kids', 'parents', 'kids', 'schools', 'meta',
] as const;

export function openDatabase(dataDir: string | ':memory:'): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    // SQLite creates a missing file but not a missing folder; recursive also makes an existing
    // folder no error.
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'platform.sqlite');
  }
  const db = new Database(file);
  // Readers can go on while one connection writes; an in-memory database keeps its own journal
  // mode.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not the file, so it is set on each open. With it,
  // deleting a school that a kid still points to fails.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
}

/**
 * The wrapped function commits when work returns and rolls back when it throws, passing the error
 * on. Work must be synchronous, since the transaction cannot stay open across an await. A call
 * inside another becomes a savepoint.
 */
export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)();
}
