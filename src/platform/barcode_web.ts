import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  type BarcodeDetection,
  type BarcodeFormat,
  type BarcodeScanner,
  type BarcodeScannerController,
  CameraScannerController,
  type ScannerSettings,
} from './barcode.ts';
import { type Clock, systemClock } from './clock.ts';

/** The part of the Barcode Detection API the scanner uses. */
export interface Detector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue?: string; format?: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

/** Which reader a browser scans with: its own, or ZXing's WebAssembly one shipped with the app. */
export type DetectorKind = 'native' | 'zxing';

export interface LoadedDetector {
  kind: DetectorKind;
  detector: Detector;
}

/** The browser's own detector, when it reads every format asked for. */
async function nativeDetector(formats: readonly BarcodeFormat[]): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native === undefined) return undefined;
  try {
    const supported = await Native.getSupportedFormats();
    if (!formats.every((format) => supported.includes(format))) return undefined;
    return new Native({ formats: [...formats] });
  } catch {
    return undefined;
  }
}

/**
 * ZXing's reader, from the app's own build. The package would fetch its WebAssembly from a CDN;
 * `locateFile` points it at the copy the build emitted beside the app, and it is instantiated here,
 * before any detector can ask for it.
 */
async function zxingDetector(formats: readonly BarcodeFormat[]): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(zxingWasmUrl, document.baseURI).href;
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...formats] });
}

/** The browser's own detector where it reads every format, else ZXing's. */
export async function openDetector(formats: readonly BarcodeFormat[]): Promise<LoadedDetector> {
  const native = await nativeDetector(formats);
  if (native !== undefined) return { kind: 'native', detector: native };
  return { kind: 'zxing', detector: await zxingDetector(formats) };
}

let loading: { key: string; detector: Promise<LoadedDetector> } | undefined;

/** The detector for `formats`, loaded on first use and kept; a failed load is tried again next time. */
function loadDetector(formats: readonly BarcodeFormat[]): Promise<LoadedDetector> {
  const key = formats.join(',');
  if (loading?.key === key) return loading.detector;
  const detector = openDetector(formats);
  loading = { key, detector };
  detector.catch(() => {
    if (loading?.detector === detector) loading = undefined;
  });
  return detector;
}

/** Time between two looks at the video once the last one is read. */
const lookIntervalMs = 100;

export interface WebBarcodeScannerOptions {
  clock?: Clock;
  mediaDevices?: () => MediaDevices | undefined;
}

/** The browser's camera through `getUserMedia`, read frame by frame by a Barcode Detection API reader. */
export class WebBarcodeScanner implements BarcodeScanner {
  constructor(private readonly options: WebBarcodeScannerOptions = {}) {}

  controller(settings: ScannerSettings): BarcodeScannerController {
    return new WebScannerController(settings, this.options);
  }
}

export class WebScannerController extends CameraScannerController {
  private readonly clock: Clock;
  private readonly mediaDevices: () => MediaDevices | undefined;
  private video: HTMLVideoElement | undefined;
  private stream: MediaStream | undefined;
  private torch: boolean;
  /** The reader the last camera run used. */
  detectorKind: DetectorKind | undefined;

  constructor(settings: ScannerSettings, options: WebBarcodeScannerOptions) {
    super(settings);
    this.clock = options.clock ?? systemClock;
    this.mediaDevices = options.mediaDevices ?? (() => globalThis.navigator?.mediaDevices);
    this.torch = settings.torchOn;
  }

  /** The stream on the preview, while the camera is on. */
  get cameraStream(): MediaStream | undefined {
    return this.stream;
  }

  protected override enterPreview(view: HTMLElement): void {
    const video = view.ownerDocument.createElement('video');
    video.muted = true;
    video.autoplay = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    // Cover the whole preview, cropped rather than letter-boxed.
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    view.append(video);
    this.video = video;
  }

  protected override exitPreview(): void {
    this.video?.remove();
    this.video = undefined;
  }

  protected async openCamera(current: () => boolean): Promise<void> {
    const devices = this.mediaDevices();
    if (devices?.getUserMedia === undefined) throw new DOMException('No camera', 'NotFoundError');
    // The reader loads while the user answers the camera prompt.
    const reader = loadDetector(this.settings.formats);
    reader.catch(() => {});
    const stream = await devices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: this.facing === 'back' ? 'environment' : 'user' } },
    });
    if (!current() || this.video === undefined) {
      release(stream);
      return;
    }
    this.stream = stream;
    const video = this.video;
    video.srcObject = stream;
    video.play().catch(() => {
      // Playback stops when the preview leaves; nothing to show then.
    });
    if (this.torch) await this.applyTorch(true);
    let loaded: LoadedDetector;
    try {
      loaded = await reader;
    } catch {
      if (current()) this.setNotice('The barcode reader could not be loaded.');
      return;
    }
    if (!current()) return;
    this.detectorKind = loaded.kind;
    this.look(video, loaded.detector, current);
  }

  protected async closeCamera(): Promise<void> {
    const stream = this.stream;
    this.stream = undefined;
    if (this.video !== undefined) this.video.srcObject = null;
    if (stream !== undefined) release(stream);
  }

  async toggleTorch(): Promise<void> {
    const wanted = !this.torch;
    if (await this.applyTorch(wanted)) this.torch = wanted;
  }

  /** Reads the video, one look at a time, for as long as the run is current. */
  private look(video: HTMLVideoElement, detector: Detector, current: () => boolean): void {
    const next = () => {
      if (current()) this.clock.setTimeout(() => this.look(video, detector, current), lookIntervalMs);
    };
    if (!current()) return;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      next();
      return;
    }
    detector.detect(video).then(
      (found) => {
        const detection: BarcodeDetection = {
          barcodes: found.map((b) => ({ rawValue: b.rawValue, format: b.format })),
        };
        this.report(detection, current);
        next();
      },
      // A frame the reader cannot take (the video changing size) is passed over.
      next,
    );
  }

  /** Turns the torch on or off where the camera has one; false where it has none. */
  private async applyTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (track === undefined || capabilities?.torch !== true) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
