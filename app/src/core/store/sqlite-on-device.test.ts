/*
 * Checks which entry of the preference list ends up serving the local store, and whether the
 * signed-in parent is still readable through it. A simulated phone and a simulated protected
 * storage are built separately, then joined by a helper that acts as one start of the app. Because
 * a store makes its choice once, a restart is played by calling that helper again with the same
 * phone. The cases change the phone's or the storage's state between two starts, then look at the
 * chosen names, the secrets made and the parent read back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it } from 'vitest';
import type { SecureStoragePort } from '../session/platform-types';
import type { BackingCandidate } from './backing';
import { probeIndexedDb } from './indexeddb-backing';
import { createLocalStore } from './local-store';
import { newStoreSecret, sqliteOnDeviceCandidates } from './sqlite-on-device';
import { STORE_SECRET_KEY } from './stored-names';
import { createSqliteDevice, createSqliteFiles } from '../../testing/sqlite-files';

// The encrypted SQLite store on a phone, over the stand-ins of the SQLite
// plugin (better-sqlite3 files, the plugin's encryption rules) and of
// protected storage, and the fall down the preference list when it cannot
// be opened.

const dir = mkdtempSync(join(tmpdir(), 'kovra-encrypted-'));
// Runs once after the last test, because the phones of all tests keep their files under this one
// directory.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const PARENT = { id: 5, name: 'Mãe de Ana', kids: { 3: { id: '3' } } };

/**
 * With 'refuses' the write throws. With 'loses' the write succeeds and lands in items, but get
 * still answers undefined, so the read-back in ensurePluginSecret fails.
 */
function keychain(behaviour: 'keeps' | 'refuses' | 'loses' = 'keeps'): SecureStoragePort & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get: async (key) => (behaviour === 'keeps' ? items.get(key) : undefined),
    set: async (key, value) => {
      if (behaviour === 'refuses') throw new Error('keystore unavailable');
      items.set(key, value);
    },
  };
}

/**
 * Phones share one directory, so each passes its own random tag. The slice drops the leading "0.":
 * 0.5 in base 36 is "0.i", which leaves "i".
 */
function phone(options: { canEncrypt?: boolean } = {}) {
  const files = createSqliteFiles(dir, Math.random().toString(36).slice(2));
  return { files, ...createSqliteDevice(files, options) };
}

/** The app's preference list on this phone: SQLite encrypted, SQLite plain, then the web view's IndexedDB. */
function appStore(device: ReturnType<typeof phone>['device'], secrets: SecureStoragePort, factory = new IDBFactory()) {
  // Counted inside makeSecret, so it stays 0 when a secret is found in the plugin or in protected
  // storage.
  let secretsMade = 0;
  const [encrypted, plain] = sqliteOnDeviceCandidates({ device, secrets, makeSecret: () => (secretsMade++, newStoreSecret()) });
  const chosen: string[] = [];
  // The name is pushed after the await, so a candidate that throws leaves no entry and the list
  // shows where the fall stopped.
  const noted = (name: string, candidate: BackingCandidate): BackingCandidate => async () => {
    const backing = await candidate();
    chosen.push(name);
    return backing;
  };
  const store = createLocalStore([noted('encrypted', encrypted), noted('plain', plain), noted('indexeddb', () => probeIndexedDb(factory))]);
  return { store, chosen, secretsMade: () => secretsMade };
}

/**
 * On a fresh store this is the first operation, the one that triggers the choice; chosen is empty
 * before it.
 */
async function parentIn(store: ReturnType<typeof appStore>['store']) {
  return (await store.openStore('kovra_user', 'user')).get('user');
}

