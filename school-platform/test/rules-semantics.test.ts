// How the hosted database decides reads and writes under its security rules,
// one row per documented behaviour, each on a rule set of its own. Every row
// runs twice: against the rules evaluator on its own, and through the official
// client against the running server (rules uploaded over HTTP, the tree laid
// with the admin credential, the client signed in with a mock ID token).
// A refused write must leave the tree exactly as it was.

import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref, serverTimestamp, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RealtimeDatabase, type WriteOp } from '../src/realtime/database.js';
import { EMPTY, nodeFromJSON, plainJSON } from '../src/realtime/node.js';
import { parsePath } from '../src/realtime/path.js';
import { compileRules } from '../src/realtime/rules/ruleset.js';
import type { TreeStore } from '../src/realtime/store.js';
import { DATABASE_URL, PROJECT_ID, removeDir, startTestServer, type TestServer } from './realtime-fixtures.js';

/**
 * The constants below build on this base. Each row carries one of them as `doc`, and both suites
 * print it in the test title, so a failing row points straight to the behaviour it checks.
 */
const DOCS = 'https://firebase.google.com/docs';
const CASCADE = `${DOCS}/database/security/core-syntax#read_and_write_rules_cascade`;
const NOT_FILTERS = `${DOCS}/database/security/core-syntax#rules_are_not_filters`;
const RULE_TYPES = `${DOCS}/database/security/core-syntax#basic_rules_operations`;
const DEFAULT_DENY = `${DOCS}/database/security/core-syntax#structuring_your_security_rules`;
const VARIABLES = `${DOCS}/database/security/rules-conditions#using_variables_to_capture_path_segments`;
const NEW_DATA = `${DOCS}/database/security/rules-conditions#existing_data_vs_new_data`;
const OTHER_PATHS = `${DOCS}/database/security/rules-conditions#referencing_data_in_other_paths`;
const AUTH = `${DOCS}/database/security/rules-conditions#authentication`;
const NOW = `${DOCS}/reference/security/database#now`;
const SNAPSHOT = `${DOCS}/reference/security/database#ruledatasnapshot_methods`;
const ATOMIC_UPDATE = `${DOCS}/database/web/read-and-write#update_specific_fields`;

/**
 * The runners tell the variants apart by which key is present, so an operation must carry exactly
 * one of `read`, `set` and `update`. A `set` with a null value is a removal, and the keys of
 * `values` may themselves be paths, such as `a/x`.
 */
type Operation =
  | { read: string }
  | { set: string; value: unknown }
  | { update: string; values: Record<string, unknown> };

/**
 * A row is self-contained: it brings its own rules, starting tree and user, so rows can be added,
 * moved or run alone without affecting others.
 */
type Row = {
  name: string;
  /** The documentation that states the behaviour. */
  doc: string;
  /**
   * Written without the outer `rules` key, which both runners add.
   */
  rules: object;
  /**
   * The state before the operation. It is also the expected state afterwards when `allowed` is
   * false.
   */
  tree: unknown;
  /** The signed-in user, or null for a client that has not signed in. */
  uid: string | null;
  op: Operation;
  /**
   * For a read this is the whole expectation. The rows say nothing about the value that is read.
   */
  allowed: boolean;
};

/**
 * The client suite recognises this object by identity and swaps in the SDK's own marker, so a row
 * should use the constant and not write out an equal literal. The evaluator receives it as it
 * stands.
 */
const TIMESTAMP = { '.sv': 'timestamp' };

/**
 * Rows often come in pairs where one detail flips the answer. With `$kid === auth.uid`, u1 may set
 * `counters/u1` to 2, yet setting `counters` to the same end result is refused. The update of `c`
 * with x and y is allowed because it is checked at `c/x` and `c/y`, where a set of `c` would find
 * no grant. For `newData.val() > data.val()`, going from 5 to 4 compares 4 > 5 and refuses.
 */
