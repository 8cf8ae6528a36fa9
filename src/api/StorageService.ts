import { errorReporting, keyValueStore, log, secureStore, type TextStore } from '@/platform';

export type StorageKey = 'token' | 'user' | 'tenant' | 'locale' | 'test' | (string & {});

// The credentials and the cached profile (it holds the time-recording PIN)
// belong in the platform's protected storage; the rest may stay plain.
const PROTECTED_KEYS = new Set(['token', 'user']);

let instance: StorageService | undefined;

/** The app's small persistent key-value layer. One instance per process. */
export class StorageService {
  static getInstance(): StorageService {
    instance ??= new StorageService();
    return instance;
  }

  constructor() {
    if (instance) throw new Error('Use StorageService.getInstance() instead of new');
  }

  private store(key: string): TextStore {
    return PROTECTED_KEYS.has(key) ? secureStore : keyValueStore;
  }

  async setString(key: StorageKey, value: string): Promise<void> {
    await this.store(key).set(key, value);
  }

  async getString(key: StorageKey): Promise<string | undefined> {
    return (await this.store(key).get(key)) ?? undefined;
  }

  async setObject(key: StorageKey, value: unknown): Promise<void> {
    await this.setString(key, JSON.stringify(value));
  }

  async getObject<T>(key: StorageKey): Promise<T | undefined> {
    const text = await this.getString(key);
    if (!text) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A damaged value must not break every later read (a damaged token
      // record would otherwise fail every request); it counts as absent.
      log.warn(`stored value under "${key}" is not JSON; treated as absent`);
      return undefined;
    }
  }

  async removeItem(key: StorageKey): Promise<void> {
    await this.store(key).remove(key);
  }

  /** Writes "test" under "test", reads it back and removes it; true when storage works. */
  async isStorageAvailable(): Promise<boolean> {
    try {
      // Both stores are probed: on a phone the protected one (which holds
      // the credentials) can be locked while the plain one still answers.
      let works = true;
      for (const store of new Set([keyValueStore, secureStore])) {
        await store.set('test', 'test');
        const read = await store.get('test');
        await store.remove('test');
        works &&= read === 'test';
      }
      return works;
    } catch (error) {
      errorReporting.captureMessage('Check for storage availability failed');
      log.error(`[OAuth] storage error: ${String(error)}`);
      return false;
    }
  }
}
