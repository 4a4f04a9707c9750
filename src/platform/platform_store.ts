import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './secure_store.ts';
import { WebSecureStore } from './secure_store_web.ts';

/**
 * A store whose implementation loads with its first operation, in a chunk of its own: a browser
 * never needs the Android store's code, so the first screen does not carry it. Operations asked
 * before it has loaded reach it in the order asked.
 */
export class LoadedOnFirstUse implements SecureStore {
  private store: Promise<SecureStore> | undefined;

  constructor(private readonly load: () => Promise<SecureStore>) {}

  private loaded(): Promise<SecureStore> {
    if (!this.store) {
      const loading = this.load();
      // A failed load is not remembered: the next operation tries again.
      loading.catch(() => {
        if (this.store === loading) this.store = undefined;
      });
      this.store = loading;
    }
    return this.store;
  }

  async read(key: string): Promise<string | undefined> {
    return (await this.loaded()).read(key);
  }

  async write(key: string, value: string): Promise<void> {
    return (await this.loaded()).write(key, value);
  }

  async delete(key: string): Promise<void> {
    return (await this.loaded()).delete(key);
  }

  async setAside(key: string, sideKey: string): Promise<void> {
    return (await this.loaded()).setAside(key, sideKey);
  }
}

let shared: SecureStore | undefined;

/** The app's one secure store: the Keystore-backed one on Android, the sealed IndexedDB one in a browser. */
export function defaultSecureStore(): SecureStore {
  shared ??= Capacitor.isNativePlatform()
    ? new LoadedOnFirstUse(() => import('./secure_store_android.ts').then((m) => new m.AndroidSecureStore()))
    : new WebSecureStore();
  return shared;
}
