import type { PluginListenerHandle } from '@capacitor/core';
import {
  type BarcodeScannerPlugin,
  LensFacing,
  BarcodeFormat as MlKitFormat,
  BarcodeScanner as MlKitScanner,
} from '@capacitor-mlkit/barcode-scanning';
import {
  type BarcodeFormat,
  type BarcodeScanner,
  type BarcodeScannerController,
  CameraScannerController,
  type ScannerSettings,
} from './barcode.ts';

const mlKitFormats: Record<BarcodeFormat, MlKitFormat> = {
  ean_13: MlKitFormat.Ean13,
  ean_8: MlKitFormat.Ean8,
  upc_a: MlKitFormat.UpcA,
  upc_e: MlKitFormat.UpcE,
  code_39: MlKitFormat.Code39,
  code_93: MlKitFormat.Code93,
  code_128: MlKitFormat.Code128,
  itf: MlKitFormat.Itf,
  codabar: MlKitFormat.Codabar,
  qr_code: MlKitFormat.QrCode,
};

/** ML Kit draws its camera behind the WebView; while it does, this class on the body lets it show through. */
export const scanningBodyClass = 'barcode-scanner-active';

/** The plugin's calls the scanner makes. */
export type MlKitPlugin = Pick<
  BarcodeScannerPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'startScan'
  | 'stopScan'
  | 'toggleTorch'
  | 'enableTorch'
  | 'addListener'
>;

/** ML Kit's camera scanner on Android, through its Capacitor plugin. */
export class AndroidBarcodeScanner implements BarcodeScanner {
  constructor(private readonly plugin: MlKitPlugin = MlKitScanner) {}

  controller(settings: ScannerSettings): BarcodeScannerController {
    return new AndroidScannerController(settings, this.plugin);
  }
}

class AndroidScannerController extends CameraScannerController {
  private listener: Promise<PluginListenerHandle> | undefined;

  constructor(
    settings: ScannerSettings,
    private readonly plugin: MlKitPlugin,
  ) {
    super(settings);
  }

  protected async openCamera(current: () => boolean): Promise<void> {
    // The plugin asks for the camera itself only on a first start; ask here so a later start after
    // a refusal asks again where Android still lets it.
    let { camera } = await this.plugin.checkPermissions();
    if (camera !== 'granted' && current()) ({ camera } = await this.plugin.requestPermissions());
    if (!current()) return;
    if (camera !== 'granted') throw new DOMException('Camera permission refused', 'NotAllowedError');
    this.listener = this.plugin.addListener('barcodesScanned', (event) => {
      this.report(
        { barcodes: event.barcodes.map((b) => ({ rawValue: b.rawValue, format: b.format })) },
        current,
      );
    });
    document.body.classList.add(scanningBodyClass);
    try {
      await this.plugin.startScan({
        formats: this.settings.formats.map((format) => mlKitFormats[format]),
        lensFacing: this.facing === 'back' ? LensFacing.Back : LensFacing.Front,
      });
    } catch (error) {
      if (current()) await this.closeCamera().catch(() => {});
      throw error;
    }
    if (!current()) {
      // Stopped while the camera was starting: that stop reached the plugin first.
      await this.plugin.stopScan();
      return;
    }
    if (this.settings.torchOn) await this.plugin.enableTorch().catch(() => {});
  }

  protected async closeCamera(): Promise<void> {
    document.body.classList.remove(scanningBodyClass);
    const listener = this.listener;
    this.listener = undefined;
    try {
      await (await listener)?.remove();
    } finally {
      await this.plugin.stopScan();
    }
  }

  async toggleTorch(): Promise<void> {
    if (!this.cameraOn) return;
    try {
      await this.plugin.toggleTorch();
    } catch {
      // No torch on this camera.
    }
  }
}