describe('the SQLite store on a phone', () => {
  it('on a new phone makes one secret, keeps it in protected storage, hands it to the plugin and encrypts every database', async () => {
    const { device, state, encryptedFiles } = phone();
    const secrets = keychain();
    const first = appStore(device, secrets);
    await (await first.store.openStore('kovra_user', 'user')).set('user', PARENT);
    await (await first.store.openStore('kovra_kid_3', 'comunicados')).set(1, { id: 1 });
    // One entry for two opened databases, since the choice is kept for the whole run.
    expect(first.chosen).toEqual(['encrypted']);
    // 32 bytes at two hexadecimal digits each make 64 characters.
    expect(secrets.items.get(STORE_SECRET_KEY)).toMatch(/^[0-9a-f]{64}$/);
    expect(state.secret).toBe(secrets.items.get(STORE_SECRET_KEY));
    expect([...encryptedFiles.keys()].sort()).toEqual(['kovra_kid_3', 'kovra_user']);

    const restarted = appStore(device, secrets);
    expect(await parentIn(restarted.store)).toEqual(PARENT);
    expect(restarted.chosen).toEqual(['encrypted']);
    expect(first.secretsMade() + restarted.secretsMade()).toBe(1);
  });

  it('encrypts in place the databases written before encryption, and the parent stays signed in', async () => {
    const { device, state } = phone();
    const [, plain] = sqliteOnDeviceCandidates({ device, secrets: keychain() });
    const before = createLocalStore([plain]);
    await (await before.openStore('kovra_user', 'user')).set('user', PARENT);
    // A set resolves before its transaction is committed. The lane has already scheduled its idle
    // commit with a zero timeout, so this later timer fires after that one.
    await new Promise((resolve) => setTimeout(resolve, 0));

    const after = appStore(device, keychain());
    expect(await parentIn(after.store)).toEqual(PARENT);
    expect(after.chosen).toEqual(['encrypted']);
    // Each backing connects once per database and reuses that lane, so the probe and the later
    // read add a single mode between them.
    expect(state.opened.filter(([db]) => db === 'kovra_user').map(([, mode]) => mode)).toEqual(['plain', 'encrypt-existing']);
  });

  it.each([
    { name: 'a phone whose plugin cannot encrypt', canEncrypt: false, secrets: 'keeps' as const },
    { name: 'protected storage that refuses the secret', canEncrypt: true, secrets: 'refuses' as const },
    { name: 'protected storage that takes the secret but gives nothing back', canEncrypt: true, secrets: 'loses' as const },
  ])('on $name falls to the same files unencrypted, where the parent still is', async ({ canEncrypt, secrets }) => {
    const { device, state } = phone({ canEncrypt });
    const [, plain] = sqliteOnDeviceCandidates({ device, secrets: keychain() });
    await (await createLocalStore([plain]).openStore('kovra_user', 'user')).set('user', PARENT);

    const app = appStore(device, keychain(secrets));
    expect(await parentIn(app.store)).toEqual(PARENT);
    expect(app.chosen).toEqual(['plain']);
    // In the two storage failures ensurePluginSecret throws before it reaches setEncryptionSecret.
    expect(state.secret).toBeUndefined();
    // And the store goes on working there.
    await (await app.store.openStore('kovra_kid_3', 'galeria')).set(1, { id: 1 });
    expect(await (await app.store.openStore('kovra_kid_3', 'galeria')).get(1)).toEqual({ id: 1 });
  });

  it('opens the files with the plugin\'s own secret when protected storage has lost its copy, without making a new one', async () => {
    const { device } = phone();
    const secrets = keychain();
    await (await appStore(device, secrets).store.openStore('kovra_user', 'user')).set('user', PARENT);
    // The first start left the secret with the plugin too, so ensurePluginSecret returns early and
    // never asks the emptied storage.
    secrets.items.clear();
    const app = appStore(device, secrets);
    expect(await parentIn(app.store)).toEqual(PARENT);
    expect(app.chosen).toEqual(['encrypted']);
    expect(app.secretsMade()).toBe(0);
  });

  it('with encrypted files that no secret opens any more, goes on to the web view\'s storage and works there', async () => {
    const { device, state } = phone();
    await (await appStore(device, keychain()).store.openStore('kovra_user', 'user')).set('user', PARENT);
    // The files stay encrypted while the plugin forgets the passphrase. The empty keychain below
    // leads to a new secret, which does not fit them, and the plain candidate cannot read them
    // either.
    state.secret = undefined;
    const app = appStore(device, keychain());
    await (await app.store.openStore('kovra_user', 'user')).set('user', { id: 6 });
    expect(app.chosen).toEqual(['indexeddb']);
    expect(await parentIn(app.store)).toEqual({ id: 6 });
  });
});
