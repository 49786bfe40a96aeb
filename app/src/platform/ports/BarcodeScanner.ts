/** What one scan gave: the user cancelled, or the text of the code read. */
export type ScanResult = { cancelled: true } | { cancelled: false; text: string };

/**
 * The phone's barcode scanner: opens the camera and answers the first QR code it reads. Rejects
 * when the camera cannot be used (`Unavailable` when the device has none the app may use).
 */
export interface BarcodeScanner {
  scan(): Promise<ScanResult>;
}
