/*
 * Drives the real Android controller against a fake ML Kit plugin in a browser page.
 * `androidScanner` wires the two to a fresh view; showing the view starts the camera by itself,
 * and the steps then run asynchronously, so tests poll the fake's recorded calls before they go
 * on. Codes enter through `emit` and come out in `seen`, while failures appear as a status text
 * inside the view. The scanning class sits on the page's body, which all tests share, so it is
 * cleared after each one.
 */
import type { BarcodesScannedEvent, StartScanOptions } from '@capacitor-mlkit/barcode-scanning';
import { afterEach, describe, expect, it } from 'vitest';
import { type BarcodeDetection, barcodeScannerSettings } from './barcode.ts';
import { AndroidBarcodeScanner, type MlKitPlugin, scanningBodyClass } from './barcode_android.ts';

/**
 * The permission states these tests use.
 */
type Permission = 'granted' | 'denied' | 'prompt';

/** ML Kit's plugin as the scanner sees it: it records the calls and reports what a test emits. */
class FakeMlKit {
  /**
   * What a permission check answers; set it before the preview is shown, since showing starts the
   * camera.
   */
  permission: Permission = 'granted';
  /** What the user answers when asked. */
  answer: Permission = 'granted';
  /**
   * Every plugin method but `addListener` records its name here, in the order called.
   */
  readonly calls: string[] = [];
  readonly starts: StartScanOptions[] = [];
  startFails = false;
  torchFails = false;
  private readonly listeners = new Set<(event: BarcodesScannedEvent) => void>();
  /**
   * While undefined, a start does not wait. Once opened, the promise stays resolved and later
   * starts run straight through.
   */
  private held: Promise<void> | undefined;
  private release: () => void = () => {};

  /** Holds the next starts until `open`. */
  holdStart(): { open: () => void } {
    // The promise runs its callback at once, so `release` is already set when `open` is handed
    // out.
    this.held = new Promise((resolve) => {
      this.release = resolve;
    });
    return { open: () => this.release() };
  }

  /**
   * Zero after a stop or a failure shows that the controller removed its listener.
   */
  get listening(): number {
    return this.listeners.size;
  }

  readonly plugin = {
    checkPermissions: async () => {
      this.calls.push('checkPermissions');
      return { camera: this.permission };
    },
    requestPermissions: async () => {
      this.calls.push('requestPermissions');
      // The answer becomes the standing permission, so a later check no longer reads 'prompt'.
      this.permission = this.answer;
      return { camera: this.answer };
    },
    startScan: async (options: StartScanOptions) => {
      // Recorded before the wait, so a test can see a start that is still pending and act in the
      // middle of it.
      this.calls.push('startScan');
      this.starts.push(options);
      await this.held;
      if (this.startFails) throw new Error('camera in use');
    },
    stopScan: async () => {
      this.calls.push('stopScan');
    },
    toggleTorch: async () => {
      this.calls.push('toggleTorch');
      if (this.torchFails) throw new Error('no torch');
    },
    // Here only so that a test can show it is not called.
    enableTorch: async () => {
      this.calls.push('enableTorch');
    },
    // The event name is ignored: every listener receives what `emit` sends.
    addListener: async (_event: string, listener: (event: BarcodesScannedEvent) => void) => {
      this.listeners.add(listener);
      return { remove: async () => void this.listeners.delete(listener) };
    },
  } as unknown as MlKitPlugin;

  emit(...values: (string | undefined)[]): void {
    const event = {
      barcodes: values.map((rawValue) => ({ rawValue, displayValue: rawValue ?? '', format: 'EAN_13' })),
    } as unknown as BarcodesScannedEvent;
    // Listeners are called synchronously, so `seen` can be checked right after an `emit`.
    for (const listener of this.listeners) listener(event);
  }
}

const views: HTMLElement[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its views, so none is removed twice.
  for (const view of views.splice(0)) view.remove();
  document.body.classList.remove(scanningBodyClass);
});

function androidScanner() {
  const mlKit = new FakeMlKit();
  const controller = new AndroidBarcodeScanner(mlKit.plugin).controller(barcodeScannerSettings);
  const view = document.createElement('div');
  document.body.append(view);
  views.push(view);
  const seen: BarcodeDetection[] = [];
  // `show` is returned rather than called, leaving the test time to set permissions and failures
  // first.
  return { mlKit, controller, view, seen, show: () => controller.show(view, (d) => seen.push(d)) };
}

