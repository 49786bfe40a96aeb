import {
  CapacitorBarcodeScanner,
  CapacitorBarcodeScannerCameraDirection,
  CapacitorBarcodeScannerTypeHint,
} from '@capacitor/barcode-scanner';
import type { BarcodeScanner, ScanResult } from '../ports/BarcodeScanner';

/** The plugin reports a scan the user backed out of as an error that says so. */
const isCancel = (err: unknown) => /cancel/i.test(String((err as { message?: string })?.message ?? err));

/** The native shell's scanner, over the platform's own barcode plugin. */
export class NativeBarcodeScanner implements BarcodeScanner {
  async scan(): Promise<ScanResult> {
    try {
      const read = await CapacitorBarcodeScanner.scanBarcode({
        hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
        scanInstructions: 'Visez le QR Code',
        cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
        cancelButtonAccessibilityLabel: 'Annuler',
      });
      return { cancelled: false, text: read.ScanResult };
    } catch (err) {
      if (isCancel(err)) return { cancelled: true };
      throw err;
    }
  }
}
