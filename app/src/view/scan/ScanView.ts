import type { Stop } from '../../models/Stop';
import type { BarcodeScanner } from '../../platform/ports/BarcodeScanner';
import type { Clock } from '../../platform/ports/Clock';
import { type CodePrefixes, readScannedCode } from './scanCodes';

export const INVALID_CODE = 'Ce QR Code ne semble pas être valide. Scannez un QR Code aux arrêts de bus ZELVO.';
export const PAIRING_FAILED = "Une erreur est survenue dans l'appairage de votre boîte ZELVO.";
export const SCANNER_FAILED =
  "Le scanner n'a pas pu s'ouvrir. Vérifiez que l'application a accès à l'appareil photo, puis réessayez.";
export const PAIRED =
  '<span aria-hidden="true">🚀</span> Appairage La boîte ZELVO réussi\u00a0!<br><br>' +
  '<small>Configurez-la à volonté dans votre application Trivalo. Un raccourci a été ajouté dans le menu latéral.</small>';
/** The pause before an alert, after the scanner's own window has closed. */
export const ALERT_DELAY_MS = 500;

export interface ScanServices {
  clock: Clock;
  scanner: BarcodeScanner;
  StopDAO: { getStop(stopId: number | string): Promise<Stop | undefined> };
  prefixes: CodePrefixes;
  app: {
    /** Stores the paired box's address ("laboitezelvo_url"). */
    storeBoxUrl(url: string): Promise<void>;
    alert(message: string, onClose?: () => void): void;
  };
  /** Rebuilds the main menu (the box's entry then shows). */
  initLeftMenuContent(): Promise<void>;
  /** `replace`: the stop a scan opened takes the scan's place in the history, so back leaves both. */
  navigate(target: string, options?: { replace: boolean }): void;
  back(): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}

/** Controller of the `scan` screen (`scanView`): the scanner opens at once; a code leads where it says. */
export class ScanView {
  private disposed = false;

  constructor(private readonly s: ScanServices) {}

  startView(): Promise<void> {
    this.s.trackView('Scanner');
    return this.scan();
  }

  dispose(): void {
    this.disposed = true;
  }

  async scan(): Promise<void> {
    if (this.disposed) return;
    let text: string;
    try {
      const result = await this.s.scanner.scan();
      if (this.disposed) return;
      if (result.cancelled) {
        this.s.back();
        return;
      }
      text = result.text;
    } catch (err) {
      // The scanner's own error text is no message for a rider: it is logged, a French one shown.
      console.error('Scanner : échec', err);
      if (!this.disposed) this.s.app.alert(SCANNER_FAILED, () => this.s.back());
      return;
    }
    const code = readScannedCode(text, this.s.prefixes);
    if (code.kind === 'stop') {
      // Only a stop the local store knows opens: the text is not trusted further.
      const stop = await this.s.StopDAO.getStop(code.stopId).catch(() => undefined);
      if (stop) {
        this.s.navigate(`stop?stopId=${stop.id}`, { replace: true });
        this.s.trackEvent('Scan', 'Action', 'Arret', stop.id);
        return;
      }
    } else if (code.kind === 'box') {
      await this.pair(code.url);
      return;
    }
    this.later(() => this.s.app.alert(INVALID_CODE, () => void this.scan()));
  }

  private async pair(url: string): Promise<void> {
    try {
      await this.s.app.storeBoxUrl(url);
    } catch {
      this.s.app.alert(PAIRING_FAILED);
      return;
    }
    await this.s.initLeftMenuContent().catch(() => undefined);
    this.later(() => this.s.app.alert(PAIRED, () => this.s.navigate('laboitezelvo')));
  }

  private later(show: () => void): void {
    this.s.clock.setTimeout(() => {
      if (!this.disposed) show();
    }, ALERT_DELAY_MS);
  }
}
