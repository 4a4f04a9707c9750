import { Capacitor } from '@capacitor/core';
import type { BarcodeScanner } from './barcode.ts';
import { AndroidBarcodeScanner } from './barcode_android.ts';
import { WebBarcodeScanner } from './barcode_web.ts';

let shared: BarcodeScanner | undefined;

/** The app's camera scanner: ML Kit's on Android, the browser's camera and reader elsewhere. */
export function defaultBarcodeScanner(): BarcodeScanner {
  shared ??= Capacitor.isNativePlatform() ? new AndroidBarcodeScanner() : new WebBarcodeScanner();
  return shared;
}