const ROWS: Row[] = [
  // Reads
  {
    name: 'a read granted at a node covers its whole subtree, whatever deeper rules say',
    doc: CASCADE,
    rules: { a: { '.read': true, b: { '.read': false } } },
    tree: { a: { b: { c: 1 } } },
    uid: 'u1',
    op: { read: 'a/b/c' },
    allowed: true,
  },
  {
    name: 'a read granted only below a node does not let the node be read',
    doc: NOT_FILTERS,
    rules: { a: { b: { '.read': true } } },
    tree: { a: { b: 1, c: 2 } },
    uid: 'u1',
    op: { read: 'a' },
    allowed: false,
  },
  {
    name: 'without any rule that grants it, a read is refused',
    doc: DEFAULT_DENY,
    rules: { a: { '.read': true } },
    tree: { b: 1 },
    uid: 'u1',
    op: { read: 'b' },
    allowed: false,
  },
  {
    name: 'auth is null for a client that has not signed in',
    doc: AUTH,
    rules: { '.read': 'auth != null' },
    tree: { a: 1 },
    uid: null,
    op: { read: 'a' },
    allowed: false,
  },
  // Writes and where they are granted
  {
    name: 'a write of a whole node is refused when only the rules of its children would grant it',
    doc: NOT_FILTERS,
    rules: { counters: { $kid: { '.write': '$kid === auth.uid' } } },
    tree: { counters: { u1: 1, u2: 5 } },
    uid: 'u1',
    op: { set: 'counters', value: { u1: 2, u2: 5 } },
    allowed: false,
  },
  {
    name: 'the same change written at the child that the rule grants is allowed',
    doc: VARIABLES,
    rules: { counters: { $kid: { '.write': '$kid === auth.uid' } } },
    tree: { counters: { u1: 1, u2: 5 } },
    uid: 'u1',
    op: { set: 'counters/u1', value: 2 },
    allowed: true,
  },
  {
    name: 'removing a node whose children alone are granted is refused',
    doc: NOT_FILTERS,
    rules: { items: { $k: { '.write': true } } },
    tree: { items: { x: 1 } },
    uid: 'u1',
    op: { set: 'items', value: null },
    allowed: false,
  },
  {
    name: 'a write granted above cannot be taken back by a deeper rule',
    doc: CASCADE,
    rules: { a: { '.write': true, b: { '.write': false } } },
    tree: {},
    uid: 'u1',
    op: { set: 'a/b', value: 1 },
    allowed: true,
  },
  {
    name: 'a $ variable holds the key it stands for',
    doc: VARIABLES,
    rules: { rooms: { $room: { '.write': "$room.beginsWith('public')" } } },
    tree: {},
    uid: 'u1',
    op: { set: 'rooms/private-1', value: 'x' },
    allowed: false,
  },
  {
    name: 'root reads data elsewhere in the tree, as it was before the write',
    doc: OTHER_PATHS,
    rules: { a: { '.write': "root.child('allowed').child(auth.uid).val() === true" } },
    tree: { allowed: { u1: true } },
    uid: 'u1',
    op: { set: 'a', value: 1 },
    allowed: true,
  },
  {
    name: 'root does not see the data of the write itself',
    doc: OTHER_PATHS,
    rules: { '.write': "root.child('open').val() === true" },
    tree: {},
    uid: 'u1',
    op: { update: '/', values: { open: true, a: 1 } },
    allowed: false,
  },
  {
    name: 'a multi-location update is refused whole when one location is refused',
    doc: ATOMIC_UPDATE,
    rules: { a: { '.write': true }, b: { '.write': false } },
    tree: { a: { x: 0 }, b: { x: 0 } },
    uid: 'u1',
    op: { update: '/', values: { 'a/x': 1, 'b/x': 1 } },
    allowed: false,
  },
  {
    name: 'a multi-location update is checked at each of its locations, not at the node it is addressed to',
    doc: ATOMIC_UPDATE,
    rules: { c: { $k: { '.write': true } } },
    tree: {},
    uid: 'u1',
    op: { update: 'c', values: { x: 1, y: 2 } },
    allowed: true,
  },
  // Validation
  {
    name: 'a .validate rule alone grants no write',
    doc: RULE_TYPES,
    rules: { a: { '.validate': true } },
    tree: {},
    uid: 'u1',
    op: { set: 'a', value: 1 },
    allowed: false,
  },
  {
    name: 'a removal is not validated',
    doc: RULE_TYPES,
    rules: { '.write': true, a: { '.validate': 'newData.isString()' } },
    tree: { a: 'x' },
    uid: 'u1',
    op: { set: 'a', value: null },
    allowed: true,
  },
  {
    name: 'a true .validate does not let the data below it pass its own rules',
    doc: RULE_TYPES,
    rules: { '.write': true, a: { '.validate': true, b: { '.validate': 'newData.isNumber()' } } },
    tree: {},
    uid: 'u1',
    op: { set: 'a', value: { b: 'text' } },
    allowed: false,
  },
  {
    name: 'every node of the written data is validated, not only the written location',
    doc: RULE_TYPES,
    rules: { '.write': true, a: { $k: { '.validate': 'newData.isNumber()' } } },
    tree: {},
    uid: 'u1',
    op: { set: 'a', value: { x: 1, y: 'no' } },
    allowed: false,
  },
  {
    name: 'the .validate of a location above the write judges the data it will hold',
    doc: RULE_TYPES,
    rules: { '.write': true, a: { '.validate': "newData.hasChildren(['b', 'c'])" } },
    tree: {},
    uid: 'u1',
    op: { set: 'a/b', value: 1 },
    allowed: false,
  },
  {
    name: 'data is the value before the write and newData the value after it',
    doc: NEW_DATA,
    rules: { '.write': true, a: { '.validate': 'newData.val() > data.val()' } },
    tree: { a: 5 },
    uid: 'u1',
    op: { set: 'a', value: 4 },
    allowed: false,
  },
  {
    name: 'a server timestamp in the data equals now',
    doc: NOW,
    rules: { '.write': true, t: { '.validate': 'newData.val() === now' } },
    tree: {},
    uid: 'u1',
    op: { set: 't', value: TIMESTAMP },
    allowed: true,
  },
  {
    name: 'a time chosen by the client is not now',
    doc: NOW,
    rules: { '.write': true, t: { '.validate': 'newData.val() === now' } },
    tree: {},
    uid: 'u1',
    op: { set: 't', value: 5 },
    allowed: false,
  },
  {
    name: 'the snapshot methods see children, types and the parent of the new data',
    doc: SNAPSHOT,
    rules: {
      '.write': true,
      m: {
        '.validate': "newData.hasChildren(['a']) && newData.hasChild('a') && !newData.hasChild('z') && newData.child('a').isString()",
        a: { '.validate': "newData.parent().child('n').isNumber() && newData.parent().child('n').exists()" },
      },
    },
    tree: {},
    uid: 'u1',
    op: { set: 'm', value: { a: 'x', n: 1 } },
    allowed: true,
  },
];

