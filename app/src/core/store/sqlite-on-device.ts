import type { SecureStoragePort } from '../session/platform-types';
import type { BackingCandidate, StoreBacking } from './backing';
import { createSqliteBacking, type SqliteConnection } from './sqlite-backing';
import { STORE_SECRET_KEY, USER_DATABASE, USER_KEY, USER_STORE } from './stored-names';

// The SQLite databases on the phone, encrypted at rest. The SQLite plugin
// encrypts each database file with a passphrase that it keeps in its own
// secure store (keystore or keychain). The passphrase is made here, once, at
// random, and kept in protected storage as well, so that the plugin can be
// handed it again if its own copy is ever gone.
//
// Databases written before encryption was on are encrypted in place the
// first time they are opened. A phone that cannot open the encrypted
// databases (no protected storage, a passphrase the plugin refuses, a file it
// cannot encrypt) goes on down the store's preference list: first to the
// same SQLite files unencrypted, which still hold the signed-in parent, so the
// session survives, then to the web view's storage.

/** How a database is opened: unencrypted, encrypted, or encrypted now from an unencrypted file. */
export type SqliteOpenMode = 'plain' | 'encrypted' | 'encrypt-existing';

/** What this needs of the SQLite plugin. */
export type SqliteDevicePort = {
  isSecretStored(): Promise<boolean>;
  setEncryptionSecret(secret: string): Promise<void>;
  databaseExists(database: string): Promise<boolean>;
  isDatabaseEncrypted(database: string): Promise<boolean>;
  connect(database: string, mode: SqliteOpenMode): Promise<SqliteConnection>;
};

/** A new passphrase: 32 random bytes as hexadecimal text. */
export function newStoreSecret(random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes)): string {
  return Array.from(random(new Uint8Array(32)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A backing is only taken once the parent's own store opens and reads. */
async function probed(backing: StoreBacking): Promise<StoreBacking> {
  const user = await backing.open(USER_DATABASE, USER_STORE);
  await user.get(USER_KEY);
  return backing;
}

async function ensurePluginSecret(device: SqliteDevicePort, secrets: SecureStoragePort, makeSecret: () => string): Promise<void> {
  if (await device.isSecretStored()) return;
  let secret = await secrets.get(STORE_SECRET_KEY);
  if (!secret) {
    secret = makeSecret();
    await secrets.set(STORE_SECRET_KEY, secret);
    // A keystore that takes the value but cannot give it back would leave the files unreadable later.
    if ((await secrets.get(STORE_SECRET_KEY)) !== secret) throw new Error('protected storage did not keep the store secret');
  }
  await device.setEncryptionSecret(secret);
}

export type SqliteCandidatesDeps = {
  device: SqliteDevicePort;
  secrets: SecureStoragePort;
  makeSecret?: () => string;
};

/** The two SQLite entries of the preference list: encrypted, then the same files unencrypted. */
export function sqliteOnDeviceCandidates({ device, secrets, makeSecret = newStoreSecret }: SqliteCandidatesDeps): BackingCandidate[] {
  const encrypted: BackingCandidate = async () => {
    await ensurePluginSecret(device, secrets, makeSecret);
    return probed(
      createSqliteBacking(async (database) => {
        const isPlainFile = (await device.databaseExists(database)) && !(await device.isDatabaseEncrypted(database));
        return device.connect(database, isPlainFile ? 'encrypt-existing' : 'encrypted');
      }),
    );
  };
  const plain: BackingCandidate = async () => probed(createSqliteBacking((database) => device.connect(database, 'plain')));
  return [encrypted, plain];
}
