import type { ScreenContext } from '../ui/screen_context.ts';

/**
 * Opens the camera scanner above the calling page with `title`; resolves to the scanned text, or
 * undefined when the user went back. The scanner's code (and its reader) loads on first use.
 */
export async function scanBarcode(context: ScreenContext, title: string): Promise<string | undefined> {
  const { barcodeScannerPage } = await import('./barcode_scanner_screen.tsx');
  return context.push<string>(barcodeScannerPage(title));
}
