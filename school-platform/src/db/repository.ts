// Typed access to the platform's tables. Records that the app reads are kept
// as JSON text exactly as the school published them; per-parent marks (read,
// opened, viewed) live apart and are laid over a record when a parent asks.
import { randomUUID } from 'node:crypto';
import { DATA_TABLES, type Db } from './database.js';

export type Json = Record<string, unknown>;

export type StaffMember = { image: string; name: string; role: string };
export type ModuleDescriptor = { slug: string; name: string; color: string; apiCall?: string; apiRequestParentID?: boolean };
export type SchoolRecord = {
  id: number;
  name: string;
  image: string;
  contact: string;
  staff: Record<string, StaffMember>;
  modules: Record<string, ModuleDescriptor>;
};
/**
 * `extra` holds the child's fields that have no column of their own; it is stored as JSON text and
 * spread back into the record by `kidRecord`.
 */
export type KidRow = { id: number; name: string; image: string; schoolId: number; extra: Json };
/**
 * The in-memory form of a parent. `cpf` has to be the bare 11 digits, because `findParentByLogin`
 * strips punctuation before it looks one up. The password hash travels in this type, so code that
 * answers a client must pick its fields, as `userRecord` does.
 */
export type ParentRow = {
  id: number;
  email: string;
  cpf: string;
  name: string;
  phone: string;
  birth: string;
  addressText: string;
  address: Json;
  allowsNotification: boolean;
  passwordHash: string;
  disabled: boolean;
};
export type DeviceRow = { deviceId: string; parentId: number; pushUserId: string; pushToken: string; notify: boolean };
export type StoredFile = { id: string; fileName: string; type: string; size: number; content: Buffer };

/**
 * The row as SQLite returns it: snake_case columns, the address as JSON text and the two flags as
 * 0 or 1. `parentFromRow` turns it into a `ParentRow`, so a new column has to be added in both
 * types and in that function.
 */
type ParentDbRow = {
  id: number; email: string; cpf: string; name: string; phone: string; birth: string; address_text: string;
  address: string; allows_notification: number; password_hash: string; disabled: number;
};

function parentFromRow(row: ParentDbRow): ParentRow {
  return {
    id: row.id,
    email: row.email,
    cpf: row.cpf,
    name: row.name,
    phone: row.phone,
    birth: row.birth,
    addressText: row.address_text,
    address: JSON.parse(row.address) as Json,
    allowsNotification: row.allows_notification === 1,
    passwordHash: row.password_hash,
    disabled: row.disabled === 1,
  };
}

/** Ids sort numerically when they are numbers, after that as text. */
export function sortKey(id: unknown): number {
  // Numbers and numeric text give the same key, so 12 and "12" both sort as 12. Text such as
  // "abc", or a missing id, becomes NaN and takes the largest safe integer, which puts it behind
  // the numeric ids; `listItems` then orders such ties by the id's text.
  const n = typeof id === 'number' ? id : Number(String(id));
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
}

/**
 * ISO text in UTC has a fixed width, so ordering it as text is ordering by time; `devicesOf`
 * relies on that, and `sessionParent` parses the same format back.
 */
const now = () => new Date().toISOString();

export type Repository = ReturnType<typeof createRepository>;

/**
 * Prepares the fixed statements once and returns methods that close over them. SQLite compiles a
 * statement against the existing schema, so the tables must be there before this is called.
 */
