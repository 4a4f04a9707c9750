/**
 * The camera barcode scanner: a live preview that reports the codes it reads. The web one films
 * through `getUserMedia` and reads with the Barcode Detection API; the Android one is ML Kit's
 * camera behind the WebView; `FakeBarcodeScanner` reports what a test gives it.
 */

/** The codes a scanner reads, named as the Barcode Detection API names them. */
export type BarcodeFormat =
  'ean_13' | 'ean_8' | 'upc_a' | 'upc_e' | 'code_39' | 'code_93' | 'code_128' | 'itf' | 'codabar' | 'qr_code';

export type CameraFacing = 'back' | 'front';

export interface ScannerSettings {
  readonly formats: readonly BarcodeFormat[];
  /** The camera to start with, any lens on that side. */
  readonly facing: CameraFacing;
  /** Repeated detections of the same codes are reported once. */
  readonly noDuplicates: boolean;
  /** The camera starts by itself when the preview is shown. */
  readonly autoStart: boolean;
  readonly torchOn: boolean;
}

/** The app's one scanner set-up: retail, industrial and QR codes through the back camera. */
export const barcodeScannerSettings: ScannerSettings = Object.freeze({
  formats: Object.freeze([
    'ean_13',
    'ean_8',
    'upc_a',
    'upc_e',
    'code_39',
    'code_93',
    'code_128',
    'itf',
    'codabar',
    'qr_code',
  ] as const),
  facing: 'back',
  noDuplicates: true,
  autoStart: true,
  torchOn: false,
});

export interface ScannedBarcode {
  /** The code's text; a scanner may read a code without one. */
  readonly rawValue?: string;
  readonly format?: string;
}

/** What one look of the camera found, in the scanner's order. */
export interface BarcodeDetection {
  readonly barcodes: readonly ScannedBarcode[];
}

export type DetectionHandler = (detection: BarcodeDetection) => void;

/**
 * One preview and its camera. None of its operations rejects: what the camera cannot do (no
 * permission, no torch, no second camera) is the scanner's to show or to pass over.
 */
export interface BarcodeScannerController {
  /** Shows the live preview inside `view` and reports every detection to `onDetection`. */
  show(view: HTMLElement, onDetection: DetectionHandler): void;
  /** Starts the camera (the settings' auto start does it when the preview is shown). */
  start(): Promise<void>;
  /** Stops the camera; the preview stays. */
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  /** Changes between the back and the front camera. */
  switchCamera(): Promise<void>;
  /**
   * Releases the camera and takes the preview away. `show` may follow again: StrictMode shows a
   * page, takes it down and shows it again on the same objects.
   */
  dispose(): void;
}

export interface BarcodeScanner {
  controller(settings: ScannerSettings): BarcodeScannerController;
}

/** The key two detections are alike by: their values in order. */
function detectionKey(detection: BarcodeDetection): string {
  return JSON.stringify(detection.barcodes.map((b) => b.rawValue ?? null));
}

/**
 * Passes the detections a preview should report: none without a code, and with `noDuplicates`
 * none that repeats the codes last reported.
 */
export class DetectionFilter {
  private last: string | undefined;

  constructor(private readonly noDuplicates: boolean) {}

  passes(detection: BarcodeDetection): boolean {
    if (detection.barcodes.length === 0) return false;
    if (!this.noDuplicates) return true;
    const key = detectionKey(detection);
    if (key === this.last) return false;
    this.last = key;
    return true;
  }

  /** A new camera run reports its first code again. */
  reset(): void {
    this.last = undefined;
  }
}

const noticeClass = 'tobrane-barcode-notice';

/** What the preview says when the camera would not start. */
export function cameraNotice(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDenied') {
    return 'Camera access was refused. Allow the camera for this app to scan.';
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'No camera was found.';
  return 'The camera could not be started.';
}

/**
 * What the web and Android controllers share: the preview and its handler, one camera run at a
 * time (a stop or a new start makes an earlier run's late steps land nowhere), auto start, the
 * detection filter and the camera switch.
 */
export abstract class CameraScannerController implements BarcodeScannerController {
  protected facing: CameraFacing;
  private view: HTMLElement | undefined;
  private handler: DetectionHandler | undefined;
  private run = 0;
  private running = false;
  private readonly filter: DetectionFilter;

  constructor(protected readonly settings: ScannerSettings) {
    this.facing = settings.facing;
    this.filter = new DetectionFilter(settings.noDuplicates);
  }

  show(view: HTMLElement, onDetection: DetectionHandler): void {
    if (this.view !== view) {
      this.leavePreview();
      this.view = view;
      this.enterPreview(view);
    }
    this.handler = onDetection;
    if (this.settings.autoStart) void this.start();
  }

