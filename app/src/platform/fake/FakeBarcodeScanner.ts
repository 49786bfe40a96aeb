import type { BarcodeScanner, ScanResult } from '../ports/BarcodeScanner';

/** Answers the scans it is given, in order: a text, a cancel, or an error to reject with. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly queue: (ScanResult | Error)[] = [];
  scans = 0;

  read(...results: (string | ScanResult | Error)[]): this {
    for (const r of results) this.queue.push(typeof r === 'string' ? { cancelled: false, text: r } : r);
    return this;
  }

  async scan(): Promise<ScanResult> {
    this.scans++;
    const next = this.queue.shift();
    // With nothing left to read, the user gives up.
    if (!next) return { cancelled: true };
    if (next instanceof Error) throw next;
    return next;
  }
}