/** The row's operation on the evaluator alone; the tree afterwards, or undefined when refused. */
function runOnEvaluator(row: Row): { allowed: boolean; tree: unknown } {
  // This variable is the whole storage of the run: `load` hands it out and `save` replaces it. A
  // new one is made for each row, so nothing carries over from one to the next.
  let root = nodeFromJSON(row.tree);
  const store: TreeStore = { load: () => root, save: (next) => void (root = next), close: () => undefined };
  // The clock is constant within a run. The timestamp row passes only when the database fills the
  // marker from the same clock reading that the rule sees as `now`.
  const database = new RealtimeDatabase(store, compileRules(JSON.stringify({ rules: row.rules })), () => 1_700_000_000_000);
  // A null uid becomes a null `auth`, not an object with an empty uid, because rules such as `auth
  // != null` must see the difference. For a signed-in user the token's `sub` repeats the uid.
  const caller = { kind: 'client' as const, auth: row.uid === null ? null : { uid: row.uid, provider: 'custom', token: { sub: row.uid } } };
  // A read leaves nothing to compare but the untouched tree, so it returns before any write is
  // built.
  if ('read' in row.op) return { allowed: database.canRead(parsePath(row.op.read), caller), tree: plainJSON(root) };
  // An update maps to a `merge`, which names several locations below its path, while a set
  // replaces what is at its path. Confusing them would change where the rules are checked: `a/x`
  // and `b/x` for the merge, the root for a set there.
  const op: WriteOp =
    'set' in row.op
      ? { kind: 'set', path: parsePath(row.op.set), data: row.op.value }
      : { kind: 'merge', path: parsePath(row.op.update), data: row.op.values };
  const result = database.write(op, caller);
  // After a write the tree is taken from the database itself, with `EMPTY` in its place when there
  // is no root, so that `plainJSON` gets a node in either case.
  return { allowed: result.status === 'ok', tree: plainJSON(database.root ?? EMPTY) };
}

