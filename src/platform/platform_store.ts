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

/**
 * A store whose reads of some keys can begin before anyone asks for them (while the rest of the
 * app's code loads). The first read of such a key takes the read begun for it; a write, delete or
 * move of the key asked first drops it, so no read answers a value older than what was asked before.
 */
export class ReadAhead implements SecureStore {
  private readonly held = new Map<string, Promise<string | undefined>>();

  constructor(private readonly store: SecureStore) {}

  /** Begins reading `keys` now, each once, for the first read asked of it. */
  begin(keys: readonly string[]): void {
    for (const key of keys) {
      if (this.held.has(key)) continue;
      const reading = this.store.read(key);
      // Told to whoever takes it; a read nobody takes is no failure of anyone's.
      reading.catch(() => {});
      this.held.set(key, reading);
    }
  }

  read(key: string): Promise<string | undefined> {
    const held = this.held.get(key);
    if (!held) return this.store.read(key);
    this.held.delete(key);
    return held;
  }

  write(key: string, value: string): Promise<void> {
    this.held.delete(key);
    return this.store.write(key, value);
  }

  delete(key: string): Promise<void> {
    this.held.delete(key);
    return this.store.delete(key);
  }

  setAside(key: string, sideKey: string): Promise<void> {
    this.held.delete(key);
    this.held.delete(sideKey);
    return this.store.setAside(key, sideKey);
  }
}

let shared: ReadAhead | undefined;

/** The app's one secure store: the Keystore-backed one on Android, the sealed IndexedDB one in a browser. */
export function defaultSecureStore(): SecureStore {
  shared ??= new ReadAhead(
    Capacitor.isNativePlatform()
      ? new LoadedOnFirstUse(() =>
          import('./secure_store_android.ts').then((m) => new m.AndroidSecureStore()),
        )
      : new WebSecureStore(),
  );
  return shared;
}

/** Begins reading `keys` from the app's store, before the code that asks for them has loaded. */
export function readAhead(keys: readonly string[]): void {
  defaultSecureStore();
  shared?.begin(keys);
}
