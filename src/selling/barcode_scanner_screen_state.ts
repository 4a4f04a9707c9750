import {
  type BarcodeDetection,
  type BarcodeScanner,
  type BarcodeScannerController,
  barcodeScannerSettings,
} from '../platform/barcode.ts';
import type { ScreenContext } from '../ui/screen_context.ts';
import { ScreenState } from '../ui/state.ts';

export const scannerHint = 'Hold the barcode inside the frame';

/** The first value of the detection that is not blank, trimmed; undefined when none is. */
export function firstUsableValue(detection: BarcodeDetection): string | undefined {
  for (const barcode of detection.barcodes) {
    const value = barcode.rawValue?.trim();
    if (value) return value;
  }
  return undefined;
}

/**
 * The camera scanner's page: it takes the first usable code it sees and pops with it. One page
 * returns at most one code; leaving it any other way returns none.
 */
export class BarcodeScannerScreenState extends ScreenState {
  readonly controller: BarcodeScannerController;
  private handledFlag = false;

  constructor(
    readonly title: string,
    private readonly context: ScreenContext,
    scanner: BarcodeScanner,
  ) {
    super();
    this.controller = scanner.controller(barcodeScannerSettings);
    this.detected = this.detected.bind(this);
  }

  /** A code has been taken; it stays so. */
  get handled(): boolean {
    return this.handledFlag;
  }

  /** The preview is on the page: the camera starts by itself, unless a code was already taken. */
  showPreview(view: HTMLElement): void {
    if (this.handledFlag) return;
    this.controller.show(view, this.detected);
  }

  /** Every detection of the preview comes here. */
  detected(detection: BarcodeDetection): void {
    if (this.handledFlag) return;
    const value = firstUsableValue(detection);
    if (value === undefined) return;
    this.handledFlag = true;
    // Not waited for: detections that arrive while the camera stops fall on the flag.
    void this.controller.stop();
    this.context.pop(value);
  }

  toggleTorch(): void {
    void this.controller.toggleTorch();
  }

  switchCamera(): void {
    void this.controller.switchCamera();
  }

  /** The page leaves, by whichever road: the camera is released. */
  dispose(): void {
    this.controller.dispose();
  }
}
