import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStoragePort } from '../core/session/platform-types';

/**
 * Protected credential storage: the Android keystore or the iOS keychain
 * through the secure-storage plugin. The web build falls back to the plugin's
 * web implementation, which keeps the value Base64-encoded in localStorage:
 * not protected, good for development only. A key that is not there, or a
 * store that cannot be read, reads as nothing.
 */
export const secureStorage: SecureStoragePort = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return undefined;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
};
