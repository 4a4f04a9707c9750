import { afterEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { show, unmountAll } from '../core/sign_in_test_kit.tsx';
import { openerApp, results, returnedText, scanButton } from './barcode_scanner_test_kit.tsx';
import { scanBarcode } from './scan_barcode.ts';

afterEach(unmountAll);

/** Resources the page has fetched so far. */
function fetched(): URL[] {
  return performance.getEntriesByType('resource').map((entry) => new URL(entry.name));
}

describe('BarcodeScannerScreen through the camera', () => {
  it('scans the EAN-13 the camera films and returns it to the page that opened the scanner', async () => {
    const filmed = inject('fakeCameraCode');
    expect(filmed.bcid).toBe('ean13');
    await show(openerApp((context) => scanBarcode(context, 'Scan item for sale')));
    await scanButton().click();
    await expect.element(page.getByRole('heading', { name: 'Scan item for sale' })).toBeVisible();
    await expect.poll(results, { timeout: 15_000 }).toEqual([returnedText(filmed.text)]);
    expect(document.querySelector('.tobrane-barcode-scanner')).toBeNull();
    expect(document.querySelector('video')).toBeNull();

    // This Chromium has no reader of its own, so ZXing's WebAssembly read the code: from the
    // app's own server, and nothing came from another host.
    expect('BarcodeDetector' in globalThis).toBe(false);
    // (The dev server also answers the module that names the file: "?import&url".)
    const wasm = fetched().filter((url) => url.pathname.endsWith('.wasm') && url.search === '');
    expect(wasm).toHaveLength(1);
    expect(wasm[0].origin).toBe(location.origin);
    expect(wasm[0].pathname).toMatch(/\/zxing_reader[^/]*\.wasm$/);
    expect(fetched().filter((url) => url.origin !== location.origin)).toEqual([]);
  });
});
