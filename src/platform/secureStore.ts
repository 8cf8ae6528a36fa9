import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { keyValueStore, type TextStore } from './keyValueStore';

// The plugin rejects a read of an absent key with this text on every platform.
const MISSING_KEY = 'Item with given key does not exist';

function isMissingKey(error: unknown): boolean {
  const message = typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.includes(MISSING_KEY);
}

const keychain: TextStore = {
  async get(key) {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch (error) {
      if (isMissingKey(error)) return null;
      throw error;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!isMissingKey(error)) throw error;
    }
  },
};

/**
 * Protected storage for credentials: the keychain / keystore on a phone. A
 * plain browser has no such thing, so there it is the plain store.
 */
export const secureStore: TextStore = {
  get: (key) => (Capacitor.isNativePlatform() ? keychain : keyValueStore).get(key),
  set: (key, value) => (Capacitor.isNativePlatform() ? keychain : keyValueStore).set(key, value),
  remove: (key) => (Capacitor.isNativePlatform() ? keychain : keyValueStore).remove(key),
};
