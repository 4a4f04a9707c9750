import { afterEach, describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { WebBarcodeScanner } from '../platform/barcode_web.ts';
import { openerApp, results, returnedText, scanButton } from '../testing/scanning.tsx';
import { show, unmountAll } from '../testing/screens.tsx';
import { barcodeScannerPage } from './barcode_scanner_screen.tsx';
import { scanBarcode } from './scan_barcode.ts';

const camera = inject('fakeCamera');

// The dev server serves every module as a file of its own: the browser's default 250 entries
// would be full before the scanner fetches anything.
performance.setResourceTimingBufferSize(10_000);

afterEach(unmountAll);

/** Resources the page has fetched so far. */
function fetched(): URL[] {
  return performance.getEntriesByType('resource').map((entry) => new URL(entry.name));
}

/** Where the filmed code shows on the page: the video covers the preview, centred and cropped. */
function codeOnPage(preview: DOMRect): DOMRect {
  const scale = Math.max(preview.width / camera.width, preview.height / camera.height);
  const left = preview.left + (preview.width - camera.width * scale) / 2;
  const top = preview.top + (preview.height - camera.height * scale) / 2;
  const box = camera.codeBox;
  return new DOMRect(left + box.left * scale, top + box.top * scale, box.width * scale, box.height * scale);
}

function within(inner: DOMRect, outer: DOMRect): boolean {
  return (
    inner.left >= outer.left &&
    inner.right <= outer.right &&
    inner.top >= outer.top &&
    inner.bottom <= outer.bottom
  );
}

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

describe('BarcodeScannerScreen through the camera', () => {
  it('scans the EAN-13 the camera films and returns it to the page that opened the scanner', async () => {
    expect(camera.code.bcid).toBe('ean13');
    await show(openerApp((context) => scanBarcode(context, 'Scan item for sale')));
    await scanButton().click();
    await expect.element(page.getByRole('heading', { name: 'Scan item for sale' })).toBeVisible();
    await expect.poll(results, { timeout: 15_000 }).toEqual([returnedText(camera.code.text)]);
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

  it('reads a code that shows in the preview outside the frame', async () => {
    await page.viewport(412, 900);
    // The camera opens once the page has been measured.
    let open: () => void = () => {};
    const measured = new Promise<void>((resolve) => {
      open = resolve;
    });
    const devices = {
      getUserMedia: async (constraints?: MediaStreamConstraints) => {
        await measured;
        return navigator.mediaDevices.getUserMedia(constraints);
      },
    } as MediaDevices;
    const scanner = new WebBarcodeScanner({ mediaDevices: () => devices });
    await show(
      openerApp((context) => context.push<string>(barcodeScannerPage('Scan product barcode', scanner))),
    );
    await scanButton().click();
    await expect.element(page.getByRole('heading', { name: 'Scan product barcode' })).toBeVisible();

    const preview = document.querySelector('.tobrane-barcode-preview')!.getBoundingClientRect();
    const frame = document.querySelector('.tobrane-barcode-frame')!.getBoundingClientRect();
    const code = codeOnPage(preview);
    expect(within(code, preview)).toBe(true);
    expect(overlaps(code, frame)).toBe(false);

    open();
    await expect.poll(results, { timeout: 15_000 }).toEqual([returnedText(camera.code.text)]);
  });
});
