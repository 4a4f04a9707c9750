import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { type SecureStore, StoreFailure } from './secure_store.ts';
import { WebSecureStore } from './secure_store_web.ts';

/** Small values that go straight into the Keystore-backed plugin. */
const KEYSTORE_KEYS = new Set(['access_token', 'refresh_token']);
/** Where the raw AES key sealing every other value is kept in the plugin. */
const SEALING_KEY = 'sealing_key';

export interface AndroidSecureStoreOptions {
  plugin?: SecureStoragePlugin;
  /** The WebView's IndexedDB database for the sealed values. */
  databaseName?: string;
}

/**
 * Tokens in the Keystore-backed plugin; saved answers, queue and history (too large for it) sealed
 * with AES-GCM under a key whose bytes only the plugin holds, and kept in the WebView's IndexedDB.
 */
export class AndroidSecureStore implements SecureStore {
  private readonly plugin: SecureStoragePlugin;
  private readonly sealed: WebSecureStore;

  constructor(options: AndroidSecureStoreOptions = {}) {
    this.plugin = options.plugin ?? SecureStorage;
    this.sealed = new WebSecureStore({
      databaseName: options.databaseName ?? 'tobrane-sealed',
      sealingKey: () => this.loadKey(),
    });
  }

  async read(key: string): Promise<string | undefined> {
    if (!KEYSTORE_KEYS.has(key)) return this.sealed.read(key);
    return (await this.keystore('read', key, () => this.plugin.getItem(key))) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    if (!KEYSTORE_KEYS.has(key)) return this.sealed.write(key, value);
    await this.keystore('write', key, () => this.plugin.setItem(key, value));
  }

  async delete(key: string): Promise<void> {
    if (!KEYSTORE_KEYS.has(key)) return this.sealed.delete(key);
    await this.keystore('delete', key, () => this.plugin.removeItem(key));
  }

  async setAside(key: string, sideKey: string): Promise<void> {
    if (!KEYSTORE_KEYS.has(key)) return this.sealed.setAside(key, sideKey);
    const value = await this.read(key);
    if (value === undefined) return;
    await this.keystore('write', sideKey, () => this.plugin.setItem(sideKey, value));
    await this.delete(key);
  }

  private async keystore<T>(op: string, key: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new StoreFailure(`The secure store failed to ${op} ${key}: ${reason}`);
    }
  }

  private async loadKey(): Promise<CryptoKey> {
    let encoded = await this.plugin.getItem(SEALING_KEY);
    if (encoded === null) {
      // Values sealed under a lost key (app data restored without the Keystore) can never be
      // read again: drop them before the new key is kept.
      await this.sealed.clear();
      const raw = crypto.getRandomValues(new Uint8Array(32));
      encoded = btoa(String.fromCharCode(...raw));
      await this.plugin.setItem(SEALING_KEY, encoded);
    }
    const raw = Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0));
    return crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  }
}