describe('rule semantics on the evaluator', () => {
  it.each(ROWS)('$name ($doc)', (row) => {
    const outcome = runOnEvaluator(row);
    expect(outcome.allowed).toBe(row.allowed);
    // The expected tree goes through the same conversion to nodes and back as the actual one.
    // Comparing with the raw literal could fail over form alone, for instance where a row starts
    // from `{}`.
    if (!row.allowed) expect(outcome.tree).toEqual(plainJSON(nodeFromJSON(row.tree)));
  });
});

describe('rule semantics through the official client against the running server', () => {
  let server: TestServer;
  // Kept apart from the map below because teardown needs the apps, while the rows need their
  // databases.
  const apps: Array<ReturnType<typeof initializeApp>> = [];
  const databases = new Map<string, Database>();

  // Creates one app per user and reuses it for later rows. The uid is part of the app's name,
  // since the SDK tells apps in one process apart by name, and `(nobody)` is the key for the
  // client without a user.
  const clientFor = (uid: string | null): Database => {
    const key = uid ?? '(nobody)';
    let db = databases.get(key);
    if (!db) {
      const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT_ID, databaseURL: DATABASE_URL }, `semantics-${key}`);
      apps.push(app);
      db = getDatabase(app);
      // The SDK accepts the emulator address only before a database instance is first used, so
      // this happens right after `getDatabase` and once per instance. With no `mockUserToken` the
      // client stays signed out and the rules see a null `auth`.
      connectDatabaseEmulator(db, '127.0.0.1', server.port, uid === null ? {} : { mockUserToken: { user_id: uid } });
      databases.set(key, db);
    }
    return db;
  };

  const uploadRules = async (rules: object) => {
    // This replaces the server's entire rule set, so the rules of the previous row are gone
    // afterwards. The `owner` bearer token is the emulator's admin credential.
    const answer = await fetch(`${server.url}/.settings/rules.json`, {
      method: 'PUT',
      headers: { authorization: 'Bearer owner' },
      body: JSON.stringify({ rules }),
    });
    // If a failed upload went unnoticed, the row would be judged under the rules of the row before
    // it and could pass or fail for the wrong reason.
    expect(answer.status).toBe(200);
  };

  beforeAll(async () => {
    // One server serves all rows. That works because each row replaces both the rules and the tree
    // before it acts.
    server = await startTestServer();
  });

  afterAll(async () => {
    // The apps go first so that their connections are closed before the server is. The checks on
    // `server` cover a `beforeAll` that failed before assigning it, which would otherwise hide the
    // first error behind a second.
    for (const app of apps) await deleteApp(app);
    await server?.close();
    if (server) removeDir(server.dataDir);
  });

  it.each(ROWS)('$name ($doc)', async (row) => {
    // Rules and tree must both be in place before the operation is sent, so each step is awaited.
    await uploadRules(row.rules);
    await server.reset(row.tree);
    const db = clientFor(row.uid);
    // Only a set whose entire value is the marker is translated. The values of an update are
    // passed on unchanged.
    const value = (v: unknown) => (v === TIMESTAMP ? serverTimestamp() : v);
    const run = (): Promise<unknown> => {
      if ('read' in row.op) return get(ref(db, row.op.read));
      if ('set' in row.op) return set(ref(db, row.op.set), value(row.op.value));
      return update(ref(db, row.op.update), row.op.values);
    };
    // The outcome is text and not a boolean so that a failure of another kind, such as a lost
    // connection, shows up as its own message and matches neither expected word. The code and the
    // message are searched together because a refusal may carry the word `permission` in just one
    // of them.
    const outcome = await run().then(
      () => 'allowed',
      (error: { code?: string }) => (/permission/i.test(`${error.code} ${String(error)}`) ? 'refused' : String(error)),
    );
    expect(outcome).toBe(row.allowed ? 'allowed' : 'refused');
    // The tree is read from the server directly, not through the client, whose local view could
    // differ from what was stored.
    if (!row.allowed) expect(server.get('/')).toEqual(plainJSON(nodeFromJSON(row.tree)));
  });
});
