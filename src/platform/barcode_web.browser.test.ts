/*
 * Checks the web scanner without opening a real camera: what the preview says when access fails,
 * and which reader `openDetector` settles on. Camera access is replaced through the `mediaDevices`
 * option and the browser's reader through a stubbed global, so the results do not hang on the
 * machine's hardware. The previews are real elements in the document, collected in `views` and
 * taken out after each test along with the stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barcodeScannerSettings } from './barcode.ts';
import { openDetector, WebBarcodeScanner } from './barcode_web.ts';

const views: HTMLElement[] = [];

afterEach(() => {
  // `nativeDetector` looks the global up on each call, so a stub left standing would choose the
  // reader in the next test too.
  vi.unstubAllGlobals();
  for (const view of views.splice(0)) view.remove();
});

function previewView(): HTMLElement {
  const view = document.createElement('div');
  document.body.append(view);
  views.push(view);
  return view;
}

/** Camera access that fails with `name`, counting the tries. */
function refusing(name: string) {
  const tries: MediaStreamConstraints[] = [];
  const devices = {
    getUserMedia: (constraints: MediaStreamConstraints) => {
      tries.push(constraints);
      return Promise.reject(new DOMException('refused', name));
    },
  } as unknown as MediaDevices;
  // Handed over as a function because the controller asks for the devices anew each time it opens
  // the camera.
  return { tries, devices: () => devices };
}

describe('WebBarcodeScanner without a camera', () => {
  it.each([
    ['NotAllowedError', 'Camera access was refused. Allow the camera for this app to scan.'],
    ['NotFoundError', 'No camera was found.'],
    ['NotReadableError', 'The camera could not be started.'],
  ])('a %s shows on the preview; a later start asks again', async (name, notice) => {
    const camera = refusing(name);
    const controller = new WebBarcodeScanner({ mediaDevices: camera.devices }).controller(
      barcodeScannerSettings,
    );
    const view = previewView();
    controller.show(view, () => {});
    await expect.poll(() => view.querySelector('[role=status]')?.textContent).toBe(notice);
    expect(camera.tries).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    await controller.start();
    // A refusal is not remembered: the second start reaches `getUserMedia` again, and its failure
    // leaves one notice rather than two.
    expect(camera.tries).toHaveLength(2);
    expect(view.querySelectorAll('[role=status]')).toHaveLength(1);
    controller.dispose();
    expect(view.querySelector('[role=status]')).toBeNull();
  });

  it('a browser without camera access says there is no camera', async () => {
    const controller = new WebBarcodeScanner({ mediaDevices: () => undefined }).controller(
      barcodeScannerSettings,
    );
    const view = previewView();
    controller.show(view, () => {});
    await expect.poll(() => view.querySelector('[role=status]')?.textContent).toBe('No camera was found.');
    controller.dispose();
  });
});

describe('openDetector', () => {
  const allFormats = [...barcodeScannerSettings.formats];

  function nativeReading(formats: string[]) {
    // Records each construction, which tells a reader that was really built from one only asked
    // for its formats.
    const made: { formats: string[] }[] = [];
    class NativeDetector {
      static getSupportedFormats = async () => formats;
      constructor(options: { formats: string[] }) {
        made.push(options);
      }
      async detect() {
        return [];
      }
    }
    vi.stubGlobal('BarcodeDetector', NativeDetector);
    return made;
  }

  it('takes the browser reader when it reads every format asked for', async () => {
    // The two extra formats are supported but not asked for, so they must not reach the
    // constructor.
    const made = nativeReading([...allFormats, 'aztec', 'pdf417']);
    const { kind } = await openDetector(barcodeScannerSettings.formats);
    expect(kind).toBe('native');
    expect(made).toEqual([{ formats: allFormats }]);
  });

  it('takes ZXing where the browser reader lacks a format', async () => {
    const made = nativeReading(allFormats.filter((format) => format !== 'codabar'));
    const { kind, detector } = await openDetector(barcodeScannerSettings.formats);
    expect(kind).toBe('zxing');
    // One missing format is enough to turn the browser reader down, and that happens before it is
    // constructed.
    expect(made).toEqual([]);
    const blank = document.createElement('canvas');
    blank.width = 64;
    blank.height = 64;
    // An empty answer, rather than a rejection, shows that the WebAssembly reader loaded and ran.
    expect(await detector.detect(blank as unknown as HTMLVideoElement)).toEqual([]);
  });
});