const scanning = () => document.body.classList.contains(scanningBodyClass);
/**
 * A timer runs after the promise steps already queued. It serves where the expected outcome is
 * that nothing happens and there is no call to poll for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AndroidBarcodeScanner', () => {
  it('starts ML Kit on the back camera with the ten formats and reports each new code once', async () => {
    const { mlKit, controller, seen, show } = androidScanner();
    show();
    await expect.poll(() => mlKit.starts).toHaveLength(1);
    expect(mlKit.starts[0]).toEqual({
      formats: [
        'EAN_13',
        'EAN_8',
        'UPC_A',
        'UPC_E',
        'CODE_39',
        'CODE_93',
        'CODE_128',
        'ITF',
        'CODABAR',
        'QR_CODE',
      ],
      lensFacing: 'BACK',
    });
    // With the permission already granted, the user is not asked again.
    expect(mlKit.calls).toEqual(['checkPermissions', 'startScan']);
    expect(scanning()).toBe(true);

    mlKit.emit('6001234567899');
    mlKit.emit('6001234567899');
    // A detection is reported whole, including the code without a text, and the blanks around a
    // value are kept.
    mlKit.emit(undefined, ' 96385074 ');
    expect(seen).toEqual([
      { barcodes: [{ rawValue: '6001234567899', format: 'EAN_13' }] },
      {
        barcodes: [
          { rawValue: undefined, format: 'EAN_13' },
          { rawValue: ' 96385074 ', format: 'EAN_13' },
        ],
      },
    ]);

    await controller.stop();
    expect(scanning()).toBe(false);
    // Stopping must also drop the listener, or the next run would add a second one.
    expect(mlKit.listening).toBe(0);
    expect(mlKit.calls.at(-1)).toBe('stopScan');
  });

  it('asks for the camera where it has not been asked yet, then starts', async () => {
    const { mlKit, show } = androidScanner();
    mlKit.permission = 'prompt';
    show();
    await expect.poll(() => mlKit.calls).toEqual(['checkPermissions', 'requestPermissions', 'startScan']);
  });

  it('a refused camera starts nothing and the preview says so', async () => {
    const { mlKit, view, show } = androidScanner();
    mlKit.permission = 'prompt';
    mlKit.answer = 'denied';
    show();
    await expect
      .poll(() => view.querySelector('[role=status]')?.textContent)
      .toBe('Camera access was refused. Allow the camera for this app to scan.');
    // No start was made, so there is also no scan to stop.
    expect(mlKit.calls).toEqual(['checkPermissions', 'requestPermissions']);
    expect(scanning()).toBe(false);
    expect(mlKit.listening).toBe(0);
  });

  it('a camera that fails to start is let go and the preview says so', async () => {
    const { mlKit, view, show } = androidScanner();
    mlKit.startFails = true;
    show();
    await expect
      .poll(() => view.querySelector('[role=status]')?.textContent)
      .toBe('The camera could not be started.');
    expect(scanning()).toBe(false);
    expect(mlKit.listening).toBe(0);
    // The scan is stopped even though its start threw, so a half-opened camera is not kept.
    expect(mlKit.calls.at(-1)).toBe('stopScan');
  });

  it('taken down while the camera starts, the camera is stopped after and nothing is reported', async () => {
    const { mlKit, controller, seen, show } = androidScanner();
    const start = mlKit.holdStart();
    show();
    // Waits until the start is pending, so that the preview is taken down in the middle of it and
    // not before.
    await expect.poll(() => mlKit.starts).toHaveLength(1);
    controller.dispose();
    start.open();
    await settle();
    // Emitted after the late start has finished: a listener still attached must not reach the
    // handler.
    mlKit.emit('6001234567899');
    expect(seen).toEqual([]);
    expect(scanning()).toBe(false);
    expect(mlKit.calls.at(-1)).toBe('stopScan');
  });

  it('taken down while the permission is asked, the camera never starts', async () => {
    const { mlKit, controller, show } = androidScanner();
    mlKit.permission = 'prompt';
    show();
    // Taken down in the same turn as shown, before even the first permission check has answered.
    controller.dispose();
    await settle();
    expect(mlKit.calls).not.toContain('startScan');
    expect(scanning()).toBe(false);
  });

  it('switching cameras restarts ML Kit on the front camera, then the back again', async () => {
    const { mlKit, controller, show } = androidScanner();
    show();
    await expect.poll(() => mlKit.starts).toHaveLength(1);
    // Each switch waits for its stop and its new start, so no polling is needed between the two.
    await controller.switchCamera();
    await controller.switchCamera();
    expect(mlKit.starts.map((s) => s.lensFacing)).toEqual(['BACK', 'FRONT', 'BACK']);
    expect(mlKit.calls.filter((call) => call === 'stopScan')).toHaveLength(2);
    expect(scanning()).toBe(true);
  });

  it('the torch is ML Kit’s to toggle while the camera is on; a camera without one changes nothing', async () => {
    const { mlKit, controller, show } = androidScanner();
    // Before the preview is shown no camera is on, so the plugin is not called at all.
    await controller.toggleTorch();
    expect(mlKit.calls).toEqual([]);
    show();
    await expect.poll(() => mlKit.starts).toHaveLength(1);
    await controller.toggleTorch();
    mlKit.torchFails = true;
    // The fake throws here; the test passes only if the controller swallows that. The failed call
    // is still recorded, which makes two.
    await controller.toggleTorch();
    expect(mlKit.calls.filter((call) => call === 'toggleTorch')).toHaveLength(2);
    expect(mlKit.calls).not.toContain('enableTorch');
  });
});
