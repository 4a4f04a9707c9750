/*
 * Runs the web scanner end to end over a fake camera that films a known barcode: opening, reading,
 * stopping, disposing and switching. Each test gets a controller and a `seen` list from
 * `webController`, calls `show` when it is ready, and polls until the expected number of reports
 * has arrived. Controllers and previews are recorded as they are made, so the cleanup releases the
 * camera even when a test fails halfway.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { type BarcodeDetection, barcodeScannerSettings } from './barcode.ts';
import { WebBarcodeScanner, type WebScannerController } from './barcode_web.ts';

const filmed = inject('fakeCamera').code;
const views: HTMLElement[] = [];
const controllers: WebScannerController[] = [];

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
  for (const view of views.splice(0)) view.remove();
});

function previewView(): HTMLElement {
  const view = document.createElement('div');
  // The video is laid out absolutely at the full size of its container, so the preview needs a
  // position and a size of its own.
  Object.assign(view.style, { position: 'relative', width: '320px', height: '480px' });
  document.body.append(view);
  views.push(view);
  return view;
}

/** A web controller over Chromium's fake camera, and what it reported. */
function webController(options: ConstructorParameters<typeof WebBarcodeScanner>[0] = {}) {
  const controller = new WebBarcodeScanner(options).controller(
    barcodeScannerSettings,
  ) as WebScannerController;
  controllers.push(controller);
  const seen: BarcodeDetection[] = [];
  const view = previewView();
  // `show` is left to the test, which can then act right after it or call it a second time on the
  // same view.
  return { controller, seen, view, show: () => controller.show(view, (d) => seen.push(d)) };
}

const readFilmedCode = { barcodes: [{ rawValue: filmed.text, format: 'ean_13' }] };

function ended(stream: MediaStream | undefined): boolean {
  const tracks = stream?.getTracks() ?? [];
  // `every` holds for an empty list, so the length check keeps a missing stream from passing as a
  // released one.
  return tracks.length > 0 && tracks.every((track) => track.readyState === 'ended');
}

/** Long enough for several looks at the video. */
const severalLooks = () => new Promise((resolve) => setTimeout(resolve, 700));

describe('WebBarcodeScanner over the camera', () => {
  it('reads the filmed EAN-13 with ZXing and, with no duplicates, reports it once', async () => {
    const { controller, seen, view, show } = webController();
    show();
    // The wait covers starting the camera and loading the reader as well as the first successful
    // look.
    await expect.poll(() => seen.length, { timeout: 15_000 }).toBe(1);
    expect(seen[0]).toEqual(readFilmedCode);
    expect(controller.detectorKind).toBe('zxing');
    const video = view.querySelector('video')!;
    expect(video.srcObject).toBe(controller.cameraStream);
    expect(getComputedStyle(video).objectFit).toBe('cover');
    // Looks are 100 ms apart plus the reading time, so 700 ms leaves room for a handful of them,
    // and the code still in view must not be reported again.
    await severalLooks();
    expect(seen).toHaveLength(1);
  });

  it('stop releases the camera and reports nothing more; a new start reads the code again', async () => {
    const { controller, seen, view, show } = webController();
    show();
    await expect.poll(() => seen.length, { timeout: 15_000 }).toBe(1);
    // Taken before the stop, because `closeCamera` clears the controller's own reference to the
    // stream.
    const stream = controller.cameraStream;
    await controller.stop();
    expect(ended(stream)).toBe(true);
    expect(view.querySelector('video')?.srcObject).toBeNull();
    await severalLooks();
    expect(seen).toHaveLength(1);
    await controller.start();
    // The same code counts as new after a restart: duplicates are held back within a run, not
    // across runs.
    await expect.poll(() => seen.length, { timeout: 15_000 }).toBe(2);
    expect(seen[1]).toEqual(readFilmedCode);
  });

  it('dispose takes the preview away and releases the camera; shown again, it reads again', async () => {
    const { controller, seen, view, show } = webController();
    show();
    await expect.poll(() => seen.length, { timeout: 15_000 }).toBe(1);
    const stream = controller.cameraStream;
    controller.dispose();
    // Checked without waiting: `closeCamera` has no `await` in it, so the tracks can be stopped
    // before `dispose` returns.
    expect(ended(stream)).toBe(true);
    expect(view.querySelector('video')).toBeNull();
    show();
    await expect.poll(() => seen.length, { timeout: 15_000 }).toBe(2);
  });

  it('taken down while the camera was still opening, the camera it got is released at once', async () => {
    const opened: Promise<MediaStream>[] = [];
    const devices = {
      getUserMedia: (constraints?: MediaStreamConstraints) => {
        const stream = navigator.mediaDevices.getUserMedia(constraints);
        // Kept here because a stream that arrives too late is released without ever being set as
        // `cameraStream`.
        opened.push(stream);
        return stream;
      },
    } as MediaDevices;
    const { controller, seen, view, show } = webController({ mediaDevices: () => devices });
    show();
    controller.dispose();
    expect(opened).toHaveLength(1);
    const stream = await opened[0];
    // The controller began waiting on this same promise first, so its continuation has already
    // released the stream when the test resumes.
    expect(ended(stream)).toBe(true);
    expect(view.querySelector('video')).toBeNull();
    await severalLooks();
    expect(seen).toEqual([]);
  });

  it('switching cameras opens the camera anew and reads on; no torch changes nothing', async () => {
    const { controller, seen, show } = webController();
    show();
    await expect.poll(() => seen.length, { timeout: 15_000 }).toBe(1);
    const first = controller.cameraStream;
    await controller.toggleTorch();
    // Without a torch capability `applyTorch` answers false before touching the track, so the
    // stream stays the same.
    expect(controller.cameraStream).toBe(first);
    await controller.switchCamera();
    expect(ended(first)).toBe(true);
    // The fake device is the only camera, so it is the one opened again; the new run reads anew.
    await expect.poll(() => seen.length, { timeout: 15_000 }).toBe(2);
    expect(controller.cameraStream).not.toBe(first);
  });
});