export function createRepository(db: Db) {
  const q = {
    parentByEmail: db.prepare('SELECT * FROM parents WHERE email = ?'),
    parentByCpf: db.prepare('SELECT * FROM parents WHERE cpf = ?'),
    parentById: db.prepare('SELECT * FROM parents WHERE id = ?'),
    kidById: db.prepare('SELECT * FROM kids WHERE id = ?'),
    schoolById: db.prepare('SELECT record FROM schools WHERE id = ?'),
    kidsOfParent: db.prepare('SELECT k.* FROM kids k JOIN parent_kids pk ON pk.kid_id = k.id WHERE pk.parent_id = ? ORDER BY k.id'),
    parentsOfKid: db.prepare('SELECT parent_id FROM parent_kids WHERE kid_id = ? ORDER BY parent_id'),
    isParentOf: db.prepare('SELECT 1 FROM parent_kids WHERE parent_id = ? AND kid_id = ?'),
    items: db.prepare('SELECT record FROM items WHERE kid_id = ? AND module = ? ORDER BY sort, item_id'),
    item: db.prepare('SELECT record FROM items WHERE kid_id = ? AND module = ? AND item_id = ?'),
    itemAnyKid: db.prepare('SELECT kid_id, record FROM items WHERE module = ? AND item_id = ? ORDER BY kid_id'),
    putItem: db.prepare(
      'INSERT INTO items (kid_id, module, item_id, sort, record) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (kid_id, module, item_id) DO UPDATE SET sort = excluded.sort, record = excluded.record',
    ),
    maxItemId: db.prepare(
      "SELECT MAX(CAST(item_id AS INTEGER)) AS m FROM items WHERE kid_id = ? AND module = ? AND item_id NOT GLOB '*[^0-9]*'",
    ),
    marks: db.prepare('SELECT item_id, marks FROM item_marks WHERE parent_id = ? AND kid_id = ? AND module = ?'),
    putMarks: db.prepare(
      'INSERT INTO item_marks (parent_id, kid_id, module, item_id, marks) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT (parent_id, kid_id, module, item_id) DO UPDATE SET marks = excluded.marks',
    ),
    clearMarks: db.prepare('DELETE FROM item_marks WHERE kid_id = ? AND module = ? AND item_id = ?'),
    insertSession: db.prepare('INSERT INTO sessions (token_hash, parent_id, device_id, created_at) VALUES (?, ?, ?, ?)'),
    session: db.prepare('SELECT parent_id, revoked, created_at FROM sessions WHERE token_hash = ?'),
    revokeSessions: db.prepare('UPDATE sessions SET revoked = 1 WHERE parent_id = ?'),
    kidsWithFile: db.prepare("SELECT DISTINCT kid_id FROM items WHERE module = 'medicamentos' AND record LIKE ? ORDER BY kid_id"),
    revokeOtherSessions: db.prepare('UPDATE sessions SET revoked = 1 WHERE parent_id = ? AND token_hash <> ?'),
    revokeDeviceSessions: db.prepare("UPDATE sessions SET revoked = 1 WHERE device_id = ? AND device_id <> ''"),
    upsertDevice: db.prepare(
      'INSERT INTO devices (device_id, parent_id, push_user_id, push_token, platform, model, notify, updated_at) ' +
        'VALUES (@deviceId, @parentId, @pushUserId, @pushToken, @platform, @model, @notify, @updatedAt) ' +
        'ON CONFLICT (device_id) DO UPDATE SET parent_id = excluded.parent_id, ' +
        "push_user_id = CASE WHEN excluded.push_user_id <> '' THEN excluded.push_user_id ELSE devices.push_user_id END, " +
        "push_token = CASE WHEN excluded.push_token <> '' THEN excluded.push_token ELSE devices.push_token END, " +
        "platform = CASE WHEN excluded.platform <> '' THEN excluded.platform ELSE devices.platform END, " +
        "model = CASE WHEN excluded.model <> '' THEN excluded.model ELSE devices.model END, " +
        'notify = excluded.notify, updated_at = excluded.updated_at',
    ),
    deleteDevice: db.prepare('DELETE FROM devices WHERE device_id = ?'),
    devicesOf: db.prepare('SELECT * FROM devices WHERE parent_id = ? ORDER BY updated_at, device_id'),
    insertAbsence: db.prepare(
      'INSERT INTO absences (kid_id, parent_id, dt_ini, dt_end, reason, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    absences: db.prepare('SELECT * FROM absences WHERE kid_id = ? ORDER BY id'),
    insertFile: db.prepare('INSERT INTO files (id, file_name, type, size, content, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    file: db.prepare('SELECT * FROM files WHERE id = ?'),
    setAllows: db.prepare('UPDATE parents SET allows_notification = ? WHERE id = ?'),
    setPassword: db.prepare('UPDATE parents SET password_hash = ? WHERE id = ?'),
    setDisabled: db.prepare('UPDATE parents SET disabled = ? WHERE id = ?'),
    deleteParentKids: db.prepare('DELETE FROM parent_kids WHERE parent_id = ?'),
    linkKid: db.prepare('INSERT OR IGNORE INTO parent_kids (parent_id, kid_id) VALUES (?, ?)'),
    insertRecovery: db.prepare('INSERT INTO recoveries (parent_id, created_at) VALUES (?, ?)'),
    meta: db.prepare('SELECT value FROM meta WHERE key = ?'),
    putMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
  };

  // The object is named so that its methods can call each other as `repo.x` instead of `this.x`;
  // they keep working when passed around on their own.
  const repo = {
    db,

    clearAll(): void {
      // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
      // from the `DATA_TABLES` constant, never from input. Only rows go, the tables stay, so the
      // statements prepared in `q` remain usable.
      for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    },

    insertSchool(school: SchoolRecord): void {
      // The whole school is kept as one JSON text, and the id is repeated in a column only so that
      // `getSchool` can look it up.
      db.prepare('INSERT INTO schools (id, record) VALUES (?, ?)').run(school.id, JSON.stringify(school));
    },
    insertKid(kid: KidRow): void {
      db.prepare('INSERT INTO kids (id, name, image, school_id, extra) VALUES (?, ?, ?, ?, ?)').run(
        kid.id, kid.name, kid.image, kid.schoolId, JSON.stringify(kid.extra),
      );
    },
    insertParent(p: ParentRow): void {
      // The e-mail is lowercased here because `findParentByLogin` lowercases what was typed before
      // comparing; without it an address stored with capitals would not be found. The flags become
      // 1 or 0, the values `parentFromRow` tests for.
      db.prepare(
        'INSERT INTO parents (id, email, cpf, name, phone, birth, address_text, address, allows_notification, password_hash, disabled) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(p.id, p.email.toLowerCase(), p.cpf, p.name, p.phone, p.birth, p.addressText, JSON.stringify(p.address),
        p.allowsNotification ? 1 : 0, p.passwordHash, p.disabled ? 1 : 0);
    },
    linkKid(parentId: number, kidId: number): void {
      q.linkKid.run(parentId, kidId);
    },
    setKids(parentId: number, kidIds: number[]): void {
      // The old links go first, so the given list replaces them instead of adding to them. An
      // empty list leaves the parent with no children.
      q.deleteParentKids.run(parentId);
      for (const kidId of kidIds) q.linkKid.run(parentId, kidId);
    },

    /** An e-mail (any case) or a CPF given with or without its punctuation. */
    findParentByLogin(login: string): ParentRow | undefined {
      const text = login.trim();
      // An "@" cannot occur in a CPF, so it alone decides which lookup runs. A disabled parent is
      // returned as well; the caller has to look at `disabled`.
      if (text.includes('@')) {
        const row = q.parentByEmail.get(text.toLowerCase()) as ParentDbRow | undefined;
        return row && parentFromRow(row);
      }
      // Anything but digits and the usual separators is refused before the digits are pulled out.
      // Otherwise a text with letters around 11 digits would be reduced to a CPF and match. Empty
      // input fails here too.
      if (!/^[\d.\-\s/]+$/.test(text)) return undefined;
      // For example "111.222.333-44" becomes "11122233344", which has 11 digits and goes on to the
      // lookup. Only the length is tested, not the check digits.
      const digits = text.replace(/\D/g, '');
      if (digits.length !== 11) return undefined;
      const row = q.parentByCpf.get(digits) as ParentDbRow | undefined;
      return row && parentFromRow(row);
    },
    getParent(id: number): ParentRow | undefined {
      const row = q.parentById.get(id) as ParentDbRow | undefined;
      return row && parentFromRow(row);
    },
    getKid(id: number): KidRow | undefined {
      const row = q.kidById.get(id) as { id: number; name: string; image: string; school_id: number; extra: string } | undefined;
      return row && { id: row.id, name: row.name, image: row.image, schoolId: row.school_id, extra: JSON.parse(row.extra) as Json };
    },
    getSchool(id: number): SchoolRecord | undefined {
      const row = q.schoolById.get(id) as { record: string } | undefined;
      return row && (JSON.parse(row.record) as SchoolRecord);
    },
    kidsOf(parentId: number): KidRow[] {
      return (q.kidsOfParent.all(parentId) as { id: number; name: string; image: string; school_id: number; extra: string }[]).map(
        (row) => ({ id: row.id, name: row.name, image: row.image, schoolId: row.school_id, extra: JSON.parse(row.extra) as Json }),
      );
    },
    parentsOf(kidId: number): number[] {
      return (q.parentsOfKid.all(kidId) as { parent_id: number }[]).map((r) => r.parent_id);
    },
    isParentOf(parentId: number, kidId: number): boolean {
      // Only the existence of the link counts. `allowedKids` in the media access code filters
      // children with this, so it decides who sees a family's documents.
      return q.isParentOf.get(parentId, kidId) !== undefined;
    },
    schoolOfKid(kidId: number): SchoolRecord | undefined {
      // Gives undefined both for an unknown child and for a child whose school is not stored.
      const kid = repo.getKid(kidId);
      return kid && repo.getSchool(kid.schoolId);
    },
    kidRecord(kid: KidRow): Json {
      // The order of the spread matters: a key in `extra` named like one of the first three
      // replaces it, while `school` comes last and wins over an `extra` key of that name.
      return { id: kid.id, name: kid.name, image: kid.image, ...kid.extra, school: repo.getSchool(kid.schoolId) };
    },
    kidsMap(parentId: number): Record<string, Json> {
      return Object.fromEntries(repo.kidsOf(parentId).map((kid) => [String(kid.id), repo.kidRecord(kid)]));
    },
    /** The parent's record as the sign-in answer carries it (without the session token). */
    userRecord(parentId: number): Json | undefined {
      const p = repo.getParent(parentId);
      if (!p) return undefined;
      const kids = repo.kidsMap(parentId);
      // Object keys are text, so they are compared as numbers: 9 comes before 10, where a plain
      // text sort would put "10" first. With no children `first` is undefined, and `kid` below
      // becomes a blank child with an empty module map, so readers still find the same nesting.
      const first = Object.keys(kids).sort((a, b) => Number(a) - Number(b))[0];
      // The fields are listed one by one so that the password hash, the CPF and the disabled flag
      // stay out of the answer. A column added to `ParentRow` does not appear here by itself.
      return {
        id: p.id,
        name: p.name,
        phone: p.phone,
        email: p.email,
        birth: p.birth,
        addressText: p.addressText,
        allowsNotification: p.allowsNotification,
        address: p.address,
        kids,
        kid: first === undefined ? { id: 0, name: '', image: '', school: { modules: {} } } : kids[first],
      };
    },

    listItems(kidId: number, module: string): Json[] {
      return (q.items.all(kidId, module) as { record: string }[]).map((r) => JSON.parse(r.record) as Json);
    },
    getItem(kidId: number, module: string, itemId: string): Json | undefined {
      const row = q.item.get(kidId, module, itemId) as { record: string } | undefined;
      return row && (JSON.parse(row.record) as Json);
    },
    /** The kids (in id order) whose list of the module holds an item with this id. */
    findItem(module: string, itemId: string): { kidId: number; record: Json }[] {
      // An item is identified by child, module and id together, so the same id may turn up in
      // several children's lists and each of them is returned. No match gives an empty array.
      return (q.itemAnyKid.all(module, itemId) as { kid_id: number; record: string }[]).map((r) => ({
        kidId: r.kid_id,
        record: JSON.parse(r.record) as Json,
      }));
    },
    putItem(kidId: number, module: string, record: Json): void {
      // Inserts the record or replaces the stored one whole; nothing is merged, so pass the
      // complete record. The id is stored as text, so 42 and "42" name the same row, and the sort
      // key is worked out again on each write. Marks that parents left on the item are untouched.
      q.putItem.run(kidId, module, String(record.id), sortKey(record.id), JSON.stringify(record));
    },
    /** A new numeric id for the child's list, above `floor` and every id already there. */
    nextItemId(kidId: number, module: string, floor: number): number {
      // The query skips ids that contain anything but digits, and yields null for a list without
      // numeric ids. With ids 7, 12 and "abc", a floor of 5 gives 13 and a floor of 100 gives 101.
      const row = q.maxItemId.get(kidId, module) as { m: number | null };
      // Nothing is reserved: until an item with the new id is stored, another call returns the
      // same number.
      return Math.max(row.m ?? 0, floor) + 1;
    },
    marksOf(parentId: number, kidId: number, module: string): Map<string, Json> {
      const rows = q.marks.all(parentId, kidId, module) as { item_id: string; marks: string }[];
      // The map is keyed by the id as text, so look up with `String(record.id)`. Items this parent
      // has not marked are simply absent.
      return new Map(rows.map((r) => [r.item_id, JSON.parse(r.marks) as Json]));
    },
    putMarks(parentId: number, kidId: number, module: string, itemId: string, marks: Json): void {
      // Replaces the stored marks whole. To add one mark, start from what `marksOf` returned, or
      // the earlier ones are lost.
      q.putMarks.run(parentId, kidId, module, itemId, JSON.stringify(marks));
    },
    clearMarks(kidId: number, module: string, itemId: string): void {
      // There is no parent in the condition, so the marks of all the child's parents on this item
      // go at once.
      q.clearMarks.run(kidId, module, itemId);
    },

    createSession(tokenHash: string, parentId: number, deviceId: string): void {
      // Expects the token already hashed, and lookups must hash in the same way. The creation time
      // written here is what `sessionParent` measures age from.
      q.insertSession.run(tokenHash, parentId, deviceId, now());
    },
    /** The parent of a session that is neither revoked nor older than `maxAgeMs` (when given). */
    sessionParent(tokenHash: string, maxAgeMs?: number): number | undefined {
      const row = q.session.get(tokenHash) as { parent_id: number; revoked: number; created_at: string } | undefined;
      if (!row || row.revoked !== 0) return undefined;
      // The comparison is negated on purpose: an unreadable date makes the age NaN, `NaN <
      // maxAgeMs` is false, and the session is refused, whereas `>=` would let it through. With a
      // limit of 60000 ms, an age of 59999 passes and 60000 does not.
      if (maxAgeMs !== undefined && !(Date.now() - Date.parse(row.created_at) < maxAgeMs)) return undefined;
      return row.parent_id;
    },
    revokeSessions(parentId: number): void {
      // Sessions are flagged, not deleted, so the rows stay until something else removes them.
      q.revokeSessions.run(parentId);
    },
    /** Ends every session of the parent but the one given. */
    revokeOtherSessions(parentId: number, keptTokenHash: string): void {
      q.revokeOtherSessions.run(parentId, keptTokenHash);
    },
    /** Ends the sessions signed in on a device. */
    revokeDeviceSessions(deviceId: string): void {
      // The statement excludes the empty device id. Without that, a call with an empty id would
      // end the sessions of everyone who signed in without naming a device.
      q.revokeDeviceSessions.run(deviceId);
    },

    saveDevice(d: { deviceId: string; parentId: number; pushUserId?: string; pushToken?: string; platform?: string; model?: string; notify: boolean }): void {
      // One row per device: saving it under another parent moves it there. Values left out are
      // sent as empty text, and the upsert then keeps what is stored, so a saved push token "abc"
      // survives a call without `pushToken`. For the same reason this method cannot blank those
      // fields. `notify` is overwritten each time.
      q.upsertDevice.run({
        deviceId: d.deviceId,
        parentId: d.parentId,
        pushUserId: d.pushUserId ?? '',
        pushToken: d.pushToken ?? '',
        platform: d.platform ?? '',
        model: d.model ?? '',
        notify: d.notify ? 1 : 0,
        updatedAt: now(),
      });
    },
    forgetDevice(deviceId: string): boolean {
      // The result tells whether the device was known. Its sessions are not touched; that is the
      // job of `revokeDeviceSessions`.
      return q.deleteDevice.run(deviceId).changes > 0;
    },
    devicesOf(parentId: number): DeviceRow[] {
      return (q.devicesOf.all(parentId) as { device_id: string; parent_id: number; push_user_id: string; push_token: string; notify: number }[]).map(
        (r) => ({ deviceId: r.device_id, parentId: r.parent_id, pushUserId: r.push_user_id, pushToken: r.push_token, notify: r.notify === 1 }),
      );
    },

    addAbsence(a: { kidId: number; parentId: number; dtIni: string; dtEnd: string; reason: string; notes: string }): number {
      // SQLite drivers may hand back the row id as a bigint, hence the conversion to a plain
      // number.
      return Number(q.insertAbsence.run(a.kidId, a.parentId, a.dtIni, a.dtEnd, a.reason, a.notes, now()).lastInsertRowid);
    },
    absencesOf(kidId: number): Json[] {
      // The rows go out under their column names, such as `dt_ini`, not the camelCase names
      // `addAbsence` takes.
      return q.absences.all(kidId) as Json[];
    },

    saveFile(f: Omit<StoredFile, 'id'>): string {
      // A UUID in this form has 36 characters, lowercase hex and hyphens, which is the shape that
      // `kidsWithFile` and the media path pattern accept. Another id scheme would need both
      // changed.
      const id = randomUUID();
      q.insertFile.run(id, f.fileName, f.type, f.size, f.content, now());
      return id;
    },
    /** The kids whose medicines name the stored file (by its id) as their prescription. */
    kidsWithFile(fileId: string): number[] {
      // The id goes into a LIKE pattern, so its shape is checked first: a "%" or "_" would act as
      // a wildcard and could match other families' medicines.
      if (!/^[0-9a-f-]{36}$/.test(fileId)) return [];
      // Searches the JSON text of the medicine records for the file's path. The leading wildcard
      // allows any origin in front of it, and `JSON.stringify` leaves slashes unescaped, so the
      // path appears there as written.
      return (q.kidsWithFile.all(`%/media/receitas/${fileId}%`) as { kid_id: number }[]).map((r) => r.kid_id);
    },
    getFile(id: string): StoredFile | undefined {
      const row = q.file.get(id) as { id: string; file_name: string; type: string; size: number; content: Buffer } | undefined;
      return row && { id: row.id, fileName: row.file_name, type: row.type, size: row.size, content: row.content };
    },

    setAllowsNotification(parentId: number, allows: boolean): void {
      q.setAllows.run(allows ? 1 : 0, parentId);
    },
    setPasswordHash(parentId: number, hash: string): void {
      // Takes a finished hash, not a password; `hashPassword` has to run before. Open sessions are
      // left alone, and an unknown parent id changes nothing without an error.
      q.setPassword.run(hash, parentId);
    },
    setDisabled(parentId: number, disabled: boolean): void {
      // Changes only the flag; ending the parent's sessions is a separate call.
      q.setDisabled.run(disabled ? 1 : 0, parentId);
    },
    addRecovery(parentId: number): void {
      q.insertRecovery.run(parentId, now());
    },
    getMeta(key: string): string | undefined {
      // Undefined means the key was never set, which differs from a stored empty text.
      return (q.meta.get(key) as { value: string } | undefined)?.value;
    },
    setMeta(key: string, value: string): void {
      q.putMeta.run(key, value);
    },
  };
  return repo;
}
