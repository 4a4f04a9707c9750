import { Capacitor } from '@capacitor/core';
import type { SecureStore } from './secure_store.ts';
import { AndroidSecureStore } from './secure_store_android.ts';
import { WebSecureStore } from './secure_store_web.ts';

let shared: SecureStore | undefined;

/** The app's one secure store: the Keystore-backed one on Android, the sealed IndexedDB one in a browser. */
export function defaultSecureStore(): SecureStore {
  shared ??= Capacitor.isNativePlatform() ? new AndroidSecureStore() : new WebSecureStore();
  return shared;
}
