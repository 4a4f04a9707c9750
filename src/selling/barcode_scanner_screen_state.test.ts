/*
 * Checks the scanner page's state without rendering, using a fake screen context that records
 * popped values and a fake scanner that records camera calls. Most of the state tests start from
 * shownScanner, whose camera is already on, then report detections and compare what was popped
 * with what the camera was asked to do. The table at the top covers how one usable value is picked
 * from a detection.
 */
import { describe, expect, it } from 'vitest';
import { type BarcodeDetection, barcodeScannerSettings, FakeBarcodeScanner } from '../platform/barcode.ts';
import { FakeScreenContext } from '../testing/fake_screen_context.ts';
import { BarcodeScannerScreenState, firstUsableValue } from './barcode_scanner_screen_state.ts';

function detection(...values: (string | undefined)[]): BarcodeDetection {
  // An undefined value becomes a barcode with no rawValue property at all, which is how a code
  // without readable text is represented here.
  return { barcodes: values.map((rawValue) => (rawValue === undefined ? {} : { rawValue })) };
}

/** A shown scanner page over the test twin, its camera on. */
function shownScanner() {
  const context = new FakeScreenContext();
  const scanner = new FakeBarcodeScanner();
  const state = new BarcodeScannerScreenState('Scan item for sale', context, scanner);
  state.attach();
  // An empty object is enough for the preview element, since nothing in these tests reads from it.
  state.showPreview({} as HTMLElement);
  return { context, scanner, state, camera: scanner.latest };
}

describe('firstUsableValue', () => {
  // Each row gives a name, the raw values in the order detected and the expected pick. In the
  // first, ' ' trims to nothing and is passed over, so the padded code wins and comes back
  // trimmed.
  it.each([
    ['blanks first, then a padded EAN-13', [' ', '  6001234567899 '], '6001234567899'],
    ['a code without a value is passed over', [undefined, 'ABC-123'], 'ABC-123'],
    ['the first of two usable codes', ['4006381333931', '9780201379624'], '4006381333931'],
    ['tabs and new lines count as blanks', ['\t\n', '\n96385074\t'], '96385074'],
    ['blanks inside a value stay', ['  WIFI:S:Stall 4;;  '], 'WIFI:S:Stall 4;;'],
    ['only blanks and missing values', ['', '   ', undefined], undefined],
    ['no codes at all', [], undefined],
  ])('%s', (_case, values, expected) => {
    expect(firstUsableValue(detection(...values))).toBe(expected);
  });
});

describe('BarcodeScannerScreenState', () => {
  it('makes its controller with the app scanner settings as it is made, before the page shows', () => {
    const scanner = new FakeBarcodeScanner();
    new BarcodeScannerScreenState('Scan product barcode', new FakeScreenContext(), scanner);
    expect(scanner.controllers).toHaveLength(1);
    const { settings, calls } = scanner.latest;
    // Compared by identity: the controller must get the shared settings object itself, not an
    // equal copy.
    expect(settings).toBe(barcodeScannerSettings);
    expect(calls).toEqual([]);
  });

  it('the first usable value pops the page at once, trimmed, and asks the camera to stop', async () => {
    const { context, state, camera } = shownScanner();
    expect(camera.cameraOn).toBe(true);
    expect(camera.reportValues('   ', ' 6001234567899 ')).toBe(true);
    // Popped without waiting for the camera to stop.
    expect(context.popped).toEqual(['6001234567899']);
    expect(state.handled).toBe(true);
    expect(camera.calls).toEqual(['show', 'stop']);
    // The fake's stop finishes asynchronously, and one microtask turn is enough for the camera to
    // be off.
    await Promise.resolve();
    expect(camera.cameraOn).toBe(false);
  });

  it('returns one value per page: codes read while the camera stops land on the flag', () => {
    const { context, camera } = shownScanner();
    expect(camera.reportValues('4006381333931')).toBe(true);
    expect(camera.reportValues('9780201379624')).toBe(true);
    // Even a repeat of the accepted code is delivered but dropped, so there is still one pop and
    // one 'stop'.
    expect(camera.reportValues('4006381333931')).toBe(true);
    expect(context.popped).toEqual(['4006381333931']);
    expect(camera.calls).toEqual(['show', 'stop']);
  });

  it('a detection with no usable value changes nothing and scanning goes on', () => {
    const { context, state, camera } = shownScanner();
    camera.reportValues(' ', undefined);
    camera.report({ barcodes: [] });
    expect(context.popped).toEqual([]);
    expect(state.handled).toBe(false);
    expect(camera.cameraOn).toBe(true);
    camera.reportValues('96385074');
    expect(context.popped).toEqual(['96385074']);
  });

  it('leaving without a scan returns no value and releases the camera', () => {
    const { context, state, camera } = shownScanner();
    state.dispose();
    expect(camera.cameraOn).toBe(false);
    expect(camera.calls.at(-1)).toBe('dispose');
    // False means the detection was not delivered: after dispose a late code can no longer pop
    // anything.
    expect(camera.reportValues('6001234567899')).toBe(false);
    expect(context.popped).toEqual([]);
  });

  it('shown again after its code was taken, the camera stays off', () => {
    const { state, camera } = shownScanner();
    camera.reportValues('6001234567899');
    state.dispose();
    state.showPreview({} as HTMLElement);
    expect(camera.cameraOn).toBe(false);
    // No second 'show' follows 'dispose', because the handled flag outlasts disposal.
    expect(camera.calls).toEqual(['show', 'stop', 'dispose']);
  });

  it('shown again before a code was taken (StrictMode), the camera comes back on', () => {
    const { context, state, camera } = shownScanner();
    state.dispose();
    state.showPreview({} as HTMLElement);
    // Here no code had been handled before dispose, so the same controller is shown again and can
    // still deliver one.
    expect(camera.cameraOn).toBe(true);
    camera.reportValues('6001234567899');
    expect(context.popped).toEqual(['6001234567899']);
  });

  it('the top bar buttons reach the torch and the camera switch', () => {
    const { state, camera } = shownScanner();
    state.toggleTorch();
    state.switchCamera();
    expect(camera.torchOn).toBe(true);
    expect(camera.facing).toBe('front');
    state.toggleTorch();
    expect(camera.torchOn).toBe(false);
  });
});