  async start(): Promise<void> {
    if (this.running || this.view === undefined) return;
    this.running = true;
    const run = ++this.run;
    this.filter.reset();
    this.setNotice(undefined);
    try {
      await this.openCamera(() => this.run === run);
    } catch (error) {
      if (this.run !== run) return;
      this.running = false;
      this.setNotice(cameraNotice(error));
    }
  }

  async stop(): Promise<void> {
    this.run++;
    if (!this.running) return;
    this.running = false;
    try {
      await this.closeCamera();
    } catch {
      // A camera that fails to stop has nothing more to give: the next start opens it anew.
    }
  }

  async switchCamera(): Promise<void> {
    this.facing = this.facing === 'back' ? 'front' : 'back';
    if (!this.running) return;
    await this.stop();
    await this.start();
  }

  dispose(): void {
    void this.stop();
    this.leavePreview();
    this.handler = undefined;
  }

  abstract toggleTorch(): Promise<void>;

  /** The camera is on for this run. */
  protected get cameraOn(): boolean {
    return this.running;
  }

  /** Reports a detection of the run that `current` belongs to, unless the filter holds it back. */
  protected report(detection: BarcodeDetection, current: () => boolean): void {
    if (!current() || !this.filter.passes(detection)) return;
    this.handler?.(detection);
  }

  /** Shows a short text over the preview, or takes it away. */
  protected setNotice(text: string | undefined): void {
    const view = this.view;
    if (view === undefined) return;
    view.querySelector(`.${noticeClass}`)?.remove();
    if (text === undefined) return;
    const notice = view.ownerDocument.createElement('p');
    notice.className = noticeClass;
    notice.setAttribute('role', 'status');
    notice.textContent = text;
    Object.assign(notice.style, {
      position: 'absolute',
      top: '40%',
      left: '24px',
      right: '24px',
      margin: '0',
      color: '#fff',
      textAlign: 'center',
      fontSize: '16px',
    });
    view.append(notice);
  }

  /**
   * Opens the camera and keeps reporting through `report` while `current()` holds. Whatever it
   * acquires after `current()` turned false it releases itself: `closeCamera` has run by then.
   */
  protected abstract openCamera(current: () => boolean): Promise<void>;
  protected abstract closeCamera(): Promise<void>;
  protected enterPreview(_view: HTMLElement): void {}
  protected exitPreview(_view: HTMLElement): void {}

  private leavePreview(): void {
    const view = this.view;
    if (view === undefined) return;
    this.setNotice(undefined);
    this.exitPreview(view);
    this.view = undefined;
  }
}

export type FakeScannerCall = 'show' | 'start' | 'stop' | 'toggleTorch' | 'switchCamera' | 'dispose';

/** A controller for tests: it reports the detections it is given while the camera is on. */
export class FakeScannerController implements BarcodeScannerController {
  readonly calls: FakeScannerCall[] = [];
  cameraOn = false;
  torchOn: boolean;
  facing: CameraFacing;
  private view: HTMLElement | undefined;
  private handler: DetectionHandler | undefined;

  constructor(readonly settings: ScannerSettings) {
    this.torchOn = settings.torchOn;
    this.facing = settings.facing;
  }

  /** The preview it is shown in, while shown. */
  get shownIn(): HTMLElement | undefined {
    return this.view;
  }

  show(view: HTMLElement, onDetection: DetectionHandler): void {
    this.calls.push('show');
    this.view = view;
    this.handler = onDetection;
    if (this.settings.autoStart) this.cameraOn = true;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.view !== undefined) this.cameraOn = true;
  }

  /** Like a real camera, it goes on delivering until the stop has gone through. */
  async stop(): Promise<void> {
    this.calls.push('stop');
    await Promise.resolve();
    this.cameraOn = false;
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('toggleTorch');
    this.torchOn = !this.torchOn;
  }

  async switchCamera(): Promise<void> {
    this.calls.push('switchCamera');
    this.facing = this.facing === 'back' ? 'front' : 'back';
  }

  dispose(): void {
    this.calls.push('dispose');
    this.cameraOn = false;
    this.view = undefined;
    this.handler = undefined;
  }

  /** Reports a detection as the camera would; false when the camera is off and none was reported. */
  report(detection: BarcodeDetection): boolean {
    if (!this.cameraOn || this.handler === undefined) return false;
    this.handler(detection);
    return true;
  }

  /** Reports one detection of codes with these values (undefined: a code without a value). */
  reportValues(...values: (string | undefined)[]): boolean {
    return this.report({ barcodes: values.map((rawValue) => (rawValue === undefined ? {} : { rawValue })) });
  }
}

/** A scanner for tests: every controller it makes is kept, newest last. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly controllers: FakeScannerController[] = [];

  controller(settings: ScannerSettings): FakeScannerController {
    const made = new FakeScannerController(settings);
    this.controllers.push(made);
    return made;
  }

  /** The controller made last. */
  get latest(): FakeScannerController {
    const made = this.controllers.at(-1);
    if (made === undefined) throw new Error('No scanner controller was made');
    return made;
  }
}
